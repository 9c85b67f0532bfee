// The listings other than the news lists: what each sends, what each shows for an empty
// or failed answer, where a tap leads and which "我的" tag it answers.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * Both the state before the answer and the state after a failed load: a list equal to [LOADING]
 * means no usable answer has replaced it yet.
 */
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
/**
 * Expected by page_tab_signup, page_tab_sport and page_cheerup_list; the other listings show a
 * plain text cell or no cells at all for an empty answer.
 */
const NO_DATA = {
  viewType: "ListViewCellLine",
  centerTitle: "暂无数据，换个网络试试吧！",
  leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "" },
  _leftLayoutSize: 45,
  hasFooterDivider: "true",
};
/**
 * Builds the text-only cell some listings show when empty. The comparison is on the whole cell, so
 * a divider or layout size added to it by the page fails the test.
 */
const line = (centerTitle: string) => ({ viewType: "ListViewCellLine", centerTitle });

/**
 * One row per listing. The loop below turns each row into three fixed tests plus one per entry in
 * `empty`, so the seven rows with nine empty cases give 30 tests.
 */
interface Member {
  page: string;
  params?: Record<string, string | number>;
  /**
   * Compared whole with what the page sends, so value types count too: a sort_id of 1038 and one
   * of "1038" are different requests.
   */
  request: Record<string, unknown>;
  /** the answer's item list and the item's picture, as this listing's service gives them */
  items: "content_list" | "order";
  /**
   * The returned keys are spread into the item by answerOf, so a row can add more than the picture
   * itself, such as a second key the page must not pick.
   */
  picture: (name: string) => Record<string, unknown>;
  /** [answer, cells] of the empty cases that matter for this member */
  empty: [unknown, unknown[]][];
  opens: string | null;
  /** the "我的" tag it answers; null: any tag */
  myTag: string | null;
}

const image = (name: string) => ({ image: name });
/**
 * Keep page_send_tab's row at index 2, because the page_send_list_1 test takes its answer from
 * MEMBERS[2]. The empty cases show which field decides: page_tab_signup gives the no-data cell for
 * a count of 3 with an empty list, so the list decides, while page_cheerup_list gives no cells for
 * a count of 2 with an empty list, so there the count does. Opening parameters feed the request:
 * "43581" becomes shop_content_id, and the number 1038 becomes the sort_id "1038".
 */
const MEMBERS: Member[] = [
  {
    page: "page_tab_signup",
    request: { method: "content/news/index", sort_id: 1967, cacheTime: 0, simple_result: true },
    items: "content_list", picture: image,
    empty: [[{ count: 0, content_list: [] }, [NO_DATA]], [{ count: 3, content_list: [] }, [NO_DATA]]],
    opens: "page_signup_info", myTag: null,
  },
  {
    page: "page_tab_sport",
    request: { method: "content/news/index", sort_id: 101, cacheTime: 0, simple_result: true },
    items: "content_list", picture: image,
    empty: [[{ count: 0, content_list: [] }, [NO_DATA]]],
    opens: "page_sport_info", myTag: null,
  },
  {
    page: "page_tab_send",
    request: { method: "content/news/index", sort_id: 525, cacheTime: 0, simple_result: true },
    items: "content_list", picture: image,
    empty: [[{ count: 0, content_list: [] }, []]],
    opens: "page_send_info", myTag: "4",
  },
  {
    page: "page_cheerup_list",
    request: { method: "content/shops", sort_id: 481, cacheTime: 0 },
    items: "content_list", picture: (name) => ({ image_cover_: name, image: "not-this.png" }),
    empty: [[{ count: 0, content_list: [] }, [NO_DATA]], [{ count: 2, content_list: [] }, []]],
    opens: "page_cheerup_info", myTag: null,
  },
  {
    page: "page_coupon_list",
    params: { info: "43581" },
    request: { method: "trade/coupons/index", sort_id: 1038, shop_content_id: "43581", cacheTime: 0, simple_result: true },
    items: "content_list", picture: image,
    empty: [[{ count: 0, content_list: [] }, [line("暂无优惠")]]],
    opens: "page_coupon_info", myTag: null,
  },
  {
    page: "page_mycoupon_list",
    params: { info: 1038 },
    request: { method: "trade/coupons/mycoupons", sort_id: "1038", cacheTime: 0, simple_result: true },
    items: "order", picture: (name) => ({ image_cover: { url: name } }),
    empty: [[{ order: [] }, [line("用户优惠券不存在")]]],
    opens: "page_coupon_info", myTag: null,
  },
  {
    page: "page_tab_lesson_list",
    request: { method: "content/coupons/index", sort_id: 528, shop_content_id: 2543, cacheTime: 0, simple_result: true },
    items: "content_list", picture: image,
    empty: [[{ count: 0, content_list: [] }, [line("暂无课程")]]],
    opens: "page_lesson_info", myTag: "5",
  },
];

/**
 * The summary is derived from the title, so this fits only items whose abstract is the title plus
 * "的摘要"; a test with another abstract must override centerBottomdes.
 */
const itemCell = (id: string, title: string, picture: string) => ({
  viewType: "ListViewCellLine",
  centerTitle: title,
  leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: picture },
  _leftLayoutSize: 75,
  centerBottomdes: `${title}的摘要`,
  content_id: id,
  hasFooterDivider: "true",
});

function answerOf(member: Member): unknown {
  // One id is a number and the other a string on purpose: both must come out as strings in
  // content_id and in the opened page's `info`.
  const items = [
    { id: 3101, title: "第一项", abstract: "第一项的摘要", ...member.picture("a.png") },
    { id: "3102", title: "第二项", abstract: "第二项的摘要", ...member.picture("b.png") },
  ];
  // The key of the list varies by row: page_mycoupon_list gets { count: 2, order: [...] }, the
  // others { count: 2, content_list: [...] }.
  return { count: 2, [member.items]: items };
}
/**
 * Shared by all rows, whatever key carries the picture. If page_cheerup_list read `image` instead
 * of `image_cover_`, its cells would hold "not-this.png" and differ from these.
 */
const ITEM_CELLS = [itemCell("3101", "第一项", "a.png"), itemCell("3102", "第二项", "b.png")];

/**
 * No service is given to the host, so the request stays unanswered until the test calls reply,
 * which lets tests look at the loading state first.
 */
async function openMember(member: Member, platform = "android"): Promise<TestHost> {
  const host = new TestHost({ platform });
  await host.open(member.page, member.params ?? {});
  return host;
}

describe("each listing", () => {
  for (const member of MEMBERS) {
    it(`${member.page} asks once when created, shows the items and opens ${member.opens}`, async () => {
      // Runs on ios because that is where a page may resend its list when created, as
      // page_send_list_1 does; the single send checked below shows that these listings don't.
      const host = await openMember(member, "ios");
      expect(host.cells()).toEqual([LOADING]);
      expect(host.sent()).toHaveLength(1); // no iOS refresh
      // `calls` holds the requests still waiting for an answer, while `requests`, used after the
      // return, keeps those already answered as well.
      expect(host.calls.map((c) => c.request)).toEqual([member.request]);
      await host.reply(answerOf(member));
      expect(host.cells()).toEqual(ITEM_CELLS);
      // The position arrives as text here and must still select the second item, whose id is
      // "3102".
      await host.tap("1");
      expect(host.opened).toEqual([{ page_name: member.opens, params: { info: "3102" }, close_option: "" }]);
      await host.back();
      // coming back does not reload
      expect(host.requests.filter((r) => r.method === member.request.method)).toHaveLength(1);
    });

    for (const [answer, cells] of member.empty) {
      it(`${member.page} shows ${JSON.stringify(answer)} as ${cells.length} cell(s) that open nothing`, async () => {
        const host = await openMember(member);
        await host.reply(answer);
        expect(host.cells()).toEqual(cells);
        // One refresh is expected even when the result is no cells, since that refresh is what
        // removes the loading cell.
        expect(host.effectsOf("refreshData")).toHaveLength(1);
        await host.tap(0);
        expect(host.opened).toEqual([]);
      });
    }

    it(`${member.page} keeps the loading cell on a failed load and opens nothing from it`, async () => {
      // The two failures differ only in error_num: with a number the toast asks for a reload,
      // without one it reports no network. Each round opens a new host so that toasts don't add
      // up.
      for (const [answer, toast] of [
        [{ errors: [{ error_num: 500, error_msg: "服务内部错误" }] }, "网络状态不好，请重新加载"],
        [{ errors: [{ error_msg: "timeout" }] }, "没有网络"],
      ] as const) {
        const host = await openMember(member);
        // Tapped while the load is still pending; the check on `opened` after the answer covers
        // this tap.
        await host.tap(0);
        await host.reply(answer);
        expect(host.toasts).toEqual([toast]);
        expect(host.cells()).toEqual([LOADING]);
        expect(host.opened).toEqual([]);
      }
    });

    it(`${member.page} opens page_my for ${member.myTag === null ? "any tag" : `the tag "${member.myTag}" only`}`, async () => {
      for (const tag of ["1", "2", "4", "5"]) {
        const host = await openMember(member);
        await host.actionBar(tag);
        // With myTag "4", only the round for "4" expects page_my and "1", "2" and "5" expect
        // nothing; with null all four rounds expect it.
        const opens = member.myTag === null || member.myTag === tag;
        expect(host.opened, tag).toEqual(opens ? [{ page_name: "page_my", params: {}, close_option: "" }] : []);
      }
    });
  }
});

describe("listing rules of their own", () => {
  // Here the list decides and the count is ignored, the reverse of the venue list in the next
  // test.
  it("the sign-up listings never show 暂无信息: a count of 0 with items shows the items", async () => {
    const host = new TestHost();
    await host.open("page_tab_signup", []);
    await host.reply({ count: 0, content_list: [{ id: 1, title: "第一项", abstract: "第一项的摘要", image: "a.png" }] });
    expect(host.cells()).toEqual([itemCell("1", "第一项", "a.png")]);
  });

  it("the venue list shows the no-data cell for a count of 0 even with items", async () => {
    const host = new TestHost();
    await host.open("page_cheerup_list", []);
    await host.reply({ count: 0, content_list: [{ id: 1, title: "场馆" }] });
    expect(host.cells()).toEqual([NO_DATA]);
  });

  it("the coupon list sends the venue filter it was opened with, read when created", async () => {
    const host = new TestHost();
    // "0" must be sent on as the text "0", neither replaced by a default nor turned into a number.
    await host.open("page_coupon_list", { info: "0" });
    expect(host.calls[0]?.request.shop_content_id).toBe("0");
  });

  // `info` does two jobs: it is sent as sort_id whatever its value, and it decides whether a tap
  // opens the coupon. Both "1038" and 1038 allow it, while "528" and "" load the list but leave
  // taps without effect.
  for (const [info, opens] of [["1038", true], [1038, true], ["528", false], ["", false]] as const) {
    it(`my coupons opened with ${JSON.stringify(info)} ${opens ? "open" : "do not open"} a coupon`, async () => {
      const host = new TestHost();
      await host.open("page_mycoupon_list", { info });
      expect(host.calls[0]?.request.sort_id).toBe(String(info));
      await host.reply({ order: [{ id: 77, title: "游泳券", abstract: "五折", image_cover: { url: "c.png" } }] });
      // The abstract is "五折", not the "游泳券的摘要" that itemCell would derive, hence the override.
      expect(host.cells()).toEqual([{ ...itemCell("77", "游泳券", "c.png"), centerBottomdes: "五折" }]);
      await host.tap(0);
      expect(host.opened).toEqual(opens ? [{ page_name: "page_coupon_info", params: { info: "77" }, close_option: "" }] : []);
    });
  }

  it("my coupons load on created only, not on resume", async () => {
    // This service answers without a reply call, so the load is finished before another page
    // covers the list and is closed again.
    const host = new TestHost({ service: () => ({ order: [] }) });
    await host.open("page_mycoupon_list", { info: 1038 });
    await host.open("page_coupon_info", { info: "1" });
    await host.back();
    expect(host.requests.filter((r) => r.method === "trade/coupons/mycoupons")).toHaveLength(1);
  });
});

describe("page_send_list_1", () => {
  it("loads the offers during construction, refreshes on iOS when created and ignores taps", async () => {
    // The answer is there while the page is still being constructed, which a later reply could not
    // reproduce; the order of sends checked below depends on it.
    const host = new TestHost({ platform: "ios", service: () => answerOf(MEMBERS[2]!) });
    await host.open("page_send_list_1", { info: "x" });
    expect(host.requests).toEqual([{ method: "content/news/index", sort_id: 525, cacheTime: 0, simple_result: true }]);
    const ops = host.effects.filter((e) => e.op === "data" || e.op === "refreshData").map((e) => e.op);
    // the answer came before the created event, so the iOS refresh resends the items
    expect(ops).toEqual(["data", "refreshData", "refreshData"]);
    expect(host.cells()).toEqual(ITEM_CELLS);
    // The same items open page_send_info in page_tab_send, but here a tap must do nothing. The
    // action bar differs as well: "7" opens page_my, where page_tab_send answers "4" only.
    await host.tap(0);
    expect(host.opened).toEqual([]);
    await host.actionBar("7");
    expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
  });

  it("shows an empty offer list as no cells", async () => {
    const host = new TestHost({ platform: "android" });
    await host.open("page_send_list_1");
    await host.reply({ count: 0, content_list: [] });
    expect(host.cells()).toEqual([]);
    // On android no refresh comes from the created event, so the single one counted is the
    // answer's.
    expect(host.effectsOf("refreshData")).toHaveLength(1);
  });
});
