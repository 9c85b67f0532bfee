// Password hashes under load: a few run at once, a few wait, the rest are refused at once;
// one caller or one number cannot hold up everyone else's logins, and a locked number is
// never hashed.
import { describe, expect, it } from "vitest";
import { HashingPlaces, type Release } from "../../service/auth/hashing_places.ts";
import { HASHING, checkLoginPassword } from "../../service/auth/passwords.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, callFrom, errorNum, useTestService } from "./helpers.ts";

const fx = useTestService();

const [first, second] = DEMO_ACCOUNTS;
if (!first || !second) throw new Error("the seed needs two accounts");

/** Numbers no account has. */
const unknownNumber = (i: number): string => `1370000${String(i).padStart(4, "0")}`;

function loginRecord(mobile: string, code: string) {
  return { method: "user/login_bycode", mobile, code, cacheTime: 0 };
}

async function successOf(promise: Promise<{ status: number; body: unknown }>): Promise<unknown> {
  const answer = await promise;
  return (answer.body as { success?: unknown }).success ?? `${answer.status}/${errorNum(answer.body)}`;
}

describe("the places for hashes", () => {
  it("run a few at once, queue a few in order, and refuse the rest at once with 503", async () => {
    const places = new HashingPlaces({ running: 2, waiting: 2, perCaller: 10 });
    const [a, b] = await Promise.all([places.take("a"), places.take("b")]);
    const granted: string[] = [];
    const c = places.take("c").then((release) => (granted.push("c"), release));
    const d = places.take("d").then((release) => (granted.push("d"), release));
    await expect(places.take("e")).rejects.toMatchObject({ errorNum: 503, httpStatus: 503 });
    a!();
    a!(); // a second release of the same place frees nothing more
    const releaseC = await c;
    expect(granted).toEqual(["c"]);
    expect(places.usage).toEqual({ running: 2, waiting: 1 });
    b!();
    releaseC();
    (await d)();
    expect(granted).toEqual(["c", "d"]);
    expect(places.usage).toEqual({ running: 0, waiting: 0 });
  });

  it("give one caller a share of two, waiting included, and count the service's own work only in the total", async () => {
    const places = new HashingPlaces({ running: 1, waiting: 5, perCaller: 2 });
    const held = await places.take("10.0.0.1");
    const waiting = places.take("10.0.0.1");
    await expect(places.take("10.0.0.1")).rejects.toMatchObject({ errorNum: 429 });
    const others = [places.take("10.0.0.2"), places.take(undefined), places.take(undefined), places.take(undefined)];
    expect(places.usage).toEqual({ running: 1, waiting: 5 });
    await expect(places.take(undefined)).rejects.toMatchObject({ errorNum: 503 });
    held();
    const releases: Release[] = [await waiting];
    for (const next of others) {
      releases.at(-1)!();
      releases.push(await next);
    }
    releases.at(-1)!();
    expect(places.usage).toEqual({ running: 0, waiting: 0 });
  });

  it("give a login's place up unhashed when it closed while waiting", async () => {
    expect(await checkLoginPassword(first.password, undefined, undefined, () => false)).toBe("closed");
  });
});

/** Takes every place of the service's hashing (running and waiting) until released. */
async function fillEveryPlace(): Promise<() => Promise<void>> {
  const { running, waiting } = HASHING.limits;
  const held = await Promise.all(Array.from({ length: running }, () => HASHING.take(undefined)));
  const queued = Array.from({ length: waiting }, () => HASHING.take(undefined));
  return async () => {
    for (const release of held) release();
    for (const next of queued) (await next)();
  };
}

async function lockOut(mobile: string): Promise<void> {
  for (let i = 1; i <= 5; i++) await call(fx.t.service.url, fx.token, loginRecord(mobile, `wrong${i}`));
}

describe("logins when every hashing place is taken", () => {
  it(
    "answer a locked number, with or without account, false1 at once, and refuse the others with 503 at once",
    async () => {
      await lockOut(second.phone);
      await lockOut(unknownNumber(1));
      const free = await fillEveryPlace();
      try {
        const cases = [
          { mobile: second.phone, success: "false1" },
          { mobile: unknownNumber(1), success: "false1" },
          // an unknown number is hashed like a real one, so it needs a place too
          { mobile: first.phone, success: "503/503" },
          { mobile: unknownNumber(2), success: "503/503" },
        ];
        for (const c of cases) {
          expect(await successOf(call(fx.t.service.url, fx.token, loginRecord(c.mobile, "anything1"))), c.mobile).toBe(c.success);
        }
      } finally {
        await free();
      }
      expect(await successOf(call(fx.t.service.url, fx.token, loginRecord(first.phone, first.password)))).toBe(true);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});

describe("attempts in progress", () => {
  it(
    "are one per number and two per caller address: the rest are refused with 429 at once",
    async () => {
      const url = fx.t.service.url;
      const sameNumber = await Promise.all([0, 1].map((i) => successOf(callFrom(`127.0.0.${20 + i}`, url, fx.token, loginRecord(first.phone, `wrong${i}`)))));
      expect(sameNumber.sort()).toEqual(["429/429", "false"]);
      const oneCaller = await Promise.all([1, 2, 3].map((i) => successOf(callFrom("127.0.0.30", url, fx.token, loginRecord(unknownNumber(i), "wrong")))));
      expect(oneCaller.sort()).toEqual(["429/429", "false", "false"]);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "from one caller flooding forty wrong logins leave a real login from another caller answered at once",
    async () => {
      const url = fx.t.service.url;
      const soloStart = performance.now();
      expect(await successOf(call(url, fx.token, loginRecord(second.phone, second.password)))).toBe(true);
      const solo = performance.now() - soloStart;

      const flood = Array.from({ length: 40 }, (_, i) => successOf(callFrom("127.0.0.2", url, fx.token, loginRecord(unknownNumber(100 + i), `wrong${i}`))));
      await new Promise((resolve) => setTimeout(resolve, 100)); // the flood is at the service first
      const started = performance.now();
      expect(await successOf(call(url, fx.token, loginRecord(first.phone, first.password)))).toBe(true);
      const took = performance.now() - started;

      const answers = await Promise.all(flood);
      expect(answers.every((a) => a === "false" || a === "429/429" || a === "503/503"), JSON.stringify(answers)).toBe(true);
      // one queue for everyone made it wait for all forty hashes (about 40 x solo); now it
      // waits for none, so a bound of 2 s, or six solo logins on a slow machine, is generous
      expect(took, `solo login ${Math.round(solo)} ms`).toBeLessThan(Math.max(2000, 6 * solo));
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});
