// Readers for remote answers and page parameters, whose shape the pages cannot trust.

/**
 * Raised by a reader when an answer lacks a record or list the page builds from.
 * The page framework catches it, so the page stays as it was.
 */
export class UnexpectedAnswer extends Error {
  override name = "UnexpectedAnswer";
}

/** Any value as the text a cell shows: texts as they are, numbers and booleans written out, nothing else as "". */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Whether a dialog was answered with the state "ok". */
export function accepted(answer: unknown): answer is Record<string, unknown> {
  return isRecord(answer) && answer.state === "ok";
}

/** The record at `key` of an answer; throws UnexpectedAnswer when there is none. */
export function recordAt(owner: unknown, key: string): Record<string, unknown> {
  const value = isRecord(owner) ? owner[key] : undefined;
  if (!isRecord(value)) throw new UnexpectedAnswer(`no record "${key}"`);
  return value;
}

/** The list at `key` of an answer; throws UnexpectedAnswer when there is none. */
export function listAt(owner: unknown, key: string): unknown[] {
  const value = isRecord(owner) ? owner[key] : undefined;
  if (!Array.isArray(value)) throw new UnexpectedAnswer(`no list "${key}"`);
  return value;
}

/** The field of an item as text ("" when the item is no record or lacks it). */
export function textAt(owner: unknown, key: string): string {
  return isRecord(owner) ? text(owner[key]) : "";
}

/** A JSON text decoded to a record; anything else (not JSON, not a record) gives `fallback`. */
export function parseRecord(json: string, fallback: Record<string, unknown> = {}): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : fallback;
  } catch {
    return fallback;
  }
}
