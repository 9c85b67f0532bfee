// Record and replay: a recording starts the app afresh and keeps, in order, what the user
// did (taps, the action bar, the back key, pages opened from the panel, the network
// switch) and what reached the app from outside (remote answers, dialog choices, timers
// firing, captures), and what the app did (pages opened, toasts, remote calls, the last
// list of each page). It exports as a test file that drives TestHost through the same
// steps and expects the same effects. The pages' clock is counted from the start: a timer
// that fired becomes `advance(ms)` by the time since the last one. Faults stay faults: the
// rules and chaos in force are the test host's options, a delay's end moves the clock, and
// a call a fault answered or dropped gets no reply, so the replay meets the same faults.
import { isRecord } from "../../framework/answer.ts";
import { SECRET_FORM_KEYS } from "../../framework/log_record.ts";
import type { DialogOp, Effect } from "../core/environment.ts";
import { faultLabel, type ChaosSettings, type Fault, type FaultRule } from "../core/faults.ts";
import type { CaptureRecord } from "../phone/dialogs/capture.ts";
import type { EnvironmentTap } from "../phone/environment.ts";

export interface RecordingStart {
  platform: string;
  netState: string;
  startPage: string;
  cache: Record<string, string>;
  preferences: Record<string, string>;
  /** the fault rules in force when the recording starts */
  faults: readonly FaultRule[];
  /** chaos as it stands at the start (its sequence starts again with the recording) */
  chaos?: ChaosSettings;
}

/** A change the developer made to the fault rules or chaos while recording. */
export type FaultEdit = { op: "add"; rule: FaultRule } | { op: "remove"; index: number } | { op: "chaos"; chaos: ChaosSettings | undefined };

/** One line of the test: the TestHost call that repeats a step (awaited unless `sync`), or a remark. */
type Step = { call: string; args: unknown[]; sync?: boolean } | { note: string };

/** A remote call on its way, with the fault it met and when that fault's delay ends on the pages' clock. */
interface OpenCall {
  method: string;
  fault: Fault | undefined;
  due?: number;
}

/** What typed secrets become in the test: the road needs some text there, never the user's. */
export const TYPED_SECRET = "******";

const SECRET = "\u0000secret\u0000";
/** Expected values longer than this on one line are spread over several. */
const LINE_WIDTH = 110;

function methodOf(request: unknown): string {
  return isRecord(request) && typeof request.method === "string" ? request.method : "";
}

export interface TestFileOptions {
  /** the road's name as the developer gave it: the test's name (the file's comes from it too) */
  name?: string;
  recordedAt?: Date;
}

export class Recording implements EnvironmentTap {
  private readonly steps: Step[] = [];
  private readonly requests: unknown[] = [];
  private readonly opened: unknown[] = [];
  private readonly toasts: string[] = [];
  private readonly lists = new Map<string, unknown>();
  private readonly pages: string[] = [];
  private readonly secrets = new Set<string>();
  private readonly timers = new Map<number, number>();
  private readonly calls = new Map<number, OpenCall>();
  private serial = 0;
  private faultsMet = false;
  /** the pages' clock: moved only by timers that fired and delays that ended */
  private now = 0;

  constructor(readonly start: RecordingStart) {
    this.faultsMet = start.faults.length > 0 || start.chaos !== undefined;
    this.step("open", start.startPage, {});
  }

  get length(): number {
    return this.steps.filter((step) => "call" in step).length;
  }

  private step(call: string, ...args: unknown[]): void {
    while (args.length > 0 && args.at(-1) === undefined) args.pop();
    this.steps.push({ call, args });
  }

  private note(text: string): void {
    this.steps.push({ note: text });
  }

  /** Moves the pages' clock on to `due`, as a step, if it is not there yet. */
  private moveClockTo(due: number): void {
    if (due <= this.now) return;
    this.step("advance", due - this.now);
    this.now = due;
  }

  // What the user did.

  tap(page: string, event: Record<string, unknown>): void {
    if (event.id !== undefined) this.step("tapMenu", String(event.id));
    else this.step("tap", event.position, page);
  }

  innerTap(page: string, event: Record<string, unknown>): void {
    const form: Record<string, string> = {};
    for (const [key, value] of Object.entries(isRecord(event._form) ? event._form : {})) {
      const typed = String(value);
      if (SECRET_FORM_KEYS.includes(key) && typed !== "") this.secrets.add(typed);
      form[key] = SECRET_FORM_KEYS.includes(key) && typed !== "" ? TYPED_SECRET : typed;
    }
    this.step("innerTap", event.position, form, page);
  }

  actionBar(page: string, clickTag: string): void {
    this.step("actionBar", clickTag, page);
  }

  back(): void {
    this.step("back");
  }

  openPage(name: string, params: Record<string, string | number>): void {
    this.step("open", name, params);
  }

  network(online: boolean): void {
    this.step("netState", online ? "wifi" : "offline");
  }

  // What reached the app (EnvironmentTap).

  called(_page: string, request: unknown, fault: Fault | undefined): number {
    this.requests.push(structuredClone(request));
    this.serial += 1;
    const method = methodOf(request);
    this.calls.set(this.serial, { method, fault, ...(fault?.kind === "delay" ? { due: this.now + fault.ms } : {}) });
    if (fault !== undefined) this.faultsMet = true;
    if (fault?.kind === "drop") this.note(`${method}: dropped by a fault (${faultLabel(fault)}); it never answers`);
    return this.serial;
  }

  answered(call: number, answer: unknown): void {
    const open = this.calls.get(call);
    if (open === undefined) return;
    this.calls.delete(call);
    const { method, fault } = open;
    if (fault?.kind === "error" || fault?.kind === "answer") {
      // the replay's host gives the same answer by itself: a reply here would find no call waiting
      this.note(`${method}: answered by a fault (${faultLabel(fault)}); the host gives that answer itself`);
      return;
    }
    this.step("reply", structuredClone(answer), method);
    if (open.due !== undefined) {
      this.note(`${method}: held back by a fault (${faultLabel(fault!)}) until the clock gets there`);
      this.moveClockTo(open.due);
    }
  }

  /** The developer changed the faults on the way: the replay changes them at the same step. */
  faultsEdited(edit: FaultEdit): void {
    this.faultsMet = true;
    const args = edit.op === "add" ? [edit.rule] : edit.op === "remove" ? [edit.index] : [edit.chaos];
    this.steps.push({ call: `faults.${edit.op === "chaos" ? "setChaos" : edit.op}`, args: structuredClone(args), sync: true });
  }

  chose(_op: DialogOp, _page: string, answer: unknown): void {
    this.step("answer", structuredClone(answer));
  }

  captured(page: string, record: CaptureRecord): void {
    this.step("capture", structuredClone(record), page);
  }

  timerSet(ms: number): number {
    this.serial += 1;
    this.timers.set(this.serial, this.now + ms);
    return this.serial;
  }

  timerFired(timer: number): void {
    const due = this.timers.get(timer);
    if (due === undefined) return;
    this.timers.delete(timer);
    if (due > this.now) this.moveClockTo(due);
    else this.step("advance", 0);
  }

  effect(effect: Effect): void {
    switch (effect.op) {
      case "openPage":
        this.opened.push(structuredClone(effect.arg));
        if (isRecord(effect.arg) && typeof effect.arg.page_name === "string") this.pages.push(effect.arg.page_name);
        return;
      case "makeToast":
        this.toasts.push(String(effect.arg));
        return;
      case "data":
      case "refreshData":
        try {
          this.lists.set(effect.page, JSON.parse(String(effect.arg)) as unknown);
        } catch {
          // a text that is no JSON: TestHost would fail on it the same way
        }
        return;
      default:
        return;
    }
  }

  // The test file.

  /** The road in a few words: the start page and the pages opened on the way. */
  get road(): string {
    const pages = [this.start.startPage, ...this.pages];
    return pages.length <= 6 ? pages.join(" → ") : [...pages.slice(0, 5), "…", pages.at(-1)].join(" → ");
  }

  /** The test's name: the one given, else where the road starts and ends. */
  testName(given?: string): string {
    const name = given?.trim() ?? "";
    if (name !== "") return name;
    const last = this.pages.at(-1);
    return `recorded road: ${this.start.startPage}${last === undefined ? "" : ` → ${last}`}`;
  }

  /** A test file for test/recorded/ that replays the road on TestHost. */
  testFile({ name, recordedAt = new Date() }: TestFileOptions = {}): string {
    const options: Record<string, unknown> = {
      platform: this.start.platform,
      netState: this.start.netState,
      cache: this.start.cache,
      preferences: this.start.preferences,
    };
    if (this.start.faults.length > 0) options.faults = this.start.faults;
    if (this.start.chaos !== undefined) options.chaos = this.start.chaos;
    const lines = [
      `// Recorded in the simulator on ${recordedAt.toISOString()}: ${this.road}.`,
      "// Replays the same steps on TestHost and expects the same effects. Typed secrets are",
      `// replaced by "${TYPED_SECRET}"; requests are checked without their secret fields.`,
      ...(this.faultsMet
        ? [
            "// Faults: the rules and the chaos seed in force at the start are TestHost options, rules",
            "// changed on the way are steps, and a call a fault answered or dropped has no reply.",
          ]
        : []),
      'import { expect, it } from "vitest";',
      'import { TestHost } from "../../host/test/index.ts";',
      "",
      `it(${JSON.stringify(this.testName(name))}, async () => {`,
      `  const host = new TestHost(${source(options, "  ")});`,
      ...this.steps.map((step) => `  ${stepLine(step)}`),
      `  expect(host.requests).toEqual(${this.expected(this.requests.map(maskSecretFields))});`,
      `  expect(host.opened).toEqual(${this.expected(this.opened)});`,
      `  expect(host.toasts).toEqual(${this.expected(this.toasts)});`,
      `  expect(host.lastLists).toEqual(${this.expected(Object.fromEntries(this.lists))});`,
      "});",
      "",
    ];
    return lines.join("\n");
  }

  /** An expected value, with the secrets typed on the way in their stand-in's place. */
  private expected(value: unknown): string {
    return source(value, "  ", (text) => (this.secrets.has(text) ? TYPED_SECRET : text));
  }
}

/** The file name for a road's test: its name made safe for a file, else the time it was recorded. */
export function testFileName(name: string | undefined, recordedAt: Date = new Date()): string {
  const safe = (name ?? "").trim().replace(/[^\p{L}\p{N}_-]+/gu, "_").replace(/^_+|_+$/g, "").slice(0, 80);
  if (safe !== "") return `${safe}.test.ts`;
  const pad = (n: number) => String(n).padStart(2, "0");
  const stamp = `${recordedAt.getFullYear()}${pad(recordedAt.getMonth() + 1)}${pad(recordedAt.getDate())}_${pad(recordedAt.getHours())}${pad(recordedAt.getMinutes())}${pad(recordedAt.getSeconds())}`;
  return `recorded_${stamp}.test.ts`;
}

function stepLine(step: Step): string {
  if ("note" in step) return `// ${step.note}`;
  if (step.call === "netState") return `host.netState = ${source(step.args[0], "  ")};`;
  const call = `host.${step.call}(${step.args.map((arg) => source(arg, "  ")).join(", ")});`;
  return step.sync === true ? call : `await ${call}`;
}

function maskSecretFields(request: unknown): unknown {
  if (!isRecord(request)) return request;
  return Object.fromEntries(Object.entries(request).map(([key, value]) => [key, SECRET_FORM_KEYS.includes(key) ? SECRET : value]));
}

/** A value on one line as TypeScript source: JSON, a masked secret field as `expect.any(String)`. */
function flat(value: unknown, text: (value: string) => string): string {
  const json = JSON.stringify(value, (_key, item: unknown) => (typeof item === "string" && item !== SECRET ? text(item) : item)) ?? "undefined";
  return json.replaceAll(JSON.stringify(SECRET), "expect.any(String)");
}

/**
 * A value as TypeScript source at this indent: on one line when it fits, else a list or
 * record with one item per line, each item laid out the same way.
 */
function source(value: unknown, indent: string, text: (value: string) => string = (same) => same): string {
  const line = flat(value, text);
  if (indent.length + line.length <= LINE_WIDTH || value === null || typeof value !== "object") return line;
  const inner = `${indent}  `;
  const items = Array.isArray(value)
    ? value.map((item: unknown) => source(item, inner, text))
    : Object.entries(value)
        .filter(([, item]) => item !== undefined)
        .map(([key, item]) => `${JSON.stringify(key)}: ${source(item, inner, text)}`);
  if (items.length === 0) return line;
  const [open, close] = Array.isArray(value) ? ["[", "]"] : ["{", "}"];
  return `${open}\n${items.map((item) => `${inner}${item},`).join("\n")}\n${indent}${close}`;
}
