// The limits on verification codes, with the service's clock moved: codes per number an
// hour and a day, numbers per caller an hour, sends of the whole service a minute; wrong
// guesses per number a day across codes and callers, per caller and code, per caller a
// day. A caller's wrong guesses end its own tries, not the resident's code.
import { describe, expect, it } from "vitest";
import { CODE_LIMITS } from "../../service/auth/verification_codes.ts";
import { LOGIN_TEST_TIMEOUT_MS, TEST_OUTBOX, callFrom, outboxCode, useTestService } from "./helpers.ts";

const fx = useTestService({ smsOutbox: TEST_OUTBOX });
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const RESIDENT = "127.0.0.51";
const GUESSER = "127.0.0.52";
/**
 * Gives an 11-digit number for an index below 10000, so number(7) is "13900000007". The tests take
 * their indexes from separate ranges, which keeps one test's numbers out of another's counts.
 */
const number = (i: number): string => `1390000${String(i).padStart(4, "0")}`;

/**
 * Hands back the raw success field, which may be the boolean true or a refusal string such as
 * "false2". Callers must compare it exactly, since the strings are truthy too.
 */
const success = async (from: string, record: Record<string, unknown>): Promise<unknown> =>
  ((await callFrom(from, fx.t.service.url, fx.token, { cacheTime: 0, ...record })).body as { success?: unknown }).success;

/** Asks for a code from the address: the code the outbox shows, or null when none was sent. */
async function codeFor(mobile: string, from = RESIDENT): Promise<string | null> {
  if ((await success(from, { method: "user/get_regcode", mobile })) !== true) return null;
  return outboxCode(fx.t.service.url, mobile);
}

const register = (mobile: string, codeA: string, from: string) => success(from, { method: "user/register", mobile, nickname: "新用户", codeA, code: "pass1234" });
/**
 * Adds one and wraps at a million, so "000041" gives "000042" and "999999" gives "000000". The
 * result keeps six digits and differs from the real code.
 */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("sending codes", () => {
  it(`gives a number ${CODE_LIMITS.perNumberHour} codes an hour and ${CODE_LIMITS.perNumberDay} a day`, async () => {
    const mobile = number(1);
    const sent: boolean[] = [];
    // One ask more than the hourly limit, a minute apart; the last must be the refused one. The
    // clock also moves after that refusal, so the loop ends perNumberHour + 1 minutes after the
    // first code.
    for (let i = 0; i < CODE_LIMITS.perNumberHour + 1; i++) {
      sent.push((await codeFor(mobile)) !== null);
      fx.t.clock.advance(MINUTE);
    }
    expect(sent).toEqual([...Array<boolean>(CODE_LIMITS.perNumberHour).fill(true), false]);
    fx.t.clock.advance(HOUR - (CODE_LIMITS.perNumberHour + 1) * MINUTE); // the first is an hour old
    expect(await codeFor(mobile)).not.toBeNull();
    // By now perNumberHour + 1 codes have gone out, hence the start value. One code an hour keeps
    // the hourly limit out of play, so the refusal after the loop can come only from the daily
    // one.
    for (let i = CODE_LIMITS.perNumberHour + 1; i < CODE_LIMITS.perNumberDay; i++) {
      fx.t.clock.advance(HOUR);
      expect(await codeFor(mobile), `code ${i + 1}`).not.toBeNull();
    }
    fx.t.clock.advance(HOUR);
    expect(await codeFor(mobile)).toBeNull();
    fx.t.clock.advance(DAY);
    expect(await codeFor(mobile)).not.toBeNull();
  });

  it(`lets one caller have codes sent to ${CODE_LIMITS.numbersPerCallerHour} numbers an hour; again to those, and others to more`, async () => {
    for (let i = 0; i < CODE_LIMITS.numbersPerCallerHour; i++) expect(await codeFor(number(100 + i), GUESSER)).not.toBeNull();
    expect(await codeFor(number(200), GUESSER)).toBeNull();
    fx.t.clock.advance(MINUTE);
    // Number 100 is already among this caller's numbers, so another code to it adds none. Number
    // 200 then works from another address, which shows that its refusal belonged to the caller,
    // not to the number.
    expect(await codeFor(number(100), GUESSER)).not.toBeNull();
    expect(await codeFor(number(200), RESIDENT)).not.toBeNull();
    fx.t.clock.advance(HOUR);
    expect(await codeFor(number(201), GUESSER)).not.toBeNull();
  });

  it(`sends ${CODE_LIMITS.sendsPerMinute} codes a minute in all, from every caller together`, async () => {
    const perCaller = CODE_LIMITS.numbersPerCallerHour;
    for (let i = 0; i < CODE_LIMITS.sendsPerMinute; i++) {
      expect(await codeFor(number(300 + i), `127.0.1.${1 + Math.floor(i / perCaller)}`), `send ${i + 1}`).not.toBeNull();
    }
    expect(await codeFor(number(399), "127.0.2.1")).toBeNull();
    fx.t.clock.advance(MINUTE);
    expect(await codeFor(number(399), "127.0.2.1")).not.toBeNull();
  });
});

describe("guessing codes", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  it(`ends a caller's tries on a code after ${CODE_LIMITS.wrongPerCallerCode} wrong guesses; the resident's code stays good, and the next code is open to the guesser again`, async () => {
    const mobile = number(400);
    const code = (await codeFor(mobile))!;
    for (let i = 0; i < CODE_LIMITS.wrongPerCallerCode; i++) expect(await register(mobile, wrong(code), GUESSER)).toBe("false2");
    // Even the right code now gets the answer of a wrong one, while the resident's use of the same
    // code still succeeds.
    expect(await register(mobile, code, GUESSER)).toBe("false2");
    expect(await register(mobile, code, RESIDENT)).toBe(true);

    const other = number(401);
    const first = (await codeFor(other))!;
    for (let i = 0; i < CODE_LIMITS.wrongPerCallerCode; i++) await register(other, wrong(first), GUESSER);
    fx.t.clock.advance(MINUTE);
    const next = (await codeFor(other))!;
    expect(await register(other, next, GUESSER)).toBe(true);
  });

  it(`waits a day after ${CODE_LIMITS.wrongPerNumberDay} wrong guesses on a number, across its codes and callers: no code is checked or sent`, async () => {
    const mobile = number(500);
    let last = "";
    // A fresh code and a fresh address each round keep the limit per caller and code from being
    // exceeded, so only the number's daily count fills up. The division must come out whole for
    // the total to match that limit exactly.
    for (let round = 0; round < CODE_LIMITS.wrongPerNumberDay / CODE_LIMITS.wrongPerCallerCode; round++) {
      const code = (last = (await codeFor(mobile))!);
      for (let i = 0; i < CODE_LIMITS.wrongPerCallerCode; i++) expect(await register(mobile, wrong(code), `127.0.3.${round + 1}`)).toBe("false2");
      fx.t.clock.advance(MINUTE);
    }
    expect(await codeFor(mobile)).toBeNull();
    expect(await register(mobile, last, RESIDENT)).toBe("false2"); // the last code is still in its ten minutes
    // The two minutes subtracted are those of two rounds, so this step fits only while
    // wrongPerNumberDay is twice wrongPerCallerCode. The clock then stands one millisecond short
    // of a day after the first guesses, and the next step reaches it.
    fx.t.clock.advance(DAY - 2 * MINUTE - 1); // the first wrong guesses are not yet a day old
    expect(await codeFor(mobile)).toBeNull();
    fx.t.clock.advance(1);
    const code = (await codeFor(mobile))!;
    expect(await register(mobile, code, RESIDENT)).toBe(true);
  });

  it(`refuses a caller's guesses after ${CODE_LIMITS.wrongPerCallerDay} wrong ones a day, on any numbers`, async () => {
    const numbers = [600, 601, 602, 603, 604].map(number);
    const codes = new Map<string, string>();
    for (const mobile of numbers) codes.set(mobile, (await codeFor(mobile))!);
    let made = 0;
    for (const mobile of numbers) {
      // Stops one guess short of the limit per code, so the refusal below can come only from the
      // caller's daily count. Five numbers must offer enough guesses to reach that count, which
      // the check on made confirms.
      for (let i = 0; i < CODE_LIMITS.wrongPerCallerCode - 1 && made < CODE_LIMITS.wrongPerCallerDay; i++, made++) {
        await register(mobile, wrong(codes.get(mobile)!), GUESSER);
      }
    }
    expect(made).toBe(CODE_LIMITS.wrongPerCallerDay);
    const last = numbers.at(-1)!;
    expect(await register(last, codes.get(last)!, GUESSER)).toBe("false2");
    expect(await register(last, codes.get(last)!, RESIDENT)).toBe(true);
  });
});
