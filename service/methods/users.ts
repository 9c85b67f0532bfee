import { z } from "zod";
import { attemptLogin } from "../auth/logins.ts";
import { emailAddress, formed, text } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod, defineMethod, hashingCaller } from "./registry.ts";

/** The refusal the login page shows as the lock-out message. */
export const LOCKED = { success: "false1" } as const;

/**
 * Login with phone and password ("code" on the wire). Five failures in a row lock the
 * number for thirty minutes, the fifth already answering the lock; numbers without an
 * account answer the same, in the same time.
 */
export const loginByCode = defineMethod(
  z.object({
    mobile: text(32, { allowEmpty: true }),
    code: text(128, { allowEmpty: true }),
  }),
  async ({ mobile, code }, ctx) => {
    const { db, now, tokenHash } = ctx;
    const outcome = await attemptLogin(db, { phone: mobile, password: code, caller: hashingCaller(ctx), tokenHash, now });
    return outcome === "done" ? DONE : outcome === "locked" ? LOCKED : REFUSED;
  },
);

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
const calendarDate = formed(/^\d{4}-\d{2}-\d{2}$/, "应为 2025-07-01 这样的日期").refine(isCalendarDate, { error: "不是真实的日期" });

function isCalendarDate(day: string): boolean {
  const parsed = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().startsWith(day);
}

/** The profile fields the app may change, each with its rule, and the column that holds it. */
const MODIFIABLE = {
  name: { rule: text(32, { allowEmpty: false, shown: true }), column: "name" },
  nickname: { rule: text(32, { allowEmpty: false, shown: true }), column: "nickname" },
  sex: { rule: z.enum(["0", "1"], { error: "应为 \"0\" 或 \"1\"" }), column: "sex" },
  age: { rule: calendarDate, column: "birthday" },
  idcardno: { rule: formed(/^\d{15}(\d{2})?[\dXx]$/, "应为 16 或 18 位身份证号码"), column: "idcardno" },
  // the same form as on the sign-up forms, so the profile hands them an address they take
  email: { rule: emailAddress, column: "email" },
  zipcode: { rule: formed(/^\d{6}$/, "应为 6 位数字"), column: "zipcode" },
  address: { rule: text(200, { allowEmpty: false }), column: "address" },
} as const;
type Modifiable = keyof typeof MODIFIABLE;
const MODIFIABLE_FIELDS = Object.keys(MODIFIABLE) as Modifiable[];

const modifySchema = z
  .object(Object.fromEntries(MODIFIABLE_FIELDS.map((field) => [field, MODIFIABLE[field].rule.optional()])) as {
    [F in Modifiable]: z.ZodOptional<(typeof MODIFIABLE)[F]["rule"]>;
  })
  .refine((fields) => MODIFIABLE_FIELDS.filter((field) => fields[field] !== undefined).length === 1, {
    error: "每次只能修改一项资料",
  });

/** Changes exactly one profile field of the session's user. */
export const userModify = defineLoginMethod(modifySchema, (fields, { db, user }) => {
  const field = MODIFIABLE_FIELDS.find((candidate) => fields[candidate] !== undefined);
  if (field === undefined) return REFUSED;
  // the column comes from the fixed table above, never from the request
  db.prepare(`UPDATE users SET ${MODIFIABLE[field].column} = ? WHERE id = ?`).run(fields[field], user.id);
  return DONE;
});
