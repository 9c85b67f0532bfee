// Faults put on remote calls, the same in the simulator (by hand from the side panel) and
// in TestHost (as an option): the next or every call of a method answered late, not at all,
// with the error envelope or with an answer typed in. The chaos switch puts seeded random
// faults on every call: the same seed and the same calls give the same faults again.

export const FAULT_KINDS = ["delay", "drop", "error", "answer"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The method of a rule that applies to every method. */
export const EVERY_METHOD = "*";

export interface FaultRule {
  /** the remote method, or "*" for every method */
  method: string;
  kind: FaultKind;
  /** true: every call of the method; otherwise only the next one */
  every?: boolean;
  /** delay: the answer comes no sooner than this many ms after the call (default 3000) */
  ms?: number;
  /** answer: what the call answers in place of the service */
  answer?: unknown;
}

export interface ChaosSettings {
  seed: number;
  /** the share of calls that get a fault, from 0 to 1 (default 0.3) */
  rate?: number;
}

export type Fault = { kind: "delay"; ms: number } | { kind: "drop" } | { kind: "error" } | { kind: "answer"; answer: unknown };

export const DEFAULT_DELAY_MS = 3000;
const DEFAULT_CHAOS_RATE = 0.3;
/** Chaos delays lie between these. */
const CHAOS_DELAY_MS = [500, 5000] as const;

/** The envelope of an error the service itself reported (a page shows "网络状态不好，请重新加载"). */
export const FAULT_ENVELOPE = { errors: [{ error_num: 500, error_msg: "故障注入：服务出错" }] };

/** mulberry32: a small seeded generator, enough to repeat a run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function faultOf(rule: FaultRule): Fault {
  switch (rule.kind) {
    case "delay":
      return { kind: "delay", ms: Math.max(0, rule.ms ?? DEFAULT_DELAY_MS) };
    case "answer":
      return { kind: "answer", answer: rule.answer };
    default:
      return { kind: rule.kind };
  }
}

function chaosFault(pick: number, spread: number): Fault {
  const kind = (["delay", "drop", "error"] as const)[Math.floor(pick * 3)]!;
  if (kind !== "delay") return { kind };
  const [low, high] = CHAOS_DELAY_MS;
  return { kind, ms: low + Math.floor(spread * (high - low)) };
}

export class FaultPlan {
  private readonly held: FaultRule[];
  private chaosSettings: ChaosSettings | undefined;
  private random: (() => number) | undefined;
  private drawn = 0;
  private hits = 0;
  /** called after a rule was added, removed or used up, chaos switched, or chaos met a call */
  onChange: (() => void) | undefined;

  constructor(rules: readonly FaultRule[] = [], chaos?: ChaosSettings) {
    this.held = rules.map((rule) => ({ ...rule }));
    this.setChaos(chaos);
  }

  get rules(): readonly FaultRule[] {
    return this.held;
  }

  get chaos(): ChaosSettings | undefined {
    return this.chaosSettings;
  }

  add(rule: FaultRule): void {
    this.held.push({ ...rule });
    this.onChange?.();
  }

  remove(index: number): void {
    this.held.splice(index, 1);
    this.onChange?.();
  }

  /** Chaos on with a seed (its sequence and its count start again), or off. */
  setChaos(chaos: ChaosSettings | undefined): void {
    this.chaosSettings = chaos === undefined ? undefined : { ...chaos };
    this.random = chaos === undefined ? undefined : seeded(chaos.seed);
    this.drawn = 0;
    this.hits = 0;
    this.onChange?.();
  }

  /** How many calls chaos has met since its seed was set, and how many of them it faulted. */
  get chaosCount(): { calls: number; faulted: number } {
    return { calls: this.drawn, faulted: this.hits };
  }

  /**
   * The fault for the next call of this method, if any: a rule of the method first, then a
   * rule for every method, then chaos. A rule for the next call only is used up.
   */
  next(method: string): Fault | undefined {
    const index = [method, EVERY_METHOD].map((wanted) => this.held.findIndex((rule) => rule.method === wanted)).find((i) => i >= 0);
    if (index !== undefined) {
      const rule = this.held[index]!;
      if (rule.every !== true) this.remove(index);
      return faultOf(rule);
    }
    const random = this.random;
    if (random === undefined) return undefined;
    // three draws for every call, faulted or not, so that each call's fault depends only on the seed and its place
    const [hit, pick, spread] = [random(), random(), random()];
    const fault = hit < (this.chaosSettings?.rate ?? DEFAULT_CHAOS_RATE) ? chaosFault(pick, spread) : undefined;
    this.drawn += 1;
    if (fault !== undefined) this.hits += 1;
    this.onChange?.();
    return fault;
  }
}

/** A fresh chaos seed to show and to repeat a run with. */
export function freshSeed(): number {
  return Math.floor(Math.random() * 1_000_000);
}

/**
 * Carries a call through its fault. `carry` asks the service; `wait` is the host's clock.
 * A dropped call is never carried and never answered; an error or a typed answer is not
 * carried either.
 */
export function carryWithFault(fault: Fault | undefined, carry: () => Promise<unknown>, wait: (ms: number) => Promise<void>): Promise<unknown> {
  switch (fault?.kind) {
    case undefined:
      return carry();
    case "delay": {
      const waited = wait(fault.ms);
      return carry().then(
        async (answer) => {
          await waited;
          return answer;
        },
        async (error: unknown) => {
          await waited;
          throw error;
        },
      );
    }
    case "drop":
      return new Promise(() => undefined);
    case "error":
      return Promise.resolve(structuredClone(FAULT_ENVELOPE));
    case "answer":
      return Promise.resolve(structuredClone(fault.answer));
  }
}

/** How the panel and the host log name a fault. */
export function faultLabel(fault: Fault | FaultRule): string {
  switch (fault.kind) {
    case "delay":
      return `延迟 ${"ms" in fault && fault.ms !== undefined ? fault.ms : DEFAULT_DELAY_MS} ms`;
    case "drop":
      return "丢弃";
    case "error":
      return "错误应答";
    case "answer":
      return "指定应答";
  }
}
