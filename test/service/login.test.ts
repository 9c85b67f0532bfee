/*
 * Sends logins to a running test service and compares both the answer's success value and the
 * phone that the token's profile then reports. The first group makes single attempts; the second
 * replays step lists through one loop, moving the service's clock instead of waiting. The attempts
 * and profile checks read the token from the shared fixture when they run, so replacing it there
 * switches the caller for all later steps.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, getToken, useTestService } from "./helpers.ts";

const fx = useTestService();

const [first, second] = DEMO_ACCOUNTS;
if (!first || !second) throw new Error("the seed needs two accounts");
const MINUTE = 60_000;
const NO_ACCOUNT = "13999999999";

/**
 * The HTTP status is 200 for refused logins too, so the outcome lies only in the body's success
 * field.
 */
async function attempt(mobile: string, code: string): Promise<unknown> {
  const answer = await call(fx.t.service.url, fx.token, { method: "user/login_bycode", mobile, code, cacheTime: 0 });
  expect(answer.status).toBe(200);
  return (answer.body as { success?: unknown }).success;
}

/**
 * Gives undefined while the token has no login, which lets the tests see whether an attempt bound
 * an account.
 */
async function profilePhone(): Promise<unknown> {
  return ((await call(fx.t.service.url, fx.token, { method: "users/detail", cacheTime: 0 })).body as { phone?: unknown }).phone;
}

describe("user/login_bycode", () => {
  // Success is the boolean true but failure is the text "false", which is truthy, so results are
  // compared with toBe and not tested for truth.
  const cases: { name: string; mobile: string; code: string; success: true | "false" }[] = [
    ...DEMO_ACCOUNTS.map((a) => ({ name: `the password of ${a.phone}`, mobile: a.phone, code: a.password, success: true as const })),
    { name: "another account's password", mobile: first.phone, code: second.password, success: "false" },
    { name: "the password in other letter case", mobile: first.phone, code: first.password.toUpperCase(), success: "false" },
    { name: "the password with a trailing space", mobile: first.phone, code: `${first.password} `, success: "false" },
    { name: "an empty password", mobile: first.phone, code: "", success: "false" },
    { name: "a phone without account", mobile: "13999999999", code: first.password, success: "false" },
    { name: "the phone with a leading space", mobile: ` ${first.phone}`, code: first.password, success: "false" },
  ];
  for (const c of cases) {
    it(
      `answers ${c.name} with ${JSON.stringify(c.success)}`,
      async () => {
        expect(await attempt(c.mobile, c.code)).toBe(c.success);
        // only a successful login binds the account to the token
        expect(await profilePhone()).toBe(c.success === true ? c.mobile : undefined);
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }
});

/** One step of a lock-out scenario: move the clock, then try a login. */
interface Step {
  /** Milliseconds the clock moves before the attempt. */
  wait?: number;
  /** Take a new token first (a logged-out caller starting again). */
  newToken?: true;
  phone: string;
  code: string;
  /**
   * "false1" is expected for the fifth failure in a row and for every attempt while the lock
   * lasts, even one with the right password.
   */
  success: true | "false" | "false1";
}

/**
 * Expects "false" four times and "false1" for index 4, the fifth failure. This fits only a count
 * starting at zero and n up to 5: a sixth step would expect "false" from a locked number.
 */
const wrong = (n: number, phone = first.phone): Step[] =>
  Array.from({ length: n }, (_, i) => ({ phone, code: `wrong${i + 1}`, success: i === 4 ? "false1" : "false" }));
const right = (success: Step["success"], wait?: number): Step => ({ phone: first.phone, code: first.password, success, ...(wait === undefined ? {} : { wait }) });

describe("lock-out after five failed logins", () => {
  // Waits add up over a scenario. In the first, 30 minutes less 1 ms and then 1 ms test both sides
  // of the lock's end. In the second, 20 and 10 minutes reach 30 from the fifth failure, so a lock
  // renewed by the attempt in between would fail the last step. After a lock has run out, one
  // failure and three more make four, so the right password still works.
  const scenarios: { name: string; steps: Step[] }[] = [
    {
      name: "locks for thirty minutes, refuses even the right password with false1, then lets it in",
      steps: [...wrong(5), right("false1"), right("false1", 30 * MINUTE - 1), right(true, 1)],
    },
    {
      name: "does not lengthen the lock for attempts made while locked",
      steps: [...wrong(5), { wait: 20 * MINUTE, phone: first.phone, code: "still wrong", success: "false1" }, right(true, 10 * MINUTE)],
    },
    {
      name: "counts again from zero after a successful login",
      steps: [...wrong(4), right(true), ...wrong(5)],
    },
    {
      name: "counts again from zero once a lock has run out",
      steps: [...wrong(5), { wait: 30 * MINUTE, phone: first.phone, code: "wrong after the lock", success: "false" }, ...wrong(3), right(true)],
    },
    {
      name: "locks only the account that failed",
      steps: [...wrong(5), { phone: second.phone, code: second.password, success: true }, right("false1")],
    },
    {
      name: "keeps the lock when the caller takes a new token",
      steps: [...wrong(5), { ...right("false1"), newToken: true }],
    },
    {
      name: "answers a number without an account the same way: false1 from the fifth failure, for thirty minutes",
      steps: [
        ...wrong(5, NO_ACCOUNT),
        { wait: 30 * MINUTE - 1, phone: NO_ACCOUNT, code: first.password, success: "false1" },
        { wait: 1, phone: NO_ACCOUNT, code: "wrong after the lock", success: "false" },
      ],
    },
    {
      name: "counts failures from any token towards the same account",
      steps: [...wrong(3), { newToken: true, phone: first.phone, code: "wrong4", success: "false" }, { phone: first.phone, code: "wrong5", success: "false1" }],
    },
  ];
  for (const scenario of scenarios) {
    it(
      scenario.name,
      async () => {
        // a failed attempt leaves the token's earlier login as it was
        let loggedIn: string | undefined;
        // Steps run strictly one after another, since each expected answer depends on the failures
        // and clock moves before it.
        for (const [index, step] of scenario.steps.entries()) {
          if (step.wait !== undefined) fx.t.clock.advance(step.wait);
          if (step.newToken) {
            // A new token starts without a login, so the expected phone is cleared along with the
            // replacement.
            fx.token = await getToken(fx.t.service.url);
            loggedIn = undefined;
          }
          expect(await attempt(step.phone, step.code), `step ${index + 1}`).toBe(step.success);
          if (step.success === true) loggedIn = step.phone;
          // Checked after failures too: once four failures and a success have passed, the next
          // five failures must still show the first phone, though the last of them locks the
          // account.
          expect(await profilePhone(), `login after step ${index + 1}`).toBe(loggedIn);
        }
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }
});
