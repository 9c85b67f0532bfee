import type { Database } from "better-sqlite3";
import { tooMany } from "./hashing_places.ts";
import type { Caller } from "./passwords.ts";
import { checkLoginPassword } from "./passwords.ts";
import { bindSession } from "./sessions.ts";

export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 30 * 60 * 1000;

export type LoginOutcome = "done" | "refused" | "locked";

export interface LoginAttempt {
  /** the phone text as sent: failures are counted under it, account or not */
  readonly phone: string;
  readonly password: string;
  readonly caller: Caller;
  /** the token a successful login binds to */
  readonly tokenHash: string;
  readonly now: number;
}

interface FailureRow {
  failed_logins: number;
  locked_until: number | null;
}

/** Phone texts with an attempt in progress: a number is tried once at a time. */
const inProgress = new Set<string>();

function failures(db: Database, phone: string): FailureRow | undefined {
  return db.prepare("SELECT failed_logins, locked_until FROM login_failures WHERE phone = ?").get(phone) as FailureRow | undefined;
}

function locked(row: FailureRow | undefined, now: number): boolean {
  return row !== undefined && row.locked_until !== null && row.locked_until > now;
}

/**
 * One login. Five failures in a row lock the phone text for thirty minutes, the fifth
 * already answering "locked"; a number without an account is counted, answered and timed
 * like one with (its password is checked against a hash no password matches). A locked
 * number is not hashed at all, also when the lock came while the attempt waited for its
 * place. A second attempt on a number while one runs is refused at once (429).
 */
export async function attemptLogin(db: Database, attempt: LoginAttempt): Promise<LoginOutcome> {
  const { phone, now } = attempt;
  if (inProgress.has(phone)) throw tooMany();
  inProgress.add(phone);
  try {
    if (locked(failures(db, phone), now)) return "locked";
    const account = db.prepare("SELECT id, password_hash FROM users WHERE phone = ?").get(phone) as
      | { id: number; password_hash: string }
      | undefined;
    const verdict = await checkLoginPassword(attempt.password, account?.password_hash, attempt.caller, () => !locked(failures(db, phone), now));
    if (verdict === "closed") return "locked";
    return db.transaction((): LoginOutcome => {
      // a reset or a revoke during the hash leaves nothing to log in to
      const tokenLive = db.prepare("SELECT 1 FROM tokens WHERE token_hash = ?").get(attempt.tokenHash);
      if (!tokenLive) return "refused";
      const state = failures(db, phone);
      if (locked(state, now)) return "locked";
      // a password changed while this one was hashed is checked against the new one, not logged in on the old
      const still = account && db.prepare("SELECT 1 FROM users WHERE id = ? AND phone = ? AND password_hash = ?").get(account.id, phone, account.password_hash);
      if (verdict === "match" && account && still) {
        db.prepare("DELETE FROM login_failures WHERE phone = ?").run(phone);
        bindSession(db, attempt.tokenHash, account.id, now);
        return "done";
      }
      return countFailure(db, phone, (state?.failed_logins ?? 0) + 1, now);
    }).immediate();
  } finally {
    inProgress.delete(phone);
  }
}

function countFailure(db: Database, phone: string, count: number, now: number): LoginOutcome {
  // locks that ran out with no failure since say nothing any more
  db.prepare("DELETE FROM login_failures WHERE failed_logins = 0 AND locked_until <= ?").run(now);
  const lock = count >= MAX_FAILED_LOGINS;
  db.prepare(
    `INSERT INTO login_failures (phone, failed_logins, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET failed_logins = excluded.failed_logins, locked_until = excluded.locked_until`,
  ).run(phone, lock ? 0 : count, lock ? now + LOCK_MS : null);
  return lock ? "locked" : "refused";
}
