import { createHash, hash, timingSafeEqual } from "node:crypto";

/**
 * Compares two secrets in time that does not depend on where they differ. Both
 * sides are hashed first so that inputs of different lengths compare too.
 */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given, "utf8").digest();
  const b = createHash("sha256").update(expected, "utf8").digest();
  return timingSafeEqual(a, b);
}

/** One call, no Hash object: every call with a token hashes it, and such objects outlive the request in the collector. */
export function sha256Hex(text: string): string {
  return hash("sha256", text, "hex");
}
