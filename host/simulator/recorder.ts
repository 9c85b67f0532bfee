// Record and replay: a recording starts the app afresh and keeps, in order, what the user
// did (taps, the action bar, the back key, pages opened from the panel, the network
// switch) and what reached the app from outside (remote answers, dialog choices, timers
// firing, captures), and what the app did (pages opened, toasts, remote calls, the last
// list of each page). It exports as a test file that drives TestHost through the same
// steps and expects the same effects. The pages' clock is counted from the start: a timer
// that fired becomes `advance(ms)` by the time since the last one.
import { isRecord } from "../../framework/answer.ts";
import { SECRET_FORM_KEYS } from "../../framework/log_record.ts";
import type { DialogOp, Effect } from "../core/environment.ts";
import type { CaptureRecord } from "../phone/dialogs/capture.ts";
import type { EnvironmentTap } from "../phone/environment.ts";

export interface RecordingStart {
  platform: string;
  netState: string;
  startPage: string;
  cache: Record<string, string>;
  preferences: Record<string, string>;
}

/** One step of the test, as the TestHost call that repeats it. */
type Step = { call: string; args: unknown[] };

/** What typed secrets become in the test: the road needs some text there, never the user's. */
export const TYPED_SECRET = "******";

const SECRET = "\u0000secret\u0000";

function methodOf(request: unknown): string {
  return isRecord(request) && typeof request.method === "string" ? request.method : "";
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
  private serial = 0;
  /** the pages' clock: moved only by timers that fired */
  private now = 0;

  constructor(readonly start: RecordingStart) {
    this.step("open", start.startPage, {});
  }

  get length(): number {
    return this.steps.length;
  }

  private step(call: string, ...args: unknown[]): void {
    while (args.length > 0 && args.at(-1) === undefined) args.pop();
    this.steps.push({ call, args });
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

  called(_page: string, request: unknown): void {
    this.requests.push(structuredClone(request));
  }

  answered(_page: string, request: unknown, answer: unknown): void {
    this.step("reply", structuredClone(answer), methodOf(request));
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
    this.step("advance", Math.max(0, due - this.now));
    this.now = Math.max(this.now, due);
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
  get name(): string {
    return [this.start.startPage, ...this.pages].slice(0, 6).join(" → ");
  }

  /** A test file for test/recorded/ that replays the road on TestHost. */
  testFile(recordedAt: Date = new Date()): string {
    const options = {
      platform: this.start.platform,
      netState: this.start.netState,
      cache: this.start.cache,
      preferences: this.start.preferences,
    };
    const lines = [
      `// Recorded in the simulator on ${recordedAt.toISOString()}: ${this.name}.`,
      "// Replays the same steps on TestHost and expects the same effects. Typed secrets are",
      `// replaced by "${TYPED_SECRET}"; requests are checked without their secret fields.`,
      'import { expect, it } from "vitest";',
      'import { TestHost } from "../../host/test/index.ts";',
      "",
      `it(${JSON.stringify(`recorded road: ${this.name}`)}, async () => {`,
      `  const host = new TestHost(${literal(options)});`,
      ...this.steps.map((step) => (step.call === "netState" ? `  host.netState = ${literal(step.args[0])};` : `  await host.${step.call}(${step.args.map((arg) => literal(arg)).join(", ")});`)),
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
    return literal(value, (text) => (this.secrets.has(text) ? TYPED_SECRET : text));
  }
}

function maskSecretFields(request: unknown): unknown {
  if (!isRecord(request)) return request;
  return Object.fromEntries(Object.entries(request).map(([key, value]) => [key, SECRET_FORM_KEYS.includes(key) ? SECRET : value]));
}

/** A value as TypeScript source: JSON, a masked secret field as `expect.any(String)`. */
function literal(value: unknown, text: (value: string) => string = (same) => same): string {
  const json = JSON.stringify(value, (_key, item: unknown) => (typeof item === "string" && item !== SECRET ? text(item) : item)) ?? "undefined";
  return json.replaceAll(JSON.stringify(SECRET), "expect.any(String)");
}
