/*
 * Checks which login a bearer token carries: a login belongs to one token, gives way to a later
 * one on that token, and ends with a password change or a revoke. One service runs for the whole
 * suite and is reset before each test, so tests fetch the tokens they need themselves. whoIs turns
 * a token into the phone it is logged in as, and the assertions compare that. The test of a login
 * in progress bypasses the service and runs attemptLogin on an in-memory database, because it has
 * to change the password halfway through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { attemptLogin } from "../../service/auth/logins.ts";
import { HASHING, hashPassword } from "../../service/auth/passwords.ts";
import { IN_MEMORY, openDatabase } from "../../service/store/database.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, START_TIMEOUT_MS, TEST_OUTBOX, call, errorNum, getToken, login, outboxCode, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

let t: TestService;

beforeAll(async () => {
  t = await startTestService({ smsOutbox: TEST_OUTBOX });
}, START_TIMEOUT_MS);
afterAll(() => t.service.close());
beforeEach(() => t.service.reset());

const [first, second] = DEMO_ACCOUNTS;
if (!first || !second) throw new Error("the seed needs two accounts");

/**
 * Gives the phone of the account the token is logged in as, or the text "false" (not the boolean)
 * for a token without a login. An answer with neither field gives undefined, which matches no
 * expectation here.
 */
async function whoIs(token: string): Promise<unknown> {
  const answer = await call(t.service.url, token, { method: "users/detail", cacheTime: 0 });
  const body = answer.body as { phone?: unknown; success?: unknown };
  return body.phone ?? body.success;
}

/**
 * With null the Authorization header is left out altogether, which the service answers differently
 * from an unknown token: 401 instead of 200 with revoked false.
 */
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
      // The failing attempt names the other account, so a session dropped or switched before the
      // code is checked would show in whoIs as "false" or as the second phone.
      const failed = await call(t.service.url, a, { method: "user/login_bycode", mobile: second.phone, code: "wrong" });
      expect(failed.body).toEqual({ success: "false" });
      expect(await whoIs(a)).toBe(first.phone);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});

/** Asks for a code to the number and reads it from the outbox. */
async function codeFor(mobile: string, token: string): Promise<string> {
  await call(t.service.url, token, { method: "user/get_regcode", mobile, cacheTime: 0 });
  // A missing code becomes a plain text, so the caller still sends a string and the failure shows
  // in its assertion on the answer.
  return (await outboxCode(t.service.url, mobile)) ?? "no code";
}

describe("a new password", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  /** Three tokens logged in on the first account, one on the second. */
  const loggedIn = async (): Promise<{ a: string; b: string; c: string; other: string }> => {
    const [a, b, c, other] = await Promise.all([0, 1, 2, 3].map(() => getToken(t.service.url)));
    for (const token of [a!, b!, c!]) await login(t.service.url, token, first.phone, first.password);
    await login(t.service.url, other!, second.phone, second.password);
    return { a: a!, b: b!, c: c!, other: other! };
  };

  it("set with user/updatepwd ends the account's logins on other tokens; the changing token and other accounts stay", async () => {
    const { a, b, c, other } = await loggedIn();
    const changed = await call(t.service.url, a, { method: "user/updatepwd", mobile: first.phone, code: "newpass123", cacheTime: 0 });
    expect(changed.body).toEqual({ success: true });
    // Only the token that made the change keeps its login on the first account; the second account
    // shows that the cleanup goes by account.
    expect([await whoIs(a), await whoIs(b), await whoIs(c), await whoIs(other)]).toEqual([first.phone, "false", "false", second.phone]);
    // the ended tokens stay tokens, only logged out
    expect((await call(t.service.url, b, { method: "content/news/index", sort_id: 519 })).status).toBe(200);
  });

  it("set with user/forgetpwd from another token ends every login of the account, the recovering token's own included", async () => {
    const { a, b, c, other } = await loggedIn();
    const stranger = await getToken(t.service.url);
    // The first round recovers from a token without a login, the second from one logged in on the
    // account itself. After round one b and c are already logged out, so in round two a is the
    // login that has to end.
    for (const recovering of [stranger, a]) {
      // codeA carries the texted code and code the new password, which the login below then uses.
      const recovered = await call(t.service.url, recovering, {
        method: "user/forgetpwd",
        mobile: first.phone,
        codeA: await codeFor(first.phone, recovering),
        code: "newpass123",
        cacheTime: 0,
      });
      expect(recovered.body).toEqual({ success: true });
      expect([await whoIs(a), await whoIs(b), await whoIs(c), await whoIs(other)]).toEqual(["false", "false", "false", second.phone]);
      // Proves that the new password works and gives the second round a live login to end.
      await login(t.service.url, a, first.phone, "newpass123");
      t.clock.advance(60_000); // the next code
    }
  });
});

describe("a login in progress while the password changes", () => {
  it(
    "is checked against the password it read and, that one being gone, logs nobody in",
    async () => {
      const db = openDatabase(IN_MEMORY);
      try {
        db.prepare("INSERT INTO users (id, phone, password_hash, nickname) VALUES (1, ?, ?, '跑者')").run(first.phone, await hashPassword("old12345"));
        // The row matches the tokenHash of the attempt and expires far beyond its now of 0, so a
        // refusal does not come from a missing or expired token.
        db.prepare("INSERT INTO tokens (token_hash, issued_at, expires_at) VALUES ('t', 0, 9e15)").run();
        // Hashed ahead of time, so that nothing has to be awaited between starting the attempt and
        // updating the row.
        const changed = await hashPassword("new12345");
        // every running place taken: the attempt reads the password and waits for a place
        const held = await Promise.all(Array.from({ length: HASHING.limits.running }, () => HASHING.take(undefined)));
        // Not awaited: the call runs up to its wait for a hashing place, with the old hash already
        // read. The update below is synchronous and so lands before the attempt can go on.
        // Awaiting here would hang, since the places are released only afterwards.
        const attempt = attemptLogin(db, { phone: first.phone, password: "old12345", caller: undefined, tokenHash: "t", now: 0 });
        db.prepare("UPDATE users SET password_hash = ? WHERE id = 1").run(changed);
        for (const release of held) release();
        // The password sent does match the hash that was read, so the refusal has to come from
        // noticing that the stored hash has changed since. The empty sessions table shows that no
        // login was written either.
        expect(await attempt).toBe("refused");
        expect(db.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(0);
      } finally {
        db.close();
      }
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
      // A revoked token is itself rejected with 401, whereas a token that only lost its login is
      // still accepted and answers "false", as whoIs shows for the fresh token below.
      const after = await call(t.service.url, a, { method: "users/detail" });
      expect(after.status).toBe(401);
      expect(errorNum(after.body)).toBe(401);
      expect(await whoIs(b)).toBe(second.phone);
      // a fresh token starts logged out
      expect(await whoIs(await getToken(t.service.url))).toBe("false");
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  // token is a function because this table is built while the tests are collected, before
  // beforeAll has started the service. The 401 case leaves body undefined, as only its error
  // number is compared.
  const cases: { name: string; token: () => Promise<string | null>; status: number; body: unknown }[] = [
    { name: "without a token", token: async () => null, status: 401, body: undefined },
    { name: "with a token never issued", token: async () => "bm90LWEtdG9rZW4", status: 200, body: { revoked: false } },
    {
      name: "with a token already revoked",
      token: async () => {
        const token = await getToken(t.service.url);
        // The first revoke happens here, so the one under test finds the token already gone and
        // answers revoked false instead of an error.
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
