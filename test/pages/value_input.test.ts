/*
 * Drives the two value-input pages through a TestHost, with page_my below them as the place a
 * value is written to. A request in `info` supplies the hint and starting text, a tap on the
 * button cell writes the typed text into the named page's parameter, and the page then closes. The
 * remaining tests pin the taps that must leave no effect and the requests too incomplete to write
 * anything.
 */
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };
const MEMBERS = [
  { page: "page_input", inputType: "text", title: "请输入" },
  { page: "page_input_phone", inputType: "phone", title: "设置" },
];
/**
 * The defaults describe the list as it is first sent, before the request's hint and text are
 * filled in.
 */
const cells = (inputType: string, hint = "", inputText = "") => [
  { viewType: "ListViewCellInputText", inputType, hint, type: "captcha", inputText, name: "input" },
  { viewType: "ListViewCellButton", btnTitle: "确 定", btnType: "ok", name: "ok" },
];
const REQUEST = { key: "zipcode", page_name: "page_caller", hint: "设置邮编", inputText: "310000" };

/** The caller's page stands below the input page; page_my serves, its parameters are only stored. */
async function inputPage(page: string, info: unknown, platform = "android"): Promise<TestHost> {
  const host = new TestHost({ platform });
  await host.open("page_my");
  // A string goes through unencoded, so a test can hand the page broken JSON; undefined leaves
  // `info` out altogether.
  await host.open(page, info === undefined ? {} : { info: typeof info === "string" ? info : JSON.stringify(info) });
  return host;
}

describe("the value-input pages", () => {
  for (const { page, inputType, title } of MEMBERS) {
    for (const { platform, sends } of [
      { platform: "android", sends: 2 },
      { platform: "ios", sends: 3 },
    ]) {
      it(`${page} on ${platform}: a ${inputType} field given the request's hint and text, sent ${sends} times`, async () => {
        const host = await inputPage(page, REQUEST, platform);
        // The first list still has an empty hint and text; the request's values arrive with a
        // later send, so a page that sent once would fail here.
        expect(JSON.parse(host.sent()[0]!)).toEqual({ ...HEADER, data: cells(inputType) });
        expect(host.list()).toEqual({ ...HEADER, data: cells(inputType, "设置邮编", "310000") });
        expect(host.sent()).toHaveLength(sends);
        expect(host.title()).toBe(title);
        // The title changes at exactly 100: nothing at 99, one effect after one more step.
        await host.advance(99);
        expect(host.effectsOf("title")).toEqual([]);
        await host.advance(1);
        expect(host.effectsOf("title")).toEqual([{ op: "title", page, arg: { title: "设置邮编" } }]);
        expect(host.title()).toBe("设置邮编");
      });
    }

    it(`${page}: "确 定" writes the text into the caller's parameter and closes`, async () => {
      const host = await inputPage(page, { ...REQUEST, page_name: "page_my" });
      // The spaces around and inside the text must survive, which rules out trimming.
      await host.innerTap(1, { input: " 31 00 " });
      expect(host.effectsOf("param")).toEqual([{ op: "param", page: "page_my", arg: { key: "zipcode", value: " 31 00 " } }]);
      expect(host.param("page_my", "zipcode")).toBe(" 31 00 ");
      expect(host.stack).toEqual(["page_my"]);
    });

    for (const { label, act } of [
      { label: "an empty field", act: (host: TestHost) => host.innerTap(1, { input: "" }) },
      { label: "a field the widget did not report", act: (host: TestHost) => host.innerTap(1, {}) },
      { label: "an inner click on the field", act: (host: TestHost) => host.innerTap(0, { input: "x" }) },
      { label: "a tap on the button cell", act: (host: TestHost) => host.tap(1) },
      { label: "an action bar tap", act: (host: TestHost) => host.actionBar("1") },
    ]) {
      it(`${page}: ${label} does nothing and the page stays`, async () => {
        const host = await inputPage(page, { ...REQUEST, page_name: "page_my" });
        // Effects from opening the page are counted first, so the comparison covers just the tap.
        const before = host.effects.length;
        await act(host);
        expect(host.effects.slice(before)).toEqual([]);
        expect(host.top).toBe(page);
      });
    }
  }

  // Writing needs both a key and a page. A hint of 7 becomes the text "7", and a null text becomes
  // an empty field.
  for (const { label, info, hint } of [
    { label: "no request", info: undefined, hint: "" },
    { label: "a request that is no JSON", info: "{zipcode", hint: "" },
    { label: "a request without key", info: { page_name: "page_my", hint: 7, inputText: null }, hint: "7" },
    { label: "a request without page", info: { key: "name", hint: "设置姓名" }, hint: "设置姓名" },
  ]) {
    it(`with ${label} shows what it can, and "确 定" only closes`, async () => {
      const host = await inputPage("page_input", info);
      expect(host.cells()[0]).toMatchObject({ hint, inputText: "" });
      // The text is not empty, so the missing parameter effect comes from the request and not from
      // the empty-field rule.
      await host.innerTap(1, { input: "王小明" });
      expect(host.effectsOf("param")).toEqual([]);
      expect(host.stack).toEqual(["page_my"]);
      expect(host.problems).toEqual([]);
    });
  }
});
