/*
 * Exercises the account methods of a running test service: sending codes, registering, recovering
 * and changing a password, and checking a password's form. The usual path is sendCode, which
 * requests a code and reads it back from the SMS outbox, then registerWith or recoverWith, which
 * spend it, then a login that proves which password holds. Login state belongs to a token, and
 * time moves through the service's test clock. Tests reuse the same numbers and expect an empty
 * outbox, so they depend on starting from fresh state.
 */
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { VerificationCodes } from "../../service/auth/verification_codes.ts";
import { IN_MEMORY, openDatabase } from "../../service/store/database.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { isLoopback } from "../../service/http/outbox.ts";
import {
  LOGIN_TEST_TIMEOUT_MS,
  START_TIMEOUT_MS,
  TEST_CLIENT_SECRET,
  TEST_OUTBOX,
  call,
  errorNum,
  getToken,
  login,
  rawRequest,
  readOutbox,
  startTestService,
  useTestService,
} from "./helpers.ts";

/** An address of this machine that is not loopback, when it has one. */
const external = Object.values(networkInterfaces()).flat().find((net) => net !== undefined && !net.internal && net.family === "IPv4")?.address;

const fx = useTestService({ smsOutbox: TEST_OUTBOX });
const NEW = "13912345678";
const PASSWORD = "pass1234";
const MINUTE = 60_000;
const known = DEMO_ACCOUNTS[0]!;

/**
 * The default token is read at each call, not when the module loads. Refusals are expected with
 * HTTP status 200 too, so callers must look into the body; `record` is spread last and can
 * override cacheTime.
 */
async function ask(record: Record<string, unknown>, token = fx.token): Promise<unknown> {
  const answer = await call(fx.t.service.url, token, { cacheTime: 0, ...record });
  expect(answer.status).toBe(200);
  return answer.body;
}
/**
 * Gives true, or a text such as "false", "false1" or "false2", or undefined for an error envelope.
 * The refusal texts are truthy, so compare with toBe and never by truthiness.
 */
const success = async (record: Record<string, unknown>, token?: string) => ((await ask(record, token)) as { success?: unknown }).success;

/**
 * Leaving the bearer out uses the outbox's own secret, while null sends none.
 */
const outbox = (bearer?: string | null) => readOutbox(fx.t.service.url, bearer);

/** Asks for a code to the number and reads it from the outbox. */
async function sendCode(mobile: string): Promise<string> {
  expect(await success({ method: "user/get_regcode", mobile })).toBe(true);
  const { messages } = (await outbox()).body as { messages: { mobile: string; text: string }[] };
  // The outbox lists the newest message first, so find returns the latest code when a number has
  // several.
  const text = messages.find((m) => m.mobile === mobile)?.text ?? "";
  const code = /\d{6}/.exec(text)?.[0];
  if (code === undefined) throw new Error(`no code for ${mobile} in the outbox`);
  return code;
}

/**
 * `codeA` is the code from the SMS and `code` is the password; swapping them would still compile,
 * since both are strings.
 */
const registerWith = (codeA: string, code = PASSWORD, mobile = NEW) => success({ method: "user/register", mobile, nickname: "新用户", codeA, code });
const recoverWith = (codeA: string, code = PASSWORD, mobile = known.phone) => success({ method: "user/forgetpwd", mobile, codeA, code });
/**
 * Adds one and wraps, so the result differs from the code for every six-digit input: 999999
 * becomes 000000, and 012345 becomes 012346 with its leading zero restored.
 */
const wrongGuess = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("user/get_regcode and the outbox", () => {
  it("sends a six-digit code to a registered and to an unknown number alike", async () => {
    for (const mobile of [known.phone, NEW]) expect(await ask({ method: "user/get_regcode", mobile })).toEqual({ success: true });
    const { status, body } = await outbox();
    expect(status).toBe(200);
    const messages = (body as { messages: { mobile: string; text: string; sent_at: string }[] }).messages;
    // NEW was asked for last and comes first; sendCode relies on this order.
    expect(messages.map((m) => m.mobile)).toEqual([NEW, known.phone]);
    for (const m of messages) {
      expect(m.text).toMatch(/^【运动澜桥】您的验证码是 \d{6}，10 分钟内有效，请勿告诉他人。$/);
      expect(m.sent_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  // In turn: ten digits, twelve digits, a wrong first digit, a trailing letter, and a number of
  // the right digits that is refused because it is not text.
  for (const mobile of ["1391234567", "139123456789", "23912345678", "1391234567x", 13912345678]) {
    it(`refuses the number ${JSON.stringify(mobile)} with the envelope and sends nothing`, async () => {
      const answer = await ask({ method: "user/get_regcode", mobile });
      expect(errorNum(answer)).toBe(400);
      expect(((await outbox()).body as { messages: unknown[] }).messages).toEqual([]);
    });
  }

  it("gives a number one new code per minute; the new code voids the old one", async () => {
    const first = await sendCode(NEW);
    // At 59,999 ms the second request is still refused; one more millisecond makes the full minute
    // and it goes through.
    fx.t.clock.advance(MINUTE - 1);
    expect(await ask({ method: "user/get_regcode", mobile: NEW })).toEqual({ success: "false" });
    expect(await success({ method: "user/get_regcode", mobile: known.phone })).toBe(true); // another number is not held up
    fx.t.clock.advance(1);
    const second = await sendCode(NEW);
    // Two random codes can be equal, and then the old one would rightly work, so the check is
    // skipped in that case. Otherwise it costs one wrong guess, which still leaves the second code
    // usable.
    if (first !== second) expect(await registerWith(first)).toBe("false2");
    expect(await registerWith(second)).toBe(true);
  }, LOGIN_TEST_TIMEOUT_MS);

  it("shows a message for ten minutes only, and nothing after a reset", async () => {
    await sendCode(NEW);
    // The message is still listed at 599,999 ms and gone at 600,000.
    fx.t.clock.advance(10 * MINUTE - 1);
    expect(((await outbox()).body as { messages: unknown[] }).messages).toHaveLength(1);
    fx.t.clock.advance(1);
    expect(((await outbox()).body as { messages: unknown[] }).messages).toEqual([]);
    await sendCode(NEW);
    await fx.t.service.reset();
    expect(((await outbox()).body as { messages: unknown[] }).messages).toEqual([]);
  });

  it("opens the outbox only to its own secret: a token of the app's key gets 403, no bearer 401", async () => {
    expect((await outbox()).status).toBe(200);
    // A missing bearer is told apart from a wrong one. The last entry is the right secret plus one
    // character, so matching the beginning is not enough.
    for (const [bearer, status] of [
      [null, 401],
      [fx.token, 403],
      [TEST_CLIENT_SECRET, 403],
      [`${TEST_OUTBOX.secret}x`, 403],
    ] as const) {
      const answer = await outbox(bearer);
      expect(answer.status, String(bearer)).toBe(status);
      expect(errorNum(answer.body)).toBe(status);
      expect(JSON.stringify(answer.body)).not.toContain("messages");
    }
  });

  it("opens the outbox to this machine's addresses only", async () => {
    // The whole 127 range counts as loopback, not just 127.0.0.1. Private addresses do not, nor
    // does an IPv4 address in IPv6 form when the address inside is a public one.
    for (const [address, loopback] of [
      ["127.0.0.1", true],
      ["127.255.0.9", true],
      ["::1", true],
      ["192.0.2.2", false],
      ["10.0.0.1", false],
      ["::ffff:8.8.8.8", false],
      ["fd00::2", false],
    ] as const) {
      expect(isLoopback(address), address).toBe(loopback);
    }
  });

  // Skipped on a machine that has no IPv4 address besides loopback, because the request could not
  // be made there.
  it.runIf(external !== undefined)(
    "refuses the secret from another address of this machine with 403",
    async () => {
      // Listening on all interfaces lets the outside request arrive, so the 403 is an answer from
      // the service and not a failed connection.
      const open = await startTestService({ host: "0.0.0.0", publicHosts: [external!], smsOutbox: TEST_OUTBOX });
      try {
        const port = new URL(open.service.url).port;
        const outside = await rawRequest(`http://${external}:${port}`, { path: "/sms/outbox", from: external, headers: { Authorization: `Bearer ${TEST_OUTBOX.secret}` }, body: "{}" });
        expect([outside.status, errorNum(JSON.parse(outside.text))]).toEqual([403, 403]);
        // The same service and secret succeed over loopback, which leaves the address as the
        // reason for the refusal above.
        expect((await readOutbox(`http://127.0.0.1:${port}`)).status).toBe(200);
      } finally {
        await open.service.close();
      }
    },
    START_TIMEOUT_MS,
  );

  it(
    "keeps the outbox closed unless the service was started with it; without a way to send codes, says so",
    async () => {
      // Started without `smsOutbox`, unlike the shared service, and closed in the finally block
      // because this test owns it.
      const closed = await startTestService();
      try {
        const token = await getToken(closed.service.url);
        const res = await fetch(`${closed.service.url}/sms/outbox`, { method: "POST", headers: { Authorization: `Bearer ${token}` }, body: "{}" });
        expect(res.status).toBe(404);
        // a code no one could receive is not issued: the pages show their failure
        expect((await call(closed.service.url, token, { method: "user/get_regcode", mobile: NEW, cacheTime: 0 })).body).toEqual({
          errors: [{ error_num: 503, error_msg: "暂时无法发送短信验证码" }],
        });
      } finally {
        await closed.service.close();
      }
    },
    START_TIMEOUT_MS,
  );
});

describe("the code's life", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  it("lasts ten minutes", async () => {
    const code = await sendCode(NEW);
    // The end is exclusive: at exactly 600,000 ms the code is already refused, while the next test
    // shows 599,999 still works.
    fx.t.clock.advance(10 * MINUTE);
    expect(await registerWith(code)).toBe("false2");
  });

  it("is good until just before ten minutes", async () => {
    const code = await sendCode(NEW);
    fx.t.clock.advance(10 * MINUTE - 1);
    expect(await registerWith(code)).toBe(true);
  });

  it("is used once: registration uses it up, recovery with it is refused", async () => {
    const code = await sendCode(NEW);
    expect(await registerWith(code)).toBe(true);
    // The account exists by now and "other123" has letters and digits, so the refusal comes from
    // the spent code. "false1" means a bad code in recovery but a number already registered in
    // registration.
    expect(await recoverWith(code, "other123", NEW)).toBe("false1");
  });

  // The fifth wrong guess is the limit: after four the right code still registers, after five it
  // gets the same "false2" as a wrong one.
  for (const { wrong, then } of [
    { wrong: 4, then: true },
    { wrong: 5, then: "false2" },
  ]) {
    it(`after ${wrong} wrong guesses of a caller the right code ${then === true ? "still registers" : "is refused to that caller"}`, async () => {
      const code = await sendCode(NEW);
      // The same wrong code is sent each time, so repeated guesses must count separately.
      for (let i = 0; i < wrong; i++) expect(await registerWith(wrongGuess(code))).toBe("false2");
      expect(await registerWith(code)).toBe(then);
    });
  }

  it("keeps a code that a refused weak password did not reach", async () => {
    const code = await sendCode(NEW);
    // Seven letters without a digit fail the password rule before the code is looked at. Were the
    // code spent first, the user would have to wait for another one after a mere typing mistake.
    expect(await registerWith(code, "abcdefg")).toBe("false");
    expect(await registerWith(code)).toBe(true);
  });

  it("is stored only as a keyed hash", () => {
    const db = openDatabase(IN_MEMORY);
    const codes = new VerificationCodes();
    const code = codes.issue(db, NEW, "", 0)!;
    const row = db.prepare("SELECT * FROM verification_codes").get() as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain(code);
    // The failing call has to come first, since a successful one uses the code up. It also shows
    // that a mismatch under another key leaves the row usable for the instance that issued it.
    expect(new VerificationCodes().consume(db, NEW, code, "", 1)).toBe(false); // another process's key does not match
    expect(codes.consume(db, NEW, code, "", 1)).toBe(true);
    db.close();
  });
});

describe("user/register", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  it("creates the account as 新用户 with the password as its login", async () => {
    expect(await registerWith(await sendCode(NEW))).toBe(true);
    // Logs in on the shared token, which is what lets the users/detail request below answer for
    // the new account.
    await login(fx.t.service.url, fx.token, NEW, PASSWORD);
    expect(await ask({ method: "users/detail" })).toEqual({
      name: "", nickname: "新用户", sex: "", age: "", phone: NEW, idcardno: "", email: "", address: "", zipcode: "",
    });
  });

  it('answers "false1" for a registered number, once its code is proved, and leaves the account as it was', async () => {
    const code = await sendCode(known.phone);
    // The code is checked before the number: with a wrong code the answer is "false2" although the
    // number is registered, so "false1" is learned just by someone who holds its code.
    expect(await registerWith(wrongGuess(code), PASSWORD, known.phone)).toBe("false2");
    expect(await registerWith(code, PASSWORD, known.phone)).toBe("false1");
    await login(fx.t.service.url, fx.token, known.phone, known.password);
  });

  // One case per rule: five characters are too few even with letters and digits, then letters
  // alone, digits alone, and nothing at all.
  for (const password of ["abc12", "abcdefgh", "12345678", ""]) {
    it(`refuses the password ${JSON.stringify(password)} of a client that skipped the tests`, async () => {
      expect(await registerWith(await sendCode(NEW), password)).toBe("false");
      // Logging in with the refused password fails as well, so no account was left behind with it.
      expect(await success({ method: "user/login_bycode", mobile: NEW, code: password })).toBe("false");
    });
  }

  it("refuses a password longer than 128 characters with the envelope", async () => {
    // "a1" repeated 65 times is 130 characters and has both letters and digits, so length alone is
    // at fault. This refusal is an error envelope with 400, not a "false" in `success`.
    const answer = await ask({ method: "user/register", mobile: NEW, nickname: "新用户", codeA: await sendCode(NEW), code: "a1".repeat(65) });
    expect(errorNum(answer)).toBe(400);
  });
});

describe("user/forgetpwd", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  it("sets the new password of the proved number; the old one no longer logs in", async () => {
    expect(await recoverWith(await sendCode(known.phone))).toBe(true);
    expect(await success({ method: "user/login_bycode", mobile: known.phone, code: known.password })).toBe("false");
    await login(fx.t.service.url, fx.token, known.phone, PASSWORD);
  });

  it('answers "false1" for a wrong code and changes nothing', async () => {
    const code = await sendCode(known.phone);
    expect(await recoverWith(wrongGuess(code))).toBe("false1");
    // An empty code is treated like a wrong one, and the login below shows that neither attempt
    // touched the password.
    expect(await recoverWith("")).toBe("false1");
    await login(fx.t.service.url, fx.token, known.phone, known.password);
  });

  it("refuses a number without account even with its code, and a weak password", async () => {
    // The code is right here, so "false" stands for the missing account, distinct from the
    // "false1" of a wrong code.
    expect(await recoverWith(await sendCode(NEW), PASSWORD, NEW)).toBe("false");
    expect(await recoverWith(await sendCode(known.phone), "abcdef")).toBe("false");
    await login(fx.t.service.url, fx.token, known.phone, known.password);
  });
});

describe("user/updatepwd", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  const update = (mobile: string, code: string) => success({ method: "user/updatepwd", mobile, code });

  it("refuses a caller who is not logged in", async () => {
    // The token is valid but no login was made on it, and that alone is enough for the refusal.
    expect(await update(known.phone, PASSWORD)).toBe("false");
  });

  it("changes only the session's own password", async () => {
    const other = DEMO_ACCOUNTS[1]!;
    await login(fx.t.service.url, fx.token, known.phone, known.password);
    // The number belongs to a real account with an acceptable password, so the refusal rests on
    // its not being the logged-in one.
    expect(await update(other.phone, PASSWORD)).toBe("false");
    expect(await update(known.phone, "abcdefg")).toBe("false");
    expect(await update(known.phone, PASSWORD)).toBe(true);
    // A second token keeps these login checks apart from the session that made the change.
    const fresh = await getToken(fx.t.service.url);
    await login(fx.t.service.url, fresh, other.phone, other.password);
    expect(await success({ method: "user/login_bycode", mobile: known.phone, code: known.password }, fresh)).toBe("false");
    await login(fx.t.service.url, fresh, known.phone, PASSWORD);
  });
});

describe("check", () => {
  // Han characters next to digits pass, whereas letters, digits or symbols on their own do not.
  for (const { code, answer } of [
    { code: "abc123", answer: "1" },
    { code: "密码2025", answer: "1" },
    { code: "abcdef", answer: "-1" },
    { code: "123456", answer: "-1" },
    { code: "", answer: "-1" },
    { code: "!@#$%^", answer: "-1" },
  ]) {
    it(`answers ${JSON.stringify(code)} with the bare text "${answer}", without a login`, async () => {
      // The whole body is the text "1" or "-1", with no `success` field, so this uses ask and not
      // the success helper.
      expect(await ask({ method: "check", code })).toBe(answer);
    });
  }

  it("takes the request without cacheTime", async () => {
    // Goes through call directly, because ask would add cacheTime by itself.
    expect((await call(fx.t.service.url, fx.token, { method: "check", code: "abc123" })).body).toBe("1");
  });
});
