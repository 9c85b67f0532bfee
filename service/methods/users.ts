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

/** A birthday picked in the app is a date; the profile answers every birthday as a date and time. */
function birthdayAsDateTime(stored: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(stored) ? `${stored} 00:00:00` : stored;
}

/** The logged-in user's profile; the birthday travels as "age", always "YYYY-MM-DD HH:MM:SS" (or "" for none). */
export const userDetail = defineLoginMethod(z.object({}), (_input, { db, user }) => {
  const profile = db
    .prepare(
      `SELECT name, nickname, sex, birthday AS age, phone, idcardno, email, address, zipcode
       FROM users WHERE id = ?`,
    )
    .get(user.id) as ProfileRow | undefined;
  return profile ? { ...profile, age: birthdayAsDateTime(profile.age) } : REFUSED;
});

/** A calendar date "YYYY-MM-DD" that exists (no 2月30日). */
const calendarDate = z
  .string({ error: "应为文本" })
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: "应为 YYYY-MM-DD 形式的日期" })
  .refine(isCalendarDate, { error: "不是真实的日期" });

function isCalendarDate(day: string): boolean {
  const parsed = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().startsWith(day);
}

/** The profile fields the app may change, each with its rule, and the column that holds it. */
const MODIFIABLE = {
  name: { rule: text(32, { allowEmpty: false }), column: "name" },
  nickname: { rule: text(32, { allowEmpty: false }), column: "nickname" },
  sex: { rule: z.enum(["0", "1"], { error: "应为 \"0\" 或 \"1\"" }), column: "sex" },
  age: { rule: calendarDate, column: "birthday" },
  idcardno: { rule: z.string({ error: "应为文本" }).regex(/^\d{15}(\d{2})?[\dXx]$/, { error: "应为 16 或 18 位身份证号码" }), column: "idcardno" },
  email: { rule: text(100, { allowEmpty: false }), column: "email" },
  zipcode: { rule: z.string({ error: "应为文本" }).regex(/^\d{6}$/, { error: "应为 6 位数字" }), column: "zipcode" },
  address: { rule: text(200, { allowEmpty: false }), column: "address" },
} as const;
type Modifiable = keyof typeof MODIFIABLE;
const MODIFIABLE_FIELDS = Object.keys(MODIFIABLE) as Modifiable[];

const modifySchema = z
  .object(Object.fromEntries(MODIFIABLE_FIELDS.map((field) => [field, MODIFIABLE[field].rule.optional()])) as {
    [F in Modifiable]: z.ZodOptional<(typeof MODIFIABLE)[F]["rule"]>;
  })
  .refine((fields) => MODIFIABLE_FIELDS.filter((field) => fields[field] !== undefined).length === 1, {
    error: `每次只能修改一项资料：${MODIFIABLE_FIELDS.join("、")} 之一`,
  });

/** Changes exactly one profile field of the session's user. */
export const userModify = defineLoginMethod(modifySchema, (fields, { db, user }) => {
  const field = MODIFIABLE_FIELDS.find((candidate) => fields[candidate] !== undefined);
  if (field === undefined) return REFUSED;
  // the column comes from the fixed table above, never from the request
  db.prepare(`UPDATE users SET ${MODIFIABLE[field].column} = ? WHERE id = ?`).run(fields[field], user.id);
  return DONE;
});
