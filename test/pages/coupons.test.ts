// The venue coupons: the venue groups, and the coupon page with its two reads, its
// button table, its tap table and the results of an application with their timers.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * Passed as the host's cache. A non-empty phone makes the pages treat the user as logged in; tests
 * without it run logged out.
 */
const LOGGED_IN = { phone: "13800000001" };
const MY_PAGE = { page_name: "page_my", params: {}, close_option: "" };
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
const PROMPT = { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" };

describe("page_coupon_main", () => {
  // type ends up in the cell's _type and is also the value that the tap test expects as info for
  // the coupon list.
  const group = (centerTitle: string, type: string, imageSrc: string) => ({
    viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 75, centerTitle, _type: type,
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc }, hasFooterDivider: "true",
  });

  it("shows the three venue groups and opens each one's coupon list with its filter", async () => {
    const host = new TestHost({ platform: "ios" });
    await host.open("page_coupon_main", []);
    // Two sends on iOS for one and the same list, before anything is tapped.
    expect(host.sent()).toHaveLength(2);
    expect(host.cells()).toEqual([
      group("澜桥区体育中心游泳馆", "43581", "3007010.jpg"),
      group("澜桥区体育馆羽毛球", "13502", "3006987.jpg"),
      group("其他", "0", "3013652.jpg"),
    ]);
    // Four taps give three opened pages: the text "2" works like the number, and 3 lies past the
    // last group. The page is named in each tap because the first tap has already put the coupon
    // list on top of it.
    for (const position of [0, 1, "2", 3]) await host.tap(position, "page_coupon_main");
    expect(host.opened.map((o) => o.params)).toEqual([{ info: "43581" }, { info: "13502" }, { info: "0" }]);
    // The set folds the three equal names into one, so one entry proves that each tap opened the
    // same page.
    expect(new Set(host.opened.map((o) => o.page_name))).toEqual(new Set(["page_coupon_list"]));
    await host.actionBar("3", "page_coupon_main");
    expect(host.opened.at(-1)).toEqual(MY_PAGE);
  });
});

/**
 * The basic coupon: codes left and applications open. Tests override single fields of it to reach
 * the other button states.
 */
const COUPON = {
  id: 1061,
  title: "游泳馆暑期单次票五折券",
  image_cover: { url: "cover-1061.png" },
  content: "<p>凭本券购买五折单次票。</p>",
  ApplyStartTime: "2016-05-01 09:00:00",
  ApplyEndTime: "2016-05-31 18:00:00",
  ActivityStartTime: "2016-06-01 08:00:00",
  ActivityEndTime: "2016-08-31 21:30:00",
  ALLQuantity: 100,
  quantity: 37,
  quantitystates: "0",
  startstates: "1",
};
/**
 * The ten cells above the button, at positions 0 to 9, with the link to the comments at 9 and the
 * button after them at 10. The times lose their seconds: "2016-05-01 09:00:00" becomes "2016-05-01
 * 09:00". The numeric id 1061 is expected as the text "1061".
 */
const COUPON_CELLS = [
  { viewType: "ListViewCellArticleTitle", headTitle: "游泳馆暑期单次票五折券" },
  { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: "cover-1061.png" } },
  { viewType: "ListViewCellArticle", content: "<p>凭本券购买五折单次票。</p>" },
  { viewType: "ListViewCellLine", centerTitle: "申请时间： " },
  { viewType: "ListViewCellLine", centerTitle: "2016-05-01 09:00   —   2016-05-31 18:00" },
  { viewType: "ListViewCellLine", centerTitle: "活动时间： " },
  { viewType: "ListViewCellLine", centerTitle: "2016-06-01 08:00   —   2016-08-31 21:30" },
  { viewType: "ListViewCellLine", centerTitle: "总数量： 100张；     剩余数量： 37张" },
  { viewType: "ListViewCellGroupTitle", textTitle: "场馆评论" },
  { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: "1061", _type: "comment", hasFooterDivider: "true" },
];
const action = (btnTitle: string) => ({ viewType: "ListViewCellButton", btnTitle, btnType: "ok", _type: "ok", content_id: "1061" });
/**
 * The button that displays a code. Unlike the one made by action it carries the type "cancel" and
 * no content_id, and clicking it does nothing.
 */
const code = (apply_code: string) => ({ viewType: "ListViewCellButton", btnTitle: `优惠码:${apply_code}`, btnType: "cancel", _type: "cancel" });

/**
 * Opens the coupon list first, so that a page remains beneath when the coupon page closes. The
 * replies name their methods because requests of both pages are waiting. The detail answer must
 * come before the orders, since the page asks for the orders only once it has the coupon.
 */
async function openCoupon(options: { cache?: Record<string, string>; platform?: string } = {}, coupon: Record<string, unknown> = COUPON, orders: unknown = []): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_coupon_list", { info: "43581" });
  await host.open("page_coupon_info", { info: "1061" });
  await host.reply({ count: 1, content_list: [{ id: 1061, title: "游泳馆暑期单次票五折券" }] }, "trade/coupons/index");
  await host.reply({ content_info: coupon }, "trade/coupons/detail");
  await host.reply({ order: orders }, "trade/coupons/show");
  return host;
}

describe("page_coupon_info: loading", () => {
  it("reads, then asks for the coupon and the user's orders in order, and shows nothing before both answered", async () => {
    const host = new TestHost({ cache: LOGGED_IN });
    await host.open("page_coupon_info", { info: "1061" });
    expect(host.calls.map((c) => c.request)).toEqual([{ method: "trade/coupons/detail", content_id: "1061", cacheTime: 0 }]);
    await host.reply({ content_info: COUPON });
    // The detail request has been answered and is gone from calls. The second read identifies the
    // coupon by cms_coupon_id instead of content_id.
    expect(host.calls.map((c) => c.request)).toEqual([{ method: "trade/coupons/show", cms_coupon_id: "1061", cacheTime: 0 }]);
    expect(host.cells()).toEqual([LOADING]);
    await host.reply({ order: [] });
    expect(host.cells()).toEqual([...COUPON_CELLS, action("我要申请")]);
    // One refresh covers both answers. A page that drew the coupon first and added the button
    // later would need two.
    expect(host.effectsOf("refreshData")).toHaveLength(1);
  });

  for (const failing of ["trade/coupons/detail", "trade/coupons/show"]) {
    it(`stays on the loading cell when ${failing} fails`, async () => {
      const host = new TestHost({ cache: LOGGED_IN });
      await host.open("page_coupon_info", { info: "1061" });
      // Which read fails decides the shape of the answer as well: the detail read gets an error
      // with a number, the orders read one without, and so the two toasts differ.
      await host.reply(failing === "trade/coupons/detail" ? { errors: [{ error_num: 404, error_msg: "优惠不存在" }] } : { content_info: COUPON });
      if (failing === "trade/coupons/show") await host.reply({ errors: [{ error_msg: "timeout" }] });
      expect(host.toasts).toEqual([failing === "trade/coupons/show" ? "没有网络" : "网络状态不好，请重新加载"]);
      expect(host.cells()).toEqual([LOADING]);
      // After a failed detail read this also shows that the orders were not asked for.
      expect(host.calls).toEqual([]);
    });
  }

  // [name, logged in, coupon fields, orders, button]
  const BUTTONS: [string, boolean, Record<string, unknown>, unknown, unknown][] = [
    ["logged out, all given out", false, { quantitystates: "1", startstates: "1" }, [], action("我要申请")],
    ["logged out, holding an order", false, { startstates: "4" }, [{ apply_code: "K7Q2M9XA" }], action("我要申请")],
    ["exactly one order", true, { startstates: "4", quantitystates: "1" }, [{ apply_code: "K7Q2M9XA" }], code("K7Q2M9XA")],
    ["two orders", true, { startstates: "1" }, [{ apply_code: "A" }, { apply_code: "B" }], action("我要申请")],
    ["state -1", true, { startstates: "-1" }, [], action("活动结束")],
    ["state 0", true, { startstates: "0" }, [], action("报名未开始")],
    ["state 1", true, { startstates: "1" }, [], action("我要申请")],
    ["state 2", true, { startstates: "2" }, [], action("报名结束")],
    ["state 3", true, { startstates: "3" }, [], action("活动开始")],
    ["state 4", true, { startstates: "4" }, [], action("活动结束")],
    ["state 7", true, { startstates: "7" }, [], action("7")],
    ["states as numbers", true, { startstates: 2, quantitystates: 0 }, [], action("报名结束")],
    ["all given out", true, { quantitystates: "1", startstates: "1" }, [], action("手太慢，领完啦！")],
    ["an unknown stock state", true, { quantitystates: "x", startstates: "1" }, [], action("手太慢，领完啦！")],
    ["no order list", true, { startstates: "1" }, undefined, action("我要申请")],
  ];
  // Login is looked at first: logged out, the button offers the application despite an order or an
  // empty stock. Logged in, exactly one order shows its code, even with startstates "4" and
  // quantitystates "1"; two orders show none. Without an order, a quantitystates other than 0
  // gives the text for an empty stock, as the value "x" shows. Otherwise startstates picks the
  // title, and the unknown "7" becomes the title itself.
  for (const [name, loggedIn, fields, orders, button] of BUTTONS) {
    it(`button: ${name}`, async () => {
      const host = await openCoupon(loggedIn ? { cache: LOGGED_IN } : {}, { ...COUPON, ...fields }, orders);
      expect(host.cells().at(-1)).toEqual(button);
      // Ten fixed cells plus one button, whichever case applies.
      expect(host.cells()).toHaveLength(11);
    });
  }

  it("keeps the login state read when it opened", async () => {
    const host = new TestHost();
    await host.open("page_coupon_info", { info: "1061" });
    // The phone is stored after the page opened but before its answers arrive. The page still
    // treats the user as logged out, so the single order does not turn the button into a code.
    host.core.env.cache.set("phone", "13800000001");
    await host.reply({ content_info: COUPON });
    await host.reply({ order: [{ apply_code: "K7Q2M9XA" }] });
    expect(host.cells().at(-1)).toEqual(action("我要申请"));
  });
});

describe("page_coupon_info: taps", () => {
  // [coupon fields, the button's title, toast]
  const REFUSALS: [Record<string, unknown>, string, string | null][] = [
    [{ startstates: "0" }, "报名未开始", "报名未开始！"],
    [{ startstates: "2" }, "报名结束", "报名结束！"],
    [{ startstates: "3" }, "活动开始", "活动已经开始！"],
    [{ startstates: "4" }, "活动结束", "已经结束！"],
    [{ startstates: "-1" }, "活动结束", "已经结束！"],
    [{ quantitystates: "1" }, "手太慢，领完啦！", "手太慢，领完啦！"],
    [{ startstates: "7" }, "7", null],
    [{ startstates: "申请" }, "申请", "对不起，申请失败！"],
    [{ startstates: "我要申领" }, "我要申领", "对不起，申请失败！"],
  ];
  // The host is logged in and holds no order, so fields alone decides the button. An unknown state
  // becomes the title, but such titles don't all act alike: "7" is silent, while "申请" and "我要申领"
  // toast a failure.
  for (const [fields, title, toast] of REFUSALS) {
    it(`"${title}" ${toast === null ? "does nothing" : `toasts "${toast}"`} and sends nothing`, async () => {
      const host = await openCoupon({ cache: LOGGED_IN }, { ...COUPON, ...fields });
      // Confirms that the button really is at position 10 before it is clicked; otherwise a click
      // that hits nothing would look like a refusal.
      expect(host.cells()[10]).toEqual(action(title));
      await host.innerTap(10);
      expect(host.toasts).toEqual(toast === null ? [] : [toast]);
      // Both reads were answered in openCoupon, so an empty list means that the click sent no
      // application.
      expect(host.calls).toEqual([]);
    });
  }

  it("logged out, a coupon with no codes left still applies only after the login prompt", async () => {
    const host = await openCoupon({}, { ...COUPON, quantitystates: "1" });
    await host.innerTap(10);
    // Logged out, the button reads "我要申请" even though the stock is gone, and the click leads to
    // the login prompt instead of the toast for an empty stock.
    expect(host.dialogs.map((d) => d.arg)).toEqual([PROMPT]);
    await host.answer({ state: "ok" });
    expect(host.opened.at(-1)).toEqual({ page_name: "page_login", params: {}, close_option: "" });
    expect(host.toasts).toEqual([]);
  });

  it("the code display and the item click on the button do nothing", async () => {
    const host = await openCoupon({ cache: LOGGED_IN }, COUPON, [{ apply_code: "K7Q2M9XA" }]);
    await host.innerTap(10);
    await host.tap(10);
    // opened lists pages opened by the pages themselves. The two that openCoupon opened through
    // the host don't count, so it is empty here.
    expect([host.toasts, host.calls, host.opened]).toEqual([[], [], []]);
  });

  it("the comments ask for a login first", async () => {
    const host = await openCoupon();
    await host.tap(9);
    await host.answer({ state: "cancel" });
    // The comment link reads the cache at the moment of the tap: the same page that asked for a
    // login a step earlier now goes straight to the comments. The button's login state, by
    // contrast, is fixed when the page opens.
    host.core.env.cache.set("phone", "13800000001");
    await host.tap(9);
    expect(host.opened.at(-1)).toEqual({ page_name: "page_comment_list", params: { content_id: "1061" }, close_option: "" });
  });

  it("the action bar closes the page before it opens page_my", async () => {
    const host = await openCoupon();
    await host.actionBar("1");
    // slice(-2) looks at the last two page effects alone. The order matters for the stack checked
    // below: the coupon page is gone and page_my sits directly on the coupon list.
    expect(host.effects.filter((e) => e.op === "closePage" || e.op === "openPage").map((e) => e.op).slice(-2)).toEqual(["closePage", "openPage"]);
    expect(host.opened.at(-1)).toEqual(MY_PAGE);
    expect(host.stack).toEqual(["page_coupon_list", "page_my"]);
  });
});

describe("page_coupon_info: applying", () => {
  // Clicks the button of a logged-in user without orders and checks the toast and the request
  // before it answers. A test that uses it therefore starts right after the server's answer, with
  // no timer advanced yet.
  async function apply(answer: unknown): Promise<TestHost> {
    const host = await openCoupon({ cache: LOGGED_IN });
    await host.innerTap(10);
    expect(host.toasts).toEqual(["正在提交"]);
    expect(host.calls.map((c) => c.request)).toEqual([{ method: "trade/coupons/create", cms_coupon_id: "1061", cacheTime: 0 }]);
    await host.reply(answer);
    return host;
  }

  it("success: the code shows after 200 ms and the page closes 1000 ms after that", async () => {
    const host = await apply({ success: true, order: { apply_code: "K7Q2M9XA" } });
    expect(host.toasts.at(-1)).toBe("提交成功，谢谢您的申请。");
    // Two timers run one after the other. At 199 ms the old button is still there and at 200 ms
    // the code replaces it; 999 ms later the page is still open, and it closes at 200 + 1000 =
    // 1200 ms after the answer.
    await host.advance(199);
    expect(host.cells().at(-1)).toEqual(action("我要申请"));
    await host.advance(1);
    expect(host.cells().at(-1)).toEqual(code("K7Q2M9XA"));
    // Still eleven cells: the code takes the button's place and isn't added below it.
    expect(host.cells()).toHaveLength(11);
    await host.advance(999);
    expect(host.top).toBe("page_coupon_info");
    await host.advance(1);
    expect(host.top).toBe("page_coupon_list");
  });

  // [success, toast, closes after ms (null: stays)]
  const RESULTS: [unknown, string, number | null][] = [
    [{ success: "false" }, "对不起，申请失败", null],
    [{ success: "false1" }, "您已经申请过该优惠啦！", 2000],
    [{ success: "false2" }, "对不起，该优惠已经被领完！", 1000],
    [{ success: "false3" }, "对不起，该优惠活动已经结束！", 1000],
    [{ success: "true", order: { apply_code: "X" } }, "提交失败，请重试或者检查您的网络是否打开。", null],
    [{ errors: [{ error_num: 400, error_msg: "字段 cms_coupon_id 无效" }] }, "字段 cms_coupon_id 无效", null],
    [{ errors: [{ error_msg: "timeout" }] }, "提交失败，请重试或者检查您的网络是否打开。", null],
    [null, "提交失败，请重试或者检查您的网络是否打开。", null],
  ];
  // The texts "false" to "false3" have a toast each, and the last three also close the page, after
  // 2000, 1000 and 1000 ms. The text "true" counts as a failure even with an order beside it. An
  // error with an error_num shows the server's own message, while one without falls back to the
  // general text.
  for (const [answer, toast, closesAfter] of RESULTS) {
    it(`${JSON.stringify(answer)}: "${toast}", ${closesAfter === null ? "the page stays" : `closes after ${closesAfter} ms`}`, async () => {
      const host = await apply(answer);
      expect(host.toasts).toEqual(["正在提交", toast]);
      if (closesAfter !== null) {
        // Stops 1 ms short of the limit and then steps onto it, for example 1999 + 1 = 2000, so
        // closing too early fails as well as closing too late.
        await host.advance(closesAfter - 1);
        expect(host.top).toBe("page_coupon_info");
        await host.advance(1);
        expect(host.top).toBe("page_coupon_list");
      } else {
        // Longer than the longest closing delay of 2000 ms, so a page still on top has no such
        // timer running.
        await host.advance(5000);
        expect(host.top).toBe("page_coupon_info");
      }
      expect(host.requests.filter((r) => r.method === "trade/coupons/index")).toHaveLength(1); // the list is not reloaded
      // When the page stays, the button must still offer the application, so the user can try
      // again.
      if (closesAfter === null) expect(host.cells().at(-1)).toEqual(action("我要申请"));
    });
  }
});
