// How verification codes leave the service: the webhook sender's settings and what it
// posts, and a fresh data folder for residents, which holds the content without the
// demo accounts and what hangs on them.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDatabase } from "../../service/seed/write.ts";
import { codeMessage } from "../../service/sms/sender.ts";
import { SECRET_HEADER, webhookFromSettings, webhookSender } from "../../service/sms/webhook.ts";
import { IN_MEMORY, openDatabase } from "../../service/store/database.ts";

describe("the webhook's settings", () => {
  const url = "https://sms.example.org/send";
  // The third entry decides the check: a RegExp means that reading the settings throws a matching
  // message, anything else is the exact result. Neither variable set gives undefined, which is no
  // error; one without the other is.
  const cases: [what: string, env: Record<string, string>, result: { url: string; secret: string } | undefined | RegExp][] = [
    ["none", {}, undefined],
    ["both", { LANQIAO_SMS_WEBHOOK: url, LANQIAO_SMS_WEBHOOK_SECRET: "s3cret" }, { url, secret: "s3cret" }],
    ["the address alone", { LANQIAO_SMS_WEBHOOK: url }, /set both or neither/],
    ["the secret alone", { LANQIAO_SMS_WEBHOOK_SECRET: "s3cret" }, /set both or neither/],
    ["no address", { LANQIAO_SMS_WEBHOOK: "sms gateway", LANQIAO_SMS_WEBHOOK_SECRET: "s3cret" }, /no address/],
    ["another scheme", { LANQIAO_SMS_WEBHOOK: "ftp://sms.example.org/", LANQIAO_SMS_WEBHOOK_SECRET: "s3cret" }, /http\(s\)/],
  ];
  for (const [what, env, result] of cases) {
    it(`${what}: ${result instanceof RegExp ? "refused" : JSON.stringify(result)}`, () => {
      if (result instanceof RegExp) {
        // The settings are passed in as an object, so no case has to touch process.env or tidy up
        // after itself.
        expect(() => webhookFromSettings(env)).toThrow(result);
        // the secret is never part of the message
        expect(() => webhookFromSettings(env)).not.toThrow(/s3cret/);
      } else {
        expect(webhookFromSettings(env)).toEqual(result);
      }
    });
  }
});

describe("the webhook sender", () => {
  const received: { headers: IncomingMessage["headers"]; body: string }[] = [];
  // Shared by the tests of this block: the gateway answers with whatever is set here when the
  // request ends, so each test sets it before sending.
  let status = 200;
  const gateway = createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (body += chunk));
    request.on("end", () => {
      // Recorded before the answer goes out, so once sendCode has its response the request is
      // already in the list.
      received.push({ headers: request.headers, body });
      response.statusCode = status;
      response.end("{}");
    });
  });
  let url = "";

  beforeAll(async () => {
    // Port 0 lets the system choose a free port. It is known only after listening has begun, which
    // is why `url` is filled here and the senders are built inside the tests.
    await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

  it("posts the phone and the message as JSON with the shared secret", async () => {
    status = 200;
    await webhookSender({ url, secret: "s3cret" }).sendCode("13900000009", "204861", 0);
    const last = received.at(-1)!;
    expect(JSON.parse(last.body)).toEqual({ phone: "13900000009", text: codeMessage("204861") });
    // Node gives incoming header names in lower case, so the constant has to be lowered before the
    // lookup.
    expect(last.headers[SECRET_HEADER.toLowerCase()]).toBe("s3cret");
    expect(last.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("rejects when the gateway does not take the message, or cannot be reached", async () => {
    status = 502;
    await expect(webhookSender({ url, secret: "s3cret" }).sendCode("13900000009", "204861", 0)).rejects.toThrow(/HTTP 502/);
    // Nothing is expected to listen on port 1, so the connection itself fails and there is no
    // status to name; any rejection will do.
    await expect(webhookSender({ url: "http://127.0.0.1:1/send", secret: "s3cret" }).sendCode("13900000009", "204861", 0)).rejects.toThrow();
  });
});

describe("a fresh data folder", () => {
  // A table name cannot be bound as a parameter, so it is put into the text; the names come from
  // the two lists below. pluck makes get return the bare number instead of a row.
  const count = (db: ReturnType<typeof openDatabase>, table: string): number => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  const ACCOUNT_TABLES = ["users", "comments", "signups", "ships", "coupon_orders"];
  const CONTENT_TABLES = ["categories", "contents", "events", "venues", "coupons", "lessons", "doctor_groups", "doctors", "places"];

  for (const demoAccounts of [true, false]) {
    it(`${demoAccounts ? "with" : "without"} the demo accounts holds the content${demoAccounts ? " and the accounts' own rows" : " and no account's rows"}`, async () => {
      const db = openDatabase(IN_MEMORY);
      try {
        // Seeds with a fixed time rather than the current one, so that both runs start from the
        // same moment. Date.UTC counts months from 0, so 5 is June.
        await seedDatabase(db, Date.UTC(2026, 5, 1), { demoAccounts });
        // Checked in both runs: leaving out the demo accounts must not cost any content.
        for (const table of CONTENT_TABLES) expect(count(db, table), table).toBeGreaterThan(0);
        for (const table of ACCOUNT_TABLES) {
          if (demoAccounts) expect(count(db, table), table).toBeGreaterThan(0);
          else expect(count(db, table), table).toBe(0);
        }
      } finally {
        db.close();
      }
    });
  }
});
