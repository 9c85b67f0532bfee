/*
 * Runs the home page in a TestHost through its start, its delayed version check and its menu. The
 * check goes out three seconds after opening, and its outcome decides whether later menu taps are
 * served or refused with a toast. A usable answer is stored as preferences and, if it is newer
 * than the installed version, offered as a download. Tests therefore move the clock first, then
 * answer, then tap, and read toasts, opened pages and effects from the host. The menu items are
 * also checked for their pictures, their target pages and the exact parameters they hand over.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appCatalog } from "../../host/core/catalog.ts";
import { satelliteItems } from "../../host/core/definition.ts";
import { QR_CAPTURE_TYPE, TestHost, type TestHostOptions } from "../../host/test/index.ts";

/**
 * There is no `data` key: the home page sends no cells, and the comparison would fail if any came
 * along.
 */
const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };
const REFUSED = "无法连接服务器，请检查网络状况，并重新启动应用";
const VERSION_CHECK = { method: "project/projects/detail", cacheTime: 0 };

/**
 * The clock has not moved yet when this returns, so the version check is still to come.
 */
async function home(options: TestHostOptions = {}): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_index");
  return host;
}

/** Opens the home page and lets the three seconds pass, so the version check waits for an answer. */
async function checking(options: TestHostOptions = {}): Promise<TestHost> {
  const host = await home(options);
  await host.advance(3000);
  return host;
}

/**
 * An empty list means that no download was offered.
 */
const offers = (host: TestHost) => host.effectsOf("confirmDownloadNewVersion").map((e) => e.arg);

describe("home page start-up", () => {
  // iOS gets the same list twice and Android once; the network state makes no difference to that.
  for (const { platform, netState, sends } of [
    { platform: "ios", netState: "wifi", sends: 2 },
    { platform: "ios", netState: "offline", sends: 2 },
    { platform: "android", netState: "wifi", sends: 1 },
    { platform: "android", netState: "offline", sends: 1 },
  ]) {
    it(`hands the satellite menu the bare header ${sends} time(s) on ${platform}, ${netState}`, async () => {
      const host = await home({ platform, netState });
      expect(host.sent()).toHaveLength(sends);
      for (const json of host.sent()) expect(JSON.parse(json)).toEqual(HEADER);
      expect(host.problems).toEqual([]);
    });
  }

  it("offline: toasts 没有网络, never checks the version and refuses every menu item", async () => {
    const host = await home({ netState: "offline" });
    // Well past the three seconds, so the missing request is not just a late one.
    await host.advance(10_000);
    expect(host.requests).toEqual([]);
    expect(host.toasts).toEqual(["没有网络"]);
    // Items 1, 3 and 8 would open pages and 9 would start the scan, so both kinds of action are
    // seen to be refused.
    for (const id of ["1", "3", "8", "9"]) await host.tapMenu(id);
    expect(host.toasts).toEqual(["没有网络", REFUSED, REFUSED, REFUSED, REFUSED]);
    expect(host.opened).toEqual([]);
    expect(host.effectsOf("openQRCapture")).toEqual([]);
  });

  it("asks for the version three seconds after start, and only once", async () => {
    const host = await home();
    await host.advance(2999);
    expect(host.requests).toEqual([]);
    await host.advance(1);
    expect(host.calls).toEqual([{ method: "project/projects/detail", request: VERSION_CHECK }]);
    // The first request is still unanswered here, so this also shows that waiting does not trigger
    // another one.
    await host.advance(60_000);
    expect(host.requests).toHaveLength(1);
  });

  for (const { answer, toast } of [
    { answer: { errors: [{ error_num: 500, error_msg: "服务器错误" }] }, toast: "网络状态不好，请重新加载" },
    { answer: { errors: [{ error_msg: "timeout" }] }, toast: "没有网络" },
  ]) {
    it(`a failed version check (${toast}) writes nothing, offers nothing and refuses the menu from then on`, async () => {
      const host = await checking({ appVersion: "0.1" });
      await host.reply(answer);
      expect(host.toasts).toEqual([toast]);
      // Without this a failed answer could overwrite the version stored earlier.
      expect(host.effectsOf("preference")).toEqual([]);
      expect(offers(host)).toEqual([]);
      await host.tapMenu("4");
      await host.tapMenu("9");
      expect(host.toasts).toEqual([toast, REFUSED, REFUSED]);
      expect(host.opened).toEqual([]);
      expect(host.effectsOf("openQRCapture")).toEqual([]);
    });
  }

  // Follows the menu through three states: before the check, while it waits, and after it failed.
  // `back` returns to the home page so that the next tap reaches its menu.
  it("serves taps during the first three seconds, and refuses them after the check failed", async () => {
    const host = await home();
    await host.tapMenu("4");
    expect(host.opened).toEqual([{ page_name: "page_index_tab_four", params: 1, close_option: "" }]);
    await host.back();
    await host.advance(3000);
    await host.tapMenu("4"); // the check is still waiting: the menu stays usable
    expect(host.opened).toHaveLength(2);
    await host.back();
    await host.reply({ errors: [{ error_num: 1 }] });
    await host.tapMenu("4");
    // Still two, from the taps before the failure: the last tap opened nothing.
    expect(host.opened).toHaveLength(2);
    expect(host.toasts.at(-1)).toBe(REFUSED);
  });
});

describe("version check", () => {
  // The results fit versions compared as leading decimal numbers, not part by part. "1.10" counts
  // as 1.1 and is older than 1.9; "1.2.3" counts as 1.2, so it is newer than 1.1 but equal to 1.2.
  // Texts that do not begin with a number, and "Infinity", lead to no offer on either side. A
  // missing or null description leaves the text after the heading empty.
  for (const { installed, answer, offer } of [
    { installed: "0.9", answer: { version_num: "1.0", download_url: "u", description: "修复问题" }, offer: "最新版本:1.0\n\n【更新内容】\n修复问题" },
    { installed: "1.9", answer: { version_num: "1.10", download_url: "u", description: "x" }, offer: undefined },
    { installed: "1.0", answer: { version_num: "1.1", download_url: "u" }, offer: "最新版本:1.1\n\n【更新内容】\n" },
    { installed: "1.0", answer: { version_num: "1.1", download_url: "u", description: null }, offer: "最新版本:1.1\n\n【更新内容】\n" },
    { installed: "1.0", answer: { version_num: 1.5, download_url: "u", description: "a\nb" }, offer: "最新版本:1.5\n\n【更新内容】\na\nb" },
    { installed: "1.1", answer: { version_num: "1.2.3", download_url: "u", description: "d" }, offer: "最新版本:1.2.3\n\n【更新内容】\nd" },
    { installed: "1.2", answer: { version_num: "1.2.3", download_url: "u" }, offer: undefined },
    { installed: "1.2.9", answer: { version_num: "1.3", download_url: "u" }, offer: "最新版本:1.3\n\n【更新内容】\n" },
    { installed: "2.0", answer: { version_num: "2", download_url: "u" }, offer: undefined },
    { installed: "2.0", answer: { version_num: "1.9", download_url: "u" }, offer: undefined },
    { installed: "0.9", answer: { version_num: "10", download_url: "u" }, offer: "最新版本:10\n\n【更新内容】\n" },
    { installed: "0.9", answer: { version_num: "新版", download_url: "u" }, offer: undefined },
    { installed: "0.9", answer: { version_num: "v2.0", download_url: "u" }, offer: undefined },
    { installed: "0.9", answer: { version_num: "Infinity", download_url: "u" }, offer: undefined },
    { installed: "未知", answer: { version_num: "2.0", download_url: "u" }, offer: undefined },
    { installed: "", answer: { version_num: "2.0", download_url: "u" }, offer: undefined },
  ]) {
    it(`installed ${JSON.stringify(installed)}, offered ${JSON.stringify(answer.version_num)}: ${offer === undefined ? "no offer" : "offers the download"}`, async () => {
      const host = await checking({ appVersion: installed });
      await host.reply(answer);
      expect(offers(host)).toEqual(offer === undefined ? [] : [{ ok: "下载", data: offer }]);
      expect(host.toasts).toEqual([]);
      await host.tapMenu("2"); // a good answer keeps the menu usable
      expect(host.opened.map((o) => o.page_name)).toEqual(["page_tab_sport"]);
    });
  }

  // The version 2 arrives as a number and is stored as "2", and a missing address is stored as an
  // empty text. The last case is older than both the installed 0.5 and the stored 0.2 and is
  // stored all the same, so storing does not depend on the comparison.
  for (const { answer, num, url } of [
    { answer: { version_num: "1.10", download_url: "http://app.example/lq.apk", description: "说明" }, num: "1.10", url: "http://app.example/lq.apk" },
    { answer: { version_num: 2, download_url: "http://app.example/2.apk" }, num: "2", url: "http://app.example/2.apk" },
    { answer: { version_num: "0.1" }, num: "0.1", url: "" },
  ]) {
    it(`stores the offered version ${JSON.stringify(answer.version_num)} and its address as texts, before the download is offered`, async () => {
      // The stored values differ from each answer, so a write that did not happen would be
      // noticed.
      const host = await checking({ appVersion: "0.5", preferences: { net_version_num: "0.2", net_version_url: "old" } });
      await host.reply(answer);
      expect(host.preference("net_version_num")).toBe(num);
      expect(host.preference("net_version_url")).toBe(url);
      const ops = host.effects.map((e) => e.op).filter((op) => op === "preference" || op === "confirmDownloadNewVersion");
      // Both writes have to come before a possible offer. For "0.1" there is no offer and the list
      // ends after these two; for "1.10" the offer would follow as the third.
      expect(ops.slice(0, 2)).toEqual(["preference", "preference"]);
    });
  }

  // An address without a version must not replace the stored one, and answers that are no object
  // at all must not cause a problem.
  for (const answer of [null, "1.2", [], {}, { version_num: "" }, { version_num: null, download_url: "u" }, { download_url: "u" }]) {
    it(`keeps the stored version and the menu for an answer naming no version: ${JSON.stringify(answer)}`, async () => {
      // The stored 0.9 is newer than the installed 0.1, so this also shows that a stored version
      // alone leads to no offer.
      const host = await checking({ appVersion: "0.1", preferences: { net_version_num: "0.9", net_version_url: "kept" } });
      await host.reply(answer);
      expect([host.preference("net_version_num"), host.preference("net_version_url")]).toEqual(["0.9", "kept"]);
      expect(offers(host)).toEqual([]);
      await host.tapMenu("7");
      expect(host.opened.map((o) => o.page_name)).toEqual(["page_index_tab_seven"]);
      expect(host.problems).toEqual([]);
    });
  }
});

describe("home menu", () => {
  it("gives every item a picture of its own that exists", () => {
    const items = satelliteItems(appCatalog().definition("page_index")!);
    const icons = items.map((item) => item.icon);
    // A set drops duplicates, so two items sharing a picture would make it smaller than the list.
    expect(new Set(icons).size).toBe(items.length);
    // Icon paths count from two directories above this one. The icon is passed as the message so
    // that a failure names the missing picture.
    for (const icon of icons) expect(existsSync(new URL(`../../${icon}`, import.meta.url)), icon).toBe(true);
  });

  // The kinds of `params` differ on purpose in the comparison: 1, an empty object, an object with
  // a number and an empty array are distinct to `toEqual`.
  for (const { id, page, params } of [
    { id: "1", page: "page_index_tab_one", params: 1 },
    { id: "2", page: "page_tab_sport", params: {} },
    { id: "3", page: "page_tab_news_7", params: { sort_id: 519 } },
    { id: "4", page: "page_index_tab_four", params: 1 },
    { id: "5", page: "page_index_tab_five", params: 1 },
    { id: "6", page: "page_index_tab_six", params: 1 },
    { id: "7", page: "page_index_tab_seven", params: 1 },
    { id: "8", page: "page_my", params: [] },
  ]) {
    it(`item ${id} opens ${page} with params ${JSON.stringify(params)}`, async () => {
      const host = await home();
      await host.tapMenu(id);
      expect(host.opened).toEqual([{ page_name: page, params, close_option: "" }]);
      expect(host.stack).toEqual(["page_index", page]);
      expect(host.effectsOf("openQRCapture")).toEqual([]);
      expect(host.problems).toEqual([]);
    });
  }

  it("item 3 hands the category as the number 519, which the list receives as its parameter", async () => {
    const host = await home();
    await host.tapMenu("3");
    const params = host.opened[0]?.params as { sort_id: unknown };
    expect(typeof params.sort_id).toBe("number");
    // The opening page hands over a number, but the opened page reads it as text.
    expect(host.param("page_tab_news_7", "sort_id")).toBe("519");
  });

  // No number, an empty one and a real one have to behave alike, since the scan does not depend on
  // a login.
  for (const cache of [{}, { phone: "" }, { phone: "13800000001" }] as Record<string, string>[]) {
    it(`item 9 starts the scan for page_my without asking for a login (cache ${JSON.stringify(cache)})`, async () => {
      const host = await home({ cache });
      await host.tapMenu("9");
      // The effect names `page_my` although the tap came from the home page. That page is not
      // opened by the tap; it joins the stack once the capture delivers a code.
      expect(host.effectsOf("openQRCapture")).toEqual([{ op: "openQRCapture", page: "page_my", arg: {} }]);
      expect(host.opened).toEqual([]);
      expect(host.dialogs).toEqual([]);
      await host.capture({ type: QR_CAPTURE_TYPE, codeString: "LQ-CHECKIN-1" });
      expect(host.stack).toEqual(["page_index", "page_my"]);
      expect(host.problems).toEqual([]);
    });
  }

  // "１" is a full-width digit and must not pass for item 1. The last three are names that plain
  // JavaScript objects inherit, so a lookup by id without an own-key check would find something
  // for them.
  for (const id of ["0", "10", "", "１", "constructor", "toString", "__proto__"]) {
    it(`item ${JSON.stringify(id)} does nothing`, async () => {
      const host = await home();
      await host.tapMenu(id);
      expect(host.opened).toEqual([]);
      expect(host.toasts).toEqual([]);
      expect(host.effectsOf("openQRCapture")).toEqual([]);
      expect(host.logs).toEqual([]);
    });
  }
});
