// The eight news category lists: what each sends, what each shows for every kind of
// answer, and where a tap leads.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * Shown from opening until a usable answer arrives. It has no content_id, so a tap on it has
 * nothing to open.
 */
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
/**
 * The cell for a count of the number 0.
 */
const EMPTY_INFO = { viewType: "ListViewCellLine", centerTitle: "暂无信息" };
/**
 * Appears on page_tab_news_6 alone, when the item list is there but empty.
 */
const NO_DATA = {
  viewType: "ListViewCellLine",
  centerTitle: "暂无数据，换个网络试试吧！",
  leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "" },
  _leftLayoutSize: 45,
  hasFooterDivider: "true",
};

/** Each list as its opener opens it; the home page passes page_tab_news_7 a number. */
const MEMBERS: { page: string; sortId: string | number; sent: string; article: string; title: string }[] = [
  { page: "page_tab_news_1", sortId: "519", sent: "519", article: "page_news_info_1", title: "最新消息" },
  { page: "page_tab_news_2", sortId: "520", sent: "520", article: "page_news_info_2", title: "主题活动" },
  { page: "page_tab_news_3", sortId: "521", sent: "521", article: "page_news_info_3", title: "楼宇特色" },
  { page: "page_tab_news_4", sortId: "522", sent: "522", article: "page_news_info_4", title: "澜桥体彩" },
  { page: "page_tab_news_list", sortId: "523", sent: "523", article: "page_news_info_5", title: "竞技体育" },
  { page: "page_tab_news_5", sortId: "524", sent: "524", article: "page_news_info_6", title: "公共体育" },
  { page: "page_tab_news_6", sortId: "1970", sent: "1970", article: "page_news_info", title: "其他" },
  { page: "page_tab_news_7", sortId: 519, sent: "519", article: "page_news_info_7", title: "新闻信息" },
];

/**
 * One id is a number and the other a text, since both must end up as text in content_id.
 */
const ITEMS = [
  { id: 7001, title: "澜桥区全民健身日", image: "3013414.png", abstract: "周六上午在体育中心举行" },
  { id: "7002", title: "社区篮球赛报名开始", image: "3013415.png", abstract: "每队十人" },
];
/**
 * The cells for ITEMS, in the same order. The empty-category test also compares against this very
 * array by identity, so it should be referenced there and not copied.
 */
const ITEM_CELLS = [
  {
    viewType: "ListViewCellLine",
    centerTitle: "澜桥区全民健身日",
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "3013414.png" },
    _leftLayoutSize: 75,
    centerBottomdes: "周六上午在体育中心举行",
    content_id: "7001",
    hasFooterDivider: "true",
  },
  {
    viewType: "ListViewCellLine",
    centerTitle: "社区篮球赛报名开始",
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "3013415.png" },
    _leftLayoutSize: 75,
    centerBottomdes: "每队十人",
    content_id: "7002",
    hasFooterDivider: "true",
  },
];

/**
 * Passes the category as the opener does, as a parameter named sort_id. The platform matters in
 * one test only, so it defaults to android.
 */
async function openList(page: string, sortId: string | number, platform = "android"): Promise<TestHost> {
  const host = new TestHost({ platform });
  await host.open(page, { sort_id: sortId });
  return host;
}

describe("each news list", () => {
  for (const member of MEMBERS) {
    it(`${member.page} asks for category ${JSON.stringify(member.sortId)} and opens ${member.article}`, async () => {
      const host = await openList(member.page, member.sortId);
      expect(host.title()).toBe(member.title);
      // Checked before the reply: the loading cell must be visible while the request is open.
      expect(host.cells()).toEqual([LOADING]);
      // sent is a text for every list, so the number 519 given to page_tab_news_7 must leave as
      // "519".
      expect(host.calls).toEqual([
        { method: "content/news/index", request: { method: "content/news/index", sort_id: member.sent, cacheTime: 0, simple_result: true } },
      ]);
      await host.reply({ count: 2, content_list: ITEMS });
      expect(host.cells()).toEqual(ITEM_CELLS);
      await host.tap(1);
      // The article receives the item's identifier under the name info. Position 1 is the second
      // item, hence "7002".
      expect(host.opened).toEqual([{ page_name: member.article, params: { info: "7002" }, close_option: "" }]);
      expect(host.stack).toEqual([member.page, member.article]);
    });
  }

  it("sends the empty text when opened without a category number", async () => {
    const host = new TestHost();
    await host.open("page_tab_news_2");
    // A missing parameter becomes the empty text; the request is still sent, with the key present.
    expect(host.calls[0]?.request.sort_id).toBe("");
  });
});

describe("empty categories", () => {
  // [answer, cells on page_tab_news_6, cells on every other list]
  const CASES: { name: string; answer: unknown; other: unknown[]; news6: unknown[] }[] = [
    { name: "count 0 and no items", answer: { count: 0, content_list: [] }, other: [EMPTY_INFO], news6: [NO_DATA] },
    { name: "a non-zero count and no items", answer: { count: 4, content_list: [] }, other: [], news6: [NO_DATA] },
    { name: "count 0 with items", answer: { count: 0, content_list: ITEMS }, other: [EMPTY_INFO], news6: [EMPTY_INFO] },
    { name: "count 0 without an item list", answer: { count: 0 }, other: [EMPTY_INFO], news6: [EMPTY_INFO] },
    { name: "count the text \"0\" with items", answer: { count: "0", content_list: ITEMS }, other: ITEM_CELLS, news6: ITEM_CELLS },
  ];
  // On seven lists the count decides first: the number 0 gives 暂无信息 even with items, and count 4
  // with no items gives an empty list. page_tab_news_6 looks at the item list first: if it is
  // empty, the count does not matter; otherwise a count of 0 gives 暂无信息. The text "0" is not the
  // number 0, so those items are shown.
  for (const { name, answer, other, news6 } of CASES) {
    it(`${name}`, async () => {
      for (const member of MEMBERS) {
        const host = await openList(member.page, member.sortId);
        await host.reply(answer);
        const expected = member.page === "page_tab_news_6" ? news6 : other;
        // All eight lists run inside one test, so the page name is passed as the message; without
        // it a failure would not say which list broke.
        expect(host.cells(), member.page).toEqual(expected);
        // Even an empty result must refresh once, or the loading cell would stay.
        expect(host.effectsOf("refreshData"), member.page).toHaveLength(1);
        await host.tap(0, member.page);
        // Compares by identity, which works because the cases refer to ITEM_CELLS itself. Only
        // those cells carry a content_id; the message cells and the empty list open nothing.
        expect(host.opened.length, member.page).toBe(expected === ITEM_CELLS ? 1 : 0);
      }
    });
  }
});

describe("failed loads", () => {
  // The two errors differ in error_num: with a number the toast asks to load again, without one it
  // says there is no network.
  for (const { answer, toast } of [
    { answer: { errors: [{ error_num: 404, error_msg: "分类不存在" }] }, toast: "网络状态不好，请重新加载" },
    { answer: { errors: [{ error_msg: "timeout" }] }, toast: "没有网络" },
  ]) {
    it(`toast "${toast}" and keep the loading cell, which opens nothing`, async () => {
      for (const member of MEMBERS) {
        const host = await openList(member.page, member.sortId);
        await host.reply(answer);
        expect(host.toasts, member.page).toEqual([toast]);
        // The one send is that of the opening. No refresh follows the error, which is why the
        // loading cell stays.
        expect(host.sent(), member.page).toHaveLength(1);
        expect(host.cells(), member.page).toEqual([LOADING]);
        await host.tap(0);
        expect(host.opened, member.page).toEqual([]);
      }
    });
  }

  // None of these is an error, yet none has a list of items: the key is missing, it holds a text,
  // or the answer is no object. They must neither raise an error nor toast. A count of 2 does not
  // help, while a count of 0 without a list does show 暂无信息.
  for (const answer of [{ count: 2 }, { content_list: "x" }, "ok", null]) {
    it(`leaves the loading cell for an answer without an item list: ${JSON.stringify(answer)}`, async () => {
      const host = await openList("page_tab_news_6", "1970");
      await host.reply(answer);
      expect(host.cells()).toEqual([LOADING]);
      expect(host.toasts).toEqual([]);
    });
  }
});

describe("taps and the action bar", () => {
  it("opens nothing for the loading cell tapped before the answer", async () => {
    const host = await openList("page_tab_news_1", "519");
    await host.tap(0);
    // The inner tap is tried too, as a cell can report either kind of click.
    await host.innerTap(0);
    expect(host.opened).toEqual([]);
  });

  it("turns item values into text and opens nothing for an item without identifier", async () => {
    const host = await openList("page_tab_news_3", "521");
    // The first item has no id and values of the wrong type, the second has the id 0. Numbers and
    // true turn into their text, while null and missing values turn into the empty text.
    await host.reply({ count: 2, content_list: [{ title: 2026, image: null, abstract: true }, { id: 0, title: "零号" }] });
    expect(host.cells().map((c) => [c.centerTitle, (c.leftImage as { imageSrc: string }).imageSrc, c.centerBottomdes, c.content_id])).toEqual([
      ["2026", "", "true", ""],
      ["零号", "", "", "0"],
    ]);
    // An empty content_id blocks the opening. The id 0 has become the text "0", which is not
    // empty, so the second item does open.
    await host.tap(0);
    expect(host.opened).toEqual([]);
    await host.tap("1");
    expect(host.opened).toEqual([{ page_name: "page_news_info_3", params: { info: "0" }, close_option: "" }]);
  });

  it("keeps the loaded list when coming back from an article, without a new request", async () => {
    const host = await openList("page_tab_news_4", "522", "ios");
    expect(host.sent()).toHaveLength(1); // the lists have no iOS refresh
    await host.reply({ count: 2, content_list: ITEMS });
    await host.tap(0);
    await host.back();
    expect(host.top).toBe("page_tab_news_4");
    // Filtered by method, so requests of the article page would not disturb the count.
    expect(host.requests.filter((r) => r.method === "content/news/index")).toHaveLength(1);
    expect(host.cells()).toEqual(ITEM_CELLS);
  });

  // The lists do not look at the tag, unlike the hub, where "1" opens nothing.
  for (const tag of ["1", "3", "x"]) {
    it(`opens page_my for the action bar tag ${JSON.stringify(tag)}`, async () => {
      const host = await openList("page_tab_news_list", "523");
      await host.actionBar(tag);
      expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
    });
  }
});
