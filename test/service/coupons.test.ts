// The venue coupons: lists by venue group, the detail with its states worked out at the
// service's clock, the caller's orders, applications with their refusals, and the
// caller's codes. Codes never outnumber the stock, also when applications race.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { sha256Hex } from "../../service/auth/secrets.ts";
import { COUPON_ITEMS } from "../../service/seed/content/venue-coupons.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, getToken, login, useTestService } from "./helpers.ts";

/**
 * A directory of its own lets the racing test open the service's database file directly; it is
 * removed when the tests end.
 */
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-coupons-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const fx = useTestService({ dataDir });

const DAY = 24 * 3600 * 1000;
const [FIRST, SECOND] = DEMO_ACCOUNTS;

interface Listed {
  id: number;
  title: string;
}

/**
 * Expects status 200 even for refusals, because the service reports those in the body. The default
 * token is read at each call, not once at load.
 */
async function ask(record: Record<string, unknown>, token = fx.token): Promise<Record<string, unknown>> {
  const answer = await call(fx.t.service.url, token, { cacheTime: 0, ...record });
  expect(answer.status).toBe(200);
  return answer.body as Record<string, unknown>;
}

/** The id of the seeded coupon with that title. */
async function couponId(title: string): Promise<number> {
  // These three groups together hold every seeded coupon, as the index test proves, so a title
  // missing from all of them is a mistake in the test and throws.
  for (const group of [43581, 13502, 0]) {
    const list = (await ask({ method: "trade/coupons/index", sort_id: 1038, shop_content_id: group, simple_result: true })).content_list as Listed[];
    const found = list.find((item) => item.title === title);
    if (found) return found.id;
  }
  throw new Error(`no coupon titled ${title}`);
}

async function detail(id: number): Promise<Record<string, unknown>> {
  return (await ask({ method: "trade/coupons/detail", content_id: String(id) })).content_info as Record<string, unknown>;
}

describe("trade/coupons/index", () => {
  it("lists each venue group's coupons, every seeded coupon in exactly one group", async () => {
    const titles: string[] = [];
    // The counts add up to 8, the number of rows in the states table below. One group is sent as
    // text to show that both forms of the filter work.
    for (const [group, count] of [[43581, 3], ["13502", 3], [0, 2]] as const) {
      const answer = await ask({ method: "trade/coupons/index", sort_id: 1038, shop_content_id: group, simple_result: true });
      expect(answer.count).toBe(count);
      for (const item of answer.content_list as Record<string, unknown>[]) {
        expect(Object.keys(item).sort()).toEqual(["abstract", "id", "image", "title"]);
        titles.push(String(item.title));
      }
    }
    // Comparing the sorted titles catches a coupon that is missing as well as one that appears in
    // two groups.
    expect(titles.sort()).toEqual(COUPON_ITEMS.map((c) => c.title).sort());
    expect(await ask({ method: "trade/coupons/index", sort_id: 1038, shop_content_id: 999, simple_result: true })).toEqual({ count: 0, content_list: [] });
  });

  it("refuses a venue filter that is no number", async () => {
    // The request itself still answers 200; the 400 stands in the first entry of the errors list.
    const answer = await ask({ method: "trade/coupons/index", sort_id: 1038, shop_content_id: "游泳", simple_result: true });
    expect((answer.errors as { error_num: number }[])[0]?.error_num).toBe(400);
  });
});

describe("trade/coupons/detail", () => {
  // [title, states when seeded, remaining codes]
  const STATES: [string, string, string, number][] = [
    ["游泳馆暑期单次票五折券", "1", "0", 98],
    ["游泳馆冬季月卡九折券", "0", "0", 50],
    ["游泳馆春季体验券", "4", "0", 29],
    ["羽毛球场地满 100 减 30 券", "1", "1", 0],
    ["羽毛球夜场八折券", "2", "0", 40],
    ["羽毛球周末畅打券", "3", "0", 19],
    ["室内训练馆团课体验券", "1", "0", 10],
    ["健身步道打卡纪念券", "-1", "0", 10],
  ];
  // The two states are independent. startstates follows the periods: "0" before applications open,
  // "1" while they are open, "2" once they have closed, "3" and "4" later on, "-1" when the
  // periods contradict each other. quantitystates turns "1" when no code is left, so an open
  // coupon can have both at "1".
  for (const [title, startstates, quantitystates, quantity] of STATES) {
    it(`${title}: startstates "${startstates}", quantitystates "${quantitystates}", ${quantity} left`, async () => {
      const info = await detail(await couponId(title));
      expect(info).toMatchObject({ title, startstates, quantitystates, quantity });
      for (const key of ["ApplyStartTime", "ApplyEndTime", "ActivityStartTime", "ActivityEndTime"]) {
        expect(info[key]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
      expect((info.image_cover as { url: string }).url).toMatch(/^cover-\d+\.png$/);
    });
  }

  it("follows the service's clock through the periods", async () => {
    const id = await couponId("游泳馆暑期单次票五折券");
    const seeded = fx.t.clock.now;
    const seen: string[] = [];
    for (const days of [0, 20.5, 40, 61]) {
      // Set from the saved start and not added up, so each entry is a distance from the seeded
      // time: day 0 gives "1", day 20.5 "2", day 40 "3" and day 61 "4".
      fx.t.clock.now = seeded + days * DAY;
      seen.push(String((await detail(id)).startstates));
    }
    // Put back before the comparison, so a failed expectation does not leave the clock moved.
    fx.t.clock.now = seeded;
    expect(seen).toEqual(["1", "2", "3", "4"]);
  });

  it("answers an unknown coupon and a lesson with the 404 envelope", async () => {
    // The second id belongs to a lesson: an item that exists but is no coupon must answer like an
    // unknown one.
    for (const content_id of ["999999", "1001"]) {
      const answer = await ask({ method: "trade/coupons/detail", content_id });
      expect((answer.errors as { error_num: number }[])[0]?.error_num).toBe(404);
    }
  });
});

describe("applying", () => {
  it("without a login: show is empty, create refuses, mycoupons is empty", async () => {
    const id = await couponId("室内训练馆团课体验券");
    // Reading without a login gives an empty order list and no error; only create answers with a
    // refusal. The stock must still be 10 afterwards, as seeded.
    expect(await ask({ method: "trade/coupons/show", cms_coupon_id: String(id) })).toEqual({ order: [] });
    expect(await ask({ method: "trade/coupons/create", cms_coupon_id: String(id) })).toEqual({ success: "false" });
    expect(await ask({ method: "trade/coupons/mycoupons", sort_id: 1038, simple_result: true })).toEqual({ order: [] });
    expect((await detail(id)).quantity).toBe(10);
  });

  it("issues one code per user and coupon, shown by show and mycoupons, and counts it off the stock", { timeout: LOGIN_TEST_TIMEOUT_MS }, async () => {
    await login(fx.t.service.url, fx.token, FIRST!.phone, FIRST!.password);
    const id = await couponId("游泳馆暑期单次票五折券");
    const created = await ask({ method: "trade/coupons/create", cms_coupon_id: String(id) });
    expect(created.success).toBe(true);
    const code = (created.order as { apply_code: string }).apply_code;
    // Eight characters from digits and capitals, without 0, 1, I, L and O.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    // The id goes as a number this time and must still be known as the same coupon. The repeat
    // gets "false1" and no second code.
    expect(await ask({ method: "trade/coupons/create", cms_coupon_id: id })).toEqual({ success: "false1" });
    const shown = (await ask({ method: "trade/coupons/show", cms_coupon_id: String(id) })).order as { apply_code: string }[];
    expect(shown.map((o) => o.apply_code)).toEqual([code]);
    const mine = (await ask({ method: "trade/coupons/mycoupons", sort_id: 1038, simple_result: true })).order as Record<string, unknown>[];
    expect(mine[0]).toMatchObject({ id, title: "游泳馆暑期单次票五折券", apply_code: code });
    // The new order comes first, ahead of the two this account holds from the seed.
    expect(mine.map((o) => o.title)).toEqual(["游泳馆暑期单次票五折券", "羽毛球周末畅打券", "游泳馆春季体验券"]);
    // The same key carries a different picture here: item-…png in the caller's list, cover-…png in
    // the detail.
    expect((mine[0]!.image_cover as { url: string }).url).toMatch(/^item-\d+\.png$/);
    expect(await ask({ method: "trade/coupons/mycoupons", sort_id: "528", simple_result: true })).toEqual({ order: [] });
    // From 98 to 97: the refused repeat took nothing off the stock.
    expect((await detail(id)).quantity).toBe(97);
  });

  it("refuses by the coupon's state: none left, not open yet, closed, over, contradictory periods", { timeout: LOGIN_TEST_TIMEOUT_MS }, async () => {
    await login(fx.t.service.url, fx.token, FIRST!.phone, FIRST!.password);
    // "false2" means no code is left and "false" that applications are not open yet, though
    // "false" also answers an unknown coupon or a missing login. "false3" covers both closed
    // applications and contradictory periods. A code already held outranks the coupon's state, so
    // this account gets "false1" for the one that is over.
    const CASES: [string, unknown][] = [
      ["羽毛球场地满 100 减 30 券", "false2"],
      ["游泳馆冬季月卡九折券", "false"],
      ["羽毛球夜场八折券", "false3"],
      ["游泳馆春季体验券", "false1"], // over, but the user holds a code: the repeat is told first
      ["健身步道打卡纪念券", "false3"],
    ];
    for (const [title, success] of CASES) {
      expect(await ask({ method: "trade/coupons/create", cms_coupon_id: String(await couponId(title)) }), title).toEqual({ success });
    }
    expect(await ask({ method: "trade/coupons/create", cms_coupon_id: "999999" })).toEqual({ success: "false" });
    // A refused application must not push the stock below zero.
    expect((await detail(await couponId("羽毛球场地满 100 减 30 券"))).quantity).toBe(0);
  });

  it("answers the orders of the caller only", { timeout: LOGIN_TEST_TIMEOUT_MS }, async () => {
    await login(fx.t.service.url, fx.token, SECOND!.phone, SECOND!.password);
    const id = await couponId("游泳馆暑期单次票五折券");
    const shown = (await ask({ method: "trade/coupons/show", cms_coupon_id: String(id) })).order as { apply_code: string }[];
    // This account's seeded code for the coupon, and nothing else: codes that other accounts hold
    // for it must not show.
    expect(shown.map((o) => o.apply_code)).toEqual(["SWIM5K2Q"]);
  });
});

describe("racing applications", () => {
  it("50 users applying at once for 10 codes get exactly 10 distinct codes and 40 refusals", async () => {
    const id = await couponId("室内训练馆团课体验券");
    // Fifty separate tokens, because a user gets one code per coupon and a shared login would be
    // refused as a repeat.
    const tokens = await Promise.all(Array.from({ length: 50 }, () => getToken(fx.t.service.url)));
    // fifty accounts logged in on their tokens, written beside the running service
    const db = new BetterSqlite3(join(dataDir, "service.sqlite"));
    try {
      // One transaction writes all fifty users and sessions together, so a failure part way leaves
      // none of them behind.
      db.transaction(() => {
        tokens.forEach((token, i) => {
          const user = db
            .prepare("INSERT INTO users (phone, password_hash, nickname) VALUES (?, 'x', ?)")
            .run(`1390000${String(i).padStart(4, "0")}`, `选手${i}`);
          // The sessions table holds the token's hash, so the row must be keyed by the same hash
          // for the service to recognise the token. The new user's row id ties the session to that
          // account, and no password login is needed; the 'x' above merely fills the column.
          db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, 0)").run(sha256Hex(token), user.lastInsertRowid);
        });
      })();
    } finally {
      // Closed even when an insert fails, and before the race starts, so this second connection
      // cannot hold the database during it.
      db.close();
    }
    // All applications are sent before any answer is awaited, so they compete for the same ten
    // codes.
    const answers = await Promise.all(tokens.map((token) => ask({ method: "trade/coupons/create", cms_coupon_id: String(id) }, token)));
    const codes = answers.filter((a) => a.success === true).map((a) => (a.order as { apply_code: string }).apply_code);
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    // 10 codes and 40 refusals make up all 50 answers, which leaves no room for an error or
    // another kind of refusal.
    expect(answers.filter((a) => a.success === "false2")).toHaveLength(40);
    expect(await detail(id)).toMatchObject({ quantity: 0, quantitystates: "1" });
  });
});
