/*
 * Drives comment listing and creation on a running test service and reads the results back through
 * the same API. A test turns a seed position into the service's id with idOf, writes with create
 * and checks with comments. Refusals are mostly proved by comparing the list before and after. The
 * tests share one token: logging in ties an account to it, so a test that expects a comment to be
 * stored must log in first. Time comes from the service's clock, which moves here only when a test
 * advances it.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { SEED_CATEGORIES } from "../../service/seed/categories.ts";
import { SEED_COMMENTS } from "../../service/seed/comments.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, getToken, login, useTestService } from "./helpers.ts";

const fx = useTestService();

/**
 * The shape of one listed comment. The time is text such as "2025-07-01 09:00:00", and admin_reply
 * is an empty string, not null, when there is no reply.
 */
interface CommentItem {
  content: string;
  updated_at: string;
  nickname: string;
  admin_reply: string;
}
interface CommentList {
  count: number;
  content_list: CommentItem[];
}

const [first, second] = DEMO_ACCOUNTS;
// Stops the whole file at load when the seed is short. It also narrows both constants, so the
// tests can read first.phone and second.phone without further checks.
if (!first || !second) throw new Error("the seed needs two accounts");

/** The id the service gave a seed item, found by its title. */
async function idOf(sortId: number, index: number): Promise<number> {
  // The index is the zero-based place within the category's items. A wrong category or place
  // leaves the title undefined, nothing matches, and the error below names the position instead of
  // letting a test run on a wrong id.
  const title = SEED_CATEGORIES.find((c) => c.sortId === sortId)?.items[index]?.title;
  const answer = await call(fx.t.service.url, fx.token, { method: "content/news/index", sort_id: sortId, simple_result: true });
  const item = (answer.body as { content_list: { id: number; title: string }[] }).content_list.find((i) => i.title === title);
  if (!item) throw new Error(`no item ${sortId}/${index}`);
  return item.id;
}

async function comments(contentId: number | string): Promise<CommentList> {
  const answer = await call(fx.t.service.url, fx.token, { method: "comment/comments", content_id: contentId, cacheTime: 0 });
  expect(answer.status).toBe(200);
  return answer.body as CommentList;
}

/**
 * Returns the whole answer without judging it, because callers expect refusals as often as
 * success. The id may be a number or its text form, and the comment goes out under the shared
 * token.
 */
function create(contentId: number | string, content: string) {
  return call(fx.t.service.url, fx.token, { method: "comment/comments/create", content_id: contentId, content, typenum: 2, cacheTime: 0 });
}

describe("comment/comments", () => {
  const commented = [...new Set(SEED_COMMENTS.map((c) => `${c.sortId}/${c.item}`))];
  for (const key of commented) {
    it(`lists the seeded comments of item ${key} newest first`, async () => {
      const [sortId, index] = key.split("/").map(Number) as [number, number];
      // The filter makes a new array, so sorting leaves the shared seed untouched. Comparing the
      // times as text gives time order because they are zero-padded from year down to second; b
      // before a puts the newest first.
      const expected = SEED_COMMENTS.filter((c) => c.sortId === sortId && c.item === index)
        .sort((a, b) => b.at.localeCompare(a.at))
        .map((c) => ({
          content: c.content,
          updated_at: c.at,
          nickname: DEMO_ACCOUNTS[c.author]?.nickname,
          admin_reply: c.adminReply ?? "",
        }));
      expect(await comments(await idOf(sortId, index))).toEqual({ count: expected.length, content_list: expected });
    });
  }

  it("has seeded comments both with and without an administrator's reply", () => {
    // Guards the data behind the list tests: without both kinds of comment, either a given reply
    // or the empty-string default would go unchecked.
    expect(SEED_COMMENTS.some((c) => c.adminReply)).toBe(true);
    expect(SEED_COMMENTS.some((c) => !c.adminReply)).toBe(true);
  });

  // The id 999999 belongs to no item, as a later test relies on, yet reading its comments gives an
  // empty list and not an error. The "1" covers an id sent as text.
  for (const contentId of [999999, "1"]) {
    it(`answers an item without comments (${JSON.stringify(contentId)}) with count 0`, async () => {
      expect(await comments(contentId)).toEqual({ count: 0, content_list: [] });
    });
  }
});

describe("comment/comments/create", () => {
  it("refuses a caller who is not logged in and stores nothing", async () => {
    const id = await idOf(1967, 0);
    const before = await comments(id);
    // The refusal is the string "false", not the boolean, and the exact comparison also rules out
    // extra fields.
    expect((await create(id, "没有登录也想评论")).body).toEqual({ success: "false" });
    expect(await comments(id)).toEqual(before);
  });

  it(
    "shows new comments first, under the account's nickname and the clock's time",
    async () => {
      const id = await idOf(1967, 0);
      const seeded = await comments(id);
      await login(fx.t.service.url, fx.token, first.phone, first.password);
      expect((await create(id, "第一条新评论")).body).toEqual({ success: true });
      // Moves 09:00:00 to 09:01:01, which gives the two comments different times. The second send
      // passes the id as text and must still land on the same item.
      fx.t.clock.advance(61_000);
      expect((await create(String(id), "第二条新评论")).body).toEqual({ success: true });
      const after = await comments(id);
      expect(after.count).toBe(seeded.count + 2);
      expect(after.content_list.slice(0, 2)).toEqual([
        { content: "第二条新评论", updated_at: "2025-07-01 09:01:01", nickname: first.nickname, admin_reply: "" },
        { content: "第一条新评论", updated_at: "2025-07-01 09:00:00", nickname: first.nickname, admin_reply: "" },
      ]);
      expect(after.content_list.slice(2)).toEqual(seeded.content_list);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "orders comments made in the same millisecond by the order they came in",
    async () => {
      const id = await idOf(481, 0);
      await login(fx.t.service.url, fx.token, second.phone, second.password);
      // The clock stands still, so the three times are equal and cannot decide the order. Awaiting
      // each send fixes the order of arrival, and the list must reverse it. The full comparison
      // also needs this item to have no seeded comments.
      for (const text of ["甲", "乙", "丙"]) expect((await create(id, text)).body).toEqual({ success: true });
      expect((await comments(id)).content_list.map((c) => c.content)).toEqual(["丙", "乙", "甲"]);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  // Texts that trimming, escaping or a wrong length count would change or refuse. Each emoji takes
  // two UTF-16 units, so a limit measured by string length would see 1000 where there are 500
  // characters.
  const stored: { name: string; content: string }[] = [
    { name: "spaces around the text", content: "  场地很干净 \n" },
    { name: "500 Chinese characters", content: "赞".repeat(500) },
    { name: "500 emoji (1000 UTF-16 units)", content: "👍".repeat(500) },
    { name: "markup, kept as text", content: "<b>好</b> & 'ok'" },
  ];
  for (const c of stored) {
    it(
      `stores a comment of ${c.name} exactly as sent`,
      async () => {
        const id = await idOf(528, 1);
        await login(fx.t.service.url, fx.token, first.phone, first.password);
        expect((await create(id, c.content)).body).toEqual({ success: true });
        expect((await comments(id)).content_list[0]?.content).toBe(c.content);
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  }

  it(
    "refuses a comment of nothing but white space with the envelope, storing nothing",
    async () => {
      const id = await idOf(528, 1);
      await login(fx.t.service.url, fx.token, first.phone, first.password);
      const before = await comments(id);
      for (const blank of [" ", "   ", "\n\t", "\u3000\u3000"]) expect(errorNum((await create(id, blank)).body), JSON.stringify(blank)).toBe(400);
      expect(await comments(id)).toEqual(before);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  describe("a comment sent again (a double tap on 提 交)", () => {
    for (const sends of [2, 20]) {
      it(
        `${sends} identical sends at once store one comment and all answer success`,
        async () => {
          const id = await idOf(1967, 1);
          await login(fx.t.service.url, fx.token, first.phone, first.password);
          const before = (await comments(id)).count;
          // All sends start before any is awaited, so they overlap at the service. Every one must
          // answer success, although only one is stored; the total and the filtered count below
          // are both checked, so no stray comment can hide.
          const answers = await Promise.all(Array.from({ length: sends }, () => create(id, "场地很好，下次还来")));
          expect(answers.map((a) => a.body)).toEqual(Array.from({ length: sends }, () => ({ success: true })));
          const after = await comments(id);
          expect(after.count).toBe(before + 1);
          expect(after.content_list.filter((c) => c.content === "场地很好，下次还来")).toHaveLength(1);
        },
        LOGIN_TEST_TIMEOUT_MS,
      );
    }

    it(
      "stores again what differs in text, item or author, or comes 10 seconds later",
      async () => {
        const [venue, lesson] = [await idOf(481, 1), await idOf(528, 2)];
        await login(fx.t.service.url, fx.token, first.phone, first.password);
        const otherToken = await getToken(fx.t.service.url);
        await login(fx.t.service.url, otherToken, second.phone, second.password);
        // The create helper is bound to the shared token, and this test needs two accounts logged
        // in side by side, so the token is a parameter here.
        const sendAs = (token: string, contentId: number, content: string) =>
          call(fx.t.service.url, token, { method: "comment/comments/create", content_id: contentId, content, typenum: 2, cacheTime: 0 });
        // Each later send differs from the first in one respect: an added mark, a leading space,
        // the item or the author. Four therefore land on the venue and one on the lesson.
        await Promise.all([
          sendAs(fx.token, venue, "不错"),
          sendAs(fx.token, venue, "不错！"),
          sendAs(fx.token, venue, " 不错"),
          sendAs(fx.token, lesson, "不错"),
          sendAs(otherToken, venue, "不错"),
        ]);
        // sent at once, they arrive in any order
        const byAuthor = async (contentId: number) =>
          (await comments(contentId)).content_list.map((c) => `${c.nickname}:${c.content}`).sort();
        expect(await byAuthor(venue)).toEqual([`${first.nickname}: 不错`, `${first.nickname}:不错`, `${first.nickname}:不错！`, `${second.nickname}:不错`].sort());
        expect(await byAuthor(lesson)).toEqual([`${first.nickname}:不错`]);
        // At 9,999 ms the repeat answers success but the count stays 4; one millisecond later the
        // same text is stored and the count is 5. The swallowed repeat does not restart the ten
        // seconds, or the last send would be swallowed too.
        fx.t.clock.advance(9_999);
        expect((await sendAs(fx.token, venue, "不错")).body).toEqual({ success: true });
        expect((await comments(venue)).count).toBe(4);
        fx.t.clock.advance(1);
        expect((await sendAs(fx.token, venue, "不错")).body).toEqual({ success: true });
        expect((await comments(venue)).count).toBe(5);
      },
      LOGIN_TEST_TIMEOUT_MS,
    );
  });

  it(
    "refuses a comment on an item that does not exist",
    async () => {
      // Logged in first, so that the refusal comes from the missing item; a missing login would
      // give the same answer.
      await login(fx.t.service.url, fx.token, first.phone, first.password);
      expect((await create(999999, "不存在的内容")).body).toEqual({ success: "false" });
      expect(await comments(999999)).toEqual({ count: 0, content_list: [] });
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "files a comment under its own item only",
    async () => {
      const venue = await idOf(481, 2);
      const coupon = await idOf(1038, 2);
      await login(fx.t.service.url, fx.token, second.phone, second.password);
      await create(venue, "只属于场馆的评论");
      expect((await comments(venue)).content_list.map((c) => c.content)).toEqual(["只属于场馆的评论"]);
      expect((await comments(coupon)).count).toBe(0);
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});
