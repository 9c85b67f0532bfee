// Password hashes under load: a few run at once, a few wait, the rest are refused at once;
// one caller or one number cannot hold up everyone else's logins, and a locked number is
// never hashed.
import { describe, expect, it, vi } from "vitest";
import { HashingPlaces, type Release } from "../../service/auth/hashing_places.ts";
import { HASHING, checkLoginPassword } from "../../service/auth/passwords.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, callFrom, errorNum, getToken, useTestService } from "./helpers.ts";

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

/** A caller that never logged in, and one whose token held a login of the account. */
const stranger = (address: string) => ({ address });
const returning = (address: string, account: number) => ({ address, account });

describe("the places for hashes", () => {
  it("run a few at once, queue a few in order, and refuse the rest at once with 503", async () => {
    const places = new HashingPlaces({ running: 2, waiting: 2, perCaller: 10, keptForReturning: 0 });
    const [a, b] = await Promise.all([places.take(stranger("a")), places.take(stranger("b"))]);
    const granted: string[] = [];
    const c = places.take(stranger("c")).then((release) => (granted.push("c"), release));
    const d = places.take(stranger("d")).then((release) => (granted.push("d"), release));
    await expect(places.take(stranger("e"))).rejects.toMatchObject({ errorNum: 503, httpStatus: 503 });
    a!();
    a!(); // a second release of the same place frees nothing more
    const releaseC = await c;
    expect(granted).toEqual(["c"]);
    expect(places.usage).toMatchObject({ running: 2, waiting: 1 });
    b!();
    releaseC();
    (await d)();
    expect(granted).toEqual(["c", "d"]);
    expect(places.usage).toMatchObject({ running: 0, waiting: 0 });
  });

  it("give one caller a share of two, waiting included, and count the service's own work only in the total", async () => {
    const places = new HashingPlaces({ running: 1, waiting: 5, perCaller: 2, keptForReturning: 0 });
    const held = await places.take(returning("10.0.0.1", 7));
    const waiting = places.take(returning("10.0.0.1", 7));
    await expect(places.take(returning("10.0.0.1", 8))).rejects.toMatchObject({ errorNum: 429 });
    // one account from another address has the same share
    await expect(places.take(returning("10.0.0.3", 7))).rejects.toMatchObject({ errorNum: 429 });
    const others = [places.take(returning("10.0.0.2", 9)), places.take(undefined), places.take(undefined), places.take(undefined)];
    expect(places.usage).toMatchObject({ running: 1, waiting: 5 });
    await expect(places.take(undefined)).rejects.toMatchObject({ errorNum: 503 });
    held();
    const releases: Release[] = [await waiting];
    for (const next of others) {
      releases.at(-1)!();
      releases.push(await next);
    }
    releases.at(-1)!();
    expect(places.usage).toMatchObject({ running: 0, waiting: 0 });
  });

  it("keep running places for returning callers, whose line goes first: strangers fill only a line of their own", async () => {
    const places = new HashingPlaces({ running: 4, waiting: 2, perCaller: 2, keptForReturning: 1 });
    const order: string[] = [];
    const take = (name: string, asker: { address: string; account?: number }) =>
      places.take(asker).then((release) => (order.push(name), release));
    const strangers = ["s1", "s2", "s3", "s4", "s5"].map((name) => take(name, stranger(name)));
    await expect(places.take(stranger("s6"))).rejects.toMatchObject({ errorNum: 503 });
    await Promise.resolve();
    expect(places.usage).toEqual({ running: 3, waiting: 2, strangersRunning: 3, strangersWaiting: 2 });
    const first = await take("r1", returning("10.0.0.9", 1)); // the kept place, at once
    const second = take("r2", returning("10.0.0.8", 2)); // waits, but before the strangers
    expect(order).toEqual(["s1", "s2", "s3", "r1"]);
    (await strangers[0]!)();
    const releaseSecond = await second;
    expect(order.slice(4)).toEqual(["r2"]);
    first();
    await strangers[3];
    expect(order.slice(5)).toEqual(["s4"]);
    releaseSecond();
    // the kept place stays free of strangers, who hold all of theirs
    expect(places.usage).toEqual({ running: 3, waiting: 1, strangersRunning: 3, strangersWaiting: 1 });
    for (const next of strangers.slice(1)) (await next)();
    expect(places.usage).toEqual({ running: 0, waiting: 0, strangersRunning: 0, strangersWaiting: 0 });
  });

  it("give a login's place up unhashed when it closed while waiting", async () => {
    expect(await checkLoginPassword(first.password, undefined, undefined, () => false)).toBe("closed");
  });
});

/** Takes every place of the service's hashing (running and waiting in both lines) until released. */
async function fillEveryPlace(): Promise<() => Promise<void>> {
  const { running, waiting } = HASHING.limits;
  const held = await Promise.all(Array.from({ length: running }, () => HASHING.take(undefined)));
  const queued = [
    ...Array.from({ length: waiting }, () => HASHING.take(undefined)),
    ...Array.from({ length: waiting }, (_, i) => HASHING.take(stranger(`10.9.0.${i}`))),
  ];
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

      const flooder = await getToken(url);
      const flood = Array.from({ length: 40 }, (_, i) => successOf(callFrom("127.0.0.2", url, flooder, loginRecord(unknownNumber(100 + i), `wrong${i}`))));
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

  it(
    "from twenty addresses with two wrong logins each leave a returning user's login starting at once, answered within three logins' time",
    async () => {
      const url = fx.t.service.url;
      const soloStart = performance.now();
      expect(await successOf(call(url, fx.token, loginRecord(second.phone, second.password)))).toBe(true);
      const solo = performance.now() - soloStart;

      // strangers: tokens that never held a login, two wrong logins from each of twenty addresses
      const strangers = await Promise.all(Array.from({ length: 20 }, () => getToken(url)));
      const flood = strangers.flatMap((token, i) =>
        [0, 1].map((j) => successOf(callFrom(`127.0.2.${i + 1}`, url, token, loginRecord(unknownNumber(200 + 2 * i + j), "wrong1")))),
      );
      await vi.waitFor(() => expect(HASHING.usage.strangersWaiting).toBeGreaterThan(0), { interval: 2, timeout: 20_000 });
      const started = performance.now();
      const returning = successOf(call(url, fx.token, loginRecord(first.phone, first.password)));
      // its hash runs while strangers still wait for theirs: it was queued behind none of them
      await vi.waitFor(
        () => {
          const usage = HASHING.usage;
          expect(usage.running - usage.strangersRunning).toBeGreaterThan(0);
          expect(usage.strangersWaiting).toBeGreaterThan(0);
        },
        { interval: 2, timeout: 20_000 },
      );
      expect(await returning).toBe(true);
      const took = performance.now() - started;

      const answers = await Promise.all(flood);
      expect(answers.every((a) => a === "false" || a === "503/503"), JSON.stringify(answers)).toBe(true);
      // its own hash beside the strangers' running ones; the floor is for a machine busy with other suites
      expect(took, `solo login ${Math.round(solo)} ms`).toBeLessThan(Math.max(1500, 3 * solo));
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});
