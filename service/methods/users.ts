import { z } from "zod";
import { verifyAgainstNothing, verifyPassword } from "../auth/passwords.ts";
import { bindSession } from "../auth/sessions.ts";
import { text } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod, defineMethod } from "./registry.ts";

export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 30 * 60 * 1000;
/** The refusal the login page shows as the lock-out message. */
export const LOCKED = { success: "false1" } as const;

interface AccountRow {
  id: number;
  password_hash: string;
  failed_logins: number;
  locked_until: number | null;
}

interface LockRow {
  failed_logins: number;
  locked_until: number | null;
}

/**
 * Login with phone and password ("code" on the wire). Five failures in a row
 * lock the account for thirty minutes; the fifth already answers the lock.
 */
export const loginByCode = defineMethod(
  z.object({
    mobile: text(32, { allowEmpty: true }),
    code: text(128, { allowEmpty: true }),
  }),
  async ({ mobile, code }, { db, now, tokenHash }) => {
    const account = db
      .prepare("SELECT id, password_hash, failed_logins, locked_until FROM users WHERE phone = ?")
      .get(mobile) as AccountRow | undefined;
    if (!account) return verifyAgainstNothing(code).then(() => REFUSED);
    if (isLocked(account, now)) return LOCKED;

    const correct = await verifyPassword(code, account.password_hash);
    return db.transaction(() => {
      // Another attempt may have changed the count while the hash was computed.
      const state = db
        .prepare("SELECT failed_logins, locked_until FROM users WHERE id = ?")
        .get(account.id) as LockRow | undefined;
      // A reset or a revoke during the hash leaves nothing to log in to.
      const tokenLive = db.prepare("SELECT 1 FROM tokens WHERE token_hash = ?").get(tokenHash);
      if (!state || !tokenLive) return REFUSED;
      if (isLocked(state, now)) return LOCKED;
      if (correct) {
        db.prepare("UPDATE users SET failed_logins = 0, locked_until = NULL WHERE id = ?").run(account.id);
        bindSession(db, tokenHash, account.id, now);
        return DONE;
      }
      const failures = state.failed_logins + 1;
      if (failures >= MAX_FAILED_LOGINS) {
        db.prepare("UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?").run(now + LOCK_MS, account.id);
        return LOCKED;
      }
      db.prepare("UPDATE users SET failed_logins = ? WHERE id = ?").run(failures, account.id);
      return REFUSED;
    })();
  },
);

function isLocked(row: LockRow, now: number): boolean {
  return row.locked_until !== null && row.locked_until > now;
}

interface ProfileRow {
  name: string;
  nickname: string;
  sex: string;
  age: string;
  phone: string;
  idcardno: string;
  email: string;
  address: string;
  zipcode: string;
}

/** The logged-in user's profile; the birthday travels as "age". */
export const userDetail = defineLoginMethod(z.object({}), (_input, { db, user }) => {
  const profile = db
      .prepare(
        `SELECT name, nickname, sex, birthday AS age, phone, idcardno, email, address, zipcode
         FROM users WHERE id = ?`,
      )
      .get(user.id) as ProfileRow | undefined;
  return profile ? { ...profile } : REFUSED;
});
