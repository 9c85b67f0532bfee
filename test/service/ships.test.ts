// "你点我送" requests: the stock behind the quantities, one request per user and offer,
// the requests of an offer and the user's own, and many callers racing for the last items.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { formatDistrictTime } from "../../service/time.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { loggedInCrowd } from "./crowd.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, login, seededItemId, useTestService } from "./helpers.ts";

/**
 * The service keeps its data in this folder, and loggedInCrowd is given the same path to prepare
 * its users.
 */
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-ships-"));
const fx = useTestService({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const [zhang] = DEMO_ACCOUNTS;
if (!zhang) throw new Error("the seed needs an account");

/** The seeded offers: 47 of 50 left, all 20 given out, 5 of 12 left. */
const COACHING = [525, 0] as const;
const EQUIPMENT = [525, 1] as const;
const LECTURES = [525, 2] as const;

/**
 * A form that passes the checks. Its title differs from every offer's, so the tests can tell that
 * the stored title comes from the offer and not from the caller.
 */
const FORM = {
  title: "不由页面决定的标题",
  name: "张晓明",
  phone: "13800000001",
  email: "xiaoming.zhang@example.com",
  sex: "0",
  age: "1990-05-12",
  idcardno: "990101199005120013",
  address: "澜桥区春晖路 128 号 3 栋 502 室",
  zipcode: "310000",
};

interface Order {
  order: { id: number; username: string; title: string; cms_content_id: number; updated_at: string }[];
}

/**
 * The default token is evaluated on each call, so it follows the current fx.token. The record is
 * spread last and may override cacheTime.
 */
const ask = (record: Record<string, unknown>, token = fx.token) => call(fx.t.service.url, token, { cacheTime: 0, ...record });
/**
 * Takes the pairs above spread out: the sort id, then the position within that sort.
 */
const idOf = (sortId: number, index: number) => seededItemId(fx.t.service.url, fx.token, sortId, index);
const request = (contentId: number, form: Record<string, unknown> = FORM, token = fx.token) =>
  ask({ method: "trade/ships/create", cms_content_id: contentId, ...form }, token);

async function quantities(contentId: number): Promise<Record<string, unknown>> {
  const info = ((await ask({ method: "content/news/detail", content_id: contentId })).body as { content_info: Record<string, unknown> })
    .content_info;
  return { ALLQuantity: info.ALLQuantity, quantity: info.quantity, quantitystates: info.quantitystates };
}

async function requests(contentId: number, token = fx.token): Promise<Order["order"]> {
  return ((await ask({ method: "trade/ships/detail", cms_content_id: contentId }, token)).body as Order).order;
}

describe("the offers' quantities", () => {
  it("derives total, remaining and the request state from the stored stock", async () => {
    // The state is "0" while items are left and "1" once the remaining quantity is 0.
    expect(await quantities(await idOf(...COACHING))).toEqual({ ALLQuantity: 50, quantity: 47, quantitystates: "0" });
    expect(await quantities(await idOf(...EQUIPMENT))).toEqual({ ALLQuantity: 20, quantity: 0, quantitystates: "1" });
  });
});

describe("trade/ships/create", () => {
  it("needs a login, like the requests of an offer and the own requests", async () => {
    const id = await idOf(...COACHING);
    for (const record of [
      { method: "trade/ships/create", cms_content_id: id, ...FORM },
      { method: "trade/ships/detail", cms_content_id: id },
      { method: "trade/ships/myships", cms_content_id: "" },
    ]) {
      expect((await ask(record)).body, record.method).toEqual({ success: "false" });
    }
    // The refused create must not have taken an item.
    expect((await quantities(id)).quantity).toBe(47);
  });

  it(
    "files one request of the session's user and takes one item; a repeat answers false1 and takes nothing",
    async () => {
      const id = await idOf(...COACHING);
      await login(fx.t.service.url, fx.token, zhang.phone, zhang.password);
      expect((await request(id)).body).toEqual({ success: true });
      // Another name in the form does not make it a new request: user and offer decide, not the
      // content. The quantity below therefore drops once, from 47 to 46.
      expect((await request(id, { ...FORM, name: "另一个名字" })).body).toEqual({ success: "false1" });
      expect(await quantities(id)).toEqual({ ALLQuantity: 50, quantity: 46, quantitystates: "0" });
      const [newest, ...older] = await requests(id);
      // The list starts with the newest request. The caller's own name is shown in full, and the
      // time comes from the test clock.
      expect(newest).toEqual({
        id: expect.any(Number),
        username: "张晓明",
        title: "社区健身指导上门服务",
        cms_content_id: id,
        updated_at: formatDistrictTime(fx.t.clock.now),
      });
      // the names of others are masked
      expect(older.map((r) => r.username)).toEqual(["李*"]);
      // An empty cms_content_id asks for all of the user's own requests, an id for those of that
      // offer. The new request comes first, ahead of the two seeded ones.
      const mine = ((await ask({ method: "trade/ships/myships", cms_content_id: "" })).body as Order).order;
      expect(mine.map((r) => r.title)).toEqual(["社区健身指导上门服务", "全民健身讲座进社区", "健身器材送进小区"]);
      const one = ((await ask({ method: "trade/ships/myships", cms_content_id: await idOf(...LECTURES) })).body as Order).order;
      expect(one.map((r) => r.title)).toEqual(["全民健身讲座进社区"]);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it("refuses a request for an offer with nothing left with false2, and for an item that is no offer", async () => {
    // A crowd user has no request for this offer yet, while the first demo account has one from
    // the seed; with that account a repeat could not be told from an empty stock.
    const [token] = await loggedInCrowd(fx.t.service.url, dataDir, 1);
    const id = await idOf(...EQUIPMENT);
    expect((await request(id, FORM, token)).body).toEqual({ success: "false2" });
    // Masking keeps the first and last character of longer names, so 张晓明 becomes 张*明; a name of
    // two keeps only its first, as 李* above.
    expect((await requests(id, token)).map((r) => r.username)).toEqual(["篮**王", "张*明"]);
    // "false" is also the answer without a login, so this check counts only because the same token
    // got "false2" above.
    expect((await request(await idOf(1967, 1), FORM, token)).body).toEqual({ success: "false" });
    expect((await request(999999, FORM, token)).body).toEqual({ success: "false" });
  });

  // Each case spoils one field of a form that otherwise passes: a postcode one digit short, for
  // example, or a phone number one digit too long.
  const wrong: { field: string; value: unknown }[] = [
    { field: "zipcode", value: "未设置" },
    { field: "zipcode", value: "31000" },
    { field: "address", value: " " },
    { field: "phone", value: "138000000011" },
    { field: "idcardno", value: "未设置" },
  ];
  for (const { field, value } of wrong) {
    it(`answers ${field} ${JSON.stringify(value)} with error 400 and takes nothing`, async () => {
      const id = await idOf(...COACHING);
      const [token] = await loggedInCrowd(fx.t.service.url, dataDir, 1);
      const answer = await request(id, { ...FORM, [field]: value }, token);
      // The refusal travels in the body: the HTTP status stays 200 and the envelope carries the
      // 400.
      expect(answer.status).toBe(200);
      expect(errorNum(answer.body)).toBe(400);
      expect((await quantities(id)).quantity).toBe(47);
    });
  }
});

describe("racing callers", () => {
  it("gives the last 5 items to exactly 5 of 30 concurrent callers and never goes below zero", async () => {
    const id = await idOf(...LECTURES);
    const tokens = await loggedInCrowd(fx.t.service.url, dataDir, 30);
    // All requests are started before any answer is awaited. Each caller is a different user, so
    // only the stock can turn one away: 5 succeed and 30 - 5 = 25 get "false2".
    const answers = await Promise.all(tokens.map((token) => request(id, FORM, token)));
    const results = answers.map((a) => (a.body as { success: unknown }).success);
    expect(results.filter((r) => r === true)).toHaveLength(5);
    expect(results.filter((r) => r === "false2")).toHaveLength(25);
    expect(await quantities(id)).toEqual({ ALLQuantity: 12, quantity: 0, quantitystates: "1" });
    // The 5 new requests and the one already seeded for this offer.
    expect(await requests(id, tokens[0])).toHaveLength(6);
  });

  it("files one request of a user who sends the form twenty times at once", async () => {
    const id = await idOf(...COACHING);
    const [token] = await loggedInCrowd(fx.t.service.url, dataDir, 1);
    // Here the stock is ample and the user is the same, so the limit of one request per user
    // decides: 1 succeeds, 19 get "false1", and 47 drops to 46 only.
    const answers = await Promise.all(Array.from({ length: 20 }, () => request(id, FORM, token)));
    const results = answers.map((a) => (a.body as { success: unknown }).success);
    expect(results.filter((r) => r === true)).toHaveLength(1);
    expect(results.filter((r) => r === "false1")).toHaveLength(19);
    expect((await quantities(id)).quantity).toBe(46);
  });
});
