// The user's records and the rosters: the six record lists and the sports records. They
// fetch on every resume; the record lists fail silently, the sports records with the toasts.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * This cell stands until the first usable answer arrives. The failure cases below expect exactly
 * this cell again, so it doubles as the sign that an answer rendered nothing.
 */
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
/**
 * It has no layout sizes, unlike the loading cell, so toEqual tells an empty answer from one that
 * is still pending by more than the text.
 */
const EMPTY = { viewType: "ListViewCellLine", centerTitle: "暂无数据", hasFooterDivider: "true" };

/**
 * The title travels with the id here, yet the request expected for page_signup_list holds only
 * cms_content_id "2001", so a title that leaked into the request would fail the comparison.
 */
const ROSTER_INFO = JSON.stringify({ content_id: "2001", content_title: "社区三人篮球赛" });

/** Each list as its caller opens it, what it sends and how it shows an element. */
const MEMBERS: { page: string; title: string; info: string; request: Record<string, unknown>; list: string; shows: "username" | "title"; keeps: "cms_content_id" | "id" }[] = [
  { page: "page_signup_list", title: "已申请列表", info: ROSTER_INFO, request: { method: "trade/signups/detail", cms_content_id: "2001" }, list: "order", shows: "username", keeps: "cms_content_id" },
  { page: "page_sport_list", title: "市民运动会", info: '{"content_id":"2001"}', request: { method: "trade/signups/detail", cms_content_id: "2001" }, list: "order", shows: "username", keeps: "cms_content_id" },
  { page: "page_mysignup_list", title: "我的赛事报名", info: "{}", request: { method: "trade/signups/mysignups" }, list: "order", shows: "title", keeps: "cms_content_id" },
  { page: "page_mysig", title: "我的签到记录", info: "{}", request: { method: "place/signup/mysignup" }, list: "content_list", shows: "title", keeps: "id" },
  { page: "page_send_list", title: "已申请列表", info: '{"content_id":"3001"}', request: { method: "trade/ships/detail", cms_content_id: "3001" }, list: "order", shows: "username", keeps: "cms_content_id" },
  { page: "page_mysend_list", title: "你点我送", info: '{"content_id":""}', request: { method: "trade/ships/myships", cms_content_id: "" }, list: "order", shows: "title", keeps: "cms_content_id" },
];

/**
 * Ids, user names and content ids come once as numbers and once as text on purpose: 71 must show
 * up as "71" and 13800000003 as "13800000003", whichever type the server sends.
 */
const RECORDS = [
  { id: 71, username: "张晓明", title: "社区三人篮球赛", cms_content_id: 2001, updated_at: "2025-06-20 10:12:45" },
  { id: "72", username: 13800000003, title: "社区三人篮球赛", cms_content_id: "2001", updated_at: "2025-06-18 20:31:09" },
];

/**
 * Builds the cell a page must derive from one record. For the first record content_id is "2001"
 * when "cms_content_id" is kept and "71" when "id" is kept; signup_id is "71" either way, so on
 * page_mysig the two ids are equal.
 */
function recordCell(record: (typeof RECORDS)[number], shows: "username" | "title", keeps: "cms_content_id" | "id") {
  return {
    viewType: "ListViewCellLine",
    centerTitle: String(record[shows]),
    centerBottomdes: record.updated_at,
    content_id: String(record[keeps]),
    content_title: record.title,
    signup_id: String(record.id),
    hasFooterDivider: "true",
  };
}

/**
 * Stops with the first fetch still unanswered, so that a caller can look at the loading cell and
 * the request before it replies. Without info the parameter is left out altogether, which is not
 * the same case as an empty text.
 */
async function openList(page: string, info?: string): Promise<TestHost> {
  const host = new TestHost({ platform: "ios", cache: { phone: "13800000001" } });
  await host.open(page, info === undefined ? {} : { info });
  return host;
}

describe("each record list", () => {
  for (const member of MEMBERS) {
    it(`${member.page} sends ${member.request.method} and shows each element's ${member.shows}`, async () => {
      const host = await openList(member.page, member.info);
      expect(host.title()).toBe(member.title);
      expect(host.cells()).toEqual([LOADING]);
      // The whole request is compared, so an additional field with a value fails too. cacheTime 0
      // belongs to each fetch, the first as well as those after a resume.
      expect(host.calls.map((c) => c.request)).toEqual([{ ...member.request, cacheTime: 0 }]);
      await host.reply({ count: 2, [member.list]: RECORDS });
      expect(host.cells()).toEqual(RECORDS.map((r) => recordCell(r, member.shows, member.keeps)));
      expect(host.sent()).toHaveLength(2); // no iOS refresh
      // Both kinds of tap are tried on both records, because the cells carry ids that could lead
      // somewhere, while these lists must open nothing.
      for (const position of [0, 1]) {
        await host.tap(position);
        await host.innerTap(position);
      }
      expect(host.opened).toEqual([]);
    });
  }
});

describe("empty lists and failures", () => {
  // The answer is a function of the list's key, since page_mysig reads content_list and the other
  // five read order. Only the array decides what is shown: one record with count 0 still gives one
  // cell.
  const CASES: { name: string; answer: (list: string) => unknown; cells: unknown[] }[] = [
    { name: "an empty list shows 暂无数据", answer: (list) => ({ count: 0, [list]: [] }), cells: [EMPTY] },
    { name: "a count of 0 does not matter", answer: (list) => ({ count: 0, [list]: RECORDS.slice(0, 1) }), cells: ["record"] },
    { name: "the error envelope is silent", answer: () => ({ errors: [{ error_num: 401, error_msg: "未登录" }] }), cells: [LOADING] },
    { name: "an answer without the list is silent", answer: () => ({ success: "false" }), cells: [LOADING] },
    { name: "a list that is no array is silent", answer: (list) => ({ [list]: "x" }), cells: [LOADING] },
  ];
  for (const { name, answer, cells } of CASES) {
    it(name, async () => {
      for (const member of MEMBERS) {
        const host = await openList(member.page, member.info);
        await host.reply(answer(member.list));
        // The text "record" is a marker for the first record's cell, which can only be built here
        // because it depends on the member. Other expected cells pass through unchanged.
        const expected = cells.map((c) => (c === "record" ? recordCell(RECORDS[0]!, member.shows, member.keeps) : c));
        // One test runs through six pages, so the page name is passed as the message to tell which
        // of them failed.
        expect(host.cells(), member.page).toEqual(expected);
        expect(host.toasts, member.page).toEqual([]);
        await host.tap(0);
        expect(host.opened, member.page).toEqual([]);
      }
    });
  }

  it("keeps the records shown when a later fetch fails", async () => {
    const host = await openList("page_mysend_list", '{"content_id":""}');
    await host.reply({ order: RECORDS });
    // Covering the list with page_my and going back causes the resume, and with it the second
    // fetch that the error envelope then answers.
    await host.open("page_my");
    await host.back();
    await host.reply({ errors: [{}] });
    expect(host.cells()).toHaveLength(2);
    expect(host.toasts).toEqual([]);
  });
});

describe("every resume fetches again", () => {
  it("shows a sign-up made elsewhere when the roster comes back to the front", async () => {
    for (const member of MEMBERS) {
      const host = await openList(member.page, member.info);
      // The first answer is empty so that the record seen at the end can only come from the second
      // fetch.
      await host.reply({ [member.list]: [] });
      await host.actionBar("1");
      expect(host.opened, member.page).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
      await host.back();
      // An answered call has left host.calls, so the single entry is the fetch made by the resume,
      // equal to the first one field by field.
      expect(host.calls.map((c) => c.request), member.page).toEqual([{ ...member.request, cacheTime: 0 }]);
      await host.reply({ [member.list]: RECORDS.slice(1) });
      expect(host.cells(), member.page).toEqual([recordCell(RECORDS[1]!, member.shows, member.keeps)]);
    }
  });
});

describe("the item the lists are opened for", () => {
  // An empty or missing id is dropped by page_mysignup_list but sent as "" by the two rosters, and
  // page_mysig ignores "info" entirely. Unreadable JSON counts as no id, and a numeric 2001 is
  // sent on as a number.
  const CASES: { page: string; info: string | undefined; sent: Record<string, unknown> }[] = [
    { page: "page_mysignup_list", info: '{"content_id":"2001"}', sent: { cms_content_id: "2001" } },
    { page: "page_mysignup_list", info: '{"content_id":""}', sent: {} },
    { page: "page_mysignup_list", info: undefined, sent: {} },
    { page: "page_signup_list", info: '{"content_id":2001}', sent: { cms_content_id: 2001 } },
    { page: "page_signup_list", info: "not json", sent: { cms_content_id: "" } },
    { page: "page_send_list", info: undefined, sent: { cms_content_id: "" } },
    { page: "page_mysig", info: '{"content_id":"2001"}', sent: {} },
  ];
  for (const { page, info, sent } of CASES) {
    it(`${page} with "info" ${JSON.stringify(info)} sends ${JSON.stringify(sent)}`, async () => {
      const host = await openList(page, info);
      // Taking out method and cacheTime leaves just the fields that depend on "info", so a case
      // with {} proves that no id was sent.
      const { method: _method, cacheTime, ...fields } = host.calls[0]!.request;
      expect(cacheTime).toBe(0);
      expect(fields).toEqual(sent);
    });
  }
});

describe("the sports records", () => {
  const record = (headTitle: string, subTitle: string) => ({
    viewType: "ListViewCellTwoLineText",
    headTitle,
    subTitle,
    _leftLayoutSize: 75,
    hasFooterDivider: "true",
  });
  // The second item covers the conversions: the number 8 becomes the title "8", and a null time
  // becomes an empty subtitle.
  const ITEMS = [
    { title: "太极拳入门", updated_at: "2025-06-20 07:30:00" },
    { title: 8, updated_at: null },
  ];
  // Here count matters, unlike in the record lists: 0 gives the placeholder cell even when records
  // come along. With count 3 an empty array clears the list, while a missing array leaves the
  // loading cell.
  const CASES: { name: string; answer: unknown; cells: unknown[]; toasts?: string[] }[] = [
    { name: "two records", answer: { count: 2, content_list: ITEMS }, cells: [record("太极拳入门", "2025-06-20 07:30:00"), record("8", "")] },
    { name: "count 0", answer: { count: 0, content_list: [] }, cells: [record("暂无数据，换个网络试试吧！", "")] },
    { name: "count 0 with records", answer: { count: 0, content_list: ITEMS }, cells: [record("暂无数据，换个网络试试吧！", "")] },
    { name: "a non-zero count without records", answer: { count: 3, content_list: [] }, cells: [] },
    { name: "an answer without records", answer: { count: 3 }, cells: [LOADING] },
    { name: "the envelope with error_num", answer: { errors: [{ error_num: 500 }] }, cells: [LOADING], toasts: ["网络状态不好，请重新加载"] },
    { name: "the envelope without", answer: { errors: [] }, cells: [LOADING], toasts: ["没有网络"] },
  ];
  for (const { name, answer, cells, toasts } of CASES) {
    it(name, async () => {
      const host = await openList("page_activity_list");
      expect(host.title()).toBe("我的运动记录");
      expect(host.calls.map((c) => c.request)).toEqual([{ method: "lesson/mylesson", typenum: 1, cacheTime: 0 }]);
      await host.reply(answer);
      expect(host.cells()).toEqual(cells);
      // A case that names no toasts demands that there are none, so silence is checked as strictly
      // as the texts.
      expect(host.toasts).toEqual(toasts ?? []);
    });
  }

  it("fetches again on every resume", async () => {
    const host = await openList("page_activity_list");
    await host.reply({ count: 0, content_list: [] });
    await host.actionBar("1");
    await host.back();
    // The single record has to replace the placeholder from the first answer, not be added below
    // it.
    await host.reply({ count: 1, content_list: ITEMS.slice(0, 1) });
    expect(host.cells()).toEqual([record("太极拳入门", "2025-06-20 07:30:00")]);
  });
});
