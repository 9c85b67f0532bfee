// The comment list and the comment input: loading the comments on every resume, the
// login gate before writing, and sending one comment.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * Stored in the cache under "phone". A non-empty value there is what lets the page past the login
 * prompt.
 */
const PHONE = "13800000001";
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
const EMPTY_INFO = { viewType: "ListViewCellLine", centerTitle: "暂无信息" };
/**
 * The button comes last in a loaded list, so its position depends on what precedes it: 1 after the
 * line of EMPTY_INFO or after a single comment, 0 when the list holds nothing else.
 */
const WRITE = { viewType: "ListViewCellButton", btnTitle: "我要评论", btnType: "ok", _type: "ok" };
const FAILED = "提交失败，请重试或者检查您的网络是否打开。";
const LOGIN_PROMPT = { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" };

/**
 * A comment as the server sends it. adminReply is unknown so that a case can pass null as well as
 * a text.
 */
const comment = (content: string, adminReply: unknown) => ({
  content,
  updated_at: "2024-05-01 09:30:00",
  nickname: "跑者小王",
  admin_reply: adminReply,
});
/**
 * The cell expected for such a comment. The caller spells out expandTitle with its prefix, so the
 * tests check the prefix instead of rebuilding it the way the page does.
 */
const commentCell = (content: string, expandTitle: string) => ({
  viewType: "ListViewCellTwoLineText",
  headTitle: content,
  headTime: "2024-05-01 09:30:00",
  subTitle: "跑者小王",
  expandTitle,
  _leftLayoutSize: 75,
  hasFooterDivider: "true",
});

/**
 * A missing phone gives an empty cache, while phone "" stores an empty text; the login tests need
 * both, and both count as logged out. The comment request is still waiting when this returns.
 */
async function openList(options: { phone?: string; platform?: string; contentId?: string } = {}): Promise<TestHost> {
  const host = new TestHost({ platform: options.platform ?? "android", cache: options.phone === undefined ? {} : { phone: options.phone } });
  await host.open("page_comment_list", { content_id: options.contentId ?? "1200" });
  return host;
}

describe("comment list", () => {
  // an event, a venue and a lesson: only the identifier is sent, nothing that tells the kind
  for (const contentId of ["1200", "43581", "528"]) {
    it(`asks for the comments on ${contentId} when it first comes to the front`, async () => {
      const host = await openList({ contentId });
      expect(host.calls).toEqual([
        { method: "comment/comments", request: { method: "comment/comments", content_id: contentId, cacheTime: 0 } },
      ]);
      expect(host.cells()).toEqual([LOADING]);
    });
  }

  // count and content_list are judged separately. A count of 0 shows the placeholder and drops
  // even a comment that was sent along; a count of 3 with an empty list shows neither placeholder
  // nor comments. For the reply, null and "" give an empty expandTitle, but the number 0 counts as
  // a reply and becomes "管理员回复：0". A missing nickname and a null time become empty texts.
  const CASES: { name: string; answer: unknown; cells: unknown[] }[] = [
    { name: "count 0: 暂无信息, then the button", answer: { count: 0, content_list: [] }, cells: [EMPTY_INFO, WRITE] },
    { name: "count 0 with comments: only 暂无信息", answer: { count: 0, content_list: [comment("好", "")] }, cells: [EMPTY_INFO, WRITE] },
    { name: "a non-zero count without comments: only the button", answer: { count: 3, content_list: [] }, cells: [WRITE] },
    {
      name: "a reply behind its prefix, no reply as the empty text",
      answer: { count: 3, content_list: [comment("场地很好", "谢谢支持"), comment("灯光太暗", ""), comment("还会再来", null)] },
      cells: [commentCell("场地很好", "管理员回复：谢谢支持"), commentCell("灯光太暗", ""), commentCell("还会再来", ""), WRITE],
    },
    {
      name: "values of other types become texts",
      answer: { count: 1, content_list: [{ content: 42, updated_at: null, admin_reply: 0 }] },
      cells: [{ ...commentCell("42", "管理员回复：0"), headTime: "", subTitle: "" }, WRITE],
    },
  ];
  for (const { name, answer, cells } of CASES) {
    it(name, async () => {
      // No phone is cached here, so reading the comments is shown to need no login.
      const host = await openList();
      await host.reply(answer);
      expect(host.cells()).toEqual(cells);
    });
  }

  for (const { answer, toasts } of [
    { answer: { errors: [{ error_num: 500, error_msg: "服务器错误" }] }, toasts: ["网络状态不好，请重新加载"] },
    { answer: { errors: [{ error_msg: "timeout" }] }, toasts: ["没有网络"] },
    { answer: { count: 2 }, toasts: [] },
  ]) {
    it(`keeps the loading cell, and offers no button, for ${JSON.stringify(answer)}`, async () => {
      // Logged in on purpose: with a phone cached, an inner click on the button would open the
      // input page. That nothing opens at position 0 therefore shows that no button is there.
      const host = await openList({ phone: PHONE });
      await host.reply(answer);
      expect(host.toasts).toEqual(toasts);
      expect(host.cells()).toEqual([LOADING]);
      await host.innerTap(0);
      expect(host.opened).toEqual([]);
    });
  }

  it("has no iOS refresh", async () => {
    const host = await openList({ platform: "ios" });
    // A single send on iOS, where the comment input page sends its list twice.
    expect(host.sent()).toHaveLength(1);
  });

  it("keeps what it showed when a reload fails", async () => {
    const host = await openList({ phone: PHONE });
    await host.reply({ count: 1, content_list: [comment("第一条", "")] });
    // Opening page_my puts the list in the background, and going back brings it to the front
    // again, which triggers the second load.
    await host.actionBar("1");
    await host.back();
    // The method is named so that the answer reaches the reload, whatever else may be waiting
    // after the visit to the other page.
    await host.reply({ errors: [{ error_msg: "timeout" }] }, "comment/comments");
    expect(host.toasts).toEqual(["没有网络"]);
    // The first comment and the button stay, so a failed reload must neither empty the list nor
    // bring back the loading cell.
    expect(host.cells()).toEqual([commentCell("第一条", ""), WRITE]);
  });

  it("loads again after the comment input closes and shows the new comment", async () => {
    const host = await openList({ phone: PHONE });
    await host.reply({ count: 0, content_list: [] });
    // Position 1 is the button, because the line saying there are no comments takes position 0.
    await host.innerTap(1);
    // The identifier changes its key on the way: the list receives it as content_id and hands it
    // to the input page as info.
    expect(host.opened).toEqual([{ page_name: "page_comment_input", params: { info: "1200" }, close_option: "" }]);
    // The same position now means another page. The input page is on top, its text field is at 0
    // and its submit button at 1.
    await host.innerTap(1, { content: "新评论" });
    await host.reply({ success: true }, "comment/comments/create");
    // The input page closes itself 2000 ms after a stored comment, and that return to the front is
    // what makes the list load again.
    await host.advance(2000);
    expect(host.stack).toEqual(["page_comment_list"]);
    // The first load and the create request are both answered by now, so the one waiting call must
    // be the reload.
    expect(host.calls).toEqual([
      { method: "comment/comments", request: { method: "comment/comments", content_id: "1200", cacheTime: 0 } },
    ]);
    await host.reply({ count: 1, content_list: [comment("新评论", "")] }, "comment/comments");
    expect(host.cells()).toEqual([commentCell("新评论", ""), WRITE]);
  });

  // An absent phone and an empty one lead to the same prompt. Only the choice "ok" goes on to the
  // login page.
  for (const { name, phone, choice, opened } of [
    { name: "never logged in, agrees", phone: undefined, choice: "ok", opened: ["page_login"] },
    { name: "logged out, agrees", phone: "", choice: "ok", opened: ["page_login"] },
    { name: "logged out, declines", phone: "", choice: "cancel", opened: [] },
  ]) {
    it(`asks for a login before writing: ${name}`, async () => {
      const host = await openList({ phone });
      await host.reply({ count: 0, content_list: [] });
      await host.innerTap(1);
      expect(host.dialogs).toEqual([{ op: "showConfirm", page: "page_comment_list", arg: LOGIN_PROMPT }]);
      await host.answer({ state: choice });
      expect(host.opened.map((o) => o.page_name)).toEqual(opened);
      // Comparing the JSON text tells an empty object from an empty array. When the prompt is
      // declined nothing was opened, and every() is true for an empty list.
      expect(host.opened.every((o) => JSON.stringify(o.params) === "{}")).toBe(true);
    });
  }

  it("reacts only to the inner click of the button", async () => {
    const host = await openList({ phone: PHONE });
    await host.reply({ count: 1, content_list: [comment("好", "")] });
    // Position 0 is the comment and position 1 the button. The first action is the right kind of
    // click on the wrong cell, the second the wrong kind on the right cell. With a phone cached,
    // either one would show up as an opened page if the list reacted to it.
    await host.innerTap(0);
    await host.tap(1);
    expect(host.opened).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  it("opens page_my from the action bar", async () => {
    const host = await openList();
    await host.actionBar("1");
    expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
  });
});

/**
 * The phone is cached in every case, so these tests start past the login gate that the list page
 * applies. info may be a number, to check how it is turned into text.
 */
async function openInput(options: { platform?: string; info?: string | number } = {}): Promise<TestHost> {
  const host = new TestHost({ platform: options.platform ?? "android", cache: { phone: PHONE } });
  await host.open("page_comment_input", options.info === undefined ? {} : { info: options.info });
  return host;
}

describe("comment input", () => {
  for (const { platform, sends } of [
    { platform: "ios", sends: 2 },
    { platform: "android", sends: 1 },
  ]) {
    it(`shows the field and the button, sent ${sends} time(s) on ${platform}`, async () => {
      const host = await openInput({ platform, info: "1200" });
      // toEqual compares the complete list, settings included. The order of the two cells fixes
      // the submit button at position 1, which the tests below tap.
      expect(host.list()).toEqual({
        pullable: false,
        hasFooterDivider: true,
        hasHeaderDivider: true,
        dividerHeight: 1,
        dividerColor: "#cccccc",
        data: [
          { viewType: "ListViewCellInputText", inputType: "text", hint: "请输入您的评论", lines: 3, name: "content" },
          { viewType: "ListViewCellButton", inputType: "number", btnTitle: "提 交", btnType: "ok", _type: "ok" },
        ],
      });
      expect(host.sent()).toHaveLength(sends);
    });
  }

  // A form without the field and a form with an empty field must be refused alike.
  for (const form of [{}, { content: "" }] as Record<string, string>[]) {
    it(`asks for a comment and sends nothing for ${JSON.stringify(form)}`, async () => {
      const host = await openInput({ info: "1200" });
      await host.innerTap(1, form);
      expect(host.toasts).toEqual(["请输入您的评论！"]);
      // requests covers answered and waiting ones, so this rules out any request since the page
      // opened.
      expect(host.requests).toEqual([]);
    });
  }

  // Just the empty text is refused: three spaces are sent as a comment, and leading spaces and a
  // trailing line break reach the server unchanged. The numeric item 519 is sent as the text
  // "519".
  for (const { info, content, contentId } of [
    { info: "1200", content: "   ", contentId: "1200" },
    { info: "1200", content: "  很好的活动 \n", contentId: "1200" },
    { info: 519, content: "好", contentId: "519" },
  ]) {
    it(`sends ${JSON.stringify(content)} untrimmed for the item ${JSON.stringify(info)}`, async () => {
      const host = await openInput({ info });
      await host.innerTap(1, { content });
      expect(host.toasts).toEqual(["正在提交"]);
      expect(host.calls).toEqual([
        {
          method: "comment/comments/create",
          request: { method: "comment/comments/create", content_id: contentId, content, typenum: 2, cacheTime: 0 },
        },
      ]);
    });
  }

  it("thanks for a stored comment and closes 2000 ms later", async () => {
    const host = await openInput({ info: "1200" });
    await host.innerTap(1, { content: "好" });
    await host.reply({ success: true });
    expect(host.toasts).toEqual(["正在提交", "提交成功，谢谢您的评论。"]);
    // 1999 + 1 = 2000: the page must still be there one millisecond before the limit and gone
    // exactly on it. The stack is then empty because no other page was opened beneath it.
    await host.advance(1999);
    expect(host.stack).toEqual(["page_comment_input"]);
    await host.advance(1);
    expect(host.stack).toEqual([]);
    expect(host.effectsOf("closePage")).toHaveLength(1);
  });

  // Only the boolean true counts as stored. The text "true" and the number 1 fail just as an error
  // answer, a bare text or null do.
  for (const answer of [{ success: "true" }, { success: "false" }, { success: 1 }, { errors: [{ error_num: 1 }] }, "true", null]) {
    it(`counts ${JSON.stringify(answer)} as a failure and stays open`, async () => {
      const host = await openInput({ info: "1200" });
      await host.innerTap(1, { content: "好" });
      await host.reply(answer);
      expect(host.toasts).toEqual(["正在提交", FAILED]);
      // 5000 ms is well past the 2000 ms after which a success closes the page, so a closing timer
      // started by mistake would show here.
      await host.advance(5000);
      expect(host.stack).toEqual(["page_comment_input"]);
      expect(host.effectsOf("closePage")).toEqual([]);
    });
  }

  it("sends again on every tap, during a send and after a failure", async () => {
    const host = await openInput({ info: "1200" });
    await host.innerTap(1, { content: "一" });
    await host.innerTap(1, { content: "二" });
    // The second tap isn't held back while the first request is waiting, so two requests are open
    // at once.
    expect(host.calls.map((c) => c.request.content)).toEqual(["一", "二"]);
    // Without a method name the reply goes to the oldest waiting call, here the one for "一". That
    // leaves "二" waiting, and the next tap adds "三" behind it.
    await host.reply({ success: "false" });
    await host.innerTap(1, { content: "三" });
    expect(host.calls.map((c) => c.request.content)).toEqual(["二", "三"]);
  });

  it("opens page_my from the action bar", async () => {
    const host = await openInput({ info: "1200" });
    await host.actionBar("1");
    expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
  });
});
