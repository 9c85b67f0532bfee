// The eight article pages: one item's title, cover picture and body.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * The single cell expected between the request and its answer. Failed answers are checked against
 * the same constant, so a page that clears its list on an error would fail those tests.
 */
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };

/**
 * One test per row. The rows differ just in the page name and its title, since the request, the
 * loading cell, the article cells and the list settings are compared with the same values for all
 * eight pages.
 */
const MEMBERS: { page: string; title: string }[] = [
  { page: "page_news_info_1", title: "最新消息" },
  { page: "page_news_info_2", title: "主题活动" },
  { page: "page_news_info_3", title: "楼宇特色" },
  { page: "page_news_info_4", title: "澜桥体彩" },
  { page: "page_news_info_5", title: "竞技体育" },
  { page: "page_news_info_6", title: "公共体育" },
  { page: "page_news_info", title: "其他" },
  { page: "page_news_info_7", title: "新闻信息" },
];

const ARTICLE = {
  content_info: {
    id: 7001,
    title: "澜桥区全民健身日",
    image_cover: { url: "3013414.png" },
    content: "<p>周六上午九点，体育中心。</p>",
  },
};
/**
 * The order matters, because toEqual compares position by position: title, picture, body. The id
 * 7001 from the answer appears in none of the cells.
 */
const ARTICLE_CELLS = [
  { viewType: "ListViewCellArticleTitle", headTitle: "澜桥区全民健身日" },
  { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: "3013414.png" } },
  { viewType: "ListViewCellArticle", content: "<p>周六上午九点，体育中心。</p>" },
];

/**
 * Returns while the detail request is still unanswered, so a test can look at the loading state
 * first. Without info the page is opened with an empty object rather than with an info key holding
 * undefined. Android is the default because iOS sends the loading list twice, which would upset
 * the counts of sent lists.
 */
async function openArticle(page: string, options: { info?: string; platform?: string } = {}): Promise<TestHost> {
  const host = new TestHost({ platform: options.platform ?? "android" });
  await host.open(page, options.info === undefined ? {} : { info: options.info });
  return host;
}

describe("each article page", () => {
  for (const { page, title } of MEMBERS) {
    it(`${page} fetches the item named by "info" and shows exactly title, picture and body`, async () => {
      const host = await openArticle(page, { info: "7001" });
      expect(host.title()).toBe(title);
      expect(host.cells()).toEqual([LOADING]);
      // The calls are the requests still waiting for an answer. toEqual on the entire array also
      // proves that opening the page sends one request and no second one.
      expect(host.calls).toEqual([
        { method: "content/news/detail", request: { method: "content/news/detail", content_id: "7001", cacheTime: 0 } },
      ]);
      await host.reply(ARTICLE);
      expect(host.cells()).toEqual(ARTICLE_CELLS);
      // toMatchObject leaves out the data key, which the cells check above has already compared.
      expect(host.list()).toMatchObject({ pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" });
    });
  }

  it("sends the empty text when opened without an item", async () => {
    const host = await openArticle("page_news_info_2");
    // If no request went out, the optional chaining yields undefined and the assertion fails, so a
    // missing call can't pass for an empty identifier.
    expect(host.calls[0]?.request.content_id).toBe("");
  });
});

describe("the article's content", () => {
  // info is unknown because the second case breaks the normal shape on purpose: the number 2026
  // must become the text "2026", and the absent cover and body must become empty texts while their
  // cells stay in place.
  const CASES: { name: string; info: unknown; cells: unknown[] }[] = [
    {
      name: "an empty cover name gives a picture cell without picture",
      info: { title: "无图", image_cover: { url: "" }, content: "正文" },
      cells: [
        { viewType: "ListViewCellArticleTitle", headTitle: "无图" },
        { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: "" } },
        { viewType: "ListViewCellArticle", content: "正文" },
      ],
    },
    {
      name: "a missing cover, a numeric title and a missing body become texts",
      info: { title: 2026 },
      cells: [
        { viewType: "ListViewCellArticleTitle", headTitle: "2026" },
        { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: "" } },
        { viewType: "ListViewCellArticle", content: "" },
      ],
    },
  ];
  for (const { name, info, cells } of CASES) {
    it(name, async () => {
      const host = await openArticle("page_news_info_4", { info: "1" });
      await host.reply({ content_info: info });
      expect(host.cells()).toEqual(cells);
    });
  }

  // An error with an error_num gives one toast, an error without it gives the other. An answer
  // whose content_info is a text, or is absent, gives no toast at all.
  for (const { answer, toasts } of [
    { answer: { errors: [{ error_num: 404, error_msg: "不存在" }] }, toasts: ["网络状态不好，请重新加载"] },
    { answer: { errors: [{ error_msg: "timeout" }] }, toasts: ["没有网络"] },
    { answer: { content_info: "gone" }, toasts: [] },
    { answer: {}, toasts: [] },
  ]) {
    it(`keeps the loading cell for ${JSON.stringify(answer)}`, async () => {
      const host = await openArticle("page_news_info", { info: "9" });
      await host.reply(answer);
      expect(host.toasts).toEqual(toasts);
      // One sent list means the failure didn't even resend the loading cell. This holds on
      // Android, the default here.
      expect(host.sent()).toHaveLength(1);
      expect(host.cells()).toEqual([LOADING]);
    });
  }
});

describe("taps and the iOS refresh", () => {
  it("does nothing for any tap, loading or loaded", async () => {
    const host = await openArticle("page_news_info_5", { info: "7001" });
    await host.tap(0);
    await host.innerTap(0);
    await host.reply(ARTICLE);
    // Positions 0 to 2 cover the three article cells. The taps before the reply hit the loading
    // cell at position 0.
    for (const position of [0, 1, 2]) {
      await host.tap(position);
      await host.innerTap(position, { content: "x" });
    }
    expect(host.opened).toEqual([]);
    expect(host.toasts).toEqual([]);
    // requests also counts answered ones, so 1 is the detail request from opening and no tap added
    // another.
    expect(host.requests).toHaveLength(1);
    expect(host.cells()).toEqual(ARTICLE_CELLS);
  });

  for (const { platform, before } of [
    { platform: "ios", before: 2 },
    { platform: "android", before: 1 },
  ]) {
    it(`sends the loading list ${before} time(s) on ${platform}, then the article once`, async () => {
      const host = await openArticle("page_news_info_6", { info: "7001", platform });
      // The sent lists are JSON texts, so each is parsed before comparing. For iOS the expected
      // value is [[LOADING], [LOADING]].
      expect(host.sent().map((json) => JSON.parse(json).data)).toEqual(Array(before).fill([LOADING]));
      await host.reply(ARTICLE);
      // The article itself is sent once on both platforms: 2 + 1 = 3 lists on iOS and 1 + 1 = 2 on
      // Android.
      expect(host.sent()).toHaveLength(before + 1);
    });
  }

  // Two different tags with the same result show that the page doesn't choose by tag.
  for (const tag of ["1", "9"]) {
    it(`opens page_my for the action bar tag "${tag}"`, async () => {
      const host = await openArticle("page_news_info_7", { info: "1" });
      await host.actionBar(tag);
      expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
    });
  }
});
