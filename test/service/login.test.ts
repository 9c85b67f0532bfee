import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED_ACCOUNTS } from "../../service/seed/accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, START_TIMEOUT_MS, call, getToken, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

let t: TestService;
let token: string;

beforeAll(async () => {
  t = await startTestService();
}, START_TIMEOUT_MS);
afterAll(() => t.service.close());
beforeEach(async () => {
  await t.service.reset();
  token = await getToken(t.service.url);
});

const [first, second] = SEED_ACCOUNTS;
if (!first || !second) throw new Error("the seed needs two accounts");
const MINUTE = 60_000;

async function attempt(mobile: string, code: string): Promise<unknown> {
  const answer = await call(t.service.url, token, { method: "user/login_bycode", mobile, code, cacheTime: 0 });
  expect(answer.status).toBe(200);
  return (answer.body as { success?: unknown }).success;
}

async function profilePhone(): Promise<unknown> {
  return ((await call(t.service.url, token, { method: "users/detail", cacheTime: 0 })).body as { phone?: unknown }).phone;
}

describe("user/login_bycode", () => {
  const cases: { name: string; mobile: string; code: string; success: true | "false" }[] = [
    ...SEED_ACCOUNTS.map((a) => ({ name: `the password of ${a.phone}`, mobile: a.phone, code: a.password, success: true as const })),
    { name: "another account's password", mobile: first.phone, code: second.password, success: "false" },
    { name: "the password in other letter case", mobile: first.phone, code: first.password.toUpperCase(), success: "false" },
    { name: "the password with a trailing space", mobile: first.phone, code: `${first.password} `, success: "false" },
    { name: "an empty password", mobile: first.phone, code: "", success: "false" },
    { name: "a phone without account", mobile: "13999999999", code: first.password, success: "false" },
    { name: "the phone with a leading space", mobile: ` ${first.phone}`, code: first.password, success: "false" },
  ];
  for (const c of cases) {
    it(
      `answers ${c.name} with ${JSON.stringify(c.success)}`,
      async () => {
        expect(await attempt(c.mobile, c.code)).toBe(c.success);
        // only a successful login binds the account to the token
        expect(await profilePhone()).toBe(c.success === true ? c.mobile : undefined);
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }
});

describe("lock-out after five failed logins", () => {
  it(
    "locks for thirty minutes, refuses even the right password with false1, then lets it in",
    async () => {
      for (let i = 1; i <= 4; i++) expect(await attempt(first.phone, `wrong${i}`)).toBe("false");
      expect(await attempt(first.phone, "wrong5")).toBe("false1");
      expect(await attempt(first.phone, first.password)).toBe("false1");
      t.clock.advance(30 * MINUTE - 1);
      expect(await attempt(first.phone, first.password)).toBe("false1");
      expect(await profilePhone()).toBeUndefined();
      t.clock.advance(1);
      expect(await attempt(first.phone, first.password)).toBe(true);
      expect(await profilePhone()).toBe(first.phone);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "does not lengthen the lock for attempts made while locked",
    async () => {
      for (let i = 1; i <= 5; i++) await attempt(first.phone, `wrong${i}`);
      t.clock.advance(20 * MINUTE);
      expect(await attempt(first.phone, "still wrong")).toBe("false1");
      t.clock.advance(10 * MINUTE);
      expect(await attempt(first.phone, first.password)).toBe(true);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "counts again from zero after a successful login",
    async () => {
      for (let i = 1; i <= 4; i++) expect(await attempt(first.phone, `wrong${i}`)).toBe("false");
      expect(await attempt(first.phone, first.password)).toBe(true);
      for (let i = 1; i <= 4; i++) expect(await attempt(first.phone, `again${i}`)).toBe("false");
      expect(await attempt(first.phone, "again5")).toBe("false1");
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "counts again from zero once a lock has run out",
    async () => {
      for (let i = 1; i <= 5; i++) await attempt(first.phone, `wrong${i}`);
      t.clock.advance(30 * MINUTE);
      expect(await attempt(first.phone, "wrong after the lock")).toBe("false");
      expect(await attempt(first.phone, first.password)).toBe(true);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "locks only the account that failed",
    async () => {
      for (let i = 1; i <= 5; i++) await attempt(first.phone, `wrong${i}`);
      expect(await attempt(second.phone, second.password)).toBe(true);
      expect(await attempt(first.phone, first.password)).toBe("false1");
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "keeps the lock when the caller takes a new token",
    async () => {
      for (let i = 1; i <= 5; i++) await attempt(first.phone, `wrong${i}`);
      token = await getToken(t.service.url);
      expect(await attempt(first.phone, first.password)).toBe("false1");
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});
