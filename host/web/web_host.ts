// The web host for residents: the phone's screen alone, full-window, in any phone browser,
// on the same PhoneApp as the simulator. Its own parts: the platform from the browser,
// one history entry per open page (the browser's back is the host's back), the network
// state from the browser, telephone links, web pages from the server that fills their
// templates, and the prompt when a new version is ready.
import type { ServiceConfig } from "../../settings/service_config.ts";
import type { PageCatalog } from "../core/catalog.ts";
import { consoleLog } from "../phone/host_log.ts";
import { PhoneApp } from "../phone/phone_app.ts";
import type { StartLink } from "../phone/start_link.ts";
import { el } from "../phone/view/dom.ts";
import { PageHistory } from "./page_history.ts";
import { whenPageSettled } from "./page_settled.ts";
import { telLink } from "./telephone.ts";
import { webViewPath } from "./web_view_address.ts";
import type { Platform } from "../phone/platforms.ts";

export interface WebHostOptions {
  root: HTMLElement;
  catalog: PageCatalog;
  service: ServiceConfig;
  mapTiles: string;
  /** the district's time zone for the clock and the date picker (default the district's own) */
  timeZone?: string;
  startPage: string;
  appName: string;
  appVersion: string;
  platform: Platform;
}

export class WebHost {
  readonly app: PhoneApp;
  private readonly history: PageHistory;
  private readonly offline: HTMLElement;

  constructor(private readonly options: WebHostOptions) {
    const window = options.root.ownerDocument.defaultView!;
    this.app = new PhoneApp({
      pages: options.catalog,
      service: options.service,
      mapTiles: options.mapTiles,
      // the phone's own status bar and home indicator stand around the browser
      deviceBars: false,
      ...(options.timeZone === undefined ? {} : { timeZone: options.timeZone }),
      startPage: options.startPage,
      appName: options.appName,
      appVersion: options.appVersion,
      storage: window.localStorage,
      debug: false,
      platform: () => options.platform,
      online: () => window.navigator.onLine,
      log: consoleLog,
      stackShown: (stack) => this.history.shown(stack.length),
      dial: (number) => {
        const link = telLink(number);
        if (link === undefined) this.app.phone.toasts.show("电话号码无效");
        else el("a", { attrs: { href: link } }).click();
      },
      webViewAddress: (values) => webViewPath(values),
    });
    this.history = new PageHistory(window.history, () => this.app.back());
    this.offline = el("div", { class: "web-offline", text: "无网络连接", attrs: { role: "status" } });
    this.offline.hidden = window.navigator.onLine;
    options.root.replaceChildren(el("div", { class: "web-host" }, [this.offline, this.app.phone.element]));
    const network = (): void => {
      this.offline.hidden = window.navigator.onLine;
      this.app.reflectNetwork();
    };
    window.addEventListener("online", network);
    window.addEventListener("offline", network);
  }

  /** Starts the app on its start page, then the start link's page on top of it. */
  async start(link: StartLink): Promise<void> {
    for (const problem of link.problems) consoleLog.log(problem, "problem");
    const window = this.options.root.ownerDocument.defaultView!;
    if (link.page !== undefined) {
      // what the linked page needs for its first call and drawing, fetched while the start page is built: a token, its code, the article sanitizer
      this.app.client.warmUp();
      void this.options.catalog.prepare?.(link.page)?.catch(() => undefined);
      void this.app.loadSanitizer().catch(() => undefined);
    } else {
      // the start page calls nothing and shows no article at first: these wait, so they do not delay its first drawing
      whenPageSettled(window, () => {
        this.app.client.warmUp();
        void this.app.loadSanitizer().catch(() => undefined);
      });
    }
    await this.history.start(window);
    const core = this.app.restart();
    // the linked page is what the phone shows first; the start page under it is drawn when back comes to it
    if (link.page !== undefined) this.app.openOnStart(core, link.page, link.params, "启动链接", { underneath: true });
  }
}
