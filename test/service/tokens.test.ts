/*
 * Checks over HTTP which requests earn a bearer token, how long that token opens the API, and how
 * many tokens one address and the whole service may be given. Two services start once for the run
 * and are reset before each test, so a token must be requested inside the test that uses it.
 * Lifetimes are crossed by moving a service's own clock, not by waiting. Two tests leave HTTP
 * aside and drive Tokens on an in-memory database, passing the time in as milliseconds, to see
 * counts and stored rows that the endpoint does not show.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PRUNE_INTERVAL_MS, TOKENS_PER_CALLER, TOKENS_PER_MINUTE, Tokens } from "../../service/auth/tokens.ts";
import { IN_MEMORY, openDatabase } from "../../service/store/database.ts";
import {
  START_TIMEOUT_MS,
  TEST_API_KEY,
  TEST_CLIENT_SECRET,
  call,
  errorNum,
  getToken,
  rawRequest,
  startTestService,
} from "./helpers.ts";
import type { TestService } from "./helpers.ts";

/** Tokens of an hour here; `lasting` keeps the default of thirty days. */
let t: TestService;
let lasting: TestService;

// The services start side by side under one start timeout. Tests move `t.clock` and
// `lasting.clock` separately, so a day passing in one leaves the other where it was.
beforeAll(async () => {
  [t, lasting] = await Promise.all([startTestService({ tokenLifetimeSeconds: 3600 }), startTestService()]);
}, START_TIMEOUT_MS);
afterAll(() => Promise.all([t.service.close(), lasting.service.close()]));
beforeEach(() => Promise.all([t.service.reset(), lasting.service.reset()]));

/**
 * Takes the body as raw text, so that a test can send broken JSON, a form or a duplicate key,
 * which an object argument could not express. The answer is parsed as JSON for refusals too, so a
 * refusal without a JSON body fails the test here.
 */
async function requestToken(body: string, contentType = "application/json") {
  const res = await fetch(`${t.service.url}/oauth/token`, {
    method: "POST",
    headers: { "Content-Type": contentType },
    body,
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * A call that needs a valid token but no login, which makes its status a plain test of the token:
 * 200 when accepted, 401 when not.
 */
const versionCall = { method: "project/projects/detail", cacheTime: 0 };

describe("token endpoint", () => {
  const good = { grant_type: "client_credentials", client_id: TEST_API_KEY, client_secret: TEST_CLIENT_SECRET };
  // The record cases append a second entry for a field that `good` already holds, e.g.
  // `...,"client_id":{"length":-1}}`. JSON.parse keeps the last of two equal keys, so the record
  // replaces the valid text. They are spliced in as text because an object literal with
  // `__proto__` would set the prototype and JSON.stringify would then leave it out. Three fields
  // times four shapes give twelve cases. "wrong key" changes the first 0 of the key, so the test
  // key must contain one.
  const refusals: { name: string; body: string; contentType?: string; status: number }[] = [
    { name: "wrong key", body: JSON.stringify({ ...good, client_id: TEST_API_KEY.replace("0", "1") }), status: 401 },
    { name: "wrong secret", body: JSON.stringify({ ...good, client_secret: `${TEST_CLIENT_SECRET}0` }), status: 401 },
    { name: "key and secret swapped", body: JSON.stringify({ ...good, client_id: TEST_CLIENT_SECRET, client_secret: TEST_API_KEY }), status: 401 },
    { name: "empty secret", body: JSON.stringify({ ...good, client_secret: "" }), status: 401 },
    { name: "missing secret", body: JSON.stringify({ grant_type: good.grant_type, client_id: good.client_id }), status: 400 },
    { name: "other grant type", body: JSON.stringify({ ...good, grant_type: "password" }), status: 400 },
    { name: "secret as a number", body: JSON.stringify({ ...good, client_secret: 42 }), status: 400 },
    { name: "body not JSON", body: "{grant_type:", status: 400 },
    // records posing as texts, in each field: refused for their type, never measured
    ...(["grant_type", "client_id", "client_secret"] as const).flatMap((name) =>
      [`{"length":{"toString":1}}`, `{"length":{"valueOf":{}},"toString":{}}`, `{"__proto__":{"length":{"toString":1}}}`, `{"constructor":{"prototype":{}},"length":-1}`].map((shape) => ({
        name: `${name} = ${shape}`,
        body: JSON.stringify(good).replace(/\}$/, `,${JSON.stringify(name)}:${shape}}`),
        status: 400,
      })),
    ),
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with the envelope`, async () => {
      // No refusal case sets `contentType`, so undefined is passed and the default, JSON, applies.
      const answer = await requestToken(c.body, c.contentType);
      expect(answer.status).toBe(c.status);
      // The envelope's error number must repeat the HTTP status, 401 for credentials that do not
      // match and 400 for a malformed request.
      expect(errorNum(answer.body)).toBe(c.status);
      expect(JSON.stringify(answer.body)).not.toContain("access_token");
    });
  }

  const accepted: { name: string; body: string; contentType: string }[] = [
    { name: "a JSON body", body: JSON.stringify(good), contentType: "application/json" },
    { name: "a form body", body: new URLSearchParams(good).toString(), contentType: "application/x-www-form-urlencoded" },
    { name: "a JSON body declared as a form", body: JSON.stringify(good), contentType: "application/x-www-form-urlencoded" },
  ];
  // The last case sends JSON under the form content type and must still succeed, so the service
  // cannot go by the declared type alone.
  for (const c of accepted) {
    it(`issues a working bearer token for ${c.name}`, async () => {
      const answer = await requestToken(c.body, c.contentType);
      expect(answer.status).toBe(200);
      const body = answer.body as { access_token: string; token_type: string; expires_in: number };
      expect(body.token_type).toBe("Bearer");
      expect(body.expires_in).toBe(3600);
      // At least forty characters of the URL-safe base64 alphabet, so the token can go into a
      // header as it stands.
      expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // A well-formed answer is not enough: the token is used once against the API to show that it
      // was really registered.
      const api = await call(t.service.url, body.access_token, versionCall);
      expect(api.status).toBe(200);
      expect(api.body).toHaveProperty("version_num");
    });
  }

  it("hands out a different token each time", async () => {
    const tokens = new Set([await getToken(t.service.url), await getToken(t.service.url), await getToken(t.service.url)]);
    expect(tokens.size).toBe(3);
  });
});

describe("calls without a valid token", () => {
  // The header is built by a function because these cases are listed before the service has
  // started; the token is fetched when the test runs, after the reset. The changed token ends in
  // "!", which the token alphabet lacks, so it can never equal the original by chance.
  const cases: { name: string; authorization?: () => Promise<string> }[] = [
    { name: "no Authorization header" },
    { name: "a token never issued", authorization: async () => "Bearer dGhpcyBpcyBub3QgYSB0b2tlbg" },
    { name: "the token without the Bearer word", authorization: async () => getToken(t.service.url) },
    { name: "Basic instead of Bearer", authorization: async () => `Basic ${await getToken(t.service.url)}` },
    { name: "a token with one character changed", authorization: async () => `Bearer ${(await getToken(t.service.url)).slice(0, -1)}!` },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} with 401 and the envelope`, async () => {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      // Without a function the header is left out altogether, which is a different case from
      // sending an empty one.
      if (c.authorization) headers.Authorization = await c.authorization();
      const res = await fetch(`${t.service.url}/api`, { method: "POST", headers, body: JSON.stringify(versionCall) });
      expect(res.status).toBe(401);
      expect(errorNum(await res.json())).toBe(401);
    });
  }

  it("refuses a token once its lifetime has passed without use", async () => {
    const token = await getToken(t.service.url);
    // Exactly the lifetime, 3600 s: the end itself already counts as expired.
    t.clock.advance(3600_000);
    const late = await call(t.service.url, token, versionCall);
    expect(late.status).toBe(401);
    expect(errorNum(late.body)).toBe(401);
  });

  it("renews a token's lifetime with calls a minute or more apart", async () => {
    const token = await getToken(t.service.url);
    // Each call comes one second before the end and moves the end to an hour after the call. After
    // three rounds the token is 10,797 s old, almost three times its first lifetime, and then a
    // full hour without a call ends it.
    for (let hour = 0; hour < 3; hour++) {
      t.clock.advance(3599_000);
      expect((await call(t.service.url, token, versionCall)).status).toBe(200);
    }
    t.clock.advance(3600_000);
    expect((await call(t.service.url, token, versionCall)).status).toBe(401);
  });

  it("writes a renewal at most once a minute: a call within the minute does not move the end", async () => {
    const token = await getToken(t.service.url);
    expect((await call(t.service.url, token, versionCall)).status).toBe(200); // the first use renews
    t.clock.advance(30_000);
    expect((await call(t.service.url, token, versionCall)).status).toBe(200);
    // The clock now stands 3600 s after the first use. Had the call at 30 s moved the end, the
    // token would last until 3630 s and this call would still get 200.
    t.clock.advance(3600_000 - 30_000);
    expect((await call(t.service.url, token, versionCall)).status).toBe(401);
  });

  it("lets a token never used lapse within a day, while a used one lasts its thirty days", async () => {
    const unused = await getToken(lasting.service.url);
    const used = await getToken(lasting.service.url);
    // This one call is the only difference between the two tokens. It must come before the clock
    // moves, since the first use is what lifts a token from the short span to the full thirty
    // days.
    expect((await call(lasting.service.url, used, versionCall)).status).toBe(200);
    lasting.clock.advance(24 * 3600_000);
    expect((await call(lasting.service.url, unused, versionCall)).status).toBe(401);
    expect((await call(lasting.service.url, used, versionCall)).status).toBe(200);
  });

  it("refuses tokens issued before a reset", async () => {
    const token = await getToken(t.service.url);
    await t.service.reset();
    expect((await call(t.service.url, token, versionCall)).status).toBe(401);
  });

  it("keeps its tokens across a restart on the same data folder, a revoked one gone for good", async () => {
    // A folder on disk is needed here, as the tokens have to outlive the service that issued them.
    const dataDir = await mkdtemp(join(tmpdir(), "lanqiao-tokens-"));
    try {
      let running = await startTestService({ dataDir });
      const kept = await getToken(running.service.url);
      const revoked = await getToken(running.service.url);
      const revoke = await fetch(`${running.service.url}/oauth/revoke`, { method: "POST", headers: { Authorization: `Bearer ${revoked}` } });
      expect(await revoke.json()).toEqual({ revoked: true });
      // The first service has to be closed before the second opens the same folder.
      await running.service.close();
      running = await startTestService({ dataDir });
      try {
        expect((await call(running.service.url, kept, versionCall)).status).toBe(200);
        expect((await call(running.service.url, revoked, versionCall)).status).toBe(401);
      } finally {
        await running.service.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second service, so the folder is no longer
      // in use when it is removed.
      await rm(dataDir, { recursive: true, force: true });
    }
  }, START_TIMEOUT_MS);
});

describe("tokens per caller address", () => {
  // `from` is the address the request is sent from, and the limit is counted by it. The body is
  // valid, so a refusal can only come from the limit.
  function tokenFrom(from: string) {
    return rawRequest(t.service.url, {
      path: "/oauth/token",
      from,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ grant_type: "client_credentials", client_id: TEST_API_KEY, client_secret: TEST_CLIENT_SECRET }),
    });
  }

  it("are issued sixty at once, then refused with 429 and the envelope, while other addresses are served", async () => {
    // Five requests more than the burst go out together, so exactly five must be refused,
    // whichever they are.
    const burst = await Promise.all(Array.from({ length: TOKENS_PER_CALLER.burst + 5 }, () => tokenFrom("127.0.0.4")));
    expect(burst.filter((a) => a.status === 200)).toHaveLength(TOKENS_PER_CALLER.burst);
    const refused = burst.filter((a) => a.status !== 200);
    expect(refused.map((a) => [a.status, errorNum(JSON.parse(a.text)), a.headers["retry-after"]])).toEqual(Array(5).fill([429, 429, "1"]));
    expect((await tokenFrom("127.0.0.5")).status).toBe(200);
    // one more every two seconds
    t.clock.advance(1_000);
    // One second earns only half a token, so this is refused. The refusal must not cost what has
    // been earned: after the next second one request passes, and the one straight after it finds
    // nothing left.
    expect((await tokenFrom("127.0.0.4")).status).toBe(429);
    t.clock.advance(1_000);
    expect((await tokenFrom("127.0.0.4")).status).toBe(200);
    expect((await tokenFrom("127.0.0.4")).status).toBe(429);
  });
});

describe("tokens of the whole service", () => {
  it(`are ${TOKENS_PER_MINUTE} a minute; past that a new one takes the place of the oldest never used, and with every token used it is refused`, () => {
    const db = openDatabase(IN_MEMORY);
    try {
      // The third argument lowers the service's share to three tokens a minute, so that the
      // ceiling is reached with a handful of calls.
      const tokens = new Tokens(db, 3600, 3);
      // All three are issued at the same millisecond, so time alone cannot tell which is oldest;
      // the order of issue has to decide, and `a` must go first.
      const [a, b, c] = [tokens.issue(0), tokens.issue(0), tokens.issue(0)].map((issued) => issued.token);
      // `find` is not a plain lookup: a successful one marks the token as used, which protects it
      // from being dropped.
      expect(tokens.find(b!, 1)).not.toBeNull(); // b is in use now
      const d = tokens.issue(2).token;
      // Issuing `d` as the fourth dropped `a`, the oldest unused; `b` was protected by its use.
      // This check itself marks `c` as used, which the refusal further down depends on.
      expect([tokens.find(a!, 3), tokens.find(b!, 3), tokens.find(c!, 3)].map((found) => found !== null)).toEqual([false, true, true]);
      // c and d were used above or now: nothing is left to drop
      expect(tokens.find(d, 3)).not.toBeNull();
      // `b`, `c` and `d` are all used, so no place can be freed and the call throws. The counts
      // and the row count after it show that a failed issue stores nothing and drops nothing.
      expect(() => tokens.issue(4)).toThrow(expect.objectContaining({ errorNum: 429 }));
      expect(tokens.counts).toEqual({ live: 3, unused: 0 });
      expect(db.prepare("SELECT COUNT(*) FROM tokens").pluck().get()).toBe(3);
      // a minute on, the service's share is full again
      expect(tokens.issue(60_000).token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // Four live tokens although the share is three: the ceiling limits what is issued in a
      // minute, not how many tokens may be alive.
      expect(tokens.counts).toEqual({ live: 4, unused: 1 });
    } finally {
      db.close();
    }
  });

  it("from many addresses past the ceiling keep every token in use and the newest ones, the oldest never used dropped", { timeout: 60_000 }, async () => {
    // Issued first and used once, so it is the oldest token of all and survives only because it is
    // in use.
    const inUse = await getToken(t.service.url);
    expect((await call(t.service.url, inUse, versionCall)).status).toBe(200);
    // Enough full bursts to pass the ceiling by at least 40. For instance, a ceiling of 600 and
    // bursts of 60 would give ceil(640 / 60) = 11 addresses and 660 tokens.
    const addresses = Math.ceil((TOKENS_PER_MINUTE + 40) / TOKENS_PER_CALLER.burst);
    const flood: string[] = [];
    for (let i = 0; i < addresses; i++) {
      const answers = await Promise.all(
        Array.from({ length: TOKENS_PER_CALLER.burst }, () =>
          rawRequest(t.service.url, {
            path: "/oauth/token",
            from: `127.0.4.${i + 1}`,
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ grant_type: "client_credentials", client_id: TEST_API_KEY, client_secret: TEST_CLIENT_SECRET }),
          }),
        ),
      );
      // Each address asks for exactly its burst, so none meets the limit per caller and only the
      // service's ceiling is at work.
      expect(answers.map((a) => a.status)).toEqual(Array(TOKENS_PER_CALLER.burst).fill(200));
      flood.push(...answers.map((a) => (JSON.parse(a.text) as { access_token: string }).access_token));
    }
    // The number of flood tokens that had to give way, and so the index of the first one kept.
    // With 660 tokens and a ceiling of 600 it is 1 + 660 - 600 = 61: flood[0] to flood[60] are
    // gone and flood[61] still works.
    const beyond = 1 + flood.length - TOKENS_PER_MINUTE; // the token in use came first
    expect(beyond).toBeGreaterThan(0);
    expect((await call(t.service.url, inUse, versionCall)).status).toBe(200);
    expect((await call(t.service.url, flood[0]!, versionCall)).status).toBe(401);
    expect((await call(t.service.url, flood[beyond - 1]!, versionCall)).status).toBe(401);
    expect((await call(t.service.url, flood[beyond]!, versionCall)).status).toBe(200);
    expect((await call(t.service.url, flood.at(-1)!, versionCall)).status).toBe(200);
  });

  it("that expired are pruned once a minute, through the index on their end", () => {
    const db = openDatabase(IN_MEMORY);
    try {
      // Asks SQLite how it would run the delete without running it. Without the index each prune
      // would read the whole table.
      const plan = db.prepare("EXPLAIN QUERY PLAN DELETE FROM tokens WHERE expires_at <= ?").all(0) as { detail: string }[];
      expect(plan.map((step) => step.detail).join("; ")).toMatch(/USING (COVERING )?INDEX tokens_by_end/);
      const tokens = new Tokens(db, 1); // a second's lifetime
      // Counts rows directly, since an expired token that still lies in the table cannot be told
      // from a deleted one through `find`.
      const stored = () => db.prepare("SELECT COUNT(*) FROM tokens").pluck().get();
      tokens.issue(0); // the minute's batch runs here
      tokens.issue(1);
      tokens.issue(2_000); // the first two have lapsed, and stay until the next batch
      expect(stored()).toBe(3);
      // The next batch is due now. It removes all three rows, the last of which ended at 3,000 ms,
      // and the token just issued is the one row left.
      tokens.issue(PRUNE_INTERVAL_MS);
      expect(stored()).toBe(1);
      expect(tokens.counts).toEqual({ live: 1, unused: 1 });
    } finally {
      db.close();
    }
  });
});

