// `npm run serve` as one process on one port (startWebApp over a small built app): the app
// at "/" beside the service's routes, no outbox, the demo accounts only with LANQIAO_DEMO=1,
// codes through the SMS webhook (a refused one taken back, nothing of it in the log), and
// the per-address limits behind the trusted proxy, which a forged X-Forwarded-For from
// anywhere else does not dodge.
import { createServer, type IncomingMessage } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWebApp, type RunningWebApp } from "../../host/web/serve/start.ts";
import { TOKENS_PER_CALLER } from "../../service/auth/tokens.ts";
import { CONNECTIONS_PER_ADDRESS } from "../../service/http/connections.ts";
import { IN_MEMORY } from "../../service/index.ts";
import { lineLogger } from "../../service/logging.ts";
import { SECRET_HEADER } from "../../service/sms/webhook.ts";
import { SEED_CATEGORIES } from "../../service/seed/categories.ts";
import { serviceConfig } from "../../settings/service_config.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, START_TIMEOUT_MS, TestClock, call, getToken, rawRequest } from "../service/helpers.ts";

const PROXY = "127.0.0.5";
const ELSEWHERE = "127.0.0.9";
/** an address that crowds the server with connections, apart from ELSEWHERE's limits */
const CROWD = "127.0.0.10";
const SECRET = "gateway-shared-secret-7f3a";
const NUMBER = "13912345678";
const PUBLIC_NAME = "sports.example.org";
const PAGE = "<!doctype html><title>运动澜桥</title>";
const key = serviceConfig();

/** The SMS gateway: takes a message or refuses it, as told. */
const gateway = { answer: 200, received: [] as { headers: IncomingMessage["headers"]; body: string }[] };
/**
 * The message is recorded before the answer goes out, so gateway.received also holds those that
 * were refused. The status is read when the request ends, so a test can switch gateway.answer
 * between two asks.
 */
const gatewayServer = createServer((request, response) => {
  let body = "";
  request.setEncoding("utf8");
  request.on("data", (chunk: string) => (body += chunk));
  request.on("end", () => {
    gateway.received.push({ headers: request.headers, body });
    response.statusCode = gateway.answer;
    response.end();
  });
});

let dist: string;
/**
 * Both apps read this one clock and no test here moves it. Limits therefore never refill between
 * requests, and two asks for a code always fall within the same minute.
 */
const clock = new TestClock();
/** as a resident's machine starts it by default, behind a proxy */
let plain: RunningWebApp;
/** with the demo accounts and the webhook */
let demo: RunningWebApp;
/**
 * Only demo writes here; plain is started without a logger of its own.
 */
const logged: string[] = [];

// The order matters: the gateway must be listening before its port can be read into the webhook's
// URL. Port 0 lets the system choose a free port for the gateway and for each app, so nothing
// clashes when they run side by side.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "lanqiao-one-port-"));
  writeFileSync(join(dist, "index.html"), PAGE);
  await new Promise<void>((resolve) => gatewayServer.listen(0, "127.0.0.1", resolve));
  const webhook = `http://127.0.0.1:${(gatewayServer.address() as AddressInfo).port}/send`;
  const common = { port: 0, dataDir: IN_MEMORY, distDir: dist, clock: clock.read, quiet: true };
  [plain, demo] = await Promise.all([
    startWebApp({ ...common, env: { LANQIAO_TRUST_PROXY: PROXY } }),
    startWebApp({
      ...common,
      env: { LANQIAO_DEMO: "1", LANQIAO_SMS_WEBHOOK: webhook, LANQIAO_SMS_WEBHOOK_SECRET: SECRET, LANQIAO_PUBLIC_URL: `https://${PUBLIC_NAME}` },
      logger: lineLogger((line) => logged.push(line)),
    }),
  ]);
}, START_TIMEOUT_MS);

// The optional calls cover a failed start: plain and demo are assigned together once both have
// started, so if either start rejects, both are still undefined here. The apps close before the
// gateway and the folder they use go away.
afterAll(async () => {
  await Promise.all([plain?.close(), demo?.close()]);
  await new Promise<void>((resolve) => gatewayServer.close(() => resolve()));
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The record is spread last, so a caller may override cacheTime. Only the body comes back, which
 * is why the tests below recognise a failure by its errors field and not by an HTTP status.
 */
const ask = async (app: RunningWebApp, token: string, record: Record<string, unknown>) => (await call(app.url, token, { cacheTime: 0, ...record })).body;

describe("one process on one port", () => {
  it("answers the app at / and the service's routes beside it, and has no outbox", async () => {
    const page = await fetch(`${plain.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe(PAGE);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect((await fetch(`${plain.url}/health`)).status).toBe(200);
    const token = await getToken(plain.url, key);
    // the service's answers pass the app's headers too
    const answer = await fetch(`${plain.url}/api`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ method: "content/news/index", sort_id: SEED_CATEGORIES[0]!.sortId, simple_result: true }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    // The request carries a valid token, so the 404 means that there is no such route and cannot
    // be mistaken for a refused authorization. Both apps are asked because demo has a webhook and
    // the demo accounts, and neither setting may bring the outbox back.
    for (const app of [plain, demo]) {
      const outbox = await fetch(`${app.url}/sms/outbox`, { method: "POST", headers: { Authorization: `Bearer ${await getToken(app.url, key)}` }, body: "{}" });
      expect(outbox.status).toBe(404);
    }
    // a file the build does not have is the service's 404, not a 405 of the files' catch-all
    const missing = await fetch(`${plain.url}/assets/nothing-00000000.js`);
    // Parsing the body as JSON and finding error_num 404 shows that the service wrote this answer;
    // the status alone could have come from the file routes.
    expect([missing.status, ((await missing.json()) as { errors: { error_num: number }[] }).errors[0]?.error_num]).toEqual([404, 404]);
  });

  it("answers the name of LANQIAO_PUBLIC_URL beside this machine's, and no other", async () => {
    // Status 421 is HTTP's Misdirected Request: the server does not answer for that host.
    // PUBLIC_NAME appears twice because demo has it from LANQIAO_PUBLIC_URL while plain was given
    // no public name. The second host includes the port, as new URL(...).host keeps it.
    const cases: [app: RunningWebApp, host: string, status: number][] = [
      [demo, PUBLIC_NAME, 200],
      [demo, new URL(demo.url).host, 200],
      [demo, "rebound.example.net", 421],
      [plain, PUBLIC_NAME, 421],
    ];
    for (const [app, host, status] of cases) {
      // The host is passed as the expectation's message, so a failure names the case it belongs
      // to.
      expect((await rawRequest(app.url, { method: "GET", path: "/", headers: { Host: host } })).status, host).toBe(status);
    }
    expect(demo.publicHosts).toEqual([PUBLIC_NAME]);
  });

  it(
    "writes the demo content to a fresh data folder, and the demo accounts only with LANQIAO_DEMO=1",
    async () => {
      const account = DEMO_ACCOUNTS[0]!;
      const login = { method: "user/login_bycode", mobile: account.phone, code: account.password };
      // The same login goes to both apps, so the only expected difference is whether the account
      // exists. A refused login has no success field, and comparing with true turns that into
      // false.
      for (const [app, loggedIn] of [[plain, false], [demo, true]] as const) {
        const token = await getToken(app.url, key);
        const news = (await ask(app, token, { method: "content/news/index", sort_id: SEED_CATEGORIES[0]!.sortId, simple_result: true })) as { content_list?: unknown[] };
        expect(news.content_list?.length).toBeGreaterThan(0);
        expect(((await ask(app, token, login)) as { success?: unknown }).success === true).toBe(loggedIn);
      }
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});

describe("verification codes", () => {
  it("cannot be had without a sender: 获取验证码 answers the failure the pages show", async () => {
    // plain has no webhook, so there is nothing to send a code with. The 503 is an error inside
    // the answer's body, in the form the pages read.
    expect(await ask(plain, await getToken(plain.url, key), { method: "user/get_regcode", mobile: NUMBER })).toEqual({
      errors: [{ error_num: 503, error_msg: "暂时无法发送短信验证码" }],
    });
  });

  it(
    "go through the webhook; one the gateway refused is taken back, so the next ask is sent at once; none reaches the log",
    async () => {
      const token = await getToken(demo.url, key);
      // The refusal has to come first. With the clock standing still, the second ask can only
      // succeed if the refused one left no trace in the wait between codes.
      gateway.answer = 502;
      expect(await ask(demo, token, { method: "user/get_regcode", mobile: NUMBER })).toEqual({ errors: [{ error_num: 503, error_msg: "短信发送失败，请稍后再试" }] });
      const refused = /\d{6}/.exec(gateway.received.at(-1)?.body ?? "")?.[0];
      expect(refused).toMatch(/^\d{6}$/);
      gateway.answer = 200;
      // within the minute in which a second code would be refused
      expect(await ask(demo, token, { method: "user/get_regcode", mobile: NUMBER })).toEqual({ success: true });
      const sent = gateway.received.at(-1)!;
      // Node gives incoming header names in lower case, so the constant must be lowered before the
      // lookup or it would find nothing.
      expect(sent.headers[SECRET_HEADER.toLowerCase()]).toBe(SECRET);
      const { phone, text } = JSON.parse(sent.body) as { phone: string; text: string };
      expect(phone).toBe(NUMBER);
      const code = /\d{6}/.exec(text)?.[0] ?? "";
      // Registering with the code taken from the message shows that the service kept the same code
      // it sent. Here codeA is that code, while code carries the password, as in the login above.
      expect(await ask(demo, token, { method: "user/register", mobile: NUMBER, nickname: "新用户", codeA: code, code: "pass1234" })).toEqual({ success: true });
      // Without this check the next one would also pass on a log that had captured nothing.
      expect(logged.some((line) => line.includes("/api"))).toBe(true);
      for (const secret of [SECRET, code, refused!]) expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});

describe("per-address limits behind the trusted proxy", () => {
  // The from address is what the server sees as the peer of the connection; the headers are only
  // what that peer claims. An omitted claim leaves its header out altogether instead of sending an
  // empty one.
  const tokenFrom = (from: string, forwardedFor?: string, proto?: string) =>
    rawRequest(plain.url, {
      path: "/oauth/token",
      from,
      headers: {
        "Content-Type": "application/json",
        ...(forwardedFor === undefined ? {} : { "X-Forwarded-For": forwardedFor }),
        ...(proto === undefined ? {} : { "X-Forwarded-Proto": proto }),
      },
      body: JSON.stringify({ grant_type: "client_credentials", client_id: key.apiKey, client_secret: key.clientSecret }),
    });
  /** Takes a caller's whole burst (the clock stands still, so nothing comes back meanwhile). */
  const useUp = async (from: string, forwardedFor: (i: number) => string | undefined) => {
    // The index lets every request of the burst claim another address. A count equal to the burst
    // means that all were served and the bucket is now empty, so the caller's next request must
    // get 429.
    const answers = await Promise.all(Array.from({ length: TOKENS_PER_CALLER.burst }, (_, i) => tokenFrom(from, forwardedFor(i))));
    return answers.filter((answer) => answer.status === 200).length;
  };

  it("count each resident the proxy names: one who used up the limit is refused, another is served", async () => {
    expect(await useUp(PROXY, () => "203.0.113.1")).toBe(TOKENS_PER_CALLER.burst);
    const cases: [forwardedFor: string, status: number][] = [
      ["203.0.113.1", 429],
      // a resident's own header comes first, the proxy adds the address it saw last: that one counts
      ["198.51.100.7, 203.0.113.1", 429],
      ["203.0.113.2", 200],
      ["203.0.113.1, 203.0.113.3", 200],
    ];
    for (const [forwardedFor, status] of cases) expect((await tokenFrom(PROXY, forwardedFor)).status, forwardedFor).toBe(status);
    // the proxy's word on the scheme counts too: HSTS for what came to it over HTTPS
    expect((await tokenFrom(PROXY, "203.0.113.4", "https")).headers["strict-transport-security"]).toMatch(/max-age=\d+/);
  });

  it(`let the proxy hold more than ${CONNECTIONS_PER_ADDRESS} connections, as it carries everyone's, and no one else`, async () => {
    const open = (from: string): Promise<Socket> =>
      new Promise((resolve, reject) => {
        // Binding localAddress makes the server count the socket against the chosen caller. The
        // socket sends nothing and just stays open, which is enough to occupy a place.
        const socket = connect({ host: "127.0.0.1", port: Number(new URL(plain.url).port), localAddress: from }, () => resolve(socket));
        socket.once("error", reject);
      });
    const held: Socket[] = [];
    try {
      // Each address is filled to exactly CONNECTIONS_PER_ADDRESS, so a single further connection
      // from either one is past the limit.
      for (const from of [PROXY, CROWD]) held.push(...(await Promise.all(Array.from({ length: CONNECTIONS_PER_ADDRESS }, () => open(from)))));
      // one more from each: the proxy's is answered, the other address's is closed unread
      const [through, refused] = await Promise.allSettled([tokenFrom(PROXY, "203.0.113.9"), tokenFrom(CROWD)]);
      // Falling back to the reason makes a failed request show its error in the test output
      // instead of a bare undefined.
      expect(through.status === "fulfilled" ? through.value.status : through.reason).toBe(200);
      // A connection closed without an answer has no status to compare, so the request rejects;
      // allSettled keeps that as a result to check.
      expect(refused.status).toBe("rejected");
    } finally {
      // Runs even when an expectation fails, so the held sockets do not go on occupying places
      // after this test.
      for (const socket of held) socket.destroy();
    }
  });

  it("believe no X-Forwarded-For from anywhere else: a caller who used up the limit is refused whatever the header says", async () => {
    expect(await useUp(ELSEWHERE, (i) => `192.0.2.${i}`)).toBe(TOKENS_PER_CALLER.burst);
    // The claims tried are none, an address not used before, the trusted proxy's own address and a
    // list. Naming the proxy in the header does not make the caller the proxy.
    for (const forwardedFor of [undefined, "192.0.2.200", PROXY, "192.0.2.201, 192.0.2.202"]) {
      const answer = await tokenFrom(ELSEWHERE, forwardedFor, "https");
      expect(answer.status, String(forwardedFor)).toBe(429);
      // The claimed https is ignored as well, whereas the same claim through PROXY brought the
      // header in the test above.
      expect(answer.headers["strict-transport-security"]).toBeUndefined();
    }
  });
});
