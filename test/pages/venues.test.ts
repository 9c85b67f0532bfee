// The "运动加油站" section menu and the venue page: the cells built from `shop` and its
// lessons, and the taps decided by a cell's `type`.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * `params` is an object here but an array for pages opened from the menu lines; toEqual tells {}
 * from [], so the two expectations are not interchangeable.
 */
const MY_PAGE = { page_name: "page_my", params: {}, close_option: "" };
/**
 * Stands in the list until an answer has been handled, and stays there when the load fails.
 */
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };

describe("page_tab_cheerup", () => {
  // `hasFooterDivider` is the text "true", not a boolean, and toEqual does not convert between
  // them.
  const MENU = [
    {
      viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 75, centerTitle: "运动加油站", btnType: "ok", _type: "cheerup",
      hasFooterDivider: "true", leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "3006088.jpg" },
    },
    {
      viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 75, centerTitle: "场馆优惠", btnType: "ok", _type: "coupon",
      hasFooterDivider: "true", leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "3013652.jpg" },
    },
  ];

  it("shows its two lines, twice on iOS", async () => {
    for (const [platform, times] of [["ios", 2], ["android", 1]] as const) {
      const host = new TestHost({ platform });
      await host.open("page_tab_cheerup");
      expect(host.sent()).toHaveLength(times);
      expect(host.cells()).toEqual(MENU);
    }
  });

  // Positions may come as a number or as text. Position 2 lies just past the two lines and must
  // open nothing.
  for (const [position, page] of [[0, "page_cheerup_list"], ["1", "page_coupon_main"], [2, null]] as const) {
    it(`a tap at ${JSON.stringify(position)} opens ${page ?? "nothing"}`, async () => {
      const host = new TestHost();
      await host.open("page_tab_cheerup");
      await host.tap(position);
      // Both kinds of tap are sent, yet one opened page is expected, so the pair together must not
      // open it twice.
      await host.innerTap(position);
      expect(host.opened).toEqual(page === null ? [] : [{ page_name: page, params: [], close_option: "" }]);
    });
  }

  // On this page just tag "2" leads to page_my, unlike the venue page, where "9" does so too.
  for (const [tag, opens] of [["1", []], ["2", [MY_PAGE]], ["3", []]] as const) {
    it(`the action bar tag ${tag} opens ${opens.length ? "page_my" : "nothing"}`, async () => {
      const host = new TestHost();
      await host.open("page_tab_cheerup");
      await host.actionBar(tag);
      expect(host.opened).toEqual(opens);
    });
  }
});

/**
 * The types are mixed on purpose of the comparison with CONTACT: the numeric id 1051 and longitude
 * 120.2102 must reach the cells as text, like the latitude that already is text.
 */
const SHOP = {
  id: 1051,
  title: "澜桥区体育中心",
  image_cover: "cover-1051.png",
  address: "澜桥大道 88 号",
  phone_num: "0571-86001234",
  baidu_latitude: "30.2101",
  baidu_longitude: 120.2102,
  content: "<p>全区规模最大的公共体育场馆。</p>",
};
const LESSONS = [{ id: 1071, title: "八段锦入门" }, { id: "1072", title: "肩颈放松操" }, { id: 1073, title: "跳绳减脂" }];

/**
 * These six cells close the list in every successful case. Each line that can be tapped carries
 * what its tap needs, such as coordinates, phone number or content id, so a tap can be answered
 * from the cell alone.
 */
const CONTACT = [
  { viewType: "ListViewCellGroupTitle", textTitle: "联系方式" },
  {
    viewType: "ListViewCellLine", centerTitle: "地址：澜桥大道 88 号", type: "address", hasFooterDivider: "true",
    latitude: "30.2101", longitude: "120.2102", title: "澜桥区体育中心",
  },
  { viewType: "ListViewCellLine", centerTitle: "电话：0571-86001234", phone: "0571-86001234", type: "phone", hasFooterDivider: "true" },
  { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: "1051", type: "comment", hasFooterDivider: "true" },
  { viewType: "ListViewCellGroupTitle", textTitle: "活动内容" },
  { viewType: "ListViewCellArticle", content: "<p>全区规模最大的公共体育场馆。</p>" },
];
const head = (picture: string) => [
  { viewType: "ListViewCellArticleTitle", headTitle: "澜桥区体育中心" },
  { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: picture } },
];
const lessonCell = (id: string, title: string) => ({ viewType: "ListViewCellLine", centerTitle: title, content_id: id, type: "lesson", hasFooterDivider: "true" });

/**
 * Opens the page, checks that exactly one uncached request for shop 1051 went out, and only then
 * replies. Each test that uses it therefore checks the request as well.
 */
async function openVenue(answer: unknown, options: { platform?: string; cache?: Record<string, string> } = {}): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_cheerup_info", { info: "1051" });
  expect(host.calls.map((c) => c.request)).toEqual([{ method: "ContentsCouponsByShops/get", shopid: "1051", cacheTime: 0 }]);
  await host.reply(answer);
  return host;
}

describe("page_cheerup_info", () => {
  // Without lessons their group title must go too, so 联系方式 follows the picture directly. An empty
  // `image_cover` counts as no picture.
  const CASES: { name: string; answer: unknown; cells: unknown[] }[] = [
    {
      name: "three lessons in answer order after their group title",
      answer: { shop: SHOP, info: LESSONS },
      cells: [...head("cover-1051.png"), { viewType: "ListViewCellGroupTitle", textTitle: "运动课程" },
        lessonCell("1071", "八段锦入门"), lessonCell("1072", "肩颈放松操"), lessonCell("1073", "跳绳减脂"), ...CONTACT],
    },
    { name: "no lessons: straight from the picture to 联系方式", answer: { shop: SHOP, info: [] }, cells: [...head("cover-1051.png"), ...CONTACT] },
    { name: "no picture: the fallback 3013697.png", answer: { shop: { ...SHOP, image_cover: "" }, info: [] }, cells: [...head("3013697.png"), ...CONTACT] },
  ];
  for (const { name, answer, cells } of CASES) {
    it(name, async () => {
      const host = await openVenue(answer);
      expect(host.cells()).toEqual(cells);
    });
  }

  it("finds the lines by their type, wherever they stand", async () => {
    const host = await openVenue({ shop: SHOP, info: LESSONS });
    // Looks the cell up on the named page, because after the first tap another page is on top. An
    // unknown type would give -1.
    const at = (type: string) => host.cells("page_cheerup_info").findIndex((c) => c.type === type);
    const venue = "page_cheerup_info"; // the opened pages stand on top of it
    // Title, picture and group title take positions 0 to 2 and the lessons 3 to 5, so 5 is id
    // 1073. The address then stands at 7, while without lessons it would be at 3; a fixed position
    // could not serve both lists.
    await host.tap(5, venue); // the third lesson
    await host.tap(at("address"), venue);
    await host.tap(String(at("comment")), venue);
    expect(host.opened).toEqual([
      { page_name: "page_lesson_info", params: { info: "1073" }, close_option: "" },
      { page_name: "page_simple_map", params: { latitude: "30.2101", longitude: "120.2102", title: "澜桥区体育中心" }, close_option: "" },
      { page_name: "page_comment_list", params: { content_id: "1051" }, close_option: "" },
    ]);
    expect(host.dialogs).toEqual([]); // the comments open without the login prompt
    await host.tap(at("phone"), venue);
    expect(host.effectsOf("phone").map((e) => e.arg)).toEqual([{ _param: "0571-86001234" }]);
  });

  it("does nothing for the title, picture, group titles and description", async () => {
    const host = await openVenue({ shop: SHOP, info: [] });
    // With no lessons the list has eight cells: 0 title, 1 picture, 2 and 6 group titles, 7
    // description. The lines at 3 to 5 are left out because they do react, and 99 lies beyond the
    // end.
    for (const position of [0, 1, 2, 6, 7, 99]) await host.tap(position);
    expect(host.opened).toEqual([]);
    expect(host.effectsOf("phone")).toEqual([]);
  });

  // The toast depends on whether the error has content: a filled error gives the page's own
  // wording, not the service's 场馆不存在, and an empty error object gives the other text.
  for (const [answer, toast] of [
    [{ errors: [{ error_num: 404, error_msg: "场馆不存在" }] }, "网络状态不好，请重新加载"],
    [{ errors: [{}] }, "没有网络"],
  ] as const) {
    it(`keeps the loading cell and toasts "${toast}" on a failed load`, async () => {
      const host = await openVenue(answer);
      expect(host.toasts).toEqual([toast]);
      expect(host.cells()).toEqual([LOADING]);
    });
  }

  it("on iOS the created handler resends the list; any action bar item opens page_my", async () => {
    const host = new TestHost({ platform: "ios" });
    await host.open("page_cheerup_info", { info: "1051" });
    // No reply has been given yet, so both sends happen before the venue's data is there.
    expect(host.sent()).toHaveLength(2);
    await host.actionBar("9");
    expect(host.opened).toEqual([MY_PAGE]);
  });
});
