// A thread of the password pool: one scrypt at a time, synchronously, so the service's own
// thread pool stays free for files and each hash holds its memory only while it runs.
// Plain JavaScript, so a worker starts the same under any runner or loader.
import { scryptSync } from "node:crypto";

/** @param {{ password: string, salt: Uint8Array, keyLength: number, cost: { N: number, r: number, p: number, maxmem: number } }} job */
export default function derive({ password, salt, keyLength, cost }) {
  return scryptSync(password, salt, keyLength, cost);
}
