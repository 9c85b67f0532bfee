// The headless host: drives page controllers deterministically for tests. Values the
// host knows (platform, network, version, parameters, cache, preferences) are answered
// at once; remote calls, dialogs and timers wait until the test answers them.
import type { ApiRequest } from "../../framework/api.ts";
import type { CaptureResult, PageParams } from "../../framework/host_bridge.ts";
import debugAppInfo from "../../settings/debug_app_info.json" with { type: "json" };
import { appCatalog, type PageCatalog } from "../core/catalog.ts";
import { actionBarData } from "../core/definition.ts";
import type { DialogOp, Effect, HostEnvironment, KeyValueStore } from "../core/environment.ts";
import { carryWithFault, FaultPlan, type ChaosSettings, type Fault, type FaultRule } from "../core/faults.ts";
import { HostCore } from "../core/host_core.ts";
import { jsonCopy } from "../core/json_copy.ts";
import type { PageInstance } from "../core/page_instance.ts";
import { VirtualClock } from "./virtual_clock.ts";

export { QR_CAPTURE_TYPE } from "../core/capture.ts";
export { FAULT_ENVELOPE, type ChaosSettings, type FaultRule } from "../core/faults.ts";

export interface TestHostOptions {
  /** answer of `platform`, default "android" */
  platform?: string;
  /** answer of `getAppVersion`, default the project_version of the settings */
  appVersion?: string;
  /** answer of `netState`, default "wifi" */
  netState?: string;
  cache?: Record<string, string>;
  preferences?: Record<string, string>;
  /** when given, answers every remote call */
  service?: (request: ApiRequest) => unknown | Promise<unknown>;
  /** the pages to serve; default the app's own */
  catalog?: PageCatalog;
  /**
   * faults put on remote calls, as the simulator's side panel puts them: a delay is
   * counted on the page clock (`advance(ms)`), a dropped call never answers, an error or a
   * typed answer comes in place of the service's (or the test's) answer
   */
  faults?: FaultRule[];
  /** seeded random faults on every call, as the side panel's chaos switch with this seed */
  chaos?: ChaosSettings;
}

export interface PendingCall {
  method: string;
  request: ApiRequest;
  page: string;
  answer: (value: unknown) => void;
}

export interface PendingDialog {
  op: DialogOp;
  page: string;
  arg: unknown;
  answer: (value: unknown) => void;
}

/** A list as the widget got it: the ListViewData (or map record) decoded from its JSON text. */
export type SentList = Record<string, unknown> & { data?: Record<string, unknown>[] };

function mapStore(initial: Record<string, string> | undefined): KeyValueStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial ?? {}));
  return { map, get: (key) => map.get(key), set: (key, value) => void map.set(key, value) };
}

const settleTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class TestHost {
  platform: string;
  appVersion: string;
  netState: string;
  /** every bridge operation that changes something, in order */
  readonly effects: Effect[] = [];
  /** remarks on the host's own handling: a widget the definition lacks, a page without definition, a handler that threw */
  readonly problems: string[] = [];
  /** every remote call made, in order */
  readonly requests: ApiRequest[] = [];
  /** the fault rules in force (rules may be added during a test) */
  readonly faults: FaultPlan;
  private readonly pendingCalls: PendingCall[] = [];
  private readonly pendingDialogs: PendingDialog[] = [];
  private readonly inflight = new Set<Promise<unknown>>();
  private readonly clock = new VirtualClock();
  private readonly cacheStore: ReturnType<typeof mapStore>;
  private readonly preferenceStore: ReturnType<typeof mapStore>;
  private lastCapture: string | undefined;
  /** the last call a fault took out of the test's hands (answered it or dropped it), for the message of a `reply` too many */
  private lastTaken: { method: string; fault: Fault } | undefined;
  readonly core: HostCore;

  constructor(private readonly options: TestHostOptions = {}) {
    this.platform = options.platform ?? "android";
    this.appVersion = options.appVersion ?? debugAppInfo.project_version;
    this.netState = options.netState ?? "wifi";
    this.cacheStore = mapStore(options.cache);
    this.preferenceStore = mapStore(options.preferences);
    this.faults = new FaultPlan(options.faults, options.chaos);
    const env: HostEnvironment = {
      platform: () => this.platform,
      netState: () => this.netState,
      appVersion: () => this.appVersion,
      cache: this.cacheStore,
      preferences: this.preferenceStore,
      callApi: (request, page) => this.carry(request, page),
      dialog: (op, page, arg) =>
        new Promise((answer) => this.pendingDialogs.push({ op, page, arg, answer })),
      capture: (page) => void (this.lastCapture = page),
      effect: (effect) => void this.effects.push(effect),
      problem: (message) => void this.problems.push(message),
      setTimer: (ms, fire) => this.clock.schedule(ms, fire),
      settle: settleTurn,
      keepsSentLists: true,
    };
    this.core = new HostCore(options.catalog ?? appCatalog(), env);
  }

  private carry(request: ApiRequest, page: string): Promise<unknown> {
    this.requests.push(request);
    const fault = this.faults.next(String(request.method));
    if (fault !== undefined && fault.kind !== "delay") this.lastTaken = { method: String(request.method), fault };
    return carryWithFault(fault, () => this.answerOf(request, page), (ms) => this.clock.wait(ms));
  }

  /** The answer of the service function, or of the test once it replies. */
  private answerOf(request: ApiRequest, page: string): Promise<unknown> {
    const service = this.options.service;
    if (service === undefined) {
      return new Promise((answer) => this.pendingCalls.push({ method: String(request.method), request, page, answer }));
    }
    // what a test hands over may be a fixture it uses again: each page gets its own copy
    const answer = Promise.resolve().then(() => service(request)).then(jsonCopy);
    const forget = () => void this.inflight.delete(answer);
    answer.then(forget, forget);
    this.inflight.add(answer);
    return answer;
  }

  /** Runs until no task, no service answer and no continuation is left. */
  async idle(): Promise<void> {
    for (;;) {
      await settleTurn(); // an answer given by the test reaches the core's queue in this turn
      if (!this.core.busy && this.inflight.size === 0) return;
      await this.core.idle();
      if (this.inflight.size > 0) await Promise.allSettled([...this.inflight]);
    }
  }

  // The page stack.

  /** open pages, bottom first (a container stands for the page in its tab) */
  get stack(): string[] {
    return this.core.stack.map((page) => page.name);
  }

  get top(): string {
    return this.core.top?.name ?? "";
  }

  /** Opens a page as openPage does, with close_option "", and runs until idle. */
  async open(pageName: string, params?: PageParams): Promise<void> {
    this.core.open(pageName, params ?? {}, "");
    await this.idle();
  }

  /** The user leaves the top page; the page below resumes. */
  async back(): Promise<void> {
    this.core.back();
    await this.idle();
  }

  /** The open page of that name, or the page the user sees on top (a container's tab page). */
  instance(pageName?: string): PageInstance {
    const found = pageName === undefined ? this.core.top?.focus : this.core.find(pageName);
    if (found === undefined) throw new Error(pageName === undefined ? "no page is open" : `${pageName} is not open`);
    return found;
  }

  // What the widgets got.

  /** every JSON text given to the page's list, satellite or map widget by data or refreshData, in order */
  sent(pageName?: string): string[] {
    return [...(this.instance(pageName).mainWidget?.sent ?? [])];
  }

  /** the last ListViewData given to the page's list, satellite or map widget, decoded */
  list(pageName?: string): SentList | undefined {
    const last = this.instance(pageName).mainWidget?.last;
    return last === undefined ? undefined : (JSON.parse(last) as SentList);
  }

  /** the last list each page's widget got, decoded, by page name (pages closed since included) */
  get lastLists(): Record<string, SentList> {
    const lists: Record<string, SentList> = {};
    for (const effect of this.effects) {
      if (effect.op === "data" || effect.op === "refreshData") lists[effect.page] = JSON.parse(String(effect.arg)) as SentList;
    }
    return lists;
  }

  /** the cells of the last list, [] when none */
  cells(pageName?: string): Record<string, unknown>[] {
    return this.list(pageName)?.data ?? [];
  }

  /** the action bar title, as the definition gives it or a controller set it */
  title(pageName?: string): string {
    const page = this.instance(pageName);
    return page.actionBar?.title ?? actionBarData(page.definition)?.title ?? "";
  }

  // Events of the user.

  async tap(position: number | string, pageName?: string): Promise<void> {
    const page = this.instance(pageName);
    this.core.itemClick(page, page.mainWidget?.id ?? "", { position });
    await this.idle();
  }

  async innerTap(position: number | string, form: Record<string, string> = {}, pageName?: string): Promise<void> {
    const page = this.instance(pageName);
    this.core.innerClick(page, page.mainWidget?.id ?? "", { position, _form: form });
    await this.idle();
  }

  /** a satellite item click on the top page */
  async tapMenu(id: string): Promise<void> {
    const page = this.instance();
    this.core.itemClick(page, page.mainWidget?.id ?? "", { id, position: Number(id) - 1 });
    await this.idle();
  }

  async actionBar(clickTag: string, pageName?: string): Promise<void> {
    this.core.actionBarClick(this.instance(pageName), clickTag);
    await this.idle();
  }

  /** a code-capture result for that page (default: the page the last capture was started for) */
  async capture(record: CaptureResult, pageName?: string): Promise<void> {
    this.core.captureResult(pageName ?? this.lastCapture ?? this.top, record);
    await this.idle();
  }

  // Remote calls, dialogs and timers.

  /** remote calls not yet answered, oldest first */
  get calls(): { method: string; request: ApiRequest }[] {
    return this.pendingCalls.map(({ method, request }) => ({ method, request }));
  }

  /** Answers the oldest pending call (of that method), then runs until idle. */
  async reply(answer: unknown, method?: string): Promise<void> {
    const index = this.pendingCalls.findIndex((call) => method === undefined || call.method === method);
    if (index < 0) throw new Error(`${method === undefined ? "no remote call is waiting" : `no call of ${method} is waiting`}${this.takenNote()}`);
    const [call] = this.pendingCalls.splice(index, 1);
    call!.answer(jsonCopy(answer));
    await this.idle();
  }

  /** Why a reply may find no call: a fault answered or dropped the last one itself. */
  private takenNote(): string {
    const taken = this.lastTaken;
    if (taken === undefined) return "";
    const how = taken.fault.kind === "drop" ? "dropped it (it never answers)" : `answered it (${taken.fault.kind})`;
    return `; the last call a fault took was ${taken.method}: the fault ${how}`;
  }

  /** dialogs waiting for an answer, oldest first */
  get dialogs(): { op: string; page: string; arg: unknown }[] {
    return this.pendingDialogs.map(({ op, page, arg }) => ({ op, page, arg }));
  }

  /** Answers the oldest waiting dialog, then runs until idle. */
  async answer(answer: unknown): Promise<void> {
    const dialog = this.pendingDialogs.shift();
    if (dialog === undefined) throw new Error("no dialog is waiting");
    dialog.answer(jsonCopy(answer));
    await this.idle();
  }

  /** Fires the page timers that are due after ms milliseconds, then runs until idle. */
  async advance(ms: number): Promise<void> {
    await this.clock.advance(ms, () => this.idle());
  }

  get now(): number {
    return this.clock.now;
  }

  // Views of the effects and the stores.

  get toasts(): string[] {
    return this.effects.filter((e) => e.op === "makeToast").map((e) => String(e.arg));
  }

  get opened(): { page_name: string; params: unknown; close_option: string }[] {
    return this.effects
      .filter((e) => e.op === "openPage")
      .map((e) => e.arg as { page_name: string; params: unknown; close_option: string });
  }

  /** the host log, one text per record */
  get logs(): string[] {
    return this.effects.filter((e) => e.op === "log").map((e) => String(e.arg));
  }

  /** effects of one kind */
  effectsOf(op: Effect["op"]): Effect[] {
    return this.effects.filter((e) => e.op === op);
  }

  cache(key: string): string {
    return this.cacheStore.get(key) ?? "";
  }

  preference(key: string): string {
    return this.preferenceStore.get(key) ?? "";
  }

  /** a parameter of the open page named ("" when absent or the page is not open) */
  param(pageName: string, key: string): string {
    return this.core.find(pageName)?.params.get(key) ?? "";
  }
}
