// A copy of a value as it comes out of a JSON round trip, made without the round trip:
// records, lists, texts, finite numbers, booleans and null are copied directly (texts are
// never mutable, so they are shared), and anything else goes the JSON way.

/** Deeper than this is no answer of the service; it may be a cycle, which JSON refuses. */
const MAX_DEPTH = 200;

class NotPlain extends Error {}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function plain(value: unknown, depth: number): unknown {
  if (typeof value === "string" || typeof value === "boolean" || value === null) return value;
  if (typeof value === "number") return Number.isFinite(value) ? value + 0 : null; // -0 reads back as 0
  if (typeof value !== "object" || depth > MAX_DEPTH) throw new NotPlain();
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      // JSON writes null for what it cannot write inside a list
      out[i] = item === undefined || typeof item === "function" || typeof item === "symbol" ? null : plain(item, depth + 1);
    }
    return out;
  }
  if (!isPlainRecord(value) || "toJSON" in value) throw new NotPlain();
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (key === "__proto__") throw new NotPlain();
    const item = value[key];
    // and leaves such fields of a record out
    if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
    out[key] = plain(item, depth + 1);
  }
  return out;
}

/**
 * What `JSON.parse(JSON.stringify(value))` gives, undefined where that throws (a cycle)
 * or has nothing to parse.
 */
export function jsonCopy<T>(value: T): T {
  if (typeof value === "string") return value;
  try {
    return plain(value, 0) as T;
  } catch {
    // not plain data (or a getter threw): what the round trip itself makes of it
  }
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch {
    return undefined as T;
  }
}
