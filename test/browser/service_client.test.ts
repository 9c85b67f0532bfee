// The simulator's HTTP transport against a small fake service: token handling, answers
// passed through, the cases that count as no answer, and the revocation after a logout.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NoAnswer, ServiceClient, type ServiceClientOptions } from "../../host/phone/service_client.ts";

/**
 * One request as the fake saw it. A missing header is stored as an empty string and an empty body
 * as null, so tests can compare whole records with toEqual.
 */
interface Received {
  path: string;
  authorization: string;
  body: unknown;
}

/**
 * A JSON answer, a raw text answer sent as HTML, or no answer at all; send tells the two object
 * shapes apart by the presence of text.
 */
type Reply = { status: number; body: unknown } | { status: number; text: string } | "hold";

const KEY = "k".repeat(32);
const SECRET = "s".repeat(32);
const envelope = (num: number, msg: string) => ({ errors: [{ error_num: num, error_msg: msg }] });

let server: Server;
let base = "";
let received: Received[] = [];
/**
 * Numbers the default tokens T1, T2 and so on, so the Authorization header of a later call shows
 * which token it used. Answers from answerToken do not count here.
 */
let tokensIssued = 0;
/** how the fake answers /api (and, when set, /oauth/token) */
let answerApi: (request: Received) => Reply = () => ({ status: 200, body: { success: true } });
let answerToken: ((request: Received) => Reply) | undefined;

function send(res: ServerResponse, reply: Reply): void {
  if (reply === "hold") return; // never answers
  if ("text" in reply) {
    res.writeHead(reply.status, { "Content-Type": "text/html" }).end(reply.text);
    return;
  }
  res.writeHead(reply.status, { "Content-Type": "application/json" }).end(JSON.stringify(reply.body));
}

/**
 * Records the request before choosing an answer, so a held call still shows up in received. Paths
 * other than the two OAuth ones go to answerApi.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  let raw = "";
  for await (const chunk of req) raw += String(chunk);
  const request: Received = { path: req.url ?? "", authorization: req.headers.authorization ?? "", body: raw === "" ? null : JSON.parse(raw) };
  received.push(request);
  if (request.path === "/oauth/token") {
    if (answerToken !== undefined) return send(res, answerToken(request));
    tokensIssued += 1;
    return send(res, { status: 200, body: { access_token: `T${tokensIssued}`, token_type: "Bearer", expires_in: 7200 } });
  }
  if (request.path === "/oauth/revoke") return send(res, { status: 200, body: { revoked: true } });
  return send(res, answerApi(request));
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, which can be read only once listening has begun;
  // hence base is set after the await.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A held reply leaves its connection open, and close waits for such connections, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  tokensIssued = 0;
  answerApi = () => ({ status: 200, body: { success: true } });
  answerToken = undefined;
});

/**
 * Each call builds a new client, so no token carries over between tests. The default url is read
 * when the function runs, after beforeAll has set base; options come last and can replace the
 * endpoints too.
 */
function client(options: Partial<ServiceClientOptions> = {}, url = base): ServiceClient {
  return new ServiceClient({
    endpoints: { apiUrl: `${url}/api`, tokenUrl: `${url}/oauth/token`, apiKey: KEY, clientSecret: SECRET },
    ...options,
  });
}

const paths = () => received.map((r) => r.path);
const REQUEST = { method: "content/news/index", sort_id: 519, cacheTime: 0, simple_result: true };

describe("answers", () => {
  // A service error is still an answer: with a JSON body, 404 and 500 resolve just like 200, and
  // even the bare string "-1" comes back unchanged.
  for (const reply of [
    { status: 200, body: { count: 1, content_list: [{ id: 7 }] } },
    { status: 200, body: "-1" },
    { status: 200, body: envelope(400, "字段 sort_id 无效") },
    { status: 404, body: envelope(404, "没有这个方法") },
    { status: 500, body: envelope(500, "服务内部错误") },
  ]) {
    it(`passes the service's JSON through (HTTP ${reply.status}, ${JSON.stringify(reply.body).slice(0, 30)})`, async () => {
      answerApi = () => reply;
      await expect(client().call(REQUEST)).resolves.toEqual(reply.body);
      expect(received[0]).toEqual({
        path: "/oauth/token",
        authorization: "",
        body: { grant_type: "client_credentials", client_id: KEY, client_secret: SECRET },
      });
      expect(received[1]).toEqual({ path: "/api", authorization: "Bearer T1", body: REQUEST });
    });
  }

  it("takes one token for concurrent and later calls", async () => {
    const carrier = client();
    // All three start before any token has arrived, so they must share one pending token request;
    // the fourth call then reuses its result.
    await Promise.all([carrier.call(REQUEST), carrier.call(REQUEST), carrier.call(REQUEST)]);
    await carrier.call(REQUEST);
    expect(paths().filter((p) => p === "/oauth/token")).toHaveLength(1);
    expect(received.filter((r) => r.path === "/api").map((r) => r.authorization)).toEqual(Array(4).fill("Bearer T1"));
  });

  // Each use restarts the idle time. The second and third calls each come 7000 s after the one
  // before, so T1 still serves at an age of 14000 s, well past its 7200 s lifetime. The fourth
  // comes after 7190 s without use, which is already too close to the limit, and takes T2.
  it("keeps a token in use, and takes a new one once the old one went unused for nearly its lifetime", async () => {
    let now = 1_000_000;
    const carrier = client({ now: () => now });
    await carrier.call(REQUEST);
    now += 7000 * 1000;
    await carrier.call(REQUEST); // renews T1
    now += 7000 * 1000;
    await carrier.call(REQUEST);
    now += 7200 * 1000 - 10_000;
    await carrier.call(REQUEST);
    expect(received.filter((r) => r.path === "/api").map((r) => r.authorization)).toEqual([
      "Bearer T1",
      "Bearer T1",
      "Bearer T1",
      "Bearer T2",
    ]);
  });

  // With one refusal T1 fails and T2 succeeds. With two, T2 is refused as well and that refusal
  // becomes the answer, without a third attempt.
  for (const { refusals, answer, sent } of [
    { refusals: 1, answer: { success: true }, sent: ["Bearer T1", "Bearer T2"] },
    { refusals: 2, answer: envelope(401, "访问令牌无效或已过期"), sent: ["Bearer T1", "Bearer T2"] },
  ]) {
    it(`resends once with a fresh token after a token refusal (${refusals} refusal(s))`, async () => {
      let left = refusals;
      // left drops with each /api request: starting from 2, it refuses at 2 and at 1 and would
      // accept at 0.
      answerApi = () => (left-- > 0 ? { status: 401, body: envelope(401, "访问令牌无效或已过期") } : { status: 200, body: { success: true } });
      await expect(client().call(REQUEST)).resolves.toEqual(answer);
      expect(received.filter((r) => r.path === "/api").map((r) => r.authorization)).toEqual(sent);
    });
  }

  it("answers with the token endpoint's own refusal, and sends no call", async () => {
    answerToken = () => ({ status: 401, body: envelope(401, "client_id 或 client_secret 错误") });
    await expect(client().call(REQUEST)).resolves.toEqual(envelope(401, "client_id 或 client_secret 错误"));
    expect(paths()).toEqual(["/oauth/token"]);
  });
});

describe("no answer", () => {
  it("rejects at once and sends nothing while offline", async () => {
    await expect(client({ online: () => false }).call(REQUEST)).rejects.toBeInstanceOf(NoAnswer);
    expect(received).toEqual([]);
  });

  it("rejects when the service cannot be reached", async () => {
    // Opening and closing a server yields a port that was free a moment ago and has no listener,
    // so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client({}, `http://127.0.0.1:${port}`).call(REQUEST)).rejects.toBeInstanceOf(NoAnswer);
  });

  for (const { what, token, api } of [
    { what: "an answer that is not JSON", token: undefined, api: { status: 502, text: "<html>Bad Gateway</html>" } },
    { what: "a token answer without a token", token: { status: 200, body: { token_type: "Bearer" } }, api: undefined },
  ] as const) {
    it(`rejects ${what}`, async () => {
      // A row that leaves one side undefined keeps the default reply for it, so only the other
      // side is broken.
      if (token !== undefined) answerToken = () => token;
      if (api !== undefined) answerApi = () => api;
      await expect(client().call(REQUEST)).rejects.toBeInstanceOf(NoAnswer);
    });
  }

  it("rejects a call that is not answered in time, without waiting on the clock", async () => {
    // Holds the callbacks the client schedules instead of starting real timers. The returned
    // cancel function does nothing, so entries of finished requests stay in the list.
    const timers: (() => void)[] = [];
    answerApi = () => "hold";
    const carrier = client({ timeoutMs: 10_000, schedule: (_ms, fire) => (timers.push(fire), () => undefined) });
    const call = carrier.call(REQUEST);
    // The /api request must have arrived before a timer is fired; until then the newest timer
    // could belong to the token request.
    await expect.poll(() => paths()).toEqual(["/oauth/token", "/api"]);
    timers.at(-1)!();
    await expect(call).rejects.toThrow("10 秒内没有应答");
  });

  it("names neither the key nor the secret nor the token in its reasons", async () => {
    answerApi = () => ({ status: 502, text: "down" });
    const reason = await client()
      .call(REQUEST)
      .then(() => "", (error: unknown) => String(error));
    for (const secret of [KEY, SECRET, "T1"]) expect(reason).not.toContain(secret);
  });
});

describe("logout", () => {
  it("revokes the token it held, and the next call takes a new one", async () => {
    const carrier = client();
    await carrier.call(REQUEST);
    carrier.logout();
    // Waiting here puts the revocation ahead of the next call, so the recorded order is fixed.
    await carrier.flushRevocations();
    await carrier.call(REQUEST);
    expect(received.filter((r) => r.path !== "/oauth/token").map((r) => [r.path, r.authorization])).toEqual([
      ["/api", "Bearer T1"],
      ["/oauth/revoke", "Bearer T1"],
      ["/api", "Bearer T2"],
    ]);
  });

  it("keeps a revocation made offline until the network is back", async () => {
    let online = true;
    const carrier = client({ online: () => online });
    await carrier.call(REQUEST);
    online = false;
    carrier.logout();
    // Offline, the flush ends without sending and T1 stays queued; the flush after the switch back
    // sends it once.
    await carrier.flushRevocations();
    expect(paths()).not.toContain("/oauth/revoke");
    online = true;
    await carrier.flushRevocations();
    expect(received.filter((r) => r.path === "/oauth/revoke").map((r) => r.authorization)).toEqual(["Bearer T1"]);
  });

  it("revokes nothing when it holds no token", async () => {
    const carrier = client();
    carrier.logout();
    await carrier.flushRevocations();
    expect(received).toEqual([]);
  });
});
