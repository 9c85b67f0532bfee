// The service's logger: the request line as pino's message, secrets never in a line.
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceLogger } from "../../service/logging.ts";
import { START_TIMEOUT_MS, TEST_API_KEY, TEST_CLIENT_SECRET, call, getToken, startTestService, type TestService } from "./helpers.ts";

/**
 * Both tests share this array. The destination appends to it and each test empties it through its
 * length, which keeps the same array in place, so counts start from zero.
 */
const written: string[] = [];
const destination = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // One chunk may carry several lines, and the newline at its end leaves an empty last piece,
    // which the filter drops. A line cut across two chunks would become two entries and fail to
    // parse.
    written.push(...chunk.toString("utf8").split("\n").filter((line) => line !== ""));
    done();
  },
});
const logger = serviceLogger(destination);
let t: TestService;

beforeAll(async () => {
  t = await startTestService({ logger });
}, START_TIMEOUT_MS);
afterAll(() => t.service.close());

/** The lines written so far, decoded; pino writes them a little after the answer. */
async function lines(count: number): Promise<Record<string, unknown>[]> {
  // Polls up to 50 times at 10 ms, about half a second, then returns whatever has arrived, so a
  // missing line fails the caller's expectation instead of hanging.
  for (let i = 0; i < 50 && written.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return written.map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("the service's pino logger", () => {
  it("writes one JSON line per request whose message is the request line, without the token, key or password", async () => {
    written.length = 0;
    const token = await getToken(t.service.url);
    // The refused login is still answered with HTTP 200, hence the 200 expected in its line.
    // Taking the token wrote the first line, so two are awaited.
    await call(t.service.url, token, { method: "user/login_bycode", mobile: "13800000001", code: "wrong-Password1", cacheTime: 0 });
    const logged = await lines(2);
    expect(logged.map((line) => line.msg)).toEqual([
      expect.stringMatching(/^POST \/oauth\/token 200 \d+ms$/),
      expect.stringMatching(/^POST \/api user\/login_bycode 200 \d+ms$/),
    ]);
    // Searches the raw text, not just the message, so a secret in any field fails the test.
    for (const secret of [token, TEST_API_KEY, TEST_CLIENT_SECRET, "wrong-Password1"]) expect(written.join("\n")).not.toContain(secret);
  }, 60_000);

  it("redacts passwords, codes, tokens, the secret and the Authorization header in anything logged beside the line", async () => {
    written.length = 0;
    logger.warn({
      body: { mobile: "13800000001", code: "Lanqiao2025", codeA: "123456", password: "p4ss", client_secret: "s3cret", access_token: "t0ken" },
      headers: { authorization: "Bearer abc.def" },
      token: "raw-token",
    }, "something to look at");
    const [line] = await lines(1);
    const text = JSON.stringify(line);
    for (const secret of ["Lanqiao2025", "123456", "p4ss", "s3cret", "t0ken", "abc.def", "raw-token"]) expect(text).not.toContain(secret);
    expect(line).toMatchObject({ msg: "something to look at", body: { mobile: "13800000001", code: "******" } });
  });
});
