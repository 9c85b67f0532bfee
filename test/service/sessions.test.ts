import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, START_TIMEOUT_MS, call, errorNum, getToken, login, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
}, START_TIMEOUT_MS);
afterAll(() => t.service.close());
beforeEach(() => t.service.reset());

const [first, second] = DEMO_ACCOUNTS;
if (!first || !second) throw new Error("the seed needs two accounts");

async function whoIs(token: string): Promise<unknown> {
  const answer = await call(t.service.url, token, { method: "users/detail", cacheTime: 0 });
  const body = answer.body as { phone?: unknown; success?: unknown };
  return body.phone ?? body.success;
}

function revoke(token: string | null) {
  return fetch(`${t.service.url}/oauth/revoke`, {
    method: "POST",
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
}

describe("login sessions", () => {
  it(
    "binds a login to the token that made it, not to other tokens",
    async () => {
      const a = await getToken(t.service.url);
      const b = await getToken(t.service.url);
      await login(t.service.url, a, first.phone, first.password);
      expect(await whoIs(a)).toBe(first.phone);
      expect(await whoIs(b)).toBe("false");
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "replaces the account of a token that logs in again",
    async () => {
      const a = await getToken(t.service.url);
      await login(t.service.url, a, first.phone, first.password);
      await login(t.service.url, a, second.phone, second.password);
      expect(await whoIs(a)).toBe(second.phone);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "keeps the login when a later attempt on the token fails",
    async () => {
      const a = await getToken(t.service.url);
      await login(t.service.url, a, first.phone, first.password);
      const failed = await call(t.service.url, a, { method: "user/login_bycode", mobile: second.phone, code: "wrong" });
      expect(failed.body).toEqual({ success: "false" });
      expect(await whoIs(a)).toBe(first.phone);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});

describe("/oauth/revoke", () => {
  it(
    "drops the token and its login; other tokens and their logins stay",
    async () => {
      const a = await getToken(t.service.url);
      const b = await getToken(t.service.url);
      await login(t.service.url, a, first.phone, first.password);
      await login(t.service.url, b, second.phone, second.password);
      const res = await revoke(a);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ revoked: true });
      const after = await call(t.service.url, a, { method: "users/detail" });
      expect(after.status).toBe(401);
      expect(errorNum(after.body)).toBe(401);
      expect(await whoIs(b)).toBe(second.phone);
      // a fresh token starts logged out
      expect(await whoIs(await getToken(t.service.url))).toBe("false");
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  const cases: { name: string; token: () => Promise<string | null>; status: number; body: unknown }[] = [
    { name: "without a token", token: async () => null, status: 401, body: undefined },
    { name: "with a token never issued", token: async () => "bm90LWEtdG9rZW4", status: 200, body: { revoked: false } },
    {
      name: "with a token already revoked",
      token: async () => {
        const token = await getToken(t.service.url);
        await revoke(token);
        return token;
      },
      status: 200,
      body: { revoked: false },
    },
  ];
  for (const c of cases) {
    it(`answers a revoke ${c.name} with ${c.status}`, async () => {
      const res = await revoke(await c.token());
      expect(res.status).toBe(c.status);
      const body: unknown = await res.json();
      if (c.status === 401) expect(errorNum(body)).toBe(401);
      else expect(body).toEqual(c.body);
    });
  }
});
