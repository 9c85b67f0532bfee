import { z } from "zod";
import { ServiceError } from "../errors.ts";
import { hashPassword } from "../auth/passwords.ts";
import { acceptablePassword, holdsDigitsAndLetters, MAX_PASSWORD_CHARS } from "../auth/password_rules.ts";
import { endSessionsOf } from "../auth/sessions.ts";
import { formed, text } from "./fields.ts";
import { DONE, REFUSED, defineLoginMethod, defineMethod, hashingCaller } from "./registry.ts";

/** A mainland mobile number: 1 and ten more digits. */
const mobile = formed(/^1\d{10}$/, "应为 11 位手机号码");
const password = text(MAX_PASSWORD_CHARS, { allowEmpty: true });
/** Any text may be typed as the code; a wrong one counts as a guess. */
const code = text(32, { allowEmpty: true });

/** Registration: the number is taken already. */
export const NUMBER_TAKEN = { success: "false1" } as const;
/** Registration: the code is wrong (also used up, expired or void). */
export const WRONG_CODE_ON_REGISTER = { success: "false2" } as const;
/** Recovery: the code is wrong (also used up, expired or void). */
export const WRONG_CODE_ON_RECOVERY = { success: "false1" } as const;

/**
 * Sends a code to any well-formed number, registered or not, so the answer tells no one
 * whether an account exists. A second request within a minute is refused, and so is one
 * beyond the limits of CODE_LIMITS, with the same answer. A service that cannot deliver
 * codes says so, and a code that could not be handed over is taken back, so the user may
 * ask again at once (the attempt still counts toward the limits).
 */
export const sendRegCode = defineMethod(z.object({ mobile }), async ({ mobile: number }, { db, now, codes, codeSender, caller }) => {
  if (codeSender === null) throw new ServiceError(503, "暂时无法发送短信验证码", 200);
  const issued = codes.issue(db, number, caller ?? "", now);
  if (issued === null) return REFUSED;
  try {
    await codeSender.sendCode(number, issued, now);
  } catch {
    codes.withdraw(db, number, now);
    throw new ServiceError(503, "短信发送失败，请稍后再试", 200);
  }
  return DONE;
});

/**
 * A new account with the nickname sent. The code is tested before the number, so only
 * the owner of the phone learns that it is registered already (the code is used up
 * then). The code and the new account go in one transaction.
 */
export const register = defineMethod(
  z.object({ mobile, nickname: text(32, { allowEmpty: false, shown: true }), codeA: code, code: password }),
  async ({ mobile: number, nickname, codeA, code: chosen }, ctx) => {
    const { db, now, codes, caller } = ctx;
    if (!acceptablePassword(chosen)) return REFUSED;
    const hash = await hashPassword(chosen, hashingCaller(ctx));
    return db.transaction(() => {
      if (!codes.consume(db, number, codeA, caller ?? "", now)) return WRONG_CODE_ON_REGISTER;
      const created = db
        .prepare("INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, ?) ON CONFLICT (phone) DO NOTHING")
        .run(number, hash, nickname);
      return created.changes > 0 ? DONE : NUMBER_TAKEN;
    }).immediate();
  },
);

/**
 * A new password for the number whose code is proved; the code, the change and the end of
 * every login of the account (the recovering token's own included) go in one transaction.
 */
export const forgetPassword = defineMethod(
  z.object({ mobile, codeA: code, code: password }),
  async ({ mobile: number, codeA, code: chosen }, ctx) => {
    const { db, now, codes, caller } = ctx;
    if (!acceptablePassword(chosen)) return REFUSED;
    const hash = await hashPassword(chosen, hashingCaller(ctx));
    return db.transaction(() => {
      if (!codes.consume(db, number, codeA, caller ?? "", now)) return WRONG_CODE_ON_RECOVERY;
      const account = db.prepare("UPDATE users SET password_hash = ? WHERE phone = ? RETURNING id").pluck().get(hash, number);
      if (typeof account !== "number") return REFUSED;
      endSessionsOf(db, account);
      return DONE;
    }).immediate();
  },
);

/**
 * A new password for the session's own account; another number is refused. The account's
 * logins on other tokens end with the change; the token that made it stays logged in.
 */
export const updatePassword = defineLoginMethod(
  z.object({ mobile: text(32, { allowEmpty: true }), code: password }),
  async ({ mobile: number, code: chosen }, ctx) => {
    const { db, user, tokenHash } = ctx;
    if (number !== user.phone || !acceptablePassword(chosen)) return REFUSED;
    const hash = await hashPassword(chosen, hashingCaller(ctx));
    return db.transaction(() => {
      // the login may have ended while the password was hashed
      const still = db.prepare("SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ?").get(tokenHash, user.id);
      if (still === undefined) return REFUSED;
      db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, user.id);
      endSessionsOf(db, user.id, tokenHash);
      return DONE;
    }).immediate();
  },
);

/** The strength test the pages run before sending a password: "-1" unless it holds digits and letters. */
export const checkPassword = defineMethod(z.object({ code: password }), ({ code: given }) =>
  holdsDigitsAndLetters(given) ? "1" : "-1",
);
