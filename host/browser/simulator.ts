// The browser simulator: the phone beside its control panel, running the app on the
// shared host core. Switching the platform restarts the app; the login state, the
// preferences and the service token stay in localStorage across restarts and reloads.
import { isRecord } from "../../framework/answer.ts";
import type { ServiceConfig } from "../../settings/service_config.ts";
import type { PageCatalog } from "../core/catalog.ts";
import { makeBridge } from "../core/bridge.ts";
import type { DialogOp } from "../core/environment.ts";
import { FaultPlan } from "../core/faults.ts";
import { HostCore } from "../core/host_core.ts";
import type { PageInstance } from "../core/page_instance.ts";
import { webAddress, type PictureSources } from "./addresses.ts";
import { openCapture } from "./dialogs/capture.ts";
import { showConfirm, showDatepickerConfirm, showRadioConfirm } from "./dialogs/choices.ts";
import { dialNumber, LoadingDialog, offerNewVersion, playVideo, showFullImage } from "./dialogs/notices.ts";
import { BrowserEnvironment, type BrowserShell } from "./environment.ts";
import { FaultsPanel } from "./panel/faults_panel.ts";
import { RecorderPanel } from "./panel/recorder_panel.ts";
import { PLATFORMS, SidePanel, type Platform } from "./panel/side_panel.ts";
import { Recording } from "./recorder.ts";
import { ServiceClient } from "./service_client.ts";
import type { StartLink } from "./start_link.ts";
import { clearAppData, localStore, localTokenStore, storedEntries } from "./stores.ts";
import { el } from "./view/dom.ts";
import { placeOf, type MapPlace } from "./view/map.ts";
import { PhoneView } from "./view/phone_view.ts";
import { sanitizeArticle } from "./view/sanitize.ts";
import { openWebView } from "./web/web_view.ts";

export interface SimulatorOptions {
  root: HTMLElement;
  catalog: PageCatalog;
  service: ServiceConfig;
  /** the map's tile address template; none: no base map */
  mapTiles?: string;
  /** the page opened at start */
  startPage: string;
  appName: string;
  appVersion: string;
  storage?: Storage;
  /** the host's debug flag, which web pages get as {debug}; the simulator is a development host */
  debug?: boolean;
}

/** The category under which the service files the venues. */
const VENUE_CATEGORY = 481;

/** The call after which the side panel reads the service's outbox of text messages again. */
const SENDS_SMS = "user/get_regcode";

const DIALOGS: Readonly<Record<DialogOp, typeof showConfirm>> = {
  showConfirm,
  showRadioConfirm,
  showDatepickerConfirm,
};

export class Simulator {
  private readonly storage: Storage;
  private readonly settings: ReturnType<typeof localStore>;
  private readonly phone: PhoneView;
  private readonly panel: SidePanel;
  private readonly loading: LoadingDialog;
  private readonly client: ServiceClient;
  private readonly pictures: PictureSources;
  private core: HostCore | undefined;
  private env: BrowserEnvironment | undefined;
  private renderQueued = false;
  /** the faults the side panel puts on remote calls; they hold across restarts */
  private readonly faults = new FaultPlan();
  private recording: Recording | undefined;
  private readonly recorder: RecorderPanel;
  /** the pages as last saved; the core reads them through `pages` */
  private catalog: PageCatalog;
  private readonly pages: PageCatalog;

  constructor(private readonly options: SimulatorOptions) {
    this.catalog = options.catalog;
    this.pages = {
      definition: (name) => this.catalog.definition(name),
      controller: (name) => this.catalog.controller(name),
      pages: () => this.catalog.pages(),
      webPages: () => this.catalog.webPages?.() ?? [],
      webFragment: (name) => this.catalog.webFragment?.(name),
    };
    this.storage = options.storage ?? window.localStorage;
    this.settings = localStore(this.storage, "simulator");
    this.pictures = { imageBaseUrl: options.service.imageBaseUrl, appBaseUrl: new URL("/", window.location.href).href };
    this.client = new ServiceClient({
      endpoints: options.service,
      online: () => this.online,
      tokens: localTokenStore(this.storage),
    });
    this.phone = new PhoneView({
      pictures: this.pictures,
      appName: options.appName,
      sanitize: sanitizeArticle,
      problem: (message) => this.panel.log(message, "problem"),
      openLink: (address) => this.openWindow(address),
      webView: (page) => this.webView(page),
      map: { tiles: options.mapTiles ?? "", places: () => this.venues() },
      actions: {
        back: () => this.back(),
        itemClick: (page, widget, event) => {
          this.recording?.tap(page.name, event);
          this.core?.itemClick(page, widget, event);
        },
        innerClick: (page, widget, event) => {
          this.recording?.innerTap(page.name, event);
          this.core?.innerClick(page, widget, event);
        },
        actionBarClick: (page, tag) => {
          this.recording?.actionBar(page.name, tag);
          this.core?.actionBarClick(page, tag);
        },
      },
    });
    this.loading = new LoadingDialog(this.phone.overlays);
    const pages = [...options.catalog.pages(), ...(options.catalog.webPages?.() ?? [])];
    this.panel = new SidePanel(this.platform, this.online, pages, {
      platform: (platform) => {
        this.settings.set("platform", platform);
        this.restart();
      },
      network: (online) => {
        this.settings.set("online", online ? "true" : "false");
        this.phone.setOnline(online);
        this.recording?.network(online);
        if (online) void this.client.flushRevocations();
      },
      reset: () => {
        this.client.logout();
        clearAppData(this.storage);
        this.restart();
      },
      openPage: (name, params) => {
        this.panel.log(`opening ${name.slice(0, 80)} from the panel`, "host");
        this.recording?.openPage(name, params);
        this.core?.open(name, params, "");
      },
      readOutbox: () => void this.readOutbox(),
    });
    this.recorder = new RecorderPanel({ start: () => this.startRecording(), stop: () => this.stopRecording() });
    this.panel.addTool(this.recorder.element);
    this.panel.addTool(new FaultsPanel(this.faults, (line) => this.panel.log(line, "host")).element);
    options.root.replaceChildren(el("div", { class: "simulator" }, [el("div", { class: "phone-stage" }, [this.phone.element]), this.panel.element]));
    // Escape is the phone's back key: it closes the open dialog (see Overlays), else the top page
    options.root.ownerDocument.addEventListener("keydown", (event) => {
      const target = event.target;
      const typing = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
      if (event.key !== "Escape" || event.defaultPrevented || typing || (this.core?.stack.length ?? 0) < 2) return;
      event.preventDefault();
      this.back();
    });
  }

  /** The phone's back key or the back icon. */
  private back(): void {
    this.recording?.back();
    this.core?.back();
  }

  /** Starts the app afresh and records from its start page on. */
  private startRecording(): void {
    const recording = new Recording({
      platform: this.platform,
      netState: this.online ? "wifi" : "offline",
      startPage: this.options.startPage,
      cache: storedEntries(this.storage, "cache"),
      preferences: storedEntries(this.storage, "preferences"),
    });
    this.restart(recording);
    this.panel.log("recording from a fresh start", "host");
  }

  private stopRecording(): { file: string; name: string } | undefined {
    const recording = this.recording;
    this.recording = undefined;
    if (recording === undefined) return undefined;
    this.panel.log(`recording stopped after ${recording.length} steps`, "host");
    return { file: recording.testFile(), name: `recorded_${Date.now()}.test.ts` };
  }

  get platform(): Platform {
    const stored = this.settings.get("platform");
    return PLATFORMS.find((p) => p === stored) ?? "android";
  }

  get online(): boolean {
    return this.settings.get("online") !== "false";
  }

  /** Starts the app (again) on the start page; a recording given records this run, any other ends. */
  restart(recording?: Recording): void {
    if (recording === undefined && this.recording !== undefined) this.recorder.ended();
    this.recording = recording;
    this.core?.shutdown();
    this.env?.end();
    this.phone.reset();
    this.phone.setPlatform(this.platform);
    this.phone.setOnline(this.online);
    this.panel.reflect(this.platform, this.online);
    const env = new BrowserEnvironment({
      platform: this.platform,
      appVersion: this.options.appVersion,
      online: () => this.online,
      cache: localStore(this.storage, "cache"),
      preferences: localStore(this.storage, "preferences"),
      client: this.client,
      pictures: this.pictures,
      shell: this.shell(),
      captured: (page, record) => core.captureResult(page, record),
      faults: this.faults,
      tap: recording,
    });
    const core = new HostCore(this.pages, env);
    this.env = env;
    this.core = core;
    this.panel.log(`app started on ${this.platform}`, "host");
    core.open(this.options.startPage, {}, "");
    void this.readOutbox();
  }

  /** The service's outbox, shown in the panel in place of the phones. */
  private async readOutbox(): Promise<void> {
    try {
      this.panel.showOutbox(await this.client.outbox());
    } catch (error) {
      this.panel.showOutbox("无法读取短信发件箱");
      this.panel.log(`the outbox could not be read: ${error instanceof Error ? error.message : String(error)}`, "problem");
    }
  }

  /** Saved pages: those open are built anew where they stand, with their params; the rest of the stack stays. */
  reload(catalog: PageCatalog, changed: ReadonlySet<string>): void {
    this.catalog = catalog;
    const open = new Set((this.core?.stack ?? []).flatMap((page) => [page.name, ...(page.tab === undefined ? [] : [page.tab.name])]));
    const rebuilt = [...changed].filter((name) => open.has(name));
    this.panel.log(rebuilt.length === 0 ? `pages saved: ${[...changed].join(", ").slice(0, 200)}` : `reloaded in place: ${rebuilt.join(", ")}`, "host");
    if (rebuilt.length > 0) this.core?.rebuild(changed);
  }

  /** Starts the app as a start link asks: on its platform, then its page on top of the start page. */
  startFrom(link: StartLink): void {
    for (const problem of link.problems) this.panel.log(problem, "problem");
    if (link.platform !== undefined) this.settings.set("platform", link.platform);
    this.restart();
    const core = this.core;
    const page = link.page;
    if (core === undefined || page === undefined) return;
    // once the start page has been built and has handled its first events
    void core.idle().then(() => {
      if (this.core !== core) return;
      this.panel.log(`opening ${page} from the start link`, "host");
      core.open(page, link.params, "");
    });
  }

  /** A web page's view: its fragment in the platform's template, on the page's own bridge. */
  private webView(page: PageInstance): HTMLElement {
    const core = this.core;
    const fragment = this.catalog.webFragment?.(page.name);
    if (core === undefined || fragment === undefined) {
      this.panel.log(`${page.name} has no view fragment to show`, "problem");
      return el("div", { class: "web-view-missing", text: "网页无法显示" });
    }
    return openWebView({
      bridge: makeBridge(core, page),
      page,
      fragment,
      platform: this.platform,
      baseUrl: new URL(window.location.href).origin,
      debug: this.options.debug ?? true,
      alert: (message) => void this.env?.dialog("showConfirm", page.name, { ok: "确定", cancel: "", title: "", message }),
      log: (line, kind) => this.panel.log(line, kind),
    });
  }

  private shell(): BrowserShell {
    const overlays = this.phone.overlays;
    return {
      render: () => this.scheduleRender(),
      toast: (message) => this.phone.toasts.show(message),
      dialog: (op, page, arg) => DIALOGS[op](overlays, page, arg),
      capture: (deliver) => openCapture(overlays, deliver),
      loading: (content, page) => (content === undefined ? this.loading.close() : this.loading.show(content, page)),
      offerNewVersion: (page, ok, message, download) => offerNewVersion(overlays, page, ok, message, download),
      fullImage: (page, address) => showFullImage(overlays, page, address),
      video: (page, address) => playVideo(overlays, page, address),
      dial: (page, number) => dialNumber(overlays, page, number),
      openWindow: (address) => this.openWindow(address),
      log: (line, kind) => this.panel.log(line, kind),
      call: (page, request) => {
        const entry = this.panel.call(page, request);
        if (!isRecord(request) || request.method !== SENDS_SMS) return entry;
        return {
          answered: (answer) => {
            entry.answered(answer);
            void this.readOutbox();
          },
          failed: (reason) => entry.failed(reason),
        };
      },
    };
  }

  /** The venues the sports map shows: the host asks the service itself, as a call of its own in the panel. */
  private async venues(): Promise<MapPlace[]> {
    const request = { method: "content/shops", sort_id: VENUE_CATEGORY, cacheTime: 0 };
    const entry = this.panel.call("地图", request);
    try {
      const answer = await this.client.call(request);
      entry.answered(answer);
      const items = isRecord(answer) && Array.isArray(answer.content_list) ? answer.content_list : [];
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
    if (this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      if (this.core === undefined) return;
      try {
        this.phone.render(this.core.stack);
      } catch (error) {
        // what a page handed over could not be drawn; the host notes it and goes on
        this.panel.log(`drawing the page failed: ${error instanceof Error ? error.message : String(error)}`, "problem");
      }
    });
  }
}
