import type { Database } from "better-sqlite3";
import { hotStatement } from "../store/statement_cache.ts";

/** The account logged in on a token. */
export interface SessionUser {
  readonly id: number;
  readonly phone: string;
  readonly nickname: string;
}

export function findSessionUser(db: Database, tokenHash: string): SessionUser | null {
  const row = hotStatement(
    db,
    `SELECT u.id, u.phone, u.nickname FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ?`,
  ).get(tokenHash) as SessionUser | undefined;
  return row ?? null;
}

/**
 * Ends the account's logins on every token but `keep` (none kept when it is undefined): a
 * new password ends the sessions a stolen token may hold. The tokens themselves stay, not
 * logged in. Call in the transaction that stores the password.
 */
export function endSessionsOf(db: Database, userId: number, keep?: string): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?").run(userId, keep ?? null);
}

/** Binds the user to the token, replacing any earlier login on it; the token remembers the account. */
export function bindSession(db: Database, tokenHash: string, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
  ).run(tokenHash, userId, now);
  db.prepare("UPDATE tokens SET login_user_id = ? WHERE token_hash = ?").run(userId, tokenHash);
}

/** The account whose login the token held last (the login may have ended since); undefined for a token never logged in. */
export function returningAccount(db: Database, tokenHash: string): number | undefined {
  const account: unknown = db.prepare("SELECT login_user_id FROM tokens WHERE token_hash = ?").pluck().get(tokenHash);
  return typeof account === "number" ? account : undefined;
}
