// The detail pages of an event and of a sports games event: the state button by state
// code, the web-address variant, the period and quota lines, the login before every
// tap, and where the buttons lead.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

const PHONE = "13800000001";
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
const LOGIN_PROMPT = { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" };

/**
 * The two pages behave alike apart from these values. The roster of page_signup_info gets id and
 * title, that of page_sport_info the id alone, while both forms get both. "info" is compared as
 * text, so the order of its keys matters.
 */
const MEMBERS = [
  {
    page: "page_signup_info",
    title: "赛事报名",
    rosterTitle: "已申请列表",
    roster: { page_name: "page_signup_list", params: { info: '{"content_id":"2001","content_title":"社区三人篮球赛"}' }, close_option: "" },
    form: { page_name: "page_signup_input", params: { info: '{"content_id":"2001","content_title":"社区三人篮球赛"}' }, close_option: "" },
  },
  {
    page: "page_sport_info",
    title: "市民运动会",
    rosterTitle: "已报名列表",
    roster: { page_name: "page_sport_list", params: { info: '{"content_id":"2001"}' }, close_option: "" },
    form: { page_name: "page_sport_input", params: { info: '{"content_id":"2001","content_title":"社区三人篮球赛"}' }, close_option: "" },
  },
];

/**
 * By default the event is open for sign-up and has no web address, so its button leads to the
 * form. The times carry seconds, which the period lines drop: "2025-06-16 09:00:00" is shown as
 * "2025-06-16 09:00".
 */
const EVENT = {
  id: 2001,
  title: "社区三人篮球赛",
  image_cover: { url: "3013414.png" },
  content: "<p>每队 3 至 4 人。</p>",
  startstates: "1",
  signupurl: "",
  ApplyStartTime: "2025-06-16 09:00:00",
  ApplyEndTime: "2025-07-10 18:00:00",
  ActivityStartTime: "2025-07-19 09:00:00",
  ActivityEndTime: "2025-07-27 18:00:00",
  ALLQuantity: 100,
  UseQuantity: 20,
};
const URL = "https://games.lanqiao.example/chess";

/** The cells of an open event without web address, state and roster button aside. */
const OPEN_CELLS = (rosterTitle: string) => [
  { viewType: "ListViewCellArticleTitle", headTitle: "社区三人篮球赛" },
  { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: "3013414.png" } },
  { viewType: "ListViewCellArticle", content: "<p>每队 3 至 4 人。</p>" },
  { viewType: "ListViewCellLine", centerTitle: "申请时间： " },
  { viewType: "ListViewCellLine", centerTitle: "2025-06-16 09:00   —   2025-07-10 18:00" },
  { viewType: "ListViewCellLine", centerTitle: "活动时间： " },
  { viewType: "ListViewCellLine", centerTitle: "2025-07-19 09:00   —   2025-07-27 18:00" },
  { viewType: "ListViewCellLine", centerTitle: "总名额： 100名；  已有20人参加" },
  { viewType: "ListViewCellGroupTitle", textTitle: "赛事评论" },
  { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: "2001", _type: "comment", hasFooterDivider: "true" },
  { viewType: "ListViewCellButton", btnTitle: "我要报名", btnType: "ok", _type: "ok", content_id: "2001", content_title: "社区三人篮球赛" },
  { viewType: "ListViewCellButton", btnTitle: rosterTitle, btnType: "cancel", _type: "cancel", content_id: "2001", content_title: "社区三人篮球赛" },
];

async function openDetail(
  page: string,
  event: Record<string, unknown> = {},
  options: { phone?: string; platform?: string } = {},
): Promise<TestHost> {
  // A phone left undefined puts nothing in the cache, while "" puts an empty phone there. The
  // tests of the login prompt pass "".
  const host = new TestHost({ platform: options.platform ?? "android", cache: options.phone === undefined ? {} : { phone: options.phone } });
  await host.open(page, { info: "2001" });
  // The event's fields go over those of EVENT, and an explicit undefined removes a default value,
  // as the case of the missing quota fields needs.
  await host.reply({ content_info: { ...EVENT, ...event } });
  return host;
}

/** Position of the state button, the roster button and the comment link. */
function positions(host: TestHost): { state: number; roster: number; comment: number } {
  // The cells are searched by _type because a web address moves everything after the body down by
  // one: the state button is at 10 without it and at 11 with it. A cell that is not there gives
  // -1, so this is only useful once the event has loaded.
  const cells = host.cells();
  return {
    state: cells.findIndex((c) => c._type === "ok"),
    roster: cells.findIndex((c) => c._type === "cancel"),
    comment: cells.findIndex((c) => c._type === "comment"),
  };
}

describe("each event detail page", () => {
  for (const member of MEMBERS) {
    it(`${member.page} loads the event named by "info" and leads to its form, roster and comments`, async () => {
      const host = new TestHost({ cache: { phone: PHONE } });
      await host.open(member.page, { info: "2001" });
      expect(host.title()).toBe(member.title);
      expect(host.cells()).toEqual([LOADING]);
      expect(host.calls.map((c) => c.request)).toEqual([{ method: "content/news/detail", content_id: "2001", cacheTime: 0 }]);
      await host.reply({ content_info: EVENT });
      expect(host.cells()).toEqual(OPEN_CELLS(member.rosterTitle));
      const at = positions(host);
      await host.innerTap(at.state);
      // No back() is made between these taps. The page name sends the tap to the detail page
      // although the form has been opened over it.
      await host.innerTap(at.roster, {}, member.page);
      await host.tap(at.comment, member.page);
      // The order proves that each tap led to its own target: form, roster, comments.
      expect(host.opened).toEqual([
        member.form,
        member.roster,
        { page_name: "page_comment_list", params: { content_id: "2001" }, close_option: "" },
      ]);
      expect(host.dialogs).toEqual([]);
    });
  }
});

describe("the state button", () => {
  // The web address counts only in state "1"; with "2" and "4" the button keeps the text of the
  // state. An unknown code such as 5 becomes the title itself and its tap does nothing, and a
  // missing code gives an empty title. The number 1 works like "1".
  const CASES: { code: unknown; signupurl?: string; title: string; toast?: string; opens?: "form" | "url" }[] = [
    { code: "-1", title: "我要申请", toast: "对不起，系统错误！" },
    { code: "0", title: "报名未开始", toast: "报名未开始！" },
    { code: "1", title: "我要报名", opens: "form" },
    { code: "1", signupurl: URL, title: "在网站中报名", opens: "url" },
    { code: "2", signupurl: URL, title: "报名结束", toast: "报名结束！" },
    { code: "3", title: "活动开始", toast: "活动已经开始！" },
    { code: "4", signupurl: URL, title: "活动结束", toast: "活动已经结束！" },
    { code: 5, title: "5" },
    { code: 1, title: "我要报名", opens: "form" },
    { code: undefined, title: "" },
  ];
  for (const { code, signupurl, title, toast, opens } of CASES) {
    it(`code ${JSON.stringify(code)}${signupurl ? " with a web address" : ""}: "${title}"`, async () => {
      for (const member of MEMBERS) {
        const host = await openDetail(member.page, { startstates: code, signupurl: signupurl ?? "" }, { phone: PHONE });
        const cells = host.cells();
        // The state button is found by its type "ok", which it has to keep for every code, even
        // where it only explains or does nothing.
        const at = positions(host);
        expect(cells[at.state]?.btnTitle, member.page).toBe(title);
        // the web address stands between the body and the application period, only where it is used
        expect(cells[3], member.page).toEqual(
          opens === "url"
            ? { viewType: "ListViewCellGroupTitle", textTitle: `   报名网址 ：${URL}`, textSize: 50, _type: "webpage" }
            : { viewType: "ListViewCellLine", centerTitle: "申请时间： " },
        );
        // The address adds exactly one cell to the usual twelve, so the others must all still be
        // there.
        expect(cells, member.page).toHaveLength(opens === "url" ? 13 : 12);
        await host.innerTap(at.state);
        expect(host.toasts, member.page).toEqual(toast === undefined ? [] : [toast]);
        // Leading to the web site opens no page of the app; it shows up only as an openUrl effect,
        // checked next.
        expect(host.opened, member.page).toEqual(opens === "form" ? [member.form] : []);
        expect(host.effectsOf("openUrl").map((e) => e.arg), member.page).toEqual(opens === "url" ? [{ _param: URL }] : []);
        if (opens === "url") {
          await host.tap(3);
          // The count of 2 is the earlier tap on the button plus this one on the address cell, so
          // both ways lead to the web site.
          expect(host.effectsOf("openUrl"), member.page).toHaveLength(2);
        }
      }
    });
  }
});

describe("the roster button", () => {
  // State "0" is missing here because it is the one known state that keeps the roster shut; the
  // next test covers it. Even "-1", whose state button reports an error, opens the roster.
  for (const code of ["-1", "1", "2", "3", "4"]) {
    it(`opens the roster in state ${code}`, async () => {
      for (const member of MEMBERS) {
        const host = await openDetail(member.page, { startstates: code }, { phone: PHONE });
        await host.innerTap(positions(host).roster);
        expect(host.opened, member.page).toEqual([member.roster]);
      }
    });
  }

  it('shows "报名未开始!" with its half-width mark for an event not yet open, and opens nothing', async () => {
    for (const member of MEMBERS) {
      const host = await openDetail(member.page, { startstates: "0" }, { phone: PHONE });
      await host.innerTap(positions(host).roster);
      // The state button's toast for the same state ends in the full-width "！", so the two texts
      // differ and cannot share one constant.
      expect(host.toasts, member.page).toEqual(["报名未开始!"]);
      expect(host.opened, member.page).toEqual([]);
    }
  });
});

describe("the period and quota lines", () => {
  // The last three characters are cut from each time without looking at its form. A time of 16
  // characters therefore loses its minutes, "2025-06-16 09:00" becoming "2025-06-16 09", and "ab",
  // "" and null all end up empty while the dash between them stays.
  const CASES: { name: string; event: Record<string, unknown>; apply: string; activity: string; quota: string }[] = [
    {
      name: "times of 16 characters and texts of fewer than three",
      event: { ApplyStartTime: "2025-06-16 09:00", ApplyEndTime: "ab", ActivityStartTime: "", ActivityEndTime: null, ALLQuantity: "100", UseQuantity: 0 },
      apply: "2025-06-16 09   —   ",
      activity: "   —   ",
      quota: "总名额： 100名；  已有0人参加",
    },
    {
      name: "missing quota fields",
      event: { ALLQuantity: undefined, UseQuantity: undefined },
      apply: "2025-06-16 09:00   —   2025-07-10 18:00",
      activity: "2025-07-19 09:00   —   2025-07-27 18:00",
      quota: "总名额： 名；  已有人参加",
    },
  ];
  for (const { name, event, apply, activity, quota } of CASES) {
    it(name, async () => {
      // No phone is given, so the lines have to appear without a login.
      const host = await openDetail("page_sport_info", event);
      // Positions 4 to 7 hold the application period, the heading of the activity time, its period
      // and the quota. That holds only because EVENT has no web address, which would push them
      // down by one.
      expect(host.cells().slice(4, 8).map((c) => c.centerTitle)).toEqual([apply, "活动时间： ", activity, quota]);
    });
  }
});

describe("the login before every tap", () => {
  // [what is tapped, how]: the comment link and the web address are cells, the buttons inner taps
  const TAPS: { name: string; state: string; tap: (host: TestHost) => Promise<void> }[] = [
    { name: "the comment link", state: "1", tap: (host) => host.tap(positions(host).comment) },
    { name: "the web address", state: "1", tap: (host) => host.tap(3) },
    { name: "the state button leading to the web site", state: "1", tap: (host) => host.innerTap(positions(host).state) },
    { name: "a state button that only explains", state: "4", tap: (host) => host.innerTap(positions(host).state) },
    { name: "the roster button of an event not yet open", state: "0", tap: (host) => host.innerTap(positions(host).roster) },
  ];
  for (const { name, state, tap } of TAPS) {
    it(`asks a logged-out user before ${name}, and only "登陆" opens the login`, async () => {
      // The address is set for each case, but its cell exists only in state "1", where the tap on
      // position 3 needs it. In states "4" and "0" it must make no difference.
      const host = await openDetail("page_signup_info", { startstates: state, signupurl: URL }, { phone: "" });
      await tap(host);
      expect(host.dialogs).toEqual([{ op: "showConfirm", page: "page_signup_info", arg: LOGIN_PROMPT }]);
      await host.answer({ state: "cancel" });
      // After "cancel" the same tap has to ask again, so a refusal is not remembered.
      await tap(host);
      await host.answer({ state: "ok" });
      // A single entry shows that "cancel" opened nothing and that "ok" leads to the login, not
      // straight to the target.
      expect(host.opened).toEqual([{ page_name: "page_login", params: {}, close_option: "" }]);
      expect(host.toasts).toEqual([]);
      expect(host.effectsOf("openUrl")).toEqual([]);
    });
  }

  it("opens the form at once for a user who logged in through the prompt", async () => {
    const host = await openDetail("page_sport_info", {}, { phone: "" });
    await host.innerTap(positions(host).state);
    await host.answer({ state: "ok" });
    expect(host.top).toBe("page_login");
    // The phone and the code are handed over with the tap as the inputs of page_login.
    await host.innerTap(3, { phone: PHONE, code: "Lanqiao2025" }, "page_login");
    await host.reply({ success: true }, "user/login_bycode");
    // The login page is still to close after the successful answer; moving the clock on by 1000
    // lets that happen before the top page is checked.
    await host.advance(1000);
    expect(host.top).toBe("page_sport_info");
    // The form opens only on this second tap. The event was loaded while the user was logged out
    // and is not loaded again, so the new login has to be noticed without a fresh load.
    await host.innerTap(positions(host).state);
    expect(host.opened.at(-1)).toEqual(MEMBERS[1]!.form);
  });

  it("does nothing for the article's own cells and the quota line, logged in or not", async () => {
    // The run without a phone is the telling one: a cell that leads nowhere must not bring up the
    // login prompt either. Positions 9 to 11, the comment link and the two buttons, are left out
    // because they do react.
    for (const phone of ["", PHONE]) {
      const host = await openDetail("page_signup_info", {}, { phone });
      for (const position of [0, 1, 2, 4, 7, 8]) {
        await host.tap(position);
        await host.innerTap(position);
      }
      expect(host.dialogs).toEqual([]);
      expect(host.opened).toEqual([]);
    }
  });
});

describe("loading", () => {
  // An error_num in the first error selects the first text, its absence the second. The error_msg
  // plays no part in the choice and is not shown.
  for (const { answer, toast } of [
    { answer: { errors: [{ error_num: 404, error_msg: "内容不存在" }] }, toast: "网络状态不好，请重新加载" },
    { answer: { errors: [{ error_msg: "timeout" }] }, toast: "没有网络" },
  ]) {
    it(`toasts "${toast}" for a failed load and keeps the loading cell, which does nothing`, async () => {
      const host = new TestHost({ cache: { phone: PHONE } });
      await host.open("page_signup_info", { info: "2001" });
      await host.reply(answer);
      expect(host.toasts).toEqual([toast]);
      expect(host.cells()).toEqual([LOADING]);
      // The phone is in the cache, so a missing login cannot be the reason why the taps on the
      // loading cell open nothing.
      await host.tap(0);
      await host.innerTap(0);
      expect(host.opened).toEqual([]);
    });
  }

  it("sends the list again when created on iOS, and loads only once", async () => {
    const host = await openDetail("page_sport_info", {}, { platform: "ios", phone: PHONE });
    // Besides the send on creation that iOS adds, the loaded event is sent once, which makes two
    // refreshes in all.
    expect(host.effectsOf("refreshData")).toHaveLength(2);
    await host.innerTap(positions(host).state);
    await host.back();
    // Answered requests stay in host.requests, so this counts the loads over the whole test. The
    // detail pages do not fetch on resume, in contrast to the rosters they open.
    expect(host.requests.filter((r) => r.method === "content/news/detail")).toHaveLength(1);
    expect(host.cells()).toEqual(OPEN_CELLS("已报名列表"));
  });

  it("opens page_my from the action bar", async () => {
    // No phone is passed, and opening page_my must work without the login prompt that guards the
    // taps on the cells.
    const host = await openDetail("page_signup_info");
    await host.actionBar("1");
    expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
  });
});
