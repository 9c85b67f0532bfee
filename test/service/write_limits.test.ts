// Writes per writer: ten stored writes a minute of each kind, then "操作过于频繁，请稍后再试"
// until the minute has passed; other writers and other kinds go on, and requests that
// store nothing do not count. The comment list answers the newest 200 comments and the
// true count.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { WRITES_PER_MINUTE } from "../../service/methods/write_limits.ts";
import { formatDistrictTime } from "../../service/time.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { writeStore } from "./crowd.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, callFrom, errorNum, getToken, login, rawRequest, seededItemId, useTestService, type Answer } from "./helpers.ts";

/**
 * Made while the file loads, because useTestService takes the path on the next line. The tests
 * need to know the folder so that writeStore can add rows to the store the service is using.
 */
const dataDir = mkdtempSync(join(tmpdir(), "lanqiao-writes-"));
const fx = useTestService({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const DAY = 24 * 3600 * 1000;
/** More open events, offers and coupons than a minute's writes, one sign-up or request or code each. */
const EXTRA = Array.from({ length: WRITES_PER_MINUTE + 1 }, (_, i) => 900_001 + i);

/**
 * Adds eleven events, offers and coupons straight to the store, one more than a minute's writes.
 * The offsets keep the ids apart: events take 900001 to 900011, offers 900101 to 900111 and
 * coupons 900201 to 900211. `writes()` adds the same 100 and 200, so the offsets must be changed
 * in both places.
 */
function addOpenItems(now: number): void {
  for (const [n, id] of EXTRA.entries()) {
    for (const [sortId, offset] of [[101, 0], [525, 100], [1038, 200]] as const) {
      writeStore(dataDir, "INSERT INTO contents (id, sort_id, title, abstract, image, cover, body, published_at) VALUES (?, ?, ?, '', '', '', '', 0)", id + offset, sortId, `加开 ${n}`);
    }
    // Applications opened a day before `now` and close a day after it, so the items stay open
    // while a test moves the clock by a minute. Events store these times as formatted district
    // text, while the coupons below store plain milliseconds.
    writeStore(
      dataDir,
      "INSERT INTO events (content_id, signupurl, apply_start, apply_end, activity_start, activity_end, all_quantity) VALUES (?, '', ?, ?, ?, ?, 100)",
      id,
      ...[-DAY, DAY, 2 * DAY, 3 * DAY].map((shift) => formatDistrictTime(now + shift)),
    );
    writeStore(dataDir, "INSERT INTO offer_stock (content_id, total, remaining) VALUES (?, 100, 100)", id + 100);
    writeStore(
      dataDir,
      "INSERT INTO coupons (content_id, shop_group, apply_start, apply_end, activity_start, activity_end, all_quantity) VALUES (?, 0, ?, ?, ?, ?, 100)",
      id + 200,
      ...[-DAY, DAY, 2 * DAY, 3 * DAY].map((shift) => now + shift),
    );
  }
}
const [first, second] = DEMO_ACCOUNTS;
if (!first || !second) throw new Error("the seed needs two accounts");

/**
 * Fields shared by sign-ups and requests. Requests add an address and a zipcode to them.
 */
const FORM = { name: "张晓明", phone: "13800000001", email: "xiaoming@example.com", idcardno: "990101199005120013", sex: "0", age: "1990-05-12" };

/** The n-th write of each kind, each stored when the writer may write, and a field that makes it wrong. */
async function writes(): Promise<{ kind: string; record: (n: number) => Record<string, unknown>; wrong: Record<string, unknown> }[]> {
  // Looked up through the service, as the ids of seeded items are not known beforehand; this is
  // why the function is async.
  const item = (sortId: number, index: number) => seededItemId(fx.t.service.url, fx.token, sortId, index);
  const [news, lesson] = [await item(519, 0), await item(528, 0)];
  // `n` runs from 0 to WRITES_PER_MINUTE, the last index of EXTRA. Sign-ups, requests and coupons
  // take a new item for each `n`, because a repeat for the same item would be turned down for that
  // reason. Exercise records and check-ins may repeat, so they ignore `n`. `wrong` is spread after
  // the record and overrides one of its fields.
  return [
    { kind: "comments", record: (n) => ({ method: "comment/comments/create", content_id: news, content: `第 ${n} 条`, typenum: 2 }), wrong: { typenum: 3 } },
    { kind: "feedback", record: (n) => ({ method: "feedback/create", username: "", phone: "", email: "", content: `建议 ${n}` }), wrong: { content: "" } },
    { kind: "sign-ups", record: (n) => ({ method: "trade/signups/create", cms_content_id: EXTRA[n], ...FORM }), wrong: { phone: "110" } },
    { kind: "requests", record: (n) => ({ method: "trade/ships/create", cms_content_id: EXTRA[n]! + 100, ...FORM, address: "滨江路 1 号", zipcode: "310052" }), wrong: { zipcode: "3100" } },
    { kind: "coupons", record: (n) => ({ method: "trade/coupons/create", cms_coupon_id: EXTRA[n]! + 200 }), wrong: { cms_coupon_id: "x" } },
    { kind: "exercise records", record: () => ({ method: "lesson/detail/create", content_id: lesson, typenum: 1 }), wrong: { typenum: 2 } },
    { kind: "check-ins", record: () => ({ method: "place/signup/create", signup: "LQ-PLACE-0001", typenum: 1 }), wrong: { typenum: 2 } },
  ];
}

/**
 * Tests the status, the envelope and the message together, so that a refusal for some other reason
 * is not taken for the limit.
 */
function refusedForLoad(answer: Answer): boolean {
  return answer.status === 429 && errorNum(answer.body) === 429 && JSON.stringify(answer.body).includes("操作过于频繁，请稍后再试");
}

describe("writes per writer", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  it(`store ${WRITES_PER_MINUTE} writes of each kind a minute from one user, then refuse until the minute has passed`, async () => {
    const url = fx.t.service.url;
    addOpenItems(fx.t.clock.now);
    const other = await getToken(url);
    await login(url, fx.token, first.phone, first.password);
    await login(url, other, second.phone, second.password);
    const kinds = await writes();
    for (const { kind, record, wrong } of kinds) {
      // a request that stores nothing is not counted
      expect(errorNum((await call(url, fx.token, { cacheTime: 0, ...record(0), ...wrong })).body), kind).toBe(400);
      // Ten writes must all be stored right after the wrong one above. Had that one been counted,
      // the tenth would be refused.
      for (let n = 0; n < WRITES_PER_MINUTE; n++) {
        const answer = await call(url, fx.token, { cacheTime: 0, ...record(n) });
        expect((answer.body as { success?: unknown }).success, `${kind} #${n + 1}: ${JSON.stringify(answer.body)}`).toBe(true);
      }
      // Uses the eleventh item, which this user has not touched, so the refusal cannot be for a
      // duplicate.
      expect(refusedForLoad(await call(url, fx.token, { cacheTime: 0, ...record(WRITES_PER_MINUTE) })), kind).toBe(true);
      // The second user writes what the first already wrote, right after the first was refused, so
      // the limit is held per user.
      expect((await call(url, other, { cacheTime: 0, ...record(0) })).body, `${kind} of another user`).toMatchObject({ success: true });
    }
    // the refusal says when to come again: once the minute has passed
    const refused = await rawRequest(url, {
      path: "/api",
      headers: { Authorization: `Bearer ${fx.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ cacheTime: 0, ...kinds[0]!.record(WRITES_PER_MINUTE) }),
    });
    // The clock has stood still since the first write, so the full 60 seconds remain.
    expect([refused.status, refused.headers["retry-after"]]).toEqual([429, "60"]);
    fx.t.clock.advance(59_999);
    expect(refusedForLoad(await call(url, fx.token, { cacheTime: 0, ...kinds[0]!.record(WRITES_PER_MINUTE) }))).toBe(true);
    // The minute ends at exactly 60,000 ms: one millisecond earlier the same request was still
    // refused. As all kinds were written at the same instant, they open again together.
    fx.t.clock.advance(1);
    for (const { kind, record } of kinds) {
      // The same records that were refused before are now stored, so the refusals left nothing
      // behind that would make them duplicates.
      expect((await call(url, fx.token, { cacheTime: 0, ...record(WRITES_PER_MINUTE) })).body, `${kind} a minute later`).toMatchObject({ success: true });
    }
  });

  it("count a refusal as no write: a user sending a form twenty times over for one event stores one sign-up and is never refused for load", async () => {
    const url = fx.t.service.url;
    addOpenItems(fx.t.clock.now);
    await login(url, fx.token, first.phone, first.password);
    // Twenty is twice the limit, so if turned-down repeats were counted, some answers would be 429
    // and the nineteen "false1" below could not be reached. Sending them together also shows that
    // only one of several simultaneous sign-ups wins.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(url, fx.token, { method: "trade/signups/create", cms_content_id: EXTRA[0], ...FORM, cacheTime: 0 })));
    const results = answers.map((a) => (a.body as { success?: unknown }).success);
    expect(results.filter((r) => r === true)).toHaveLength(1);
    expect(results.filter((r) => r === "false1")).toHaveLength(19);
  });

  it(`count writes without a login per address: ${WRITES_PER_MINUTE} feedbacks from one, then another address goes on`, async () => {
    const url = fx.t.service.url;
    const feedback = (n: number) => ({ method: "feedback/create", username: "", phone: "", email: "", content: `没有登录的反馈 ${n}`, cacheTime: 0 });
    for (let n = 0; n < WRITES_PER_MINUTE; n++) expect((await callFrom("127.0.0.41", url, fx.token, feedback(n))).body).toEqual({ success: true });
    // A newly issued token from the same address is refused as well, so without a login a new
    // token does not bring a new allowance. The next line is the reverse: the old token passes
    // from another address.
    expect(refusedForLoad(await callFrom("127.0.0.41", url, await getToken(url), feedback(WRITES_PER_MINUTE)))).toBe(true);
    expect((await callFrom("127.0.0.42", url, fx.token, feedback(WRITES_PER_MINUTE))).body).toEqual({ success: true });
  });
});

describe("comment/comments", { timeout: LOGIN_TEST_TIMEOUT_MS }, () => {
  it("answers the newest 200 comments, newest first, with the count of all", async () => {
    const url = fx.t.service.url;
    const item = await seededItemId(url, fx.token, 522, 1);
    await login(url, fx.token, first.phone, first.password);
    for (let i = 1; i <= 230; i++) {
      expect((await call(url, fx.token, { method: "comment/comments/create", content_id: item, content: `第 ${i} 条`, typenum: 2 })).body).toEqual({ success: true });
      // 60,000 / 10 = 6,000 ms between comments, the fastest steady pace the limit allows. The
      // eleventh comment comes 60 seconds after the first, just when that one stops counting. It
      // also gives each comment its own time, so newest first is well defined.
      fx.t.clock.advance(60_000 / WRITES_PER_MINUTE);
    }
    const { count, content_list } = (await call(url, fx.token, { method: "comment/comments", content_id: item })).body as { count: number; content_list: { content: string }[] };
    expect(count).toBe(230);
    // Runs from comment 230 down to 31. The oldest thirty are left out of the list but still
    // included in the count.
    expect(content_list.map((c) => c.content)).toEqual(Array.from({ length: 200 }, (_, i) => `第 ${230 - i} 条`));
  });
});
