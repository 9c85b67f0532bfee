// Every method of the dispatch table (so new methods join by themselves) gets seeded random
// request records: its own fields with values of every type and size, fields missing and
// extra, ill-formed texts and bytes, logged in or not. Each answers a result or the error
// envelope in short Chinese, never a 500 and never a trace of the code; afterwards the store
// passes SQLite's integrity and foreign key checks. The seed is printed; LANQIAO_FUZZ_RUNS and
// LANQIAO_FUZZ_SEED run more or repeat (test/fixtures/fuzz.ts).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { METHODS } from "../../service/methods/table.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { fuzzSettings } from "../fixtures/fuzz.ts";
import { TEST_API_KEY, TEST_CLIENT_SECRET, errorNum, getToken, isEnvelope, isShortChinese, login, rawRequest, useTestService } from "./helpers.ts";

const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-robustness-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const fx = useTestService({ dataDir });

/** Methods that hash a password take about half a second a run: each method stops after this long. */
const FUZZ = fuzzSettings("robustness of every service method", 40, 8_000);

const [account] = DEMO_ACCOUNTS;
if (!account) throw new Error("the seed needs an account");

/** Values the methods know, so records get past the checks as well as into them. */
const KNOWN_TEXTS = [
  "", " ", account.phone, "13999999999", account.password, "Lanqiao2025x", "1001", "1030", "519", "1038", "481", "2543", "43581",
  "0", "1", "2", "-1", "00", "2025-07-01", "2025-02-30", "1990-05-12 00:00:00", "LQ-PLACE-0001", "a@b.cn", "100000",
  "990101199005120013", "99010119900512001X", "'; DROP TABLE users; --", "<script>alert(1)</script>", "%s%n", "\u0000",
  "\u202e", "\ud800", "\udfff", "🏃‍♀️", "長".repeat(33),
];
const KNOWN_NUMBERS = [0, 1, 2, -1, 519, 1001, 1030, 1038, 101, 1967, 481, 528, 2543, 999_999_999, 1e9, 1e20, 2 ** 53, 0.5, -0.0];

const text = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...KNOWN_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: "grapheme", maxLength: 24 }) },
  fc.string({ unit: "binary", maxLength: 24 }), // lone surrogates and every plane
  fc.string({ minLength: 200, maxLength: 3000 }),
);
const scalar = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 2, arbitrary: fc.constantFrom(...KNOWN_NUMBERS) },
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
);
/** Records posing as texts and numbers, each sent as every field of every method (JSON texts, so "__proto__" stays a key). */
const POSING = [
  `{"length":{"toString":1}}`,
  `{"length":{"valueOf":{}},"toString":{}}`,
  `{"length":1e300,"valueOf":1,"toString":"1"}`,
  `{"__proto__":{"length":{"toString":1}}}`,
  `{"constructor":{"prototype":{"length":{}}},"length":-1}`,
  `[{"length":{"toString":1}}]`,
];

/** Keys that make a record pass for a text or a number when a check reads them without testing the type first. */
const POSING_KEYS = ["length", "toString", "valueOf", "__proto__", "constructor"] as const;
/** Records of those keys, nested one level; JSON.parse makes "__proto__" an own key, as the service sees it. */
const posing: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...POSING).map((json) => JSON.parse(json) as unknown),
  fc
    .dictionary(fc.constantFrom(...POSING_KEYS), fc.oneof(scalar, fc.dictionary(fc.constantFrom(...POSING_KEYS), scalar, { minKeys: 1, maxKeys: 2 })), { minKeys: 1, maxKeys: 3 })
    .map((record) => JSON.parse(JSON.stringify(record)) as unknown),
);
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 2, arbitrary: posing },
  fc.array(scalar, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), scalar, { maxKeys: 3 }),
  fc.integer({ min: 1, max: 2000 }).map((depth) => JSON.parse(`${"[".repeat(depth)}1${"]".repeat(depth)}`) as unknown),
);

interface Run {
  fields: Record<string, unknown>;
  extra: Record<string, unknown>;
  cacheTime: unknown;
  loggedIn: boolean;
  /** bytes spliced into the body: none, a byte no UTF-8 has, a byte-order mark */
  bytes: "none" | "invalid" | "bom";
  /** a body past the size cap */
  oversized: boolean;
}

function runs(fieldNames: readonly string[]): fc.Arbitrary<Run> {
  const own = Object.fromEntries(fieldNames.map((name) => [name, value]));
  return fc.record({
    fields: fc.record(own, { requiredKeys: [] }),
    extra: fc.dictionary(fc.constantFrom("id", "page", "method2", "__proto__", "constructor", "typenum", "cacheTime "), value, { maxKeys: 2 }),
    cacheTime: fc.oneof(fc.constant(0), fc.constant(undefined), value),
    loggedIn: fc.boolean(),
    bytes: fc.constantFrom("none", "none", "none", "invalid", "bom"),
    oversized: fc.integer({ min: 0, max: 19 }).map((n) => n === 0),
  }) as fc.Arbitrary<Run>;
}

function body(method: string, run: Run): Buffer {
  const record: Record<string, unknown> = { method, ...run.extra, ...run.fields };
  if (run.cacheTime !== undefined) record.cacheTime = run.cacheTime;
  if (run.oversized) record.padding = "长".repeat(30_000);
  const json = Buffer.from(JSON.stringify(record), "utf8");
  if (run.bytes === "bom") return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), json]);
  if (run.bytes === "invalid") return Buffer.concat([json.subarray(0, json.length - 1), Buffer.from(',"x":"\xff"}', "latin1")]);
  return json;
}

/** What may never reach a caller: traces, file names, library and engine texts. */
const LEAKS = /\bat\s+\S+\s+\(|node_modules|\.ts:\d|Error:|TypeError|RangeError|SqliteError|SQLITE_|ZodError|undefined|\[object /;

function check(method: string, fieldNames: readonly string[], status: number, text: string): void {
  const context = `${method} answered ${status}: ${text.slice(0, 300)}`;
  expect(status, context).not.toBe(500);
  expect(text, context).not.toMatch(LEAKS);
  const answer: unknown = JSON.parse(text);
  if (isEnvelope(answer)) {
    const message = answer.errors[0]?.error_msg ?? "";
    const named = [...fieldNames].sort((a, b) => b.length - a.length).find((field) => message.includes(field));
    expect(isShortChinese(message, named ?? "cacheTime"), context).toBe(true);
    expect([200, 400, 404, 413, 429, 503], context).toContain(status);
  } else {
    expect(status, context).toBe(200);
    expect(typeof answer === "string" || (answer !== null && typeof answer === "object"), context).toBe(true);
  }
}

function storeIsSound(): void {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"), { readonly: true });
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.pragma("foreign_key_check")).toEqual([]);
  } finally {
    db.close();
  }
}

describe("every field of every method sent a record that poses as a text", () => {
  it("is refused with the short Chinese envelope, never a 500", { timeout: 60_000 }, async () => {
    const url = fx.t.service.url;
    const member = await getToken(url);
    await login(url, member, account.phone, account.password);
    for (const [name, method] of METHODS) {
      for (const field of method.fields) {
        for (const shape of POSING) {
          for (const token of [fx.token, member]) {
            const answer = await rawRequest(url, {
              path: "/api",
              headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
              body: `{"method":${JSON.stringify(name)},"cacheTime":0,${JSON.stringify(field)}:${shape}}`,
            });
            check(name, method.fields, answer.status, answer.text);
            expect(errorNum(JSON.parse(answer.text)), `${name}.${field} = ${shape}`).toBe(400);
          }
        }
      }
    }
    storeIsSound();
  });
});

describe("the token endpoint under random records", () => {
  const good = { grant_type: "client_credentials", client_id: TEST_API_KEY, client_secret: TEST_CLIENT_SECRET };
  const fieldValue = (right: string) => fc.oneof({ weight: 2, arbitrary: fc.constant(right) }, value);

  it("answers a token or a short Chinese envelope, never a 500", { timeout: 60_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ grant_type: fieldValue(good.grant_type), client_id: fieldValue(good.client_id), client_secret: fieldValue(good.client_secret) }, { requiredKeys: [] }),
        fc.constantFrom("application/json", "application/x-www-form-urlencoded"),
        fc.integer({ min: 1, max: 250 }),
        async (fields, type, from) => {
          const answer = await rawRequest(fx.t.service.url, {
            path: "/oauth/token",
            from: `127.0.6.${from}`,
            headers: { "Content-Type": type },
            body: JSON.stringify(fields),
          });
          const context = `token endpoint answered ${answer.status}: ${answer.text.slice(0, 300)}`;
          expect(answer.status, context).not.toBe(500);
          expect(answer.text, context).not.toMatch(LEAKS);
          const body: unknown = JSON.parse(answer.text);
          if (answer.status === 200) expect(body, context).toHaveProperty("access_token");
          else {
            expect([400, 401, 429], context).toContain(answer.status);
            // the endpoint's messages name its fields and the grant type, the one words of OAuth's own
            const message = isEnvelope(body) ? body.errors[0]!.error_msg.replace(/client_credentials|grant_type|client_id|client_secret/g, "") : "";
            expect(isShortChinese(message), context).toBe(true);
          }
        },
      ),
      { ...FUZZ, seed: (FUZZ.seed - 1) | 0 },
    );
  });
});

describe("every service method under random request records", () => {
  for (const [index, [name, method]] of [...METHODS.entries()].entries()) {
    it(`${name} answers a result or a short Chinese envelope, and the store stays sound`, { timeout: 60_000 }, async () => {
      const url = fx.t.service.url;
      const anonymous = fx.token;
      const member = await getToken(url);
      await login(url, member, account.phone, account.password);
      await fc.assert(
        fc.asyncProperty(runs(method.fields), async (run) => {
          const answer = await rawRequest(url, {
            path: "/api",
            headers: { Authorization: `Bearer ${run.loggedIn ? member : anonymous}`, "Content-Type": "application/json" },
            body: body(name, run),
          });
          check(name, method.fields, answer.status, answer.text);
        }),
        { ...FUZZ, seed: (FUZZ.seed + index) | 0 },
      );
      storeIsSound();
    });
  }
});
