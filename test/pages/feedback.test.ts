/*
 * Opens the two feedback pages in a TestHost and compares the cells, toasts, requests and page
 * stack that result with expected values. What differs between the pages sits in one table, and
 * the loops read the expected form, the position of the submit button and the name field from it.
 * Server answers arrive only when a test calls `reply`, and the closing delay passes only through
 * `advance`, so the state between two steps can be checked. The first group covers what is filled
 * in before the user types, the second the input checks and the sending.
 */
import { describe, expect, it } from "vitest";
import { TestHost, type TestHostOptions } from "../../host/test/index.ts";

const PHONE = "13800000001";
const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };
/** `inputText` null: the field carries none. */
const field = (name: string, hint: string, inputType: string, inputText: string | null = "") => ({
  viewType: "ListViewCellInputText", inputType, hint, name, ...(inputText === null ? {} : { inputText }),
});
const SUBMIT = { viewType: "ListViewCellButton", inputType: "number", btnTitle: "提 交", btnType: "ok", _type: "ok" };
const PROFILE = { name: "张晓明", email: "xm@example.com", nickname: "滨江跑者" };
const SENT = "提交成功，谢谢您的反馈。";
const FAILED = "提交失败，请重试或者检查您的网络是否打开。";

/** Both members: what differs, written out once. */
const MEMBERS = {
  page_myfeedback: {
    header: HEADER,
    // Without arguments this is the empty form; the arguments are the values expected after
    // filling in. `content` has no argument because no test expects it to be filled in. The order
    // counts: `SUBMIT` is at index 4, which `submitAt` repeats.
    cells: (name = "", phone = "", email = "") => [
      field("name", "请输入您的姓名", "text", name),
      field("phone", "请输入您的电话", "number", phone),
      field("email", "请输入您的邮箱", "text", email),
      { ...field("content", "请输入您的意见", "text"), lines: 3 },
      SUBMIT,
    ],
    nameField: "name",
    submitAt: 4,
  },
  page_feedback: {
    header: { pullable: false, hasFooterDivider: false, hasHeaderDivider: false, dividerHeight: 0, dividerColor: "#cccccc" },
    // `nem` takes no argument, so a profile name has to land in `username` while `nem` stays
    // empty. `content` has no `inputText` key at all, and `toEqual` would not accept an empty text
    // in its place. The additional field moves `SUBMIT` to index 5.
    cells: (name = "", phone = "", email = "") => [
      field("nem", "请输入您的姓名", "text"),
      field("username", "请输入您的姓名", "text", name),
      field("phone", "请输入您的电话", "phone", phone),
      field("email", "请输入您的邮箱", "text", email),
      { ...field("content", "请输入您的反馈意见", "text", null), lines: 3 },
      SUBMIT,
    ],
    nameField: "username",
    submitAt: 5,
  },
} as const;
/**
 * `CHECKS` and `PASSING` are records over this type, so a page added to `MEMBERS` does not
 * type-check until both have an entry for it.
 */
type Member = keyof typeof MEMBERS;
const PAGES = Object.keys(MEMBERS) as Member[];
const CREATE = "feedback/create";
/**
 * Leaves out the profile request, which may be waiting at the same time. An answered request is
 * gone from `host.calls`, so this counts the sends still waiting for an answer.
 */
const sends = (host: TestHost) => host.calls.filter((c) => c.method === CREATE).map((c) => c.request);

/**
 * `page_my` is opened first so that a feedback page that closes has a page to return to. Tests
 * that look at effects therefore filter them by page.
 */
async function feedback(page: Member, options: TestHostOptions = {}): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_my");
  await host.open(page);
  return host;
}

describe("filling in advance", () => {
  for (const page of PAGES) {
    const m = MEMBERS[page];
    it(`${page}: the empty form, and the title 意见反馈`, async () => {
      const host = await feedback(page);
      // The first list sent is compared as a whole, header included, so an additional key fails as
      // well.
      expect(JSON.parse(host.sent()[0]!)).toEqual({ ...m.header, data: m.cells() });
      expect(host.title()).toBe("意见反馈");
    });
  }

  it("page_myfeedback, logged in: asks for the profile, then the iOS refresh; name, number and e-mail come with the answer", async () => {
    const host = await feedback("page_myfeedback", { platform: "ios", cache: { phone: PHONE } });
    const ops = host.effects.filter((e) => e.page === "page_myfeedback").map((e) => e.op);
    expect(ops).toEqual(["data", "refreshData"]);
    expect(host.calls.map((c) => c.request)).toEqual([{ method: "users/detail", cacheTime: 0 }]);
    // Still empty although the number is already in the cache: this page fills in all three values
    // together once the profile arrives. The number has to come from the cache, as `PROFILE` has
    // none.
    expect(host.cells()).toEqual(MEMBERS.page_myfeedback.cells());
    await host.reply(PROFILE);
    expect(host.cells()).toEqual(MEMBERS.page_myfeedback.cells("张晓明", PHONE, "xm@example.com"));
    expect(host.toasts).toEqual([]);
  });

  // An error with an `error_num` is reported as a bad connection, one without it as no network.
  for (const { answer, toast } of [
    { answer: { errors: [{ error_num: 500, error_msg: "x" }] }, toast: ["网络状态不好，请重新加载"] },
    { answer: { errors: [{ error_msg: "timeout" }] }, toast: ["没有网络"] },
  ]) {
    it(`page_myfeedback: ${JSON.stringify(answer)} shows ${toast[0]} and leaves the form empty`, async () => {
      const host = await feedback("page_myfeedback", { cache: { phone: PHONE } });
      // Counted before the answer, so an equal length afterwards proves that no further list was
      // sent.
      const before = host.sent().length;
      await host.reply(answer);
      expect(host.toasts).toEqual(toast);
      expect(host.sent()).toHaveLength(before);
    });
  }

  it("page_myfeedback: empty profile fields leave their fields empty, the number still comes", async () => {
    const host = await feedback("page_myfeedback", { cache: { phone: PHONE } });
    // A null e-mail has to become an empty text, not the word "null".
    await host.reply({ name: "", email: null });
    expect(host.cells()).toEqual(MEMBERS.page_myfeedback.cells("", PHONE, ""));
  });

  // A missing number and an empty one both count as logged out.
  for (const cache of [{}, { phone: "" }] as Record<string, string>[]) {
    it(`page_myfeedback logged out (${JSON.stringify(cache)}): no profile request, no toast, an empty form`, async () => {
      const host = await feedback("page_myfeedback", { cache, platform: "ios" });
      expect(host.requests).toEqual([]);
      expect(host.toasts).toEqual([]);
      expect(host.cells()).toEqual(MEMBERS.page_myfeedback.cells());
    });
  }

  it("page_feedback, logged in: the number at construction, the iOS refresh, then the profile without envelope test", async () => {
    const host = await feedback("page_feedback", { platform: "ios", cache: { phone: PHONE } });
    // The first list is still empty while the current cells already hold the number, so the number
    // came with the second list, before any answer.
    expect(JSON.parse(host.sent()[0]!).data).toEqual(MEMBERS.page_feedback.cells());
    expect(host.cells()).toEqual(MEMBERS.page_feedback.cells("", PHONE));
    const order = host.effects.filter((e) => e.page === "page_feedback").map((e) => e.op);
    expect(order).toEqual(["data", "refreshData"]);
    expect(host.requests).toEqual([{ method: "users/detail", cacheTime: 0 }]);
    await host.reply({ errors: [{ error_num: 500, error_msg: "x" }] });
    expect(host.toasts).toEqual([]);
    // Two lists went out before the answer; the third shows that even an error answer is processed
    // like a profile, without a toast.
    expect(host.sent()).toHaveLength(3);
  });

  it("page_feedback, logged in: name and e-mail from the profile", async () => {
    const host = await feedback("page_feedback", { cache: { phone: PHONE } });
    await host.reply(PROFILE);
    expect(host.cells()).toEqual(MEMBERS.page_feedback.cells("张晓明", PHONE, "xm@example.com"));
  });

  it("page_feedback, logged out: asks for the profile all the same, fills nothing and says nothing", async () => {
    const host = await feedback("page_feedback");
    await host.reply({ success: "false" });
    expect(host.toasts).toEqual([]);
    expect(host.cells()).toEqual(MEMBERS.page_feedback.cells());
  });

  for (const { page, opens } of [
    { page: "page_myfeedback" as const, opens: [{ page_name: "page_my", params: {}, close_option: "" }] },
    { page: "page_feedback" as const, opens: [] },
  ]) {
    it(`${page}: an action bar tap opens ${opens.length ? "page_my" : "nothing"}; a tap on a cell nothing`, async () => {
      const host = await feedback(page);
      // A plain tap on the button cell is not a submit; that takes `innerTap` with the form
      // values.
      await host.tap(MEMBERS[page].submitAt);
      await host.actionBar("1");
      expect(host.opened).toEqual(opens);
    });
  }
});

describe("sending", () => {
  // The cases fix the order of the checks. `page_myfeedback` asks for the name, then a phone or
  // e-mail, then the content, and a phone of 10 or 12 digits is refused even with an e-mail given.
  // `page_feedback` does not ask for a name and accepts "1" as a phone, so `{ phone: "1" }` gets
  // as far as the content check.
  const CHECKS: Record<Member, { form: Record<string, string>; toast: string }[]> = {
    page_myfeedback: [
      { form: {}, toast: "请留下您的姓名" },
      { form: { content: "很好" }, toast: "请留下您的姓名" },
      { form: { name: "张" }, toast: "请留下您的联系方式" },
      { form: { name: "张", email: "a@b" }, toast: "请输入您的意见" },
      { form: { name: "张", phone: "1380000000", email: "a@b", content: "很好" }, toast: "请您输入正确的手机号码" },
      { form: { name: "张", phone: "138000000011", content: "很好" }, toast: "请您输入正确的手机号码" },
    ],
    page_feedback: [
      { form: {}, toast: "请留下您的联系方式！" },
      { form: { username: "张", content: "很好" }, toast: "请留下您的联系方式！" },
      { form: { phone: "1" }, toast: "请输入您的反馈意见！" },
    ],
  };
  for (const page of PAGES) {
    for (const { form, toast } of CHECKS[page]) {
      it(`${page} ${JSON.stringify(form)} -> "${toast}", nothing sent`, async () => {
        const host = await feedback(page);
        await host.innerTap(MEMBERS[page].submitAt, form);
        // Exactly one toast: the first failed check ends the submit.
        expect(host.toasts).toEqual([toast]);
        expect(sends(host)).toEqual([]);
      });
    }
  }

  // The first `page_feedback` form has different texts in `nem` and `username`, so the request
  // shows which one is sent. A form with an e-mail and no phone passes on both pages.
  const PASSING: Record<Member, Record<string, string>[]> = {
    page_myfeedback: [
      { name: "张", email: "a@b", content: "很好" },
      { name: "张", phone: PHONE, content: "很好" },
    ],
    page_feedback: [
      { nem: "甲", username: "乙", phone: "1", content: "好" },
      { email: "a@b", content: "好" },
    ],
  };
  for (const page of PAGES) {
    for (const form of PASSING[page]) {
      it(`${page} sends ${JSON.stringify(form)} with the name from "${MEMBERS[page].nameField}", logs the answer, thanks and closes after 2000 ms`, async () => {
        const host = await feedback(page);
        await host.innerTap(MEMBERS[page].submitAt, form);
        expect(host.toasts).toEqual(["正在提交"]);
        // Fields left out of the form are expected as empty texts, not as missing keys.
        expect(sends(host)).toEqual([
          {
            method: CREATE,
            username: form[MEMBERS[page].nameField] ?? "",
            phone: form.phone ?? "",
            email: form.email ?? "",
            content: form.content,
            cacheTime: 0,
          },
        ]);
        // The method is named because `page_feedback` also has its profile request waiting.
        await host.reply({ success: true }, CREATE);
        expect(host.logs).toEqual(['{"success":true}']);
        expect(host.toasts).toEqual(["正在提交", SENT]);
        // Still open after 1999 ms and closed one millisecond later, which pins the delay to 2000
        // ms.
        await host.advance(1999);
        expect(host.top).toBe(page);
        await host.advance(1);
        expect(host.stack).toEqual(["page_my"]);
      });
    }

    // Success needs the boolean true: the text "true" fails just like an error or null.
    for (const answer of [{ success: "true" }, { success: "false" }, { errors: [{ error_num: 500, error_msg: "x" }] }, null]) {
      it(`${page}: ${JSON.stringify(answer)} -> the failure toast, the form stays and can send again`, async () => {
        const host = await feedback(page);
        await host.innerTap(MEMBERS[page].submitAt, PASSING[page][0]);
        await host.reply(answer, CREATE);
        expect(host.toasts).toEqual(["正在提交", FAILED]);
        expect(host.logs).toEqual([JSON.stringify(answer)]);
        // Longer than the 2000 ms after which a success closes the page, so a close wrongly
        // scheduled would show here.
        await host.advance(3000);
        expect(host.top).toBe(page);
        await host.innerTap(MEMBERS[page].submitAt, PASSING[page][0]);
        // One, not two: the first send was answered and has left `host.calls`.
        expect(sends(host)).toHaveLength(1);
      });
    }
  }
});
