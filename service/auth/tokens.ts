import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { sha256Hex } from "./secrets.ts";

export interface IssuedToken {
  readonly token: string;
  readonly expiresIn: number;
}

/** Issues an opaque token; only its hash is stored. Expired tokens are pruned on the way. */
export function issueToken(db: Database, now: number, lifetimeSeconds: number): IssuedToken {
  const token = randomBytes(32).toString("base64url");
  db.transaction(() => {
    db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
    db.prepare("INSERT INTO tokens (token_hash, issued_at, expires_at) VALUES (?, ?, ?)").run(
      sha256Hex(token),
      now,
      now + lifetimeSeconds * 1000,
    );
  })();
  return { token, expiresIn: lifetimeSeconds };
}

/**
 * The stored hash of a token that exists and has not expired, or null. Each use renews
 * the token's lifetime, so the login bound to it lasts while the app is in use.
 */
export function findTokenHash(db: Database, token: string, now: number, lifetimeSeconds: number): string | null {
  const hash = sha256Hex(token);
  const renewed = db
    .prepare("UPDATE tokens SET expires_at = ? WHERE token_hash = ? AND expires_at > ?")
    .run(now + lifetimeSeconds * 1000, hash, now);
  return renewed.changes > 0 ? hash : null;
}

/** Drops the token and the login bound to it; true when there was such a token. */
export function revokeToken(db: Database, token: string): boolean {
  const hash = sha256Hex(token);
  return db.transaction(() => {
    db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hash);
    return db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(hash).changes > 0;
  })();
}
