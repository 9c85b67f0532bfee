/*
 * Exercises page_my: its menu, the login state in the first line, where each entry leads and the
 * check-in by QR code. The cached phone decides most of it, since an empty or absent one means
 * logged out and turns several entries into a login prompt. Login and logout happen on other
 * pages, which leave a reload request in page_my's `_setting_changed` parameter; page_my acts on
 * it at its next resume and clears it. The check-in goes from the tap to the capture, then to a
 * request with the scanned text and a toast for the answer.
 */
import { describe, expect, it } from "vitest";
import { QR_CAPTURE_TYPE, TestHost, type TestHostOptions } from "../../host/test/index.ts";
import { appWithLogout, LOGOUT_PAGE } from "../fixtures/logout_page.ts";

const PHONE = "13800000001";
const FAILED = "提交失败，请重试或者检查您的网络是否打开。";
/**
 * The full dialog expected from each entry that needs a login; a logged-out tap must produce
 * exactly one of these.
 */
const PROMPT = { op: "showConfirm", page: "page_my", arg: { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" } };

const line = (centerTitle: string, name: string) => ({
  viewType: "ListViewCellLine", centerTitle, name, _rightLayoutSize: 0, _leftLayoutSize: 0, hasFooterDivider: "true",
});
const group = (textTitle: string) => ({ viewType: "ListViewCellGroupTitle", textTitle });
/**
 * Only the first line depends on the login state: it shows the phone or "未登录". The group titles
 * take up positions as well, so adding one shifts every entry after it.
 */
const menu = (account: string) => [
  { ...line(account, "mycenter"), rightImage: { imageType: "assets", imageSize: "fitSize", imageSrc: "webview/images/icon/default/listview_right.png" } },
  group("我的课程"),
  line("我的运动记录", "activity"),
  group("我的订单"),
  line("我的场馆优惠", "coupon"),
  line("我的赛事报名", "signup"),
  line("我的你点我送", "send"),
  group("其他"),
  line("设置", "setting"),
  line("意见反馈", "feedback"),
  group("签到"),
  line("我要签到", "signed"),
  line("我的签到记录", "mysig"),
];
/**
 * Maps each entry's name to its position in the expected menu, skipping group titles because they
 * have no name: "mycenter" is 0, "activity" 2 and "signed" 11. Tests can then tap by name when the
 * menu's order changes.
 */
const POSITION: Record<string, number> = Object.fromEntries(menu("").flatMap((cell, i) => ("name" in cell ? [[cell.name, i]] : [])));

async function myPage(options: TestHostOptions = {}): Promise<TestHost> {
  // The options are spread last, so a test that passes its own catalog replaces the one with the
  // logout page.
  const host = new TestHost({ catalog: appWithLogout(), ...options });
  await host.open("page_my");
  return host;
}

/**
 * Names the page explicitly, so it reads page_my's first line even while another page is on top.
 */
const accountLine = (host: TestHost) => host.cells("page_my")[0]?.centerTitle;

describe("the menu and the login state", () => {
  for (const { cache, platform, account } of [
    { cache: { phone: PHONE }, platform: "android", account: PHONE },
    { cache: { phone: PHONE }, platform: "ios", account: PHONE },
    { cache: { phone: "" }, platform: "android", account: "未登录" },
    { cache: {}, platform: "ios", account: "未登录" },
  ]) {
    it(`shows ${account} for cache ${JSON.stringify(cache)} on ${platform}, sent once more when created`, async () => {
      const host = await myPage({ cache, platform });
      expect(host.list()).toEqual({
        pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB",
        data: menu(account),
      });
      expect(host.effects.filter((e) => e.page === "page_my").map((e) => e.op)).toEqual(["data", "refreshData"]);
      // The first send shows "未登录" even with a phone in the cache; the number appears only with
      // the refresh that follows on creation, on both platforms.
      expect(JSON.parse(host.sent()[0]!).data).toEqual(menu("未登录"));
      expect(host.title()).toBe("我的");
    });
  }

  it("shows the number after logging in through its first line, at its next resume", async () => {
    const host = await myPage();
    await host.tap(0);
    expect(host.dialogs).toEqual([]);
    expect(host.stack).toEqual(["page_my", "page_login"]);
    await host.innerTap(3, { phone: "13912345678", code: "pw123" }, "page_login");
    await host.reply({ success: true }, "user/login_bycode");
    // The request is already set while the login page is still open, but the line below stays
    // unchanged because page_my has not resumed.
    expect(host.param("page_my", "_setting_changed")).toBe("true");
    expect(accountLine(host)).toBe("未登录");
    // This closes the login page, and the return to page_my is the resume that reloads the menu.
    await host.advance(1000);
    expect(host.stack).toEqual(["page_my"]);
    expect(accountLine(host)).toBe("13912345678");
    // Cleared after use; otherwise each later resume would reload the menu again.
    expect(host.param("page_my", "_setting_changed")).toBe("");
  });

  it("shows 未登录 again after a logout, at its next resume", async () => {
    const host = await myPage({ cache: { phone: PHONE } });
    expect(accountLine(host)).toBe(PHONE);
    // The logout page is gone again by the time open resolves, so page_my has already resumed and
    // no clock step is needed.
    await host.open(LOGOUT_PAGE);
    expect(host.stack).toEqual(["page_my"]);
    expect(accountLine(host)).toBe("未登录");
    expect(host.param("page_my", "_setting_changed")).toBe("");
  });

  it("changes nothing on a resume without a reload request", async () => {
    const host = await myPage({ cache: { phone: PHONE } });
    await host.open("page_login");
    await host.back();
    // Both sends date from opening the page. The empty `param` list also shows that the flag is
    // not reset when nobody set it.
    expect(host.sent("page_my")).toHaveLength(2);
    expect(host.effectsOf("param")).toEqual([]);
  });
});

describe("the entries", () => {
  // `info` is JSON text here, not an object. The coupon entry differs by passing the number 1038,
  // the value page_mycoupon_list needs before its taps open a coupon.
  const INFO_NONE = { info: "{}" };
  for (const { name, page, params } of [
    { name: "mycenter", page: "page_mycenter", params: {} },
    { name: "activity", page: "page_activity_list", params: {} },
    { name: "coupon", page: "page_mycoupon_list", params: { info: 1038 } },
    { name: "signup", page: "page_mysignup_list", params: INFO_NONE },
    { name: "send", page: "page_mysend_list", params: { info: '{"content_id":""}' } },
    { name: "setting", page: "page_setting", params: {} },
    { name: "feedback", page: "page_myfeedback", params: {} },
    { name: "mysig", page: "page_mysig", params: INFO_NONE },
  ]) {
    it(`"${name}" opens ${page} with ${JSON.stringify(params)} for a logged-in user`, async () => {
      const host = await myPage({ cache: { phone: PHONE } });
      await host.tap(POSITION[name]!);
      expect(host.dialogs).toEqual([]);
      expect(host.opened).toEqual([{ page_name: page, params, close_option: "" }]);
    });
  }

  // These entries never prompt: "mycenter" goes straight to the login page, and the other two open
  // their own page without a login.
  for (const { name, cache, opened } of [
    { name: "mycenter", cache: {}, opened: "page_login" },
    { name: "mycenter", cache: { phone: "" }, opened: "page_login" },
    { name: "setting", cache: {}, opened: "page_setting" },
    { name: "feedback", cache: { phone: "" }, opened: "page_myfeedback" },
  ]) {
    it(`"${name}" opens ${opened} without a prompt for a logged-out user (cache ${JSON.stringify(cache)})`, async () => {
      const host = await myPage({ cache });
      await host.tap(POSITION[name]!);
      expect(host.dialogs).toEqual([]);
      expect(host.opened).toEqual([{ page_name: opened, params: {}, close_option: "" }]);
    });
  }

  for (const name of ["activity", "coupon", "signup", "send", "mysig", "signed"]) {
    for (const { cache, state, opened } of [
      { cache: {}, state: "ok", opened: [{ page_name: "page_login", params: {}, close_option: "" }] },
      { cache: { phone: "" }, state: "cancel", opened: [] },
    ]) {
      it(`"${name}" asks a logged-out user to log in, and "${state}" opens ${opened.length ? "page_login" : "nothing"}`, async () => {
        const host = await myPage({ cache });
        await host.tap(POSITION[name]!);
        expect(host.opened).toEqual([]);
        expect(host.dialogs).toEqual([PROMPT]);
        // Even after "ok" only the login page opens, not the entry first tapped, and for "signed"
        // no capture starts either.
        await host.answer({ state });
        expect(host.opened).toEqual(opened);
        expect(host.effectsOf("openQRCapture")).toEqual([]);
      });
    }
  }

  // The menu has 13 cells at positions 0 to 12, so 13 is the first position past the end.
  for (const { label, act } of [
    { label: "a tap on a group title", act: (host: TestHost) => host.tap(1) },
    { label: "a tap past the cells", act: (host: TestHost) => host.tap(13) },
    { label: "an inner click on the first line", act: (host: TestHost) => host.innerTap(0) },
    { label: "an inner click on 我要签到", act: (host: TestHost) => host.innerTap(POSITION.signed!) },
    { label: "an action bar tap", act: (host: TestHost) => host.actionBar("1") },
  ]) {
    it(`${label} does nothing`, async () => {
      const host = await myPage({ cache: { phone: PHONE } });
      // Opening the page has already produced effects, so only those added after this point are
      // compared.
      const before = host.effects.length;
      await act(host);
      expect(host.effects.slice(before)).toEqual([]);
      expect(host.dialogs).toEqual([]);
      expect(host.problems).toEqual([]);
    });
  }
});

describe("the check-in", () => {
  it("starts the capture on page_my for a logged-in user", async () => {
    const host = await myPage({ cache: { phone: PHONE } });
    await host.tap(POSITION.signed!);
    expect(host.opened).toEqual([]);
    expect(host.effectsOf("openQRCapture")).toEqual([{ op: "openQRCapture", page: "page_my", arg: {} }]);
  });

  // Success must be the boolean true inside an object; the text "true" and a bare true both end in
  // the failure toast.
  for (const { answer, toast } of [
    { answer: { success: true }, toast: "签到成功，谢谢。" },
    { answer: { success: "true" }, toast: FAILED },
    { answer: { success: "false" }, toast: FAILED },
    { answer: { errors: [{ error_num: 500, error_msg: "服务器错误" }] }, toast: FAILED },
    { answer: { errors: [{ error_msg: "timeout" }] }, toast: FAILED },
    { answer: true, toast: FAILED },
  ]) {
    it(`sends the scanned code and shows "${toast}" for ${JSON.stringify(answer)}`, async () => {
      const host = await myPage({ cache: { phone: PHONE } });
      await host.tap(POSITION.signed!);
      // Plays the scanner's result back to the page; its text must reach the request's `signup`
      // field unchanged.
      await host.capture({ type: QR_CAPTURE_TYPE, codeString: "LQ-SIGN-2024-07" });
      expect(host.calls).toEqual([
        {
          method: "place/signup/create",
          request: { method: "place/signup/create", signup: "LQ-SIGN-2024-07", typenum: 1, cacheTime: 0 },
        },
      ]);
      await host.reply(answer);
      expect(host.toasts).toEqual([toast]);
      // Neither a success nor a failure alters the menu, and the user stays logged in.
      expect(host.cells()).toEqual(menu(PHONE));
    });
  }
});
