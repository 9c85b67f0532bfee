import { randomBytes, timingSafeEqual } from "node:crypto";
import type { ScryptOptions } from "node:crypto";
import { availableParallelism, totalmem } from "node:os";
import { Piscina } from "piscina";
import { HashingPlaces, type Asker } from "./hashing_places.ts";

/** OWASP's recommended scrypt cost: N = 2^17, r = 8, p = 1. */
const COST = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;
/** scrypt needs 128 * N * r bytes (128 MiB here), above Node's 32 MiB default. */
const MAX_MEMORY = 256 * 1024 * 1024;
const FORMAT = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

const MIB = 1024 * 1024;
const HASH_MEMORY = 128 * COST.N * COST.r;
/** All running hashes together hold at most a quarter of the machine's memory, and never more than 1 GiB. */
const HASHING_MEMORY = Math.min(1024 * MIB, totalmem() / 4);
/** Hashes run on threads of their own, at most one per core but one, so the service's own thread keeps a core. */
const RUNNING = Math.max(1, Math.min(availableParallelism() - 1, Math.floor(HASHING_MEMORY / HASH_MEMORY)));

/** The hashing threads: started when needed, ended after a minute without work, so an idle service holds none. */
const POOL = new Piscina({
  filename: new URL("./scrypt_worker.mjs", import.meta.url).href,
  minThreads: 0,
  maxThreads: RUNNING,
  idleTimeout: 60_000,
});

/**
 * Every hash of the service takes a place here: as many run at once as the pool has
 * threads, a few more wait in each line (about four hashes' time at most), the rest are
 * refused at once. Strangers leave a quarter of the running places (at least one, when
 * there are two or more) to callers who logged in before.
 */
export const HASHING = new HashingPlaces({
  running: RUNNING,
  waiting: 4 * RUNNING,
  perCaller: 2,
  keptForReturning: RUNNING >= 2 ? Math.max(1, Math.floor(RUNNING / 4)) : 0,
});

/**
 * Who asks for a hash: a caller, whose share of the places is limited and whose line
 * depends on whether it logged in before, or undefined for the service's own work
 * (seeding, tests), which only counts towards the total.
 */
export type Caller = Asker | undefined;

async function derive(password: string, salt: Buffer, cost: ScryptOptions, keyLength: number): Promise<Buffer> {
  const key = (await POOL.run({ password, salt, keyLength, cost: { ...cost, maxmem: MAX_MEMORY } })) as Uint8Array;
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}


/** A self-describing hash: `scrypt$N=..,r=..,p=..$<salt>$<key>` (base64). */
export function hashPassword(password: string, caller?: Caller): Promise<string> {
  return HASHING.run(caller, async () => {
    const salt = randomBytes(SALT_BYTES);
    const key = await derive(password, salt, COST, KEY_LENGTH);
    return `scrypt$N=${COST.N},r=${COST.r},p=${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
  });
}

async function matches(password: string, stored: string): Promise<boolean> {
  const match = FORMAT.exec(stored);
  if (!match) return false;
  const [, n, r, p, salt, key] = match;
  const expected = Buffer.from(key ?? "", "base64");
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(salt ?? "", "base64"), { N: Number(n), r: Number(r), p: Number(p) }, expected.length);
  return timingSafeEqual(actual, expected);
}

export function verifyPassword(password: string, stored: string, caller?: Caller): Promise<boolean> {
  return HASHING.run(caller, () => matches(password, stored));
}

/**
 * The hash of a random password no one knows, at the cost of the real ones: a number without
 * an account is checked against it, so its answer takes as long as a real account's.
 */
const NO_ACCOUNT_HASH = "scrypt$N=131072,r=8,p=1$1bOtFLeAUQ5azSpVsCu9HA==$q3l67Olc8ejUlTZH9erHJyWNev//UH142PEaiv8lTa0=";

/**
 * A login's password check. `stillOpen` is asked once the hash may start (the attempt may
 * have waited for its place): false gives the place up unhashed. A number without an account
 * (`stored` undefined) costs the same hash and never matches.
 */
export function checkLoginPassword(
  password: string,
  stored: string | undefined,
  caller: Caller,
  stillOpen: () => boolean,
): Promise<"match" | "mismatch" | "closed"> {
  return HASHING.run(caller, async () => {
    if (!stillOpen()) return "closed";
    const same = await matches(password, stored ?? NO_ACCOUNT_HASH);
    return same && stored !== undefined ? "match" : "mismatch";
  });
}
