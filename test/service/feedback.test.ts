import type { Database } from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { VerificationCodes } from "../../service/auth/verification_codes.ts";
import { createFeedback } from "../../service/methods/feedback.ts";
import type { MethodContext } from "../../service/methods/registry.ts";
import { DEFAULT_LATEST_VERSION } from "../../service/settings.ts";
import { IN_MEMORY, openDatabase } from "../../service/store/database.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, login, useTestService } from "./helpers.ts";

const fx = useTestService();
const FORM = { username: "张晓明", phone: "13800000001", email: "", content: "希望多开夜场。" };

const send = async (fields: Record<string, unknown>) =>
  (await call(fx.t.service.url, fx.token, { method: "feedback/create", cacheTime: 0, ...fields })).body;

describe("feedback/create", () => {
  it("takes feedback without a login", async () => {
    expect(await send(FORM)).toEqual({ success: true });
  });

  it(
    "takes feedback from a logged-in user",
    async () => {
      const account = DEMO_ACCOUNTS[0]!;
      await login(fx.t.service.url, fx.token, account.phone, account.password);
      expect(await send({ ...FORM, username: "" })).toEqual({ success: true });
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  for (const fields of [
    { ...FORM, content: "" },
    { ...FORM, content: "意".repeat(1001) },
    { ...FORM, username: "名".repeat(33) },
    { ...FORM, phone: "1".repeat(21) },
    { ...FORM, email: "e".repeat(101) },
    { username: "甲", phone: "", email: "" },
    { ...FORM, phone: 13800000001 },
  ]) {
    it(`refuses ${JSON.stringify(fields).slice(0, 70)} with the envelope`, async () => {
      expect(errorNum(await send(fields))).toBe(400);
    });
  }
});

describe("what is stored", () => {
  function context(db: Database, user: MethodContext["user"]): MethodContext {
    return { db, now: 1_751_331_600_000, tokenHash: "t", user, imageBaseUrl: "", latestVersion: DEFAULT_LATEST_VERSION, codes: new VerificationCodes(), sms: null };
  }

  for (const { label, user } of [
    { label: "a logged-out sender", user: null },
    { label: "a logged-in sender", user: { id: 1, phone: "13800000001", nickname: "滨江跑者" } },
  ]) {
    it(`keeps the feedback of ${label} with its time, as sent`, async () => {
      const db = openDatabase(IN_MEMORY);
      db.prepare("INSERT INTO users (id, phone, password_hash, nickname) VALUES (1, '13800000001', 'x', '滨江跑者')").run();
      expect(await createFeedback.run({ ...FORM, content: " 原样保存 " }, context(db, user))).toEqual({ success: true });
      expect(db.prepare("SELECT user_id, username, phone, email, content, created_at FROM feedback").all()).toEqual([
        { user_id: user?.id ?? null, username: FORM.username, phone: FORM.phone, email: "", content: " 原样保存 ", created_at: 1_751_331_600_000 },
      ]);
      db.close();
    });
  }
});
