import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { sha256Hex } from "./secrets.ts";

export interface IssuedToken {
  readonly token: string;
  readonly expiresIn: number;
}

/** Tokens one caller address gets: sixty at once, then one every two seconds. An app needs one for weeks. */
export const TOKENS_PER_CALLER = { burst: 60, perMinute: 30 } as const;

/** A token never used lapses within a day, so tokens taken and dropped do not pile up. */
export const UNUSED_TOKEN_MS = 24 * 3600 * 1000;
/** A token's renewal is written at most once a minute, not on every call. */
export const RENEWAL_INTERVAL_MS = 60 * 1000;

/**
 * Issues an opaque token; only its hash is stored. Until its first use it lasts a day at
 * most; `expiresIn` is the lifetime it has once in use. Expired tokens are pruned on the way.
 */
export function issueToken(db: Database, now: number, lifetimeSeconds: number): IssuedToken {
  const token = randomBytes(32).toString("base64url");
  db.transaction(() => {
    db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
    db.prepare("INSERT INTO tokens (token_hash, issued_at, expires_at, renewed_at) VALUES (?, ?, ?, NULL)").run(
      sha256Hex(token),
      now,
      now + Math.min(lifetimeSeconds * 1000, UNUSED_TOKEN_MS),
    );
  }).immediate();
  return { token, expiresIn: lifetimeSeconds };
}

/**
 * The stored hash of a token that exists and has not expired, or null. Use renews the
 * token's lifetime, so the login bound to it lasts while the app is in use; the renewal
 * is written on the first use and then at most once a minute.
 */
export function findTokenHash(db: Database, token: string, now: number, lifetimeSeconds: number): string | null {
  const hash = sha256Hex(token);
  const row = db.prepare("SELECT expires_at, renewed_at FROM tokens WHERE token_hash = ?").get(hash) as
    | { expires_at: number; renewed_at: number | null }
    | undefined;
  if (!row || row.expires_at <= now) return null;
  if (row.renewed_at === null || now - row.renewed_at >= RENEWAL_INTERVAL_MS) {
    db.prepare("UPDATE tokens SET expires_at = ?, renewed_at = ? WHERE token_hash = ?").run(now + lifetimeSeconds * 1000, now, hash);
  }
  return hash;
}

/** Drops the token and the login bound to it; true when there was such a token. */
export function revokeToken(db: Database, token: string): boolean {
  const hash = sha256Hex(token);
  return db.transaction(() => {
    db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hash);
    return db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(hash).changes > 0;
  }).immediate();
}
