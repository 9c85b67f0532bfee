/*
 * Checks which feedback is accepted, what is written for it and when a repeat is dropped. The
 * first group of tests sends forms over HTTP to a service that keeps its store on disk. The second
 * mostly runs the method directly on an in-memory database with a context built by hand, which
 * lets a test choose the sender and the exact time. Its test of simultaneous sends goes over HTTP
 * again and counts the rows by opening the service's database file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { VerificationCodes } from "../../service/auth/verification_codes.ts";
import { createFeedback } from "../../service/methods/feedback.ts";
import type { MethodContext } from "../../service/methods/registry.ts";
import { DEFAULT_LATEST_VERSION } from "../../service/settings.ts";
import { IN_MEMORY, openDatabase } from "../../service/store/database.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, login, useTestService } from "./helpers.ts";

/**
 * The store lies in a folder of its own, because a second connection has to open the same file to
 * count rows.
 */
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-feedback-"));
const fx = useTestService({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** How many feedbacks of this text the service's store holds. */
function storedCount(content: string): number {
  // Opened read-only, so counting cannot change what the running service has stored.
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"), { readonly: true });
  try {
    // With pluck, get returns the count itself instead of a row object.
    return db.prepare("SELECT COUNT(*) FROM feedback WHERE content = ?").pluck().get(content) as number;
  } finally {
    db.close();
  }
}
/**
 * A valid form; the cases below mostly change one field of it, so a refusal can be put down to
 * that field.
 */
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
    { ...FORM, content: "   " },
    { ...FORM, content: "\n\u3000\t" },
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
  // The token hash is the same in every context, so the tests that use it tell senders apart by
  // user alone.
  function context(db: Database, user: MethodContext["user"], now = 1_751_331_600_000): MethodContext {
    return { db, now, tokenHash: "t", user, imageBaseUrl: "", latestVersion: DEFAULT_LATEST_VERSION, codes: new VerificationCodes(), codeSender: null };
  }
  const stored = (db: Database) => db.prepare("SELECT user_id, username, phone, email, content, created_at FROM feedback ORDER BY id").all();
  const zhang = { id: 1, phone: "13800000001", nickname: "滨江跑者" };
  // The row has id 1 to match the logged-in sender above, whose id is stored with the feedback.
  function storeWithAccount(): Database {
    const db = openDatabase(IN_MEMORY);
    db.prepare("INSERT INTO users (id, phone, password_hash, nickname) VALUES (1, '13800000001', 'x', '滨江跑者')").run();
    return db;
  }

  for (const { label, user } of [
    { label: "a logged-out sender", user: null },
    { label: "a logged-in sender", user: zhang },
  ]) {
    it(`keeps the feedback of ${label} with its time, as sent`, async () => {
      const db = storeWithAccount();
      // The spaces around the text must survive: white space counts when deciding whether content
      // is blank, but is not trimmed from what is stored.
      expect(await createFeedback.run({ ...FORM, content: " 原样保存 " }, context(db, user))).toEqual({ success: true });
      expect(stored(db)).toEqual([
        { user_id: user?.id ?? null, username: FORM.username, phone: FORM.phone, email: "", content: " 原样保存 ", created_at: 1_751_331_600_000 },
      ]);
      db.close();
    });
  }

  // a double tap on "提 交" sends the form twice, or more
  for (const sends of [2, 20]) {
    it(`${sends} identical sends at once store one feedback and all answer success`, async () => {
      // All requests are started before any answer is awaited. The service's test clock stands
      // still meanwhile, so they all carry the same time.
      const answers = await Promise.all(Array.from({ length: sends }, () => send(FORM)));
      expect(answers).toEqual(Array.from({ length: sends }, () => ({ success: true })));
      expect(storedCount(FORM.content)).toBe(1);
    });
  }

  it("the same feedback again within 10 seconds is stored once; what differs, or comes later, again", async () => {
    const db = storeWithAccount();
    const start = 1_751_331_600_000;
    // Rows without storedAs are repeats that must be dropped. The sender with an account repeats
    // after 1 ms, from 9,999 to 10,000. The logged-out sender's row at 10,000 is stored, as
    // exactly 10 seconds have passed since the first; the dropped repeat at 9,999 did not extend
    // the window.
    const cases: { fields: typeof FORM; user: MethodContext["user"]; at: number; storedAs?: string }[] = [
      { fields: FORM, user: null, at: 0, storedAs: "the first" },
      { fields: FORM, user: null, at: 9_999 },
      { fields: FORM, user: zhang, at: 9_999, storedAs: "another sender" },
      { fields: { ...FORM, email: "zx@example.com" }, user: null, at: 9_999, storedAs: "another field" },
      { fields: { ...FORM, content: "希望多开夜场！" }, user: null, at: 9_999, storedAs: "another text" },
      { fields: FORM, user: zhang, at: 10_000 },
      { fields: FORM, user: null, at: 10_000, storedAs: "10 seconds after the first" },
    ];
    // Run one after another, since each outcome depends on the rows stored before it.
    for (const c of cases) expect(await createFeedback.run(c.fields, context(db, c.user, start + c.at))).toEqual({ success: true });
    // Repeats answer success too, so only the stored rows show which were dropped: five of the
    // seven remain, in the order sent.
    expect(stored(db)).toEqual(
      cases.filter((c) => c.storedAs !== undefined).map((c) => ({ user_id: c.user?.id ?? null, ...c.fields, created_at: start + c.at })),
    );
    db.close();
  });
});
