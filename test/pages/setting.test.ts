/*
 * Checks the settings page, which shows a logo cell with the app's label and a cell that starts a
 * version check. The label is sent first without the installed version and again once that version
 * is known. A check asks the server for the offered version, closes the loading dialog, and then
 * ends in one of three ways: a confirmation that the app is up to date, the offer of a download,
 * or a toast. The offered version and its address are kept in two preferences, which an answer
 * without a version leaves alone.
 */
import { describe, expect, it } from "vitest";
import { TestHost, type TestHostOptions } from "../../host/test/index.ts";

const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };
/**
 * Only the label differs from one send to the next, so the expected sends can be written as a
 * plain list of labels.
 */
const cells = (label: string) => [
  {
    viewType: "ListViewCellImage",
    image: { imageType: "resource", imageSize: "middle", imageSrc: "proj_icon" },
    bottomTitle: label,
    titlePosition: "center",
    _type: "logo",
    hasFooterDivider: "true",
  },
  { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 0, centerTitle: "检测新版本", _type: "update", hasFooterDivider: "true" },
];
const LOADING = { op: "showLoadingDialog", page: "page_setting", arg: { content: "正在检查新版本信息" } };
const CLOSED = { op: "closeLoadingDialog", page: "page_setting", arg: {} };

async function settings(options: TestHostOptions = {}): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_setting");
  return host;
}

/** Taps "检测新版本" and answers the version request. */
async function check(host: TestHost, answer: unknown): Promise<void> {
  // Position 1 is the update cell. The request is checked before the reply, so each caller starts
  // from exactly one open call.
  await host.tap(1);
  expect(host.calls.map((c) => c.request)).toEqual([{ method: "projects/detail", cacheTime: 0 }]);
  await host.reply(answer);
}

/**
 * Keeps the order in which the effects happened, so the tests can demand that loading closes
 * before a download is offered. The confirmation is not among these operations and is checked
 * through host.dialogs.
 */
const dialogs = (host: TestHost) => host.effects.filter((e) => ["showLoadingDialog", "closeLoadingDialog", "confirmDownloadNewVersion"].includes(e.op));

describe("the settings page", () => {
  for (const { platform, sends } of [
    { platform: "android", sends: ["运动澜桥", "运动澜桥 0.9"] },
    { platform: "pc", sends: ["运动澜桥", "运动澜桥 0.9"] },
    { platform: "ios", sends: ["运动澜桥", "运动澜桥 0.9", "运动澜桥 0.9"] },
  ]) {
    it(`on ${platform} sends the label again once the installed version has arrived`, async () => {
      const host = await settings({ platform });
      // The sent texts are parsed before comparing, which makes the order of the keys irrelevant
      // but still checks the header fields of every send.
      expect(host.sent().map((json) => JSON.parse(json))).toEqual(sends.map((label) => ({ ...HEADER, data: cells(label) })));
      expect(host.title()).toBe("设置");
    });
  }

  it("a tap on the logo, an inner click or a resume does nothing; the action bar opens page_my", async () => {
    const host = await settings();
    await host.tap(0);
    await host.innerTap(1);
    // Leaving for page_my and coming back makes the resume; it must not start a version check.
    await host.open("page_my");
    await host.back();
    expect(host.requests).toEqual([]);
    expect(dialogs(host)).toEqual([]);
    await host.actionBar("1");
    expect(host.opened.at(-1)).toEqual({ page_name: "page_my", params: {}, close_option: "" });
  });
});

describe("the version check", () => {
  // Versions are read as decimal numbers: "1.10" becomes 1.1, which is not above 1.9, and "1.2.3"
  // becomes 1.2. An installed "dev" gives no number, so nothing counts as newer than it.
  for (const { offered, installed, message } of [
    { offered: "1.10", installed: "1.9", message: "已是最新版本1.1" },
    { offered: "2.0", installed: "2.0", message: "已是最新版本2" },
    { offered: "0.8", installed: "0.9", message: "已是最新版本0.8" },
    { offered: "1.2.3", installed: "1.2", message: "已是最新版本1.2" },
    { offered: "1.0", installed: "dev", message: "已是最新版本1" },
  ]) {
    it(`offered ${offered} against installed ${installed}: "${message}", the answer not waited for`, async () => {
      const host = await settings({ appVersion: installed });
      await check(host, { version_num: offered, download_url: "https://example.com/app.apk" });
      expect(dialogs(host)).toEqual([LOADING, CLOSED]);
      expect(host.dialogs).toEqual([{ op: "showConfirm", page: "page_setting", arg: { ok: "确认", title: "版本确认", message } }]);
      // The preference keeps the version as the server sent it, "1.10", although the message shows
      // 1.1.
      expect([host.preference("net_version_num"), host.preference("net_version_url")]).toEqual([offered, "https://example.com/app.apk"]);
      await host.tap(1);
      expect(host.calls).toHaveLength(1); // each tap runs a new check
    });
  }

  // A version sent as the number 1.5 works like text. Without a description the heading stays and
  // nothing follows it.
  for (const { answer, data } of [
    { answer: { version_num: "1.0", download_url: "https://example.com/a.apk", description: "修复问题" }, data: "最新版本:1.0\n\n【更新内容】\n修复问题" },
    { answer: { version_num: 1.5, download_url: "https://example.com/a.apk" }, data: "最新版本:1.5\n\n【更新内容】\n" },
  ]) {
    it(`offers the download of a newer version ${JSON.stringify(answer.version_num)}`, async () => {
      const host = await settings({ appVersion: "0.9" });
      await check(host, answer);
      expect(dialogs(host)).toEqual([LOADING, CLOSED, { op: "confirmDownloadNewVersion", page: "page_setting", arg: { ok: "下载", data } }]);
      expect(host.dialogs).toEqual([]);
      expect(host.preference("net_version_url")).toBe("https://example.com/a.apk");
    });
  }

  // The preferences start with an older version, so the test can tell values that were kept from
  // values that were overwritten.
  for (const answer of [{ errors: [{ error_num: 500, error_msg: "x" }] }, { errors: [{ error_msg: "timeout" }] }, {}, { version_num: "x" }, null]) {
    it(`${JSON.stringify(answer)}: the loading dialog closes and the user is told, without the failure toasts`, async () => {
      const host = await settings({ preferences: { net_version_num: "0.8", net_version_url: "https://example.com/old.apk" } });
      await check(host, answer);
      expect(dialogs(host)).toEqual([LOADING, CLOSED]);
      expect(host.dialogs).toEqual([]);
      expect(host.toasts).toEqual(["无法获取版本信息，请稍后再试"]);
      // The null check has to come first because the in operator throws on null. Only the answer
      // with "x" has a version_num: it is stored although it is no number, and the address becomes
      // "" since none came with it.
      const kept = answer !== null && "version_num" in answer ? answer.version_num : "0.8";
      expect([host.preference("net_version_num"), host.preference("net_version_url")]).toEqual([kept, kept === "0.8" ? "https://example.com/old.apk" : ""]);
    });
  }
});
