// How values from the controllers become the texts the host keeps (page parameters, cache
// and preference entries, toasts, list data), shared by the core and the bridge.

/**
 * Deeper than this a value reads as "": no page hands over such a value on purpose, and
 * where the JSON text of a deeper one overflows differs from engine to engine.
 */
export const MAX_TEXT_DEPTH = 100;

/** Whether `value` nests records or lists deeper than `limit` (a cycle counts as deeper). Iterative, so depth cannot overflow it. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (next === null || typeof next !== "object") continue;
    if (depth > limit) return true;
    for (const item of Object.values(next)) pending.push([item, depth + 1]);
  }
  return false;
}

/**
 * The text the host keeps for a value: texts as they are, numbers and booleans written
 * out, nothing as "", records and lists as JSON. A value too deep or impossible to write
 * as JSON reads as "" and `note` (the host log) hears of it.
 */
export function paramText(value: unknown, note?: (message: string) => void): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value === undefined || value === null) return "";
  if (nestsDeeperThan(value, MAX_TEXT_DEPTH)) {
    note?.(`嵌套超过 ${MAX_TEXT_DEPTH} 层的值读作 ""`);
    return "";
  }
  try {
    return JSON.stringify(value) ?? "";
  } catch (error) {
    note?.(`无法写成 JSON 的值读作 ""：${describe(error)}`);
    return "";
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
