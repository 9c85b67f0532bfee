// The "你点我送" offer page: its quantity line, the request state, and the three taps
// behind the login.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

const PHONE = "13800000001";
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
const LOGIN_PROMPT = { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" };

/**
 * The remaining quantity is 0 while quantitystates is "0", and the page still offers the request:
 * the button follows the state, not the number. The id is a number here and must reach cells and
 * parameters as the text "3001".
 */
const OFFER = {
  id: 3001,
  title: "社区健身指导上门服务",
  image_cover: { url: "3013665.jpg" },
  content: "<p>每次服务约一小时。</p>",
  ALLQuantity: 50,
  quantity: 0,
  quantitystates: "0",
};
const ITEM = { content_id: "3001", content_title: "社区健身指导上门服务" };
/**
 * The "info" parameter is compared as JSON text, so the order of its keys counts: content_id
 * first, then content_title. The list of requests gets the id alone, and the comments take
 * content_id as a plain parameter.
 */
const FORM = { page_name: "page_send_input", params: { info: '{"content_id":"3001","content_title":"社区健身指导上门服务"}' }, close_option: "" };
const REQUESTS = { page_name: "page_send_list", params: { info: '{"content_id":"3001"}' }, close_option: "" };
const COMMENTS = { page_name: "page_comment_list", params: { content_id: "3001" }, close_option: "" };

/**
 * These three are positions in the eight-cell list checked in the first test below. A cell added
 * above them shifts them, and the taps would then hit the wrong cell.
 */
const STATE = 6;
const LIST = 7;
const COMMENT = 5;

/**
 * Opens the page and answers its load. The phone falls back only when it is undefined, so passing
 * "" really gives a logged-out user. Fields in offer overwrite those of OFFER, even with
 * undefined, which is how a missing field is tested.
 */
async function openOffer(offer: Record<string, unknown> = {}, options: { phone?: string; platform?: string } = {}): Promise<TestHost> {
  const host = new TestHost({ platform: options.platform ?? "android", cache: { phone: options.phone ?? PHONE } });
  await host.open("page_send_info", { info: "3001" });
  await host.reply({ content_info: { ...OFFER, ...offer } });
  return host;
}

describe("the offer page", () => {
  it("loads the offer named by \"info\" and shows its eight cells", async () => {
    const host = new TestHost();
    await host.open("page_send_info", { info: "3001" });
    expect(host.title()).toBe("你点我送");
    expect(host.cells()).toEqual([LOADING]);
    expect(host.calls.map((c) => c.request)).toEqual([{ method: "content/news/detail", content_id: "3001", cacheTime: 0 }]);
    await host.reply({ content_info: OFFER });
    expect(host.cells()).toEqual([
      { viewType: "ListViewCellArticleTitle", headTitle: "社区健身指导上门服务" },
      { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: "3013665.jpg" } },
      { viewType: "ListViewCellArticle", content: "<p>每次服务约一小时。</p>" },
      // five blanks between "；" and "剩余数量"
      { viewType: "ListViewCellLine", centerTitle: "总数量： 50个；     剩余数量： 0个" },
      { viewType: "ListViewCellGroupTitle", textTitle: "活动评论" },
      { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: "3001", _type: "comment", hasFooterDivider: "true" },
      { viewType: "ListViewCellButton", btnTitle: "我要申请", btnType: "ok", _type: "ok", ...ITEM },
      { viewType: "ListViewCellButton", btnTitle: "已申请列表", btnType: "cancel", _type: "cancel", ...ITEM },
    ]);
  });

  // quantitystates compared as text: only "0" lets the user request
  const STATES: { state: unknown; title: string }[] = [
    { state: "0", title: "我要申请" },
    { state: "1", title: "已经领完啦！" },
    { state: "2", title: "已经领完啦！" },
    { state: 0, title: "我要申请" },
    { state: undefined, title: "已经领完啦！" },
  ];
  // The expected title also decides what the tap must do, so label and behaviour cannot drift
  // apart. The number 0 still counts as "0", whereas a missing state is treated like an offer that
  // is given out.
  for (const { state, title } of STATES) {
    it(`quantitystates ${JSON.stringify(state)}: "${title}", logged in it ${title === "我要申请" ? "opens the form" : "explains"}`, async () => {
      const host = await openOffer({ quantitystates: state });
      expect(host.cells()[STATE]?.btnTitle).toBe(title);
      await host.innerTap(STATE);
      expect(host.opened).toEqual(title === "我要申请" ? [FORM] : []);
      expect(host.toasts).toEqual(title === "我要申请" ? [] : ["已经领完啦！"]);
    });
  }

  it("opens the requests and the comments of a user who is logged in", async () => {
    const host = await openOffer();
    await host.innerTap(LIST);
    // Going back puts the offer page on top again before the next tap. host.opened keeps its
    // earlier entries, so both pages are expected in order.
    await host.back();
    await host.tap(COMMENT);
    expect(host.opened).toEqual([REQUESTS, COMMENTS]);
  });

  it("does nothing for the other cells", async () => {
    const host = await openOffer();
    // Position 8 lies one past the last cell and must be ignored like the plain cells. Positions
    // 5, 6 and 7 are left out because they lead somewhere.
    for (const position of [0, 1, 2, 3, 4, 8]) {
      await host.tap(position);
      await host.innerTap(position);
    }
    expect(host.opened).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });
});

describe("the login before the three taps", () => {
  // An undefined then marks the one tap that ends in a toast instead of a page. It still needs the
  // login first, so the state is not explained to a logged-out user.
  const TAPS: { name: string; state: string; tap: (host: TestHost) => Promise<void>; then: unknown }[] = [
    { name: "the comment link", state: "0", tap: (host) => host.tap(COMMENT), then: COMMENTS },
    { name: "the request button", state: "0", tap: (host) => host.innerTap(STATE), then: FORM },
    { name: "the request button of an offer given out", state: "1", tap: (host) => host.innerTap(STATE), then: undefined },
    { name: "the list of requests", state: "0", tap: (host) => host.innerTap(LIST), then: REQUESTS },
  ];
  for (const { name, state, tap, then } of TAPS) {
    it(`asks before ${name}; after logging in through the prompt the same tap goes on at once`, async () => {
      const host = await openOffer({ quantitystates: state }, { phone: "" });
      await tap(host);
      expect(host.dialogs).toEqual([{ op: "showConfirm", page: "page_send_info", arg: LOGIN_PROMPT }]);
      // With state "1" the toast must not appear yet: the login question comes before the check of
      // the state.
      expect(host.toasts).toEqual([]);
      await host.answer({ state: "ok" });
      expect(host.opened).toEqual([{ page_name: "page_login", params: {}, close_option: "" }]);
      await host.innerTap(3, { phone: PHONE, code: "Lanqiao2025" }, "page_login");
      await host.reply({ success: true }, "user/login_bycode");
      // The login page gets 1000 on the host's clock to close, after which the offer page must be
      // on top again.
      await host.advance(1000);
      expect(host.top).toBe("page_send_info");
      // The page has not been loaded anew since it opened without a phone, so this second tap
      // passes only if the login state is not fixed at opening time.
      await tap(host);
      expect(host.dialogs).toEqual([]);
      if (then === undefined) expect(host.toasts.at(-1)).toBe("已经领完啦！");
      else expect(host.opened.at(-1)).toEqual(then);
    });
  }
});

describe("loading", () => {
  // Which text is shown depends on whether the first error carries an error_num. The server's own
  // error_msg is not shown.
  for (const { answer, toast } of [
    { answer: { errors: [{ error_num: 500, error_msg: "服务器错误" }] }, toast: "网络状态不好，请重新加载" },
    { answer: { errors: [{}] }, toast: "没有网络" },
  ]) {
    it(`toasts "${toast}" for a failed load and keeps the loading cell`, async () => {
      const host = new TestHost({ cache: { phone: PHONE } });
      await host.open("page_send_info", { info: "3001" });
      await host.reply(answer);
      expect(host.toasts).toEqual([toast]);
      expect(host.cells()).toEqual([LOADING]);
    });
  }

  it("shows missing quantities as empty texts and loads only once, with the iOS refresh", async () => {
    // One quantity is undefined and the other null; both must become empty text while the unit
    // after them stays.
    const host = await openOffer({ ALLQuantity: undefined, quantity: null }, { platform: "ios" });
    expect(host.cells()[3]?.centerTitle).toBe("总数量： 个；     剩余数量： 个");
    expect(host.effectsOf("refreshData")).toHaveLength(2);
    await host.innerTap(STATE);
    await host.back();
    // host.requests still holds answered requests, unlike host.calls, so a length of 1 after the
    // return proves that the resume loaded nothing.
    expect(host.requests.filter((r) => r.method === "content/news/detail")).toHaveLength(1);
  });
});
