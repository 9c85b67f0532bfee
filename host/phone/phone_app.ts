// The app running on the phone in a browser: the shared host core, the phone on screen,
// its dialogs, the service client and the stores. Every browser host of the phone (the
// simulator, the residents' web host) runs the app through this one class and adds only
// what is its own around it, so a page draws and behaves alike in each.
import { isRecord } from "../../framework/answer.ts";
import type { ServiceConfig } from "../../settings/service_config.ts";
import { districtTimeZone } from "../../settings/time_zone.ts";
import { makeBridge } from "../core/bridge.ts";
import type { PageCatalog } from "../core/catalog.ts";
import type { DialogOp } from "../core/environment.ts";
import type { FaultPlan } from "../core/faults.ts";
import { HostCore } from "../core/host_core.ts";
import type { PageInstance } from "../core/page_instance.ts";
import { webAddress, type PictureSources } from "./addresses.ts";
import { showConfirm, showDatepickerConfirm, showRadioConfirm } from "./dialogs/choices.ts";
import { dialNumber, LoadingDialog, offerNewVersion, playVideo, showFullImage } from "./dialogs/notices.ts";
import type { Overlays } from "./dialogs/overlays.ts";
import { DistrictClock } from "./district_clock.ts";
import { BrowserEnvironment, type BrowserShell, type EnvironmentTap } from "./environment.ts";
import type { HostLog } from "./host_log.ts";
import type { Platform } from "./platforms.ts";
import { ServiceClient } from "./service_client.ts";
import { localStore, localTokenStore } from "./stores.ts";
import { el } from "./view/dom.ts";
import type { MapPlace } from "./view/map.ts";
import { PhoneView } from "./view/phone_view.ts";
import type { sanitizeArticle } from "./view/sanitize.ts";

export interface PhoneAppOptions {
  /** the pages, read afresh at every use (the simulator swaps them on a save) */
  pages: PageCatalog;
  service: ServiceConfig;
  /** the map's tile address template; none: no base map */
  mapTiles?: string;
  /** the district's time zone, in which the phone's clock runs (by default Asia/Shanghai) */
  timeZone?: string;
  /** whether the phone draws its status bar and home indicator (default true; a real phone has its own) */
  deviceBars?: boolean;
  /** the page opened at start */
  startPage: string;
  appName: string;
  appVersion: string;
  storage: Storage;
  /** the host's debug flag, which web pages get as {debug} */
  debug: boolean;
  platform(): Platform;
  online(): boolean;
  /** where the host's log lines and its record of remote calls go */
  log: HostLog;
  /** faults put on the remote calls (the simulator's fault injection) */
  faults?: FaultPlan;
  /** after each drawing of the stack (the web host keeps one browser-history entry per page) */
  stackShown?(stack: readonly PageInstance[]): void;
  /** places a telephone call; without it the phone shows its own call screen */
  dial?(number: string): void;
  /**
   * The address a web page's frame loads its filled template from (a server that fills it
   * and sends it with a policy of its own); without it the frame gets the document itself.
   */
  webViewAddress?(values: WebViewAddressValues): string;
}

/** What a web page's frame address names: the page, its platform's template and the values to fill in. */
export interface WebViewAddressValues {
  page: string;
  platform: Platform;
  parentid: string;
  rand: string;
  debug: boolean;
}

/** Sees what the user does and what reaches the core from outside, in order (the recorder). */
export interface RunWatcher extends EnvironmentTap {
  tap(page: string, event: Record<string, unknown>): void;
  innerTap(page: string, event: Record<string, unknown>): void;
  actionBar(page: string, clickTag: string): void;
  back(): void;
}

/** The category under which the service files the venues. */
const VENUE_CATEGORY = 481;

type Dialog = (overlays: Overlays, page: string, arg: unknown) => Promise<unknown>;

export class PhoneApp {
  readonly phone: PhoneView;
  readonly client: ServiceClient;
  private readonly loading: LoadingDialog;
  private readonly pictures: PictureSources;
  private readonly dialogs: Readonly<Record<DialogOp, Dialog>>;
  private core: HostCore | undefined;
  private env: BrowserEnvironment | undefined;
  private watcher: RunWatcher | undefined;
  private renderQueued = false;
  /** the article sanitizer, a module of its own (DOMPurify is a large part of the app's code): loaded when first needed or asked for */
  private sanitizer: typeof sanitizeArticle | undefined;
  private sanitizerLoading: Promise<typeof sanitizeArticle> | undefined;
  /** the run whose first drawing waits for its start link's page (see openOnStart) */
  private drawingHeldFor: HostCore | undefined;

  constructor(private readonly options: PhoneAppOptions) {
    this.pictures = { imageBaseUrl: options.service.imageBaseUrl, appBaseUrl: new URL("/", window.location.href).href };
    const clock = new DistrictClock(districtTimeZone(options.timeZone));
    this.dialogs = {
      showConfirm,
      showRadioConfirm,
      showDatepickerConfirm: (overlays, page, arg) => showDatepickerConfirm(overlays, page, arg, () => clock.today()),
    };
    this.client = new ServiceClient({
      endpoints: options.service,
      online: () => options.online(),
      tokens: localTokenStore(options.storage),
    });
    this.phone = new PhoneView({
      pictures: this.pictures,
      appName: options.appName,
      sanitize: (html, pictures) => (this.sanitizer === undefined ? this.loadSanitizer().then((sanitize) => sanitize(html, pictures)) : this.sanitizer(html, pictures)),
      problem: (message) => options.log.log(message, "problem"),
      openLink: (address) => this.openWindow(address),
      webView: (page) => this.webView(page),
      map: { tiles: options.mapTiles ?? "", places: () => this.venues() },
      actions: {
        back: () => this.back(),
        itemClick: (page, widget, event) => {
          this.watcher?.tap(page.name, event);
          this.core?.itemClick(page, widget, event);
        },
        innerClick: (page, widget, event) => {
          this.watcher?.innerTap(page.name, event);
          this.core?.innerClick(page, widget, event);
        },
        actionBarClick: (page, tag) => {
          this.watcher?.actionBar(page.name, tag);
          this.core?.actionBarClick(page, tag);
        },
      },
    }, options.deviceBars === false ? undefined : clock);
    this.loading = new LoadingDialog(this.phone.overlays);
  }

  /** Loads the article sanitizer now, so an article opened later is shown at once; a load that failed is tried again on the next call. */
  loadSanitizer(): Promise<typeof sanitizeArticle> {
    this.sanitizerLoading ??= import("./view/sanitize.ts").then(
      (module) => (this.sanitizer = module.sanitizeArticle),
      (error: unknown) => {
        this.sanitizerLoading = undefined;
        throw error;
      },
    );
    return this.sanitizerLoading;
  }

  /** The open pages, the start page first. */
  get stack(): readonly PageInstance[] {
    return this.core?.stack ?? [];
  }

  /** The phone's back key or the back icon: the top page closes, the start page stays. */
  back(): void {
    this.watcher?.back();
    this.core?.back();
  }

  /** Opens a page on top, as another page would with these params. */
  open(name: string, params: Record<string, string | number>): void {
    this.core?.open(name, params, "");
  }

  /** Shows the network state on the phone; calls made offline fail as offline answers. */
  reflectNetwork(): void {
    const online = this.options.online();
    this.phone.setOnline(online);
    if (online) void this.client.flushRevocations();
  }

  /** Starts the app (again) on the start page, on the platform the host answers; a watcher given sees this run. The host log gets one line, with the reason given. */
  restart(watcher?: RunWatcher, reason?: string): HostCore {
    this.watcher = watcher;
    this.drawingHeldFor = undefined;
    this.core?.shutdown();
    this.env?.end();
    const platform = this.options.platform();
    this.phone.reset();
    this.phone.setPlatform(platform);
    this.phone.setOnline(this.options.online());
    const env = new BrowserEnvironment({
      platform,
      appVersion: this.options.appVersion,
      online: () => this.options.online(),
      cache: localStore(this.options.storage, "cache"),
      preferences: localStore(this.options.storage, "preferences"),
      client: this.client,
      pictures: this.pictures,
      shell: this.shell(),
      captured: (page, record) => core.captureResult(page, record),
      ...(this.options.faults === undefined ? {} : { faults: this.options.faults }),
      ...(watcher === undefined ? {} : { tap: watcher }),
    });
    const core = new HostCore(this.options.pages, env);
    this.env = env;
    this.core = core;
    this.options.log.log(`应用已在 ${platform} 上启动${reason === undefined ? "" : `（${reason}）`}`, "host");
    core.open(this.options.startPage, {}, "");
    return core;
  }

  /**
   * Opens a page on top of the start page once that has been built and has handled its
   * first events. With `underneath`, the start page is not drawn until then: the phone
   * first shows the linked page, so nothing of the start page (its pictures) is loaded
   * while the linked page loads its own; back draws the start page.
   */
  openOnStart(core: HostCore, page: string, params: Record<string, string | number>, note: string, options: { underneath?: boolean } = {}): void {
    if (options.underneath === true) this.drawingHeldFor = core;
    void (async () => {
      await core.idle();
      // the page's code first, so the page is on the stack once the core is idle again
      await this.options.pages.prepare?.(page)?.catch(() => undefined);
      if (this.core !== core) return;
      this.options.log.log(`从${note}打开 ${page}`, "host");
      core.open(page, params, "");
      await core.idle();
    })().finally(() => {
      if (this.drawingHeldFor !== core) return;
      this.drawingHeldFor = undefined;
      this.scheduleRender();
    });
  }

  /** Saved pages that are open are built anew where they stand; the rest of the stack stays. */
  rebuild(changed: ReadonlySet<string>): readonly string[] {
    const open = new Set(this.stack.flatMap((page) => [page.name, ...(page.tab === undefined ? [] : [page.tab.name])]));
    const rebuilt = [...changed].filter((name) => open.has(name));
    if (rebuilt.length > 0) this.core?.rebuild(changed);
    return rebuilt;
  }

  /** A web page's view: its fragment in the platform's template, on the page's own bridge (loaded when first shown). */
  private webView(page: PageInstance): HTMLElement {
    const core = this.core;
    const fragment = this.options.pages.webFragment?.(page.name);
    const address = this.options.webViewAddress;
    if (core === undefined || (fragment === undefined && address === undefined)) {
      this.options.log.log(`${page.name} 没有可显示的网页片段`, "problem");
      return el("div", { class: "web-view-missing", text: "网页无法显示" });
    }
    const holder = el("div", { class: "web-view-holder" });
    const platform = this.options.platform();
    void import("./web/web_view.ts").then(
      ({ openWebView }) => {
        if (page.closed) return;
        holder.replaceWith(
          openWebView({
            bridge: makeBridge(core, page),
            page,
            fragment: fragment ?? "",
            platform,
            baseUrl: new URL(window.location.href).origin,
            debug: this.options.debug,
            ...(address === undefined ? {} : { address: (values) => address({ page: page.name, platform, debug: this.options.debug, ...values }) }),
            alert: (message) => void this.env?.dialog("showConfirm", page.name, { ok: "确定", cancel: "", title: "", message }),
            log: (line, kind) => this.options.log.log(line, kind),
          }),
        );
      },
      (error: unknown) => this.loadFailed(holder, "网页无法显示", error),
    );
    return holder;
  }

  /** A part of the phone loaded on first use could not be had (offline before it was ever loaded). */
  private loadFailed(holder: HTMLElement, message: string, error: unknown): void {
    holder.replaceWith(el("div", { class: "web-view-missing", text: message }));
    this.options.log.log(`手机的一部分加载失败：${error instanceof Error ? error.message : String(error)}`, "problem");
  }

  private shell(): BrowserShell {
    const overlays = this.phone.overlays;
    const log = this.options.log;
    return {
      render: () => this.scheduleRender(),
      toast: (message) => this.phone.toasts.show(message),
      dialog: (op, page, arg) => this.dialogs[op](overlays, page, arg),
      capture: (deliver) =>
        void import("./dialogs/capture.ts").then(
          ({ openCapture }) => openCapture(overlays, deliver),
          (error: unknown) => {
            this.phone.toasts.show("扫一扫无法打开");
            log.log(`扫一扫加载失败：${error instanceof Error ? error.message : String(error)}`, "problem");
          },
        ),
      loading: (content, page) => (content === undefined ? this.loading.close() : this.loading.show(content, page)),
      offerNewVersion: (page, ok, message, download) => offerNewVersion(overlays, page, ok, message, download),
      fullImage: (page, address) => showFullImage(overlays, page, address),
      video: (page, address) => playVideo(overlays, page, address),
      dial: (page, number) => (this.options.dial === undefined ? dialNumber(overlays, page, number) : this.options.dial(number)),
      openWindow: (address) => this.openWindow(address),
      log: (line, kind) => log.log(line, kind),
      call: (page, request) => log.call(page, request),
    };
  }

  /** The venues the sports map shows: the host asks the service itself, as a call of its own. */
  private async venues(): Promise<MapPlace[]> {
    const request = { method: "content/shops", sort_id: VENUE_CATEGORY, cacheTime: 0 };
    const entry = this.options.log.call("地图", request);
    try {
      const answer = await this.client.call(request);
      entry.answered(answer);
      const items = isRecord(answer) && Array.isArray(answer.content_list) ? answer.content_list : [];
      // the map's own module, loaded by now: the map asks for its venues once it is drawn
      const { placeOf } = await import("./view/map.ts");
      return items.flatMap((item) => placeOf(item) ?? []);
    } catch (error) {
      entry.failed(error instanceof Error ? error.message : String(error));
      return [];
    }
  }

  private openWindow(address: string): void {
    const safe = webAddress(address);
    if (safe !== undefined) window.open(safe, "_blank", "noopener,noreferrer");
  }

  /** Many widget changes in one turn draw once. */
  private scheduleRender(): void {
    if (this.renderQueued || this.drawingHeldFor !== undefined) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      if (this.core === undefined) return;
      try {
        this.phone.render(this.core.stack);
        this.options.stackShown?.(this.core.stack);
      } catch (error) {
        // what a page handed over could not be drawn; the host notes it and goes on
        this.options.log.log(`绘制页面失败：${error instanceof Error ? error.message : String(error)}`, "problem");
      }
    });
  }
}
