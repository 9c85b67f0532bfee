/*
 * Sends the service requests that are broken, oversized, mistyped or odd, and checks that each
 * gets the answer meant for it and that the service goes on working. Ordinary cases pass a record
 * or a text to call; where exact bytes or unusual verbs matter, rawRequest or a bare socket is
 * used. The tests share one service and token through fx, whose log callback fills logLines for
 * the log test at the end.
 */
import { request } from "node:http";
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, isEnvelope, isShortChinese, login, rawRequest, useTestService } from "./helpers.ts";

const logLines: string[] = [];
const fx = useTestService({ log: (line) => logLines.push(line) });

describe("request records that are not understood", () => {
  // The body is sent as the text stands, so broken JSON reaches the service unchanged. Without a
  // usable method name the answer is 400; a name that is not known, letter case included, gives
  // 404. HTTP status and error number agree here, unlike the field errors further down, which
  // arrive with HTTP 200.
  const cases: { name: string; body: string; status: number; num: number }[] = [
    { name: "a body that is not JSON", body: '{"method": "content/news/index",', status: 400, num: 400 },
    { name: "an empty body", body: "", status: 400, num: 400 },
    { name: "a JSON list", body: '[{"method": "content/news/index"}]', status: 400, num: 400 },
    { name: "a JSON text", body: '"content/news/index"', status: 400, num: 400 },
    { name: "JSON null", body: "null", status: 400, num: 400 },
    { name: "a record without method", body: '{"cacheTime": 0, "sort_id": 519}', status: 400, num: 400 },
    { name: "a method that is a number", body: '{"method": 519}', status: 400, num: 400 },
    { name: "an unknown method", body: '{"method": "content/news/everything", "cacheTime": 0}', status: 404, num: 404 },
    { name: "a method in other letter case", body: '{"method": "Content/News/Index", "sort_id": 519}', status: 404, num: 404 },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with error ${c.num}`, async () => {
      const answer = await call(fx.t.service.url, fx.token, c.body);
      expect(answer.status).toBe(c.status);
      expect(errorNum(answer.body)).toBe(c.num);
    });
  }

  it("refuses a body over 64 KiB with 413", async () => {
    // 30,000 characters of three UTF-8 bytes each make 90,000 bytes, above 64 * 1024 = 65,536.
    // Counted in characters the text would fit, so the limit must be measured in bytes. The
    // content is also too long for a comment, so 413 shows that the size is judged before the
    // fields.
    const answer = await call(fx.t.service.url, fx.token, {
      method: "comment/comments/create",
      content_id: 1001,
      content: "长".repeat(30_000),
      typenum: 2,
    });
    expect(answer.status).toBe(413);
    expect(errorNum(answer.body)).toBe(413);
  });

  it("answers other HTTP methods and unknown paths with the envelope", async () => {
    const get = await fetch(`${fx.t.service.url}/api`, { headers: { Authorization: `Bearer ${fx.token}` } });
    expect(get.status).toBe(405);
    expect(get.headers.get("allow")).toBe("POST");
    expect(errorNum(await get.json())).toBe(405);
    // This path begins with /api, so a route matched by prefix would take it.
    const other = await fetch(`${fx.t.service.url}/apis`, { method: "POST" });
    expect(other.status).toBe(404);
    expect(errorNum(await other.json())).toBe(404);
  });
});

describe("method fields of the wrong type or size", () => {
  // Each record is meant to fail on the one field named beside it. sort_id is tried both as text
  // and as a number, since the two forms can fail in different checks: "51a" on its letter, 519.5
  // on its fraction, and ten digits in either form on their size.
  const cases: { name: string; record: Record<string, unknown>; field: string }[] = [
    { name: "sort_id as a boolean", record: { method: "content/news/index", sort_id: true }, field: "sort_id" },
    { name: "sort_id with a letter", record: { method: "content/news/index", sort_id: "51a" }, field: "sort_id" },
    { name: "sort_id with ten digits", record: { method: "content/news/index", sort_id: "5190000000" }, field: "sort_id" },
    { name: "sort_id negative", record: { method: "content/news/index", sort_id: -519 }, field: "sort_id" },
    { name: "sort_id a fraction", record: { method: "content/news/index", sort_id: 519.5 }, field: "sort_id" },
    { name: "sort_id missing", record: { method: "content/news/index", simple_result: true }, field: "sort_id" },
    { name: "simple_result as text", record: { method: "content/news/index", sort_id: 519, simple_result: "true" }, field: "simple_result" },
    { name: "cacheTime as text", record: { method: "content/news/index", sort_id: 519, cacheTime: "0" }, field: "cacheTime" },
    { name: "content_id as a record", record: { method: "content/news/detail", content_id: { id: 1001 } }, field: "content_id" },
    { name: "content_id empty text", record: { method: "comment/comments", content_id: "" }, field: "content_id" },
    { name: "mobile as a number", record: { method: "user/login_bycode", mobile: 13800000001, code: "x" }, field: "mobile" },
    { name: "code as a list", record: { method: "user/login_bycode", mobile: "13800000001", code: ["a"] }, field: "code" },
    { name: "mobile of 33 characters", record: { method: "user/login_bycode", mobile: "1".repeat(33), code: "x" }, field: "mobile" },
    { name: "comment of 501 characters", record: { method: "comment/comments/create", content_id: 1001, content: "好".repeat(501), typenum: 2 }, field: "content" },
    { name: "empty comment", record: { method: "comment/comments/create", content_id: 1001, content: "", typenum: 2 }, field: "content" },
    { name: "comment typenum 1", record: { method: "comment/comments/create", content_id: 1001, content: "好", typenum: 1 }, field: "typenum" },
    { name: "check-in code of 513 characters", record: { method: "place/signup/create", signup: "L".repeat(513), typenum: 1 }, field: "signup" },
    { name: "check-in without typenum", record: { method: "place/signup/create", signup: "LQ-PLACE-0001" }, field: "typenum" },
    // zod's own messages name patterns and limits in English; none of them may pass
    { name: "sort_id beyond the safe integers", record: { method: "content/news/index", sort_id: 1e20 }, field: "sort_id" },
    { name: "sort_id of ten digits as a number", record: { method: "content/news/index", sort_id: 5_190_000_000 }, field: "sort_id" },
    { name: "simple_result as text on the coupon list", record: { method: "trade/coupons/index", sort_id: 1038, shop_content_id: 0, simple_result: "true" }, field: "simple_result" },
    { name: "a birthday that is no date", record: { method: "users/modify", age: "2025-7-1" }, field: "age" },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with error 400 naming the field`, async () => {
      const answer = await call(fx.t.service.url, fx.token, c.record);
      // the method was found, so the host gets the envelope with HTTP 200
      expect(answer.status).toBe(200);
      expect(errorNum(answer.body)).toBe(400);
      // Narrows the body from unknown, so that its errors can be read below.
      if (!isEnvelope(answer.body)) throw new Error("no envelope");
      // An empty error list gives an empty message, which then fails the check for the field's
      // name.
      const message = answer.body.errors[0]?.error_msg ?? "";
      expect(message).toContain(c.field);
      // The message is passed as the second argument so that a failure prints the wording at
      // fault; false alone would not tell it.
      expect(isShortChinese(message, c.field), message).toBe(true);
    });
  }

  it(
    "writes nothing when a logged-in caller's comment is refused",
    async () => {
      // Logged in first, so that the refusals below come from the content and not from a missing
      // session.
      await login(fx.t.service.url, fx.token, "13800000001", "Lanqiao2025");
      const before = await call(fx.t.service.url, fx.token, { method: "comment/comments", content_id: 1001 });
      // One content lies below the permitted length and one above it. The whole list is compared
      // before and after, so an altered entry would show as well as an added one.
      for (const content of ["", "好".repeat(501)]) {
        const answer = await call(fx.t.service.url, fx.token, { method: "comment/comments/create", content_id: 1001, content, typenum: 2 });
        expect(errorNum(answer.body)).toBe(400);
      }
      const after = await call(fx.t.service.url, fx.token, { method: "comment/comments", content_id: 1001 });
      expect(after.body).toEqual(before.body);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it("ignores fields that a method does not know", async () => {
    const plain = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: 520 });
    // A method that paged by page would answer differently here; equal bodies show that the field
    // had no effect.
    const extra = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: 520, page: 2, cacheTime: 0 });
    expect(extra.body).toEqual(plain.body);
  });
});

describe("the service's answers to raw HTTP", () => {
  it("survives a client that drops the connection mid-body", async () => {
    await new Promise<void>((resolve) => {
      // The header announces 1000 bytes while the text written below has 27, so the body stays
      // incomplete.
      const req = request(`${fx.t.service.url}/api`, {
        method: "POST",
        headers: { Authorization: `Bearer ${fx.token}`, "Content-Length": "1000" },
      });
      // Destroying the request can raise an error event, which Node would throw if nobody
      // listened. Resolving a second time has no effect, so both ways out may call it.
      req.on("error", () => resolve());
      req.write('{"method": "content/news/in');
      setImmediate(() => {
        req.destroy();
        resolve();
      });
    });
    // An ordinary request afterwards shows that the process still serves and that the token still
    // works.
    const answer = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: 519 });
    expect(answer.status).toBe(200);
  });
});

describe("texts in request bodies", () => {
  const utf8 = (text: string) => Buffer.from(text, "utf8");
  // inner is pasted in as JSON source, with its own quotes and escapes. Given a lone quote mark,
  // it leaves the string open: the template's closing brace falls inside the text, the raw bytes
  // appended next belong to it too, and the added quote and brace close string and record. The
  // JSON is then well formed apart from those bytes.
  const record = (inner: string) => `{"method": "check", "code": ${inner}}`;
  const cases: { name: string; body: Buffer; accepted: boolean }[] = [
    { name: "a lone high surrogate in a value", body: utf8(record('"\\ud800"')), accepted: false },
    { name: "a lone low surrogate after text", body: utf8(record('"好\\udc00"')), accepted: false },
    { name: "a lone surrogate in a field name", body: utf8('{"method": "check", "code": "好", "\\ud83d": 1}'), accepted: false },
    { name: "a lone surrogate deep in an unknown field", body: utf8(`{"method": "check", "code": "好", "x": ${"[".repeat(500)}"\\udfff"${"]".repeat(500)}}`), accepted: false },
    { name: "a byte that is no UTF-8", body: Buffer.concat([utf8(record('"')), Buffer.from([0xff]), utf8('"}')]), accepted: false },
    { name: "an overlong encoding of /", body: Buffer.concat([utf8(record('"')), Buffer.from([0xc0, 0xaf]), utf8('"}')]), accepted: false },
    { name: "a character cut short", body: Buffer.concat([utf8(record('"')), Buffer.from([0xe5, 0xa5]), utf8('"}')]), accepted: false },
    { name: "an escaped surrogate pair (an emoji)", body: utf8(record('"\\ud83c\\udfc3"')), accepted: true },
    { name: "a byte-order mark before the record", body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(record('"好"'))]), accepted: true },
  ];
  for (const c of cases) {
    it(`${c.accepted ? "accepts" : "refuses with 400"} ${c.name}`, async () => {
      const answer = await rawRequest(fx.t.service.url, {
        path: "/api",
        headers: { Authorization: `Bearer ${fx.token}`, "Content-Type": "application/json" },
        body: c.body,
      });
      const body: unknown = JSON.parse(answer.text);
      // The answer "-1" comes from the method itself, which shows that the text got past the
      // checks on the body. Comparing status and body as a pair puts both into one failure
      // message.
      if (c.accepted) expect([answer.status, body]).toEqual([200, "-1"]);
      else expect([answer.status, errorNum(body)]).toEqual([400, 400]);
    });
  }
});

describe("HTTP verbs", () => {
  it("answers HEAD /health with the headers of GET and no body", async () => {
    const [get, head] = await Promise.all(["GET", "HEAD"].map((method) => rawRequest(fx.t.service.url, { method, path: "/health" })));
    expect([get?.status, JSON.parse(get?.text ?? "")]).toEqual([200, { status: "ok" }]);
    // HEAD is held against the GET answer fetched beside it, so the content type need not be
    // spelled out here.
    expect([head?.status, head?.text, head?.headers["content-type"]]).toEqual([200, "", get?.headers["content-type"]]);
  });

  // PROPFIND is a verb Node's HTTP parser knows, so it is refused like DELETE and PUT with 405,
  // the verb being wrong for the path. BREW and FOO are outside the parser's list and get 501.
  // Both kinds must still carry the envelope.
  const cases: { method: string; path: string; status: number }[] = [
    { method: "DELETE", path: "/health", status: 405 },
    { method: "PUT", path: "/api", status: 405 },
    { method: "PROPFIND", path: "/api", status: 405 },
    { method: "BREW", path: "/api", status: 501 },
    { method: "FOO", path: "/health", status: 501 },
  ];
  for (const c of cases) {
    it(`answers ${c.method} ${c.path} with ${c.status} and the envelope`, async () => {
      const answer = await rawRequest(fx.t.service.url, { method: c.method, path: c.path });
      expect([answer.status, errorNum(JSON.parse(answer.text))]).toEqual([c.status, c.status]);
    });
  }
});

describe("the request log", () => {
  it("names known methods as they are and writes anything else escaped, one request a line", async () => {
    const injected = "x\n12:00 POST /api user/login_bycode 200 1ms\u001b[2J\u009b31m\u202e";
    // Emptied in place, because the log callback given to the service pushes into this very array.
    // Earlier tests have filled it, and the indexes below count from zero.
    logLines.length = 0;
    await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: 519 });
    await call(fx.t.service.url, fx.token, { method: injected });
    // Sent over a bare socket, since an HTTP client would encode or refuse the control character
    // in the path before it left.
    await rawSend(fx.t.service.url, "GET /a%0a\u001b[31m\u00ff HTTP/1.1\r\nHost: x\r\n\r\n");
    await eventuallyLogged(3);
    expect(logLines[0]).toMatch(/^POST \/api content\/news\/index 200 \d+ms$/);
    expect(logLines[1]).toMatch(/^POST \/api unknown "x\\u000a12:00 POST \/api user\/login_bycode 200 1ms\\u001b\[2J\\u009b31m\\u202e" 404 \d+ms$/);
    // Node's parser refuses control characters in a path before any route sees it
    expect(logLines[2]).toBe("(unreadable request: HPE_INVALID_URL) 400");
    // The range from 0x20 to 0x7e is printable ASCII, so this also rules out a line break inside
    // an entry.
    for (const line of logLines) expect(line).toMatch(/^[\x20-\x7e]+$/);
  });
});

/** Writes bytes as they stand to the service and waits for it to close the connection. */
function rawSend(url: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname, () => socket.end(Buffer.from(bytes, "latin1")));
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    // By the time of close no more data can come. The chunks are joined before decoding, because a
    // border between them may split a character.
    socket.on("close", () => resolve(Buffer.concat(chunks).toString("utf8")));
    socket.on("error", reject);
  });
}

/** Log lines are written when an answer has gone out, which the caller may see first. */
async function eventuallyLogged(count: number): Promise<void> {
  // Looks up to 50 times with 10 ms in between, so it gives up after about half a second. The
  // check that follows fails on too few lines and also on more than expected.
  for (let i = 0; i < 50 && logLines.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(logLines).toHaveLength(count);
}
