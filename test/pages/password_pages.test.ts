/*
 * Tests the three forms that set a password: page_register, page_lostpwd and page_update_code.
 * Submitting runs in stages: the page checks the typed values itself, sends the password to
 * "check", and only then sends the real request, whose answer decides between a toast with the
 * form left open and a toast followed by a delayed close. The tables keyed by page hold what
 * differs, so one test body serves all three. Each form is opened above page_login, the page that
 * must remain after a close. Answers are given in the order of the requests, since the real
 * request does not exist until the check is answered.
 */
import { describe, expect, it } from "vitest";
import { TestHost, type TestHostOptions } from "../../host/test/index.ts";

const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };
const PHONE = "13900000009";
/**
 * Follows the answer of the strength test, while SHORT comes from the page's own check before
 * anything is sent.
 */
const WEAK = "密码中必须含有数字和字符！";
const SHORT = "密码的长度必须在6位数以上！";

/**
 * The cells are written out because the forms differ in small ways: the phone field is "number" in
 * one and "phone" in the other, and some password fields have no inputText. name is the key under
 * which a typed value arrives. On page_update_code, oldcode holds the first entry of the new
 * password, as its hint says, not the present one.
 */
const FORMS = {
  page_register: {
    title: "注册",
    cells: [
      { viewType: "ListViewCellInputText", inputType: "number", inputText: "", hint: "手机号", name: "phone" },
      { viewType: "ListViewCellInputText", inputType: "number", hint: "验证码", type: "captcha", inputText: "", name: "checknum" },
      { viewType: "ListViewCellInputText", inputType: "password", hint: "密码", name: "code" },
      { viewType: "ListViewCellButton", btnTitle: "获取验证码", btnType: "cancel" },
      { viewType: "ListViewCellButton", btnTitle: "注 册", btnType: "ok" },
    ],
  },
  page_lostpwd: {
    title: "找回密码",
    cells: [
      { viewType: "ListViewCellInputText", inputType: "phone", inputText: "", hint: "手机号", name: "phone" },
      { viewType: "ListViewCellInputText", inputType: "number", hint: "验证码", type: "captcha", inputText: "", name: "checknum" },
      { viewType: "ListViewCellInputText", inputType: "password", hint: "新密码", inputText: "", name: "code" },
      { viewType: "ListViewCellButton", btnTitle: "发送验证码", btnType: "cancel" },
      { viewType: "ListViewCellButton", btnTitle: "验证", btnType: "ok" },
    ],
  },
  page_update_code: {
    title: "修改密码",
    cells: [
      { viewType: "ListViewCellInputText", inputType: "password", hint: "请输入新密码", name: "oldcode" },
      { viewType: "ListViewCellInputText", inputType: "password", hint: "请再次输入新密码", inputText: "", name: "code" },
      { viewType: "ListViewCellButton", btnTitle: "修改", btnType: "ok" },
    ],
  },
} as const;
type FormPage = keyof typeof FORMS;
/**
 * Object.keys returns plain strings; the cast gives back the exact names that the tables below are
 * indexed with.
 */
const PAGES = Object.keys(FORMS) as FormPage[];
/**
 * The index of the "ok" button in the cells above; it has to change when a cell is added before
 * it.
 */
const SUBMIT: Record<FormPage, number> = { page_register: 4, page_lostpwd: 4, page_update_code: 2 };
/**
 * Values that pass every check of the page. On page_update_code the two entries must be equal.
 */
const GOOD: Record<FormPage, Record<string, string>> = {
  page_register: { phone: PHONE, checknum: "123456", code: "abc123" },
  page_lostpwd: { phone: PHONE, checknum: "123456", code: "abc123" },
  page_update_code: { oldcode: "abc123", code: "abc123" },
};

/**
 * page_login goes in first so that a closing form has a page to return to.
 */
async function form(page: FormPage, options: TestHostOptions = {}): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_login");
  await host.open(page);
  return host;
}

describe("the three password pages", () => {
  for (const page of PAGES) {
    for (const { platform, sends } of [
      { platform: "android", sends: 1 },
      { platform: "ios", sends: 2 },
    ]) {
      it(`${page} on ${platform}: its cells, sent ${sends} time(s)`, async () => {
        const host = await form(page, { platform });
        expect(host.list()).toEqual({ ...HEADER, data: FORMS[page].cells });
        expect(host.sent()).toHaveLength(sends);
        expect(host.title()).toBe(FORMS[page].title);
      });
    }

    it(`${page}: logs every button tap without code, oldcode and checknum`, async () => {
      const host = await form(page);
      // Position 0 is a text field, so nothing is submitted, but the click is logged all the same.
      // phone and other stay in the log.
      await host.innerTap(0, { phone: PHONE, checknum: "654321", code: "s3cret1", oldcode: "s3cret2", other: "x" });
      expect(host.logs.map((line) => JSON.parse(line))).toEqual([{ position: 0, _form: { phone: PHONE, other: "x" } }]);
      // Searches all recorded effects and not just the log, so a secret in a toast or a parameter
      // would be found as well.
      expect(JSON.stringify(host.effects)).not.toMatch(/654321|s3cret/);
    });

    it(`${page}: the strength test stops only on the exact text "-1"`, async () => {
      // The number -1, an error, an empty text and null all let the submission go on: a failed
      // strength test does not block the user.
      for (const answer of ["-1", -1, "1", "", { errors: [{ error_msg: "timeout" }] }, null]) {
        // A fresh host for each answer, so toasts and requests of the previous round cannot mix
        // in.
        const host = await form(page);
        await host.innerTap(SUBMIT[page], GOOD[page]);
        expect(host.calls.map((c) => c.request)).toEqual([{ method: "check", code: "abc123" }]);
        await host.reply(answer);
        if (answer === "-1") {
          expect(host.toasts).toEqual([WEAK]);
          // The answered check has left host.calls, so an empty list means that no real request
          // followed.
          expect(host.calls).toEqual([]);
        } else {
          expect(host.calls.map((c) => c.method)).toEqual([page === "page_register" ? "user/register" : page === "page_lostpwd" ? "user/forgetpwd" : "user/updatepwd"]);
        }
      }
    });

    // The tap on the submit button's cell differs from the inner tap that submits; only the latter
    // may send.
    for (const { label, act } of [
      { label: "a tap on a cell", act: (host: TestHost) => host.tap(SUBMIT[page]) },
      { label: "an action bar tap", act: (host: TestHost) => host.actionBar("1") },
    ]) {
      it(`${page}: ${label} ${page === "page_lostpwd" && label.includes("action") ? "opens page_my" : "does nothing"}`, async () => {
        const host = await form(page);
        await act(host);
        // page_lostpwd is the one form of the three whose action bar leads somewhere.
        const opensMy = page === "page_lostpwd" && label.includes("action");
        expect(host.opened).toEqual(opensMy ? [{ page_name: "page_my", params: {}, close_option: "" }] : []);
        expect(host.requests).toEqual([]);
      });
    }
  }
});

describe("the step orders, form -> toast, nothing sent", () => {
  // The cases follow the order of the checks: phone, verification code, password. page_register
  // wants any verification code, page_lostpwd one of exactly 6 characters. page_update_code tests
  // the length of oldcode first, so "abc12" alone gets the length toast and not the one about the
  // missing second entry; equality comes last.
  const CASES: Record<FormPage, { form: Record<string, string>; toast: string }[]> = {
    page_register: [
      { form: {}, toast: "请输入正确的手机号" },
      { form: { phone: "1390000000", checknum: "1", code: "abc123" }, toast: "请输入正确的手机号" },
      { form: { phone: PHONE }, toast: "请输入验证码" },
      { form: { phone: PHONE, checknum: "1" }, toast: SHORT },
      { form: { phone: PHONE, checknum: "1", code: "abc12" }, toast: SHORT },
    ],
    page_lostpwd: [
      { form: {}, toast: "请输入正确的手机号" },
      { form: { phone: "139000000091", checknum: "123456", code: "abc123" }, toast: "请输入正确的手机号" },
      { form: { phone: PHONE, checknum: "12345", code: "abc123" }, toast: "请输入正确的验证码" },
      { form: { phone: PHONE, checknum: "1234567", code: "abc123" }, toast: "请输入正确的验证码" },
      { form: { phone: PHONE, checknum: "123456", code: "abc12" }, toast: SHORT },
    ],
    page_update_code: [
      { form: {}, toast: SHORT },
      { form: { oldcode: "abc12", code: "abc12" }, toast: SHORT },
      { form: { oldcode: "abc12" }, toast: SHORT },
      { form: { oldcode: "abc123" }, toast: "请输入新密码" },
      { form: { oldcode: "abc123", code: "abc124" }, toast: "两次输入密码不一致！" },
    ],
  };
  for (const page of PAGES) {
    for (const { form: values, toast } of CASES[page]) {
      it(`${page} ${JSON.stringify(values)} -> "${toast}"`, async () => {
        const host = await form(page);
        await host.innerTap(SUBMIT[page], values);
        expect(host.toasts).toEqual([toast]);
        // A refused form must not even reach the strength test.
        expect(host.requests).toEqual([]);
      });
    }
  }

  // The page's checks count characters and do not look at their kind: eleven Chinese characters
  // pass as a phone, and six full-width or other characters pass as a password. Whether "abcdef"
  // is strong enough is left to the server.
  for (const { page, values } of [
    { page: "page_register" as const, values: { phone: PHONE, checknum: "1", code: "abc123" } },
    { page: "page_register" as const, values: { phone: "一二三四五六七八九十百", checknum: "验证码很长的一段", code: "６位全角字符" } },
    { page: "page_lostpwd" as const, values: { phone: PHONE, checknum: "abcdef", code: "abcdef" } },
    { page: "page_update_code" as const, values: { oldcode: "abcdef", code: "abcdef" } },
  ]) {
    it(`${page} ${JSON.stringify(values)} passes the page's checks to the strength test`, async () => {
      const host = await form(page);
      await host.innerTap(SUBMIT[page], values);
      expect(host.toasts).toEqual([]);
      expect(host.calls.map((c) => c.request)).toEqual([{ method: "check", code: values.code }]);
    });
  }
});

describe("the verification code: one request, two judgements", () => {
  const sent = "验证码发送成功";
  const notSent = "验证码发送失败";
  // page_register accepts success only when it is exactly true. page_lostpwd accepts any truthy
  // value, so the texts "false" and "false1" and the number 1 count as sent there. The bare answer
  // "true" has no success field and fails on both.
  for (const { answer, register, lostpwd } of [
    { answer: { success: true }, register: sent, lostpwd: sent },
    { answer: { success: "false1" }, register: notSent, lostpwd: sent },
    { answer: { success: "false" }, register: notSent, lostpwd: sent },
    { answer: { success: "true" }, register: notSent, lostpwd: sent },
    { answer: { success: 1 }, register: notSent, lostpwd: sent },
    { answer: { success: false }, register: notSent, lostpwd: notSent },
    { answer: { success: 0 }, register: notSent, lostpwd: notSent },
    { answer: { success: "" }, register: notSent, lostpwd: notSent },
    { answer: { success: null }, register: notSent, lostpwd: notSent },
    { answer: {}, register: notSent, lostpwd: notSent },
    { answer: { errors: [{ error_num: 400, error_msg: "x" }] }, register: notSent, lostpwd: notSent },
    { answer: "true", register: notSent, lostpwd: notSent },
  ]) {
    for (const [page, toast] of [["page_register", register], ["page_lostpwd", lostpwd]] as const) {
      it(`${page} shows "${toast}" for ${JSON.stringify(answer)}`, async () => {
        const host = await form(page);
        // checknum and code are filler; requesting a verification code needs the phone alone, as
        // the request shows.
        await host.innerTap(3, { phone: PHONE, checknum: "x", code: "y" });
        expect(host.calls.map((c) => c.request)).toEqual([{ method: "user/get_regcode", mobile: PHONE, cacheTime: 0 }]);
        await host.reply(answer);
        // The first toast belongs to the tap, the second to the answer.
        expect(host.toasts).toEqual(["正在发送验证码...", toast]);
      });
    }
  }

  for (const page of ["page_register", "page_lostpwd"] as const) {
    it(`${page} refuses a phone of 10 characters and sends again at every tap`, async () => {
      const host = await form(page);
      await host.innerTap(3, { phone: "1390000000" });
      expect(host.toasts).toEqual(["请输入正确的手机号"]);
      expect(host.requests).toEqual([]);
      await host.innerTap(3, { phone: PHONE });
      // The first request is still unanswered here, yet the second tap sends another one: the page
      // does not lock the button.
      await host.innerTap(3, { phone: PHONE });
      expect(host.calls.map((c) => c.method)).toEqual(["user/get_regcode", "user/get_regcode"]);
    });
  }
});

describe("the real request and its answer", () => {
  // What each page does after the strength test. refusals pairs a success text with its own toast;
  // any other answer that is not a success gets failed. page_update_code knows no such texts. The
  // nickname is a fixed text, as the form has no field for it, and the delay is 2000 ms there
  // against 1000 ms for the others.
  const SUBMITTED: Record<FormPage, { request: Record<string, unknown>; pending: string; done: string; delay: number; refusals: [string, string][]; failed: string }> = {
    page_register: {
      request: { method: "user/register", mobile: PHONE, nickname: "新用户", codeA: "123456", code: "abc123", cacheTime: 0 },
      pending: "正在注册……", done: "注册成功", delay: 1000,
      refusals: [["false1", "对不起，该手机号码已经被注册"], ["false2", "验证码错误！"]],
      failed: "注册失败，再试一次吧！",
    },
    page_lostpwd: {
      request: { method: "user/forgetpwd", mobile: PHONE, codeA: "123456", code: "abc123", cacheTime: 0 },
      pending: "正在验证…", done: "验证成功，密码已经修改！", delay: 1000,
      refusals: [["false1", "验证码错误！"]],
      failed: "验证失败，请重试！",
    },
    page_update_code: {
      request: { method: "user/updatepwd", mobile: PHONE, code: "abc123", cacheTime: 0 },
      pending: "正在修改……", done: "修改成功", delay: 2000,
      refusals: [],
      failed: "修改失败",
    },
  };

  async function submitted(page: FormPage, form: Record<string, string> = GOOD[page]): Promise<TestHost> {
    const host = await formWithLogin(page);
    await host.innerTap(SUBMIT[page], form);
    // The real request is sent only after this answer, so from here on it is the one entry in
    // host.calls.
    await host.reply("1", "check");
    return host;
  }
  // Defined below its user, which works because submitted runs only when the tests do, after this
  // line. The cached phone is the number page_update_code sends.
  const formWithLogin = (page: FormPage) => form(page, { cache: { phone: PHONE } });

  for (const page of PAGES) {
    const s = SUBMITTED[page];
    it(`${page}: sends ${s.request.method}, "${s.done}" and closes after ${s.delay} ms`, async () => {
      const host = await submitted(page);
      expect(host.calls.map((c) => c.request)).toEqual([s.request]);
      await host.reply({ success: true });
      expect(host.toasts).toEqual([s.pending, s.done]);
      // One millisecond short of the delay the form must still be on top; the next one closes it.
      await host.advance(s.delay - 1);
      expect(host.top).toBe(page);
      await host.advance(1);
      expect(host.stack).toEqual(["page_login"]);
      expect(host.effectsOf("set")).toEqual([]); // nobody is logged in or out
      expect(host.cache("phone")).toBe(PHONE);
    });

    // The text "true" is not the value true and counts as a failure. "constructor" is a name that
    // plain objects inherit, so looking it up among the refusals must not find anything and the
    // general failure toast must appear.
    for (const [answer, toast] of [
      ...s.refusals.map(([success, text]) => [{ success }, text] as const),
      [{ success: "true" }, s.failed] as const,
      [{ success: "false3" }, s.failed] as const,
      [{ success: "constructor" }, s.failed] as const,
      [{ errors: [{ error_num: 500, error_msg: "服务器错误" }] }, s.failed] as const,
      [{ errors: [{ error_msg: "timeout" }] }, s.failed] as const,
    ]) {
      it(`${page}: ${JSON.stringify(answer)} -> "${toast}", the form stays`, async () => {
        const host = await submitted(page);
        await host.reply(answer);
        expect(host.toasts).toEqual([s.pending, toast]);
        // Longer than either closing delay, so a close scheduled by mistake would show.
        await host.advance(5000);
        expect(host.top).toBe(page);
      });
    }
  }

  it("page_update_code sends the number of the login, not a typed one", async () => {
    const host = await formWithLogin("page_update_code");
    // The form carries another phone on purpose; it must be ignored in favour of the cached one.
    await host.innerTap(2, { ...GOOD.page_update_code, phone: "13700000000" });
    // Needs no method name, as the check is the only open request.
    await host.reply("1");
    expect(host.calls[0]?.request.mobile).toBe(PHONE);
  });
});
