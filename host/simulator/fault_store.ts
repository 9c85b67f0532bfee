// The side panel's faults outlive a reload of the simulator: the rules and the chaos seed
// are kept in the simulator's settings until the developer removes them.
import { isRecord } from "../../framework/answer.ts";
import type { KeyValueStore } from "../core/environment.ts";
import { FAULT_KINDS, FaultPlan, type ChaosSettings, type FaultKind, type FaultRule } from "../core/faults.ts";

const KEY = "faults";

export interface KeptFaults {
  rules: FaultRule[];
  chaos?: ChaosSettings;
  /** the seed last used, shown in the seed box while chaos is off */
  lastSeed?: number;
}

function ruleOf(value: unknown): FaultRule | undefined {
  if (!isRecord(value) || typeof value.method !== "string" || !FAULT_KINDS.includes(value.kind as FaultKind)) return undefined;
  const rule: FaultRule = { method: value.method, kind: value.kind as FaultKind };
  if (value.every === true) rule.every = true;
  if (typeof value.ms === "number" && Number.isFinite(value.ms)) rule.ms = value.ms;
  if ("answer" in value) rule.answer = value.answer;
  return rule;
}

const seedOf = (value: unknown): number | undefined => (typeof value === "number" && Number.isInteger(value) ? value : undefined);

/** What was kept; anything unreadable counts as nothing kept. */
export function loadFaults(store: KeyValueStore): KeptFaults {
  let value: unknown;
  try {
    value = JSON.parse(store.get(KEY) ?? "null");
  } catch {
    value = null;
  }
  if (!isRecord(value)) return { rules: [] };
  const kept: KeptFaults = { rules: Array.isArray(value.rules) ? value.rules.flatMap((rule) => ruleOf(rule) ?? []) : [] };
  const chaos = isRecord(value.chaos) ? value.chaos : {};
  const seed = seedOf(chaos.seed);
  if (seed !== undefined) kept.chaos = typeof chaos.rate === "number" ? { seed, rate: chaos.rate } : { seed };
  const lastSeed = seedOf(value.lastSeed);
  if (lastSeed !== undefined) kept.lastSeed = lastSeed;
  return kept;
}

export function saveFaults(store: KeyValueStore, plan: FaultPlan, lastSeed: number | undefined): void {
  const kept: KeptFaults = { rules: [...plan.rules] };
  if (plan.chaos !== undefined) kept.chaos = plan.chaos;
  if (lastSeed !== undefined) kept.lastSeed = lastSeed;
  store.set(KEY, JSON.stringify(kept));
}
