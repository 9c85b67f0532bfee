import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

export const CODE_DIGITS = 6;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A number gets at most one new code per minute. */
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_GUESSES = 5;

interface CodeRow {
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_guesses: number;
  used_at: number | null;
}

/**
 * The SMS verification codes of registration and password recovery. A code is six
 * digits from a cryptographic source; the store keeps only an HMAC of it, salted per code
 * and keyed with a secret that lives in this process alone, so the database file by
 * itself reveals no code. A new code replaces the number's earlier one.
 */
export class VerificationCodes {
  private readonly key = randomBytes(32);

  /** A new code for the number, or null while its last one is younger than a minute. */
  issue(db: Database, mobile: string, now: number): string | null {
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
    const salt = randomBytes(16).toString("base64");
    return db.transaction(() => {
      const last = db.prepare("SELECT sent_at FROM verification_codes WHERE mobile = ?").pluck().get(mobile);
      if (typeof last === "number" && now - last < RESEND_INTERVAL_MS) return null;
      db.prepare(
        `INSERT INTO verification_codes (mobile, salt, code_hash, sent_at, expires_at, wrong_guesses, used_at)
         VALUES (?, ?, ?, ?, ?, 0, NULL)
         ON CONFLICT (mobile) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_guesses = 0, used_at = NULL`,
      ).run(mobile, salt, this.hash(salt, mobile, code), now, now + CODE_LIFETIME_MS);
      return code;
    }).immediate();
  }

  /** Takes back the code issued to the number at `sentAt` (it never reached the phone), so a new one may be asked for at once. */
  withdraw(db: Database, mobile: string, sentAt: number): void {
    db.prepare("DELETE FROM verification_codes WHERE mobile = ? AND sent_at = ?").run(mobile, sentAt);
  }

  /**
   * Uses the number's code up when `code` is it and it is still good: true once. A wrong
   * guess counts, and the fifth voids the code. Call inside the transaction of the change
   * the code allows, so the code and the change go together.
   */
  consume(db: Database, mobile: string, code: string, now: number): boolean {
    const row = db
      .prepare("SELECT salt, code_hash, sent_at, expires_at, wrong_guesses, used_at FROM verification_codes WHERE mobile = ?")
      .get(mobile) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now || row.wrong_guesses >= MAX_WRONG_GUESSES) return false;
    const expected = Buffer.from(row.code_hash, "base64");
    const given = Buffer.from(this.hash(row.salt, mobile, code), "base64");
    if (!timingSafeEqual(expected, given)) {
      db.prepare("UPDATE verification_codes SET wrong_guesses = wrong_guesses + 1 WHERE mobile = ?").run(mobile);
      return false;
    }
    db.prepare("UPDATE verification_codes SET used_at = ? WHERE mobile = ?").run(now, mobile);
    return true;
  }

  private hash(salt: string, mobile: string, code: string): string {
    return createHmac("sha256", this.key).update(`${salt}\n${mobile}\n${code}`).digest("base64");
  }
}
