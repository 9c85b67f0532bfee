// The HostEnvironment of the browser simulator: what the shared core needs from a host
// shell, answered by the phone on screen, the side panel, localStorage and the service.
import { isRecord, text } from "../../framework/answer.ts";
import { LOGIN_CACHE_KEY } from "../../framework/login.ts";
import type { DialogOp, Effect, HostEnvironment, KeyValueStore } from "../core/environment.ts";
import { describe } from "../core/texts.ts";
import { carryWithFault, faultLabel, type Fault, type FaultPlan } from "../core/faults.ts";
import { imageServerUrl, webAddress, type PictureSources } from "./addresses.ts";
import type { CaptureRecord } from "./dialogs/capture.ts";
import type { CallEntry, LogKind } from "./host_log.ts";
import type { ServiceClient } from "./service_client.ts";

/** What the environment shows and asks on screen. */
export interface BrowserShell {
  render(): void;
  toast(message: string): void;
  dialog(op: DialogOp, page: string, arg: unknown): Promise<unknown>;
  capture(deliver: (record: CaptureRecord) => void): void;
  loading(content: string | undefined, page: string): void;
  offerNewVersion(page: string, okLabel: string, message: string, download: () => void): void;
  fullImage(page: string, address: string | undefined): void;
  video(page: string, address: string | undefined): void;
  dial(page: string, number: string): void;
  openWindow(address: string): void;
  log(line: string, kind: LogKind): void;
  call(page: string, request: unknown): CallEntry;
}

export interface BrowserEnvironmentOptions {
  platform: string;
  appVersion: string;
  online: () => boolean;
  cache: KeyValueStore;
  preferences: KeyValueStore;
  client: ServiceClient;
  pictures: PictureSources;
  shell: BrowserShell;
  /** hands a capture result to the core (which opens the page first if needed) */
  captured(page: string, record: CaptureRecord): void;
  /** faults put on the remote calls (the side panel's) */
  faults?: FaultPlan;
  /** sees what reaches the core from outside, in order (the recorder) */
  tap?: EnvironmentTap;
}

/** What reaches the core from outside the pages: answers, dialog choices, timers, captures, and what the pages did. */
export interface EnvironmentTap {
  /** a remote call, with the fault it met; answers the call's number, which its answer names */
  called(page: string, request: unknown, fault: Fault | undefined): number;
  answered(call: number, answer: unknown): void;
  chose(op: DialogOp, page: string, answer: unknown): void;
  captured(page: string, record: CaptureRecord): void;
  timerSet(ms: number): number;
  timerFired(timer: number): void;
  effect(effect: Effect): void;
}

/** Resolves after the browser has run every ready continuation (one macrotask turn). */
function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function field(arg: unknown, key: string): string {
  return isRecord(arg) ? text(arg[key]) : "";
}

export class BrowserEnvironment implements HostEnvironment {
  readonly cache: KeyValueStore;
  readonly preferences: KeyValueStore;
  private readonly timers = new Set<number>();
  private ended = false;

  constructor(private readonly options: BrowserEnvironmentOptions) {
    this.preferences = options.preferences;
    const store = options.cache;
    this.cache = {
      get: (key) => store.get(key),
      set: (key, value) => {
        store.set(key, value);
        // a logout: the token the user logged in with must not act for anyone any more
        if (key === LOGIN_CACHE_KEY && value === "") options.client.logout();
      },
    };
  }

  /** The app was restarted: nothing of this run reaches the screen any more. */
  end(): void {
    this.ended = true;
    for (const id of this.timers) window.clearTimeout(id);
    this.timers.clear();
  }

  platform(): string {
    return this.options.platform;
  }

  netState(): string {
    return this.options.online() ? "wifi" : "offline";
  }

  appVersion(): string {
    return this.options.appVersion;
  }

  async callApi(request: unknown, page: string): Promise<unknown> {
    const entry = this.ended ? undefined : this.options.shell.call(page, request);
    const tap = this.options.tap;
    const fault = this.options.faults?.next(isRecord(request) ? text(request.method) : "");
    const call = tap?.called(page, request, fault);
    if (fault !== undefined) entry?.injected?.(faultLabel(fault));
    try {
      const answer = await carryWithFault(fault, () => this.options.client.call(request), (ms) => this.wait(ms));
      entry?.answered(answer);
      if (!this.ended && call !== undefined) tap?.answered(call, answer);
      return answer;
    } catch (error) {
      entry?.failed(error instanceof Error ? error.message : String(error));
      // what the bridge hands the page in place of an answer
      if (!this.ended && call !== undefined) tap?.answered(call, { errors: [{ error_msg: describe(error) }] });
      throw error;
    }
  }

  /** A fault's delay, on the page's clock. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = window.setTimeout(() => {
        this.timers.delete(id);
        resolve();
      }, ms);
      this.timers.add(id);
    });
  }

  async dialog(op: DialogOp, page: string, arg: unknown): Promise<unknown> {
    if (this.ended) return new Promise(() => undefined);
    const answer = await this.options.shell.dialog(op, page, arg);
    if (!this.ended) this.options.tap?.chose(op, page, answer);
    return answer;
  }

  capture(page: string): void {
    if (this.ended) return;
    this.options.shell.capture((record) => {
      if (this.ended) return;
      this.options.tap?.captured(page, record);
      this.options.captured(page, record);
    });
  }

  effect(effect: Effect): void {
    if (this.ended) return;
    this.options.tap?.effect(effect);
    const { op, page, arg } = effect;
    const shell = this.options.shell;
    switch (op) {
      case "data":
      case "refreshData":
      case "title":
        return shell.render();
      case "makeToast":
        return shell.toast(text(arg));
      case "log":
        return shell.log(text(arg), "app");
      case "showLoadingDialog":
        return shell.loading(field(arg, "content"), page);
      case "closeLoadingDialog":
        return shell.loading(undefined, page);
      case "confirmDownloadNewVersion":
        return shell.offerNewVersion(page, field(arg, "ok"), field(arg, "data"), () => this.download());
      case "fullImage":
        return shell.fullImage(page, imageServerUrl(field(arg, "imageurl"), this.options.pictures));
      case "playVideo":
        return shell.video(page, webAddress(field(arg, "_param")));
      case "phone":
        return shell.dial(page, field(arg, "_param"));
      case "openUrl":
        return this.openAddress(field(arg, "_param"), "openUrl");
      default:
        return;
    }
  }

  /** The download the new-version dialog offers: the address stored under "net_version_url". */
  private download(): void {
    this.openAddress(this.preferences.get("net_version_url") ?? "", "net_version_url");
  }

  /** Opens http(s) addresses in a new browser tab; anything else (javascript:, data:, "") is refused. */
  private openAddress(address: string, source: string): void {
    const safe = webAddress(address);
    if (safe === undefined) {
      this.options.shell.log(`${source}："${address.slice(0, 80)}" 不是 http(s) 地址，未打开`, "problem");
      return;
    }
    this.options.shell.openWindow(safe);
  }

  problem(message: string): void {
    if (!this.ended) this.options.shell.log(message, "problem");
  }

  setTimer(ms: number, fire: () => void): () => void {
    const timer = this.options.tap?.timerSet(ms);
    const id = window.setTimeout(() => {
      this.timers.delete(id);
      if (this.ended) return;
      if (timer !== undefined) this.options.tap?.timerFired(timer);
      fire();
    }, ms);
    this.timers.add(id);
    return () => {
      window.clearTimeout(id);
      this.timers.delete(id);
    };
  }

  settle(): Promise<void> {
    return macrotask();
  }

  stackChanged(): void {
    if (!this.ended) this.options.shell.render();
  }
}
