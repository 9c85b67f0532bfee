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

interface TokenTimes {
  expiresAt: number;
  /** null until the first use */
  renewedAt: number | null;
}

interface TokenRow {
  token_hash: string;
  expires_at: number;
  renewed_at: number | null;
}

/**
 * The tokens of the service, by their hash: kept in the store, so they outlast a restart,
 * and beside it in memory, so a call finds its token without a query. Every change goes
 * to both at once. The memory may be trusted because no one else writes the store's
 * tokens: the data folder is held by this service alone (see store/folder_lock.ts).
 */
export class Tokens {
  private readonly live = new Map<string, TokenTimes>();

  constructor(
    private readonly db: Database,
    private readonly lifetimeSeconds: number,
  ) {
    this.reload();
  }

  /** Reads the store's tokens again (at the start, and after the store was wiped). */
  reload(): void {
    this.live.clear();
    const rows = this.db.prepare("SELECT token_hash, expires_at, renewed_at FROM tokens").all() as TokenRow[];
    for (const row of rows) this.live.set(row.token_hash, { expiresAt: row.expires_at, renewedAt: row.renewed_at });
  }

  /**
   * Issues an opaque token; only its hash is stored. Until its first use it lasts a day at
   * most; `expiresIn` is the lifetime it has once in use. Expired tokens are pruned on the way.
   */
  issue(now: number): IssuedToken {
    const token = randomBytes(32).toString("base64url");
    const hash = sha256Hex(token);
    const times = { expiresAt: now + Math.min(this.lifetimeSeconds * 1000, UNUSED_TOKEN_MS), renewedAt: null };
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
      this.db.prepare("INSERT INTO tokens (token_hash, issued_at, expires_at, renewed_at) VALUES (?, ?, ?, NULL)").run(hash, now, times.expiresAt);
    }).immediate();
    for (const [known, { expiresAt }] of this.live) if (expiresAt <= now) this.live.delete(known);
    this.live.set(hash, times);
    return { token, expiresIn: this.lifetimeSeconds };
  }

  /**
   * The hash of a token that exists and has not expired, or null. Use renews the token's
   * lifetime, so the login bound to it lasts while the app is in use; the renewal is
   * written on the first use and then at most once a minute.
   */
  find(token: string, now: number): string | null {
    const hash = sha256Hex(token);
    const times = this.live.get(hash);
    if (times === undefined || times.expiresAt <= now) return null;
    if (times.renewedAt === null || now - times.renewedAt >= RENEWAL_INTERVAL_MS) {
      const expiresAt = now + this.lifetimeSeconds * 1000;
      this.db.prepare("UPDATE tokens SET expires_at = ?, renewed_at = ? WHERE token_hash = ?").run(expiresAt, now, hash);
      times.expiresAt = expiresAt;
      times.renewedAt = now;
    }
    return hash;
  }

  /** Drops the token and the login bound to it; true when there was such a token. */
  revoke(token: string): boolean {
    const hash = sha256Hex(token);
    const found = this.db.transaction(() => {
      this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hash);
      return this.db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(hash).changes > 0;
    }).immediate();
    this.live.delete(hash);
    return found;
  }
}
