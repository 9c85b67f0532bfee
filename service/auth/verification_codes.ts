import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

export const CODE_DIGITS = 6;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A number gets at most one new code per minute. */
export const RESEND_INTERVAL_MS = 60 * 1000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How often codes are sent and guessed. Six digits are a million codes, so what keeps a
 * code from being guessed is the number of guesses on one phone number, across its codes
 * and whoever guesses; what keeps one caller from holding up a resident is that its wrong
 * guesses end its own tries on a code, not the code.
 */
export const CODE_LIMITS = {
  /** codes one number gets in an hour and in a day */
  perNumberHour: 5,
  perNumberDay: 10,
  /** wrong guesses on one number in a day, whoever made them; then its codes are neither sent nor checked until the oldest of them is a day old */
  wrongPerNumberDay: 10,
  /** wrong guesses of one caller on one code, after which that caller's guesses on it are refused (the code stays good for others) */
  wrongPerCallerCode: 5,
  /** wrong guesses of one caller in a day, on any numbers, after which its guesses are refused */
  wrongPerCallerDay: 20,
  /** numbers one caller may have codes sent to in an hour */
  numbersPerCallerHour: 10,
  /** codes the service sends in a minute, to all numbers together */
  sendsPerMinute: 60,
} as const;

interface CodeRow {
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * The SMS verification codes of registration and password recovery. A code is six
 * digits from a cryptographic source; the store keeps only an HMAC of it, salted per code
 * and keyed with a secret that lives in this process alone, so the database file by
 * itself reveals no code. A new code replaces the number's earlier one. `caller` is the
 * address that asks or guesses ("" for the service's own calls).
 */
export class VerificationCodes {
  private readonly key = randomBytes(32);

  /** A new code for the number, or null when one of the limits above (or the minute since the last code) says no. */
  issue(db: Database, mobile: string, caller: string, now: number): string | null {
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
    const salt = randomBytes(16).toString("base64");
    return db.transaction(() => {
      forgetOld(db, now);
      const last = db.prepare("SELECT sent_at FROM verification_codes WHERE mobile = ?").pluck().get(mobile);
      if (typeof last === "number" && now - last < RESEND_INTERVAL_MS) return null;
      if (!this.maySend(db, mobile, caller, now)) return null;
      db.prepare(
        `INSERT INTO verification_codes (mobile, salt, code_hash, sent_at, expires_at, used_at)
         VALUES (?, ?, ?, ?, ?, NULL)
         ON CONFLICT (mobile) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, used_at = NULL`,
      ).run(mobile, salt, this.hash(salt, mobile, code), now, now + CODE_LIFETIME_MS);
      db.prepare("INSERT INTO code_sends (mobile, caller, at) VALUES (?, ?, ?)").run(mobile, caller, now);
      return code;
    }).immediate();
  }

  /** Takes back the code issued to the number at `sentAt` (it never reached the phone), so a new one may be asked for at once. */
  withdraw(db: Database, mobile: string, sentAt: number): void {
    db.prepare("DELETE FROM verification_codes WHERE mobile = ? AND sent_at = ?").run(mobile, sentAt);
  }

  /**
   * Uses the number's code up when `code` is it and it is still good: true once. A wrong
   * guess counts against the number and the caller; a guess the limits refuse is not
   * checked and not counted. Call inside the transaction of the change the code allows,
   * so the code and the change go together.
   */
  consume(db: Database, mobile: string, code: string, caller: string, now: number): boolean {
    const row = db
      .prepare("SELECT salt, code_hash, sent_at, expires_at, used_at FROM verification_codes WHERE mobile = ?")
      .get(mobile) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) return false;
    if (!this.mayGuess(db, mobile, caller, row.sent_at, now)) return false;
    const expected = Buffer.from(row.code_hash, "base64");
    const given = Buffer.from(this.hash(row.salt, mobile, code), "base64");
    if (!timingSafeEqual(expected, given)) {
      db.prepare("INSERT INTO code_guesses (mobile, caller, code_sent_at, at) VALUES (?, ?, ?, ?)").run(mobile, caller, row.sent_at, now);
      return false;
    }
    db.prepare("UPDATE verification_codes SET used_at = ? WHERE mobile = ?").run(now, mobile);
    return true;
  }

  private maySend(db: Database, mobile: string, caller: string, now: number): boolean {
    const count = (sql: string, ...values: unknown[]): number => db.prepare(sql).pluck().get(...values) as number;
    if (count("SELECT COUNT(*) FROM code_sends WHERE mobile = ? AND at > ?", mobile, now - HOUR) >= CODE_LIMITS.perNumberHour) return false;
    if (count("SELECT COUNT(*) FROM code_sends WHERE mobile = ? AND at > ?", mobile, now - DAY) >= CODE_LIMITS.perNumberDay) return false;
    if (wrongOnNumber(db, mobile, now) >= CODE_LIMITS.wrongPerNumberDay) return false;
    const numbers = db.prepare("SELECT DISTINCT mobile FROM code_sends WHERE caller = ? AND at > ?").pluck().all(caller, now - HOUR) as string[];
    if (!numbers.includes(mobile) && numbers.length >= CODE_LIMITS.numbersPerCallerHour) return false;
    return count("SELECT COUNT(*) FROM code_sends WHERE at > ?", now - MINUTE) < CODE_LIMITS.sendsPerMinute;
  }

  private mayGuess(db: Database, mobile: string, caller: string, sentAt: number, now: number): boolean {
    const count = (sql: string, ...values: unknown[]): number => db.prepare(sql).pluck().get(...values) as number;
    if (wrongOnNumber(db, mobile, now) >= CODE_LIMITS.wrongPerNumberDay) return false;
    if (count("SELECT COUNT(*) FROM code_guesses WHERE mobile = ? AND code_sent_at = ? AND caller = ?", mobile, sentAt, caller) >= CODE_LIMITS.wrongPerCallerCode) {
      return false;
    }
    return count("SELECT COUNT(*) FROM code_guesses WHERE caller = ? AND at > ?", caller, now - DAY) < CODE_LIMITS.wrongPerCallerDay;
  }

  private hash(salt: string, mobile: string, code: string): string {
    return createHmac("sha256", this.key).update(`${salt}\n${mobile}\n${code}`).digest("base64");
  }
}

function wrongOnNumber(db: Database, mobile: string, now: number): number {
  return db.prepare("SELECT COUNT(*) FROM code_guesses WHERE mobile = ? AND at > ?").pluck().get(mobile, now - DAY) as number;
}

/** Sends and guesses older than a day count for nothing any more. */
function forgetOld(db: Database, now: number): void {
  db.prepare("DELETE FROM code_sends WHERE at <= ?").run(now - DAY);
  db.prepare("DELETE FROM code_guesses WHERE at <= ?").run(now - DAY);
}
