/*
 * Drives the login page through a test host, from the form's cells to the answer of
 * user/login_bycode. A test opens the page, presses a button with innerTap and the form values,
 * looks at the waiting request in `calls`, and delivers the answer with reply. Refused input must
 * end before any request, and a failed answer must leave the cache, the other pages' parameters
 * and the page stack as they were. A successful one writes those in a fixed order and closes the
 * page later, so these tests also move the host's clock with advance.
 */
import { describe, expect, it } from "vitest";
import { TestHost, type TestHostOptions } from "../../host/test/index.ts";

/**
 * The order is part of the contract, since taps are told apart by position: 2 is the lost-password
 * line, 3 the login button and 4 the register button.
 */
const CELLS = [
  { viewType: "ListViewCellInputText", inputType: "phone", hint: "手机号", name: "phone" },
  { viewType: "ListViewCellInputText", inputType: "password", hint: "密码", inputText: "", name: "code" },
  { viewType: "ListViewCellGroupTitle", textTitle: "忘记密码？", type: "lost" },
  { viewType: "ListViewCellButton", btnTitle: "登 录", btnType: "ok" },
  { viewType: "ListViewCellButton", btnTitle: "注 册", btnType: "cancel" },
];
const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };

const LOGGING_IN = "登录中……";
const FAILED = "对不起，登录失败！";
/**
 * Expected for one answer only, an object whose success is "false1"; the bare string "false1" gets
 * the general failure text.
 */
const LOCKED_OUT = "登录异常，失败超过5次，您的账号被锁定30分钟！";
/**
 * Written as a parameter of page_my and page_home rather than of the login page; page_my reads it
 * at its next resume.
 */
const RELOAD = { key: "_setting_changed", value: "true" };

async function loginPage(options: TestHostOptions = {}): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_login");
  return host;
}

/** What a login may change: the cache, other pages' parameters and the page stack. */
function writes(host: TestHost) {
  // Keeps the order of the effects and drops their other fields, so a test can compare the
  // sequence across pages. An empty result also proves that the page did not close itself.
  return host.effects.filter((e) => ["set", "param", "closePage"].includes(e.op)).map(({ op, page, arg }) => ({ op, page, arg }));
}

describe("the login form", () => {
  // On ios the list is sent a second time when the page is created, hence 2 against 1.
  for (const { platform, sends } of [
    { platform: "ios", sends: 2 },
    { platform: "android", sends: 1 },
  ]) {
    it(`shows the five cells, sent ${sends} time(s) on ${platform}`, async () => {
      const host = await loginPage({ platform });
      expect(host.list()).toEqual({ ...HEADER, data: CELLS });
      expect(host.sent()).toHaveLength(sends);
      expect(host.title()).toBe("登录");
    });
  }

  // The phone is checked before the password, so an empty form gets the phone toast alone. The
  // first two numbers have 10 and 12 characters, one either side of the accepted 11.
  for (const { form, toast } of [
    { form: { phone: "1380000000", code: "pw123" }, toast: "请输入正确手机号" },
    { form: { phone: "138000000012", code: "pw123" }, toast: "请输入正确手机号" },
    { form: { code: "pw123" }, toast: "请输入正确手机号" },
    { form: {}, toast: "请输入正确手机号" },
    { form: { phone: "", code: "" }, toast: "请输入正确手机号" },
    { form: { phone: "13800000001" }, toast: "请输入密码" },
    { form: { phone: "13800000001", code: "" }, toast: "请输入密码" },
  ]) {
    it(`refuses ${JSON.stringify(form)} with "${toast}" and sends nothing`, async () => {
      const host = await loginPage();
      await host.innerTap(3, form);
      expect(host.toasts).toEqual([toast]);
      expect(host.requests).toEqual([]);
      expect(writes(host)).toEqual([]);
      expect(host.sent()).toHaveLength(1);
    });
  }

  // Only the length counts, not the kind of character, and it is counted in code points: ten
  // digits and an emoji make 11, although the string's `length` is 12. The two spaces around nine
  // digits count as well.
  for (const phone of ["13800000001", "abcdefghijk", "一二三四五六七八九十百", " 138000000 ", "1380000000😀"]) {
    it(`sends any 11 characters as the phone: ${JSON.stringify(phone)}`, async () => {
      const host = await loginPage();
      await host.innerTap("3", { phone, code: "pw123" });
      expect(host.toasts).toEqual([LOGGING_IN]);
      // The phone goes out as typed, spaces included, under the key `mobile`.
      expect(host.calls).toEqual([
        { method: "user/login_bycode", request: { method: "user/login_bycode", mobile: phone, code: "pw123", cacheTime: 0 } },
      ]);
    });
  }

  // Covers an accepted login, a refused phone, the register button and a plain field: the click is
  // logged in each case, before or without any request.
  for (const { position, form } of [
    { position: 3, form: { phone: "13800000001", code: "s3cret!" } },
    { position: 3, form: { phone: "138", code: "s3cret!" } },
    { position: 4, form: { phone: "13800000001", code: "s3cret!" } },
    { position: 0, form: { phone: "13800000001", code: "s3cret!", other: "x" } },
  ]) {
    it(`logs the click at ${position} with the phone but never the password`, async () => {
      const host = await loginPage();
      await host.innerTap(position, form);
      // Takes the password out and keeps the rest, so the log must still hold every other field,
      // such as `other`.
      const { code: _password, ...kept } = form;
      expect(host.logs.map((line) => JSON.parse(line))).toEqual([{ position, _form: kept }]);
      // Searches all effects, not just the log lines. The request itself has to carry the
      // password, but it is recorded in `calls`.
      expect(JSON.stringify(host.effects)).not.toContain("s3cret!");
    });
  }
});

describe("the answer of user/login_bycode", () => {
  // Only the boolean true logs in: the text "true" and the number 1 count as failures, like a null
  // or non-object answer.
  for (const { answer, toast } of [
    { answer: { success: "true" }, toast: FAILED },
    { answer: { success: "false" }, toast: FAILED },
    { answer: { success: "false2" }, toast: FAILED },
    { answer: { success: 1 }, toast: FAILED },
    { answer: { success: "false1" }, toast: LOCKED_OUT },
    { answer: { errors: [{ error_num: 500, error_msg: "服务器错误" }] }, toast: FAILED },
    { answer: { errors: [{ error_msg: "timeout" }] }, toast: FAILED },
    { answer: "false1", toast: FAILED },
    { answer: null, toast: FAILED },
  ]) {
    it(`shows "${toast}" for ${JSON.stringify(answer)} and keeps the user logged out`, async () => {
      const host = await loginPage();
      await host.innerTap(3, { phone: "13800000001", code: "pw123" });
      await host.reply(answer);
      expect(host.toasts).toEqual([LOGGING_IN, toast]);
      // Goes well past the 1000 ms after which a successful login closes the page, so a close that
      // was wrongly scheduled would show up here.
      await host.advance(5000);
      expect(writes(host)).toEqual([]);
      expect(host.cache("phone")).toBe("");
      expect(host.stack).toEqual(["page_login"]);
    });
  }

  it("lets the user try again at once after a failure", async () => {
    const host = await loginPage();
    await host.innerTap(3, { phone: "13800000001", code: "wrong" });
    await host.reply({ success: "false" });
    await host.innerTap(3, { phone: "13800000001", code: "right" });
    // The first request has been answered and has left `calls`, so what remains is the second one,
    // sent without moving the clock.
    expect(host.calls.map((c) => c.request.code)).toEqual(["right"]);
  });

  for (const phone of ["13900000002", " 1390000000", "139-0000-00"]) {
    it(`on success stores exactly ${JSON.stringify(phone)}, asks the menus to reload and closes after 1000 ms`, async () => {
      // Begins with another number in the cache to show that it is overwritten, and with page_my
      // underneath so that there is a page to return to.
      const host = new TestHost({ cache: { phone: "13800000001" } });
      await host.open("page_my");
      await host.open("page_login");
      await host.innerTap(3, { phone, code: "pw123" });
      await host.reply({ success: true });
      expect(host.toasts).toEqual([LOGGING_IN, "登录成功"]);
      // The reload requests come before the cache write, and no closePage appears yet because the
      // clock has not moved.
      expect(writes(host)).toEqual([
        { op: "param", page: "page_my", arg: RELOAD },
        { op: "param", page: "page_home", arg: RELOAD },
        { op: "set", page: "page_login", arg: { key: "phone", value: phone } },
      ]);
      expect(host.cache("phone")).toBe(phone);
      // 999 ms must leave the page open and one more closes it, which pins the delay to exactly
      // 1000 ms.
      await host.advance(999);
      expect(host.stack).toEqual(["page_my", "page_login"]);
      await host.advance(1);
      expect(host.stack).toEqual(["page_my"]);
      expect(host.effectsOf("closePage")).toEqual([{ op: "closePage", page: "page_login", arg: {} }]);
    });
  }
});

describe("the other taps", () => {
  const form = { phone: "13800000001", code: "pw" };
  // A tap and an inner click on the same cell are different events. Position 2 reacts to the tap
  // only and position 4 to the inner click only, so each is also tried with the other kind.
  for (const { label, act, opened } of [
    { label: "a tap on 忘记密码？", act: (host: TestHost) => host.tap(2), opened: ["page_lostpwd"] },
    { label: "a tap at position \"2\"", act: (host: TestHost) => host.tap("2"), opened: ["page_lostpwd"] },
    { label: "注 册", act: (host: TestHost) => host.innerTap(4, { phone: "1", code: "pw" }), opened: ["page_register"] },
    { label: "a tap on the phone field", act: (host: TestHost) => host.tap(0), opened: [] },
    { label: "a tap on the 登 录 cell", act: (host: TestHost) => host.tap(3), opened: [] },
    { label: "a tap on the 注 册 cell", act: (host: TestHost) => host.tap(4), opened: [] },
    { label: "an inner click on 忘记密码？", act: (host: TestHost) => host.innerTap(2, form), opened: [] },
    { label: "an inner click past the cells", act: (host: TestHost) => host.innerTap(9, form), opened: [] },
    { label: "an action bar tap", act: (host: TestHost) => host.actionBar("1"), opened: [] },
  ]) {
    it(`${label} opens ${opened.join("") || "nothing"} and sends nothing`, async () => {
      const host = await loginPage();
      await act(host);
      expect(host.opened).toEqual(opened.map((page_name) => ({ page_name, params: {}, close_option: "" })));
      expect(host.requests).toEqual([]);
      expect(host.toasts).toEqual([]);
      expect(host.problems).toEqual([]);
    });
  }
});
