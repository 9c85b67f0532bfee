/*
 * Checks in at places through the running service's API, then looks into the SQLite file on disk
 * to see what was stored. One service and one data folder serve the whole file; before each test
 * the service is reset and a fresh token drawn, so a test begins with no check-ins and no login.
 * Times come from the service's clock, which the tests advance by hand, so expected timestamps can
 * be computed exactly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { SEED_PLACES } from "../../service/seed/places.ts";
import { formatDistrictTime } from "../../service/time.ts";
import { LOGIN_TEST_TIMEOUT_MS, START_TIMEOUT_MS, call, getToken, login, startTestService } from "./helpers.ts";
import type { TestService } from "./helpers.ts";

// A data folder on disk, so the test can read the stored check-ins.
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-places-"));
let t: TestService;
let token: string;

beforeAll(async () => {
  t = await startTestService({ dataDir });
}, START_TIMEOUT_MS);
afterAll(async () => {
  // The service is closed before its folder is deleted, because its database file lies in there.
  await t.service.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await t.service.reset();
  token = await getToken(t.service.url);
});

const [first, second] = DEMO_ACCOUNTS;
// After this check the types of both accounts exclude undefined, so the tests below can use them
// directly.
if (!first || !second) throw new Error("the seed needs two accounts");

interface CheckIn {
  phone: string;
  code: string;
  created_at: number;
}

/**
 * Reads through a second, read-only connection while the service keeps running. The joins turn
 * internal ids into phone and code, and the order by c.id gives insertion order, on which the
 * comparison with the seeded places relies.
 */
function storedCheckIns(): CheckIn[] {
  const db = new BetterSqlite3(join(dataDir, "service.sqlite"), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT u.phone, p.code, c.created_at FROM checkins c
         JOIN users u ON u.id = c.user_id JOIN places p ON p.id = c.place_id ORDER BY c.id`,
      )
      .all() as CheckIn[];
  } finally {
    db.close();
  }
}

function checkIn(signup: string) {
  return call(t.service.url, token, { method: "place/signup/create", signup, typenum: 1, cacheTime: 0 });
}

describe("place/signup/create", () => {
  it("refuses a caller who is not logged in and stores nothing", async () => {
    // A refusal carries the text "false" while a success carries the boolean true, and toEqual
    // tells the two apart.
    expect((await checkIn("LQ-PLACE-0001")).body).toEqual({ success: "false" });
    expect(storedCheckIns()).toEqual([]);
  });

  it(
    "stores a check-in of the logged-in user at each seeded place",
    async () => {
      await login(t.service.url, token, first.phone, first.password);
      for (const place of SEED_PLACES) {
        expect((await checkIn(place.code)).body).toEqual({ success: true });
        t.clock.advance(1000);
      }
      // The clock moves on 1000 ms after each check-in, so with three places the first lies (3 -
      // 0) * 1000 = 3000 ms back and the last (3 - 2) * 1000 = 1000 ms.
      expect(storedCheckIns()).toEqual(
        SEED_PLACES.map((place, i) => ({ phone: first.phone, code: place.code, created_at: t.clock.now - (SEED_PLACES.length - i) * 1000 })),
      );
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  // Near misses of a real code: lower case, a leading space, a trailing newline, one digit short.
  // They show that a code is compared as it stands, without trimming or case folding.
  const unknown = ["", "LQ-PLACE-9999", "lq-place-0001", " LQ-PLACE-0001", "LQ-PLACE-0001\n", "LQ-PLACE-000"];
  for (const code of unknown) {
    it(
      `refuses the code ${JSON.stringify(code)}, which is no place's`,
      async () => {
        await login(t.service.url, token, first.phone, first.password);
        expect((await checkIn(code)).body).toEqual({ success: "false" });
        expect(storedCheckIns()).toEqual([]);
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }

  it(
    "lists the session user's check-ins newest first with the places' names, nobody else's",
    async () => {
      await login(t.service.url, token, first.phone, first.password);
      for (const code of ["LQ-PLACE-0002", "LQ-PLACE-0001"]) {
        await checkIn(code);
        t.clock.advance(60_000);
      }
      const mine = await call(t.service.url, token, { method: "place/signup/mysignup", cacheTime: 0 });
      // The clock took two steps of 60 seconds, so the check-in sent last lies 60,000 ms back and
      // heads the list; the one before it lies 120,000 ms back.
      expect(mine.body).toEqual({
        count: 2,
        content_list: [
          { id: expect.any(Number), title: "澜桥区体育中心", updated_at: formatDistrictTime(t.clock.now - 60_000) },
          { id: expect.any(Number), title: "滨江健身步道驿站", updated_at: formatDistrictTime(t.clock.now - 120_000) },
        ],
      });
      const other = await getToken(t.service.url);
      expect((await call(t.service.url, other, { method: "place/signup/mysignup", cacheTime: 0 })).body).toEqual({ success: "false" });
      // The same token that was just refused is now logged in as the second account, and gets an
      // empty list instead of the first user's two entries.
      await login(t.service.url, other, second.phone, second.password);
      expect((await call(t.service.url, other, { method: "place/signup/mysignup", cacheTime: 0 })).body).toEqual({ count: 0, content_list: [] });
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it("has three places with distinct printable codes", () => {
    expect(SEED_PLACES).toHaveLength(3);
    expect(new Set(SEED_PLACES.map((p) => p.code)).size).toBe(3);
    for (const place of SEED_PLACES) expect(place.code).toMatch(/^LQ-PLACE-\d{4}$/);
  });
});
