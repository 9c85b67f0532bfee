import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { ServiceError } from "../errors.ts";
import { RateLimit } from "./rate_limit.ts";
import { sha256Hex } from "./secrets.ts";

export interface IssuedToken {
  readonly token: string;
  readonly expiresIn: number;
}

/** Tokens one caller address gets: sixty at once, then one every two seconds. An app needs one for weeks. */
export const TOKENS_PER_CALLER = { burst: 60, perMinute: 30 } as const;
/**
 * Tokens the whole service issues in a minute, whoever asks. Beyond it a new token takes the
 * place of the oldest token never used, so a flood from many addresses can neither fill the
 * store nor push out a token in use; only when every token has been used is it refused.
 */
export const TOKENS_PER_MINUTE = 1000;

/** A token never used lapses within a day, so tokens taken and dropped do not pile up. */
export const UNUSED_TOKEN_MS = 24 * 3600 * 1000;
/** A token's renewal is written at most once a minute, not on every call. */
export const RENEWAL_INTERVAL_MS = 60 * 1000;
/** Expired tokens are pruned in one batch a minute, through the index on their end. */
export const PRUNE_INTERVAL_MS = 60 * 1000;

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
  /** the tokens never used, oldest first (a Set keeps the order of insertion) */
  private readonly unused = new Set<string>();
  private readonly issued: RateLimit;
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database,
    private readonly lifetimeSeconds: number,
    perMinute: number = TOKENS_PER_MINUTE,
  ) {
    this.issued = new RateLimit(perMinute, perMinute);
    this.reload();
  }

  /** Reads the store's tokens again (at the start, and after the store was wiped); the service's minute starts afresh. */
  reload(): void {
    this.live.clear();
    this.unused.clear();
    this.issued.clear();
    const rows = this.db.prepare("SELECT token_hash, expires_at, renewed_at FROM tokens ORDER BY issued_at").all() as TokenRow[];
    for (const row of rows) {
      this.live.set(row.token_hash, { expiresAt: row.expires_at, renewedAt: row.renewed_at });
      if (row.renewed_at === null) this.unused.add(row.token_hash);
    }
  }

  /**
   * Issues an opaque token; only its hash is stored. Until its first use it lasts a day at
   * most; `expiresIn` is the lifetime it has once in use. Past the service's ceiling of a
   * minute the oldest token never used is dropped in its place, or, with none, the request
   * is refused (429).
   */
  issue(now: number): IssuedToken {
    this.pruneNow(now);
    const dropped = this.issued.take("service", now) ? undefined : this.oldestUnused(now);
    if (dropped === null) throw new ServiceError(429, "获取令牌过于频繁，请稍后再试", 429, 1);
    const token = randomBytes(32).toString("base64url");
    const hash = sha256Hex(token);
    const times = { expiresAt: now + Math.min(this.lifetimeSeconds * 1000, UNUSED_TOKEN_MS), renewedAt: null };
    this.db.transaction(() => {
      if (dropped !== undefined) this.db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(dropped);
      this.db.prepare("INSERT INTO tokens (token_hash, issued_at, expires_at, renewed_at) VALUES (?, ?, ?, NULL)").run(hash, now, times.expiresAt);
    }).immediate();
    if (dropped !== undefined) this.forget(dropped);
    this.live.set(hash, times);
    this.unused.add(hash);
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
      this.unused.delete(hash);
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
    this.forget(hash);
    return found;
  }

  /** How many tokens are held, and how many of them were never used (for tests). */
  get counts(): { live: number; unused: number } {
    return { live: this.live.size, unused: this.unused.size };
  }

  /** The oldest token never used that has not expired, or null when every token has been used. */
  private oldestUnused(now: number): string | null {
    for (const hash of this.unused) {
      if ((this.live.get(hash)?.expiresAt ?? 0) > now) return hash;
      // lapsed: gone from memory now, from the store with the next batch
      this.forget(hash);
    }
    return null;
  }

  private forget(hash: string): void {
    this.live.delete(hash);
    this.unused.delete(hash);
  }

  /** Expired tokens go once a minute, in one statement on the index of their end and one pass over the memory. */
  private pruneNow(now: number): void {
    if (now - this.prunedAt < PRUNE_INTERVAL_MS) return;
    this.prunedAt = now;
    this.db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
    for (const [hash, { expiresAt }] of this.live) if (expiresAt <= now) this.forget(hash);
  }
}
