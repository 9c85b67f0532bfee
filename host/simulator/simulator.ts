// The browser simulator: the phone beside its control panel, running the app on the
// shared host core. Switching the platform restarts the app; the login state, the
// preferences and the service token stay in localStorage across restarts and reloads.
import { isRecord } from "../../framework/answer.ts";
import type { PageCatalog } from "../core/catalog.ts";
import { FaultPlan } from "../core/faults.ts";
import { loadFaults, saveFaults } from "./fault_store.ts";
import type { CallEntry, HostLog } from "../phone/host_log.ts";
import { PhoneApp, type PhoneAppOptions } from "../phone/phone_app.ts";
import { platformNamed, type Platform } from "../phone/platforms.ts";
import type { StartLink } from "../phone/start_link.ts";
import { clearAppData, localStore, storedEntries } from "../phone/stores.ts";
import { el } from "../phone/view/dom.ts";
import { FaultsPanel } from "./panel/faults_panel.ts";
import { RecorderPanel } from "./panel/recorder_panel.ts";
import { SidePanel } from "./panel/side_panel.ts";
import { Recording, testFileName } from "./recorder.ts";

/** What the simulator hands to the phone as it is given. */
type PassedOn = Pick<PhoneAppOptions, "service" | "mapTiles" | "timeZone" | "startPage" | "appName" | "appVersion">;

export interface SimulatorOptions extends PassedOn {
  root: HTMLElement;
  catalog: PageCatalog;
  storage?: Storage;
  /** the host's debug flag, which web pages get as {debug}; the simulator is a development host */
  debug?: boolean;
  /** the secret the service's outbox opens to, from the serving process; none: no messages are read */
  outboxSecret?: string | undefined;
}

/** The pages the panel's page row suggests: the app's pages and its web pages. */
function pageNames(catalog: PageCatalog): string[] {
  return [...catalog.pages(), ...(catalog.webPages?.() ?? [])];
}

/** The call after which the side panel reads the service's outbox of text messages again. */
const SENDS_SMS = "user/get_regcode";

export class Simulator {
  private readonly storage: Storage;
  private readonly settings: ReturnType<typeof localStore>;
  private readonly app: PhoneApp;
  private readonly panel: SidePanel;
  /** the faults the side panel puts on remote calls; they hold across restarts and reloads */
  private readonly faults: FaultPlan;
  private lastSeed: number | undefined;
  private recording: Recording | undefined;
  private readonly recorder: RecorderPanel;
  /** the pages as last saved; the core reads them through the app's `pages` */
  private catalog: PageCatalog;

  constructor(private readonly options: SimulatorOptions) {
    this.catalog = options.catalog;
    this.storage = options.storage ?? window.localStorage;
    this.settings = localStore(this.storage, "simulator");
    const kept = loadFaults(this.settings);
    this.faults = new FaultPlan(kept.rules, kept.chaos);
    this.lastSeed = kept.lastSeed;
    this.app = new PhoneApp({
      pages: {
        definition: (name) => this.catalog.definition(name),
        controller: (name) => this.catalog.controller(name),
        pages: () => this.catalog.pages(),
        webPages: () => this.catalog.webPages?.() ?? [],
        webFragment: (name) => this.catalog.webFragment?.(name),
      },
      service: options.service,
      ...(options.mapTiles === undefined ? {} : { mapTiles: options.mapTiles }),
      ...(options.timeZone === undefined ? {} : { timeZone: options.timeZone }),
      startPage: options.startPage,
      appName: options.appName,
      appVersion: options.appVersion,
      storage: this.storage,
      debug: options.debug ?? true,
      platform: () => this.platform,
      online: () => this.online,
      log: this.hostLog(),
      faults: this.faults,
    });
    // a developer's machine has the code at hand: articles show at once, as a recorded road expects
    void this.app.loadSanitizer().catch(() => undefined);
    this.panel = new SidePanel(this.platform, this.online, pageNames(options.catalog), {
      platform: (platform) => {
        this.settings.set("platform", platform);
        this.restart(undefined, "切换平台");
      },
      network: (online) => {
        this.settings.set("online", online ? "true" : "false");
        this.recording?.network(online);
        this.app.reflectNetwork();
      },
      reset: () => {
        this.app.client.logout();
        clearAppData(this.storage);
        // the faults are the developer's, not the app's: they stay
        saveFaults(this.settings, this.faults, this.lastSeed);
        this.restart(undefined, "已清除登录与偏好");
      },
      openPage: (name, params) => {
        this.panel.log(`从控制台打开 ${name.slice(0, 80)}`, "host");
        this.recording?.openPage(name, params);
        this.app.open(name, params);
      },
      readOutbox: () => void this.readOutbox(),
    });
    this.recorder = new RecorderPanel({ start: () => this.startRecording(), stop: (name) => this.stopRecording(name) });
    this.panel.addTool(this.recorder.element);
    const faultsPanel = new FaultsPanel(
      this.faults,
      {
        log: (line) => this.panel.log(line, "host"),
        edited: (edit) => this.recording?.faultsEdited(edit),
        changed: (lastSeed) => {
          this.lastSeed = lastSeed;
          saveFaults(this.settings, this.faults, lastSeed);
        },
      },
      this.lastSeed,
    );
    this.panel.addTool(faultsPanel.element);
    options.root.replaceChildren(el("div", { class: "simulator" }, [el("div", { class: "phone-stage" }, [this.app.phone.element]), this.panel.element]));
    // Escape is the phone's back key: it closes the open dialog (see Overlays), else the top page
    options.root.ownerDocument.addEventListener("keydown", (event) => {
      const target = event.target;
      const typing = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
      if (event.key !== "Escape" || event.defaultPrevented || typing || this.app.stack.length < 2) return;
      event.preventDefault();
      this.app.back();
    });
  }

  /** The panel's log and calls list; a code sent by text message is read from the outbox at once. */
  private hostLog(): HostLog {
    return {
      log: (line, kind) => this.panel.log(line, kind),
      call: (page, request): CallEntry => {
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

  /**
   * Starts the app afresh and records from its start page on. The faults in force go into
   * the recording, chaos from the start of its seed, so that the replay meets them alike.
   */
  private startRecording(): void {
    const chaos = this.faults.chaos;
    if (chaos !== undefined) this.faults.setChaos(chaos);
    const recording = new Recording({
      platform: this.platform,
      netState: this.online ? "wifi" : "offline",
      startPage: this.options.startPage,
      cache: storedEntries(this.storage, "cache"),
      preferences: storedEntries(this.storage, "preferences"),
      faults: structuredClone([...this.faults.rules]),
      ...(chaos === undefined ? {} : { chaos: { ...chaos } }),
    });
    const rules = this.faults.rules.length;
    this.restart(recording, `开始录制${rules > 0 ? `，带入 ${rules} 条故障规则` : ""}${chaos === undefined ? "" : `，混沌种子 ${chaos.seed}`}`);
  }

  private stopRecording(name: string): { file: string; name: string } | undefined {
    const recording = this.recording;
    this.recording = undefined;
    if (recording === undefined) return undefined;
    this.panel.log(`录制结束，共 ${recording.length} 步`, "host");
    const recordedAt = new Date();
    return { file: recording.testFile({ name, recordedAt }), name: testFileName(name, recordedAt) };
  }

  get platform(): Platform {
    return platformNamed(this.settings.get("platform")) ?? "android";
  }

  get online(): boolean {
    return this.settings.get("online") !== "false";
  }

  /** Starts the app (again) on the start page; a recording given records this run, any other ends. */
  restart(recording?: Recording, reason?: string): ReturnType<PhoneApp["restart"]> {
    if (recording === undefined && this.recording !== undefined) this.recorder.ended();
    this.recording = recording;
    this.panel.reflect(this.platform, this.online);
    const core = this.app.restart(recording, reason);
    void this.readOutbox();
    return core;
  }

  /** The service's outbox, shown in the panel in place of the phones. */
  private async readOutbox(): Promise<void> {
    const secret = this.options.outboxSecret;
    if (secret === undefined) {
      this.panel.showOutbox("短信发件箱未开启");
      return;
    }
    try {
      this.panel.showOutbox(await this.app.client.outbox(secret));
    } catch (error) {
      this.panel.showOutbox("无法读取短信发件箱");
      this.panel.log(`无法读取短信发件箱：${error instanceof Error ? error.message : String(error)}`, "problem");
    }
  }

  /**
   * Saved pages: those open are built anew where they stand, with their params; the rest of
   * the stack stays. Pages that came or went show in the page row's suggestions at once.
   */
  reload(catalog: PageCatalog, changed: ReadonlySet<string>): void {
    this.catalog = catalog;
    this.panel.setPages(pageNames(catalog));
    const rebuilt = this.app.rebuild(changed);
    this.panel.log(rebuilt.length === 0 ? `页面已保存：${[...changed].join(", ").slice(0, 200)}` : `已原地重建：${rebuilt.join(", ")}`, "host");
  }

  /** Starts the app as a start link asks: on its platform, then its page on top of the start page. */
  startFrom(link: StartLink): void {
    for (const problem of link.problems) this.panel.log(problem, "problem");
    if (link.platform !== undefined) this.settings.set("platform", link.platform);
    const core = this.restart();
    if (link.page !== undefined) this.app.openOnStart(core, link.page, link.params, "启动链接");
  }
}
