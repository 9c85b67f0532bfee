// The simulator in Chromium against the real service: start page, navigation through the
// menu and the back icon, pictures of the screens, sanitized article bodies and the
// offline switch, and the side panel's row that opens any page by name.
import { describe, expect, it } from "vitest";
import { listViewData } from "../../framework/cells.ts";
import { appCatalog } from "../../host/core/catalog.ts";
import { actionBarData } from "../../host/core/definition.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator } from "./harness.ts";
import { PROBE_PAGE } from "./fixtures/host_probe_page.ts";

const sim = useSimulator();
/**
 * Page definitions read in the test process, so the expected title of a page comes from its
 * definition instead of a copy in the table.
 */
const catalog = appCatalog();
const PROBE = { entry: "test/browser/fixtures/host_probe.html", startPage: PROBE_PAGE };

describe("navigation", () => {
  it("starts on page_index with the nine menu items of its definition", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open();
    expect(await app.topPage()).toBe("page_index");
    expect(await app.screen.locator("[data-id]").evaluateAll((items) => items.map((i) => i.getAttribute("data-id")))).toEqual(
      ["1", "2", "3", "4", "5", "6", "7", "8", "9"],
    );
    await app.screenshot("home");
  });

  for (const { id, opens, back } of [
    { id: "3", opens: "page_tab_news_7", back: "the back icon" },
    { id: "6", opens: "page_tab_news", back: "the back icon" },
    { id: "8", opens: "page_my", back: "the back icon" },
    { id: "3", opens: "page_tab_news_7", back: "the back key" },
  ]) {
    it(`opens ${opens} from menu item ${id} and comes back with ${back}`, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
      const app = await sim.open();
      await app.tapMenu(id);
      await app.waitForPage(opens);
      expect(await app.topPage()).toBe(opens);
      expect(await app.title()).toBe(actionBarData(catalog.definition(opens)!)!.title);
      await (back === "the back key" ? app.page.keyboard.press("Escape") : app.back());
      await app.waitForPage("page_index");
      expect(await app.topPage()).toBe("page_index");
      if (back === "the back key") {
        await app.page.keyboard.press("Escape"); // the start page stays
        // The menu answers only if page_index is still there, so this tap and the page it opens
        // prove that the second Escape closed nothing.
        await app.tapMenu(id);
        await app.waitForPage(opens);
      }
    });
  }

  it("shows a list loaded from the service, with its pictures from the image server", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open();
    await app.tapMenu("3");
    await app.waitForPage("page_tab_news_7");
    // The single loading row is a placeholder; once it has gone, the cells can be read a single
    // time without polling.
    await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
    const cells = await app.cellTexts();
    expect(cells.length).toBeGreaterThan(1);
    const pictures = app.screen.locator("li[data-position] img");
    // naturalWidth stays 0 while a picture is loading and after it has failed, so a positive value
    // means it was really fetched and decoded.
    await eventually(() => pictures.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    for (const src of await pictures.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src))) {
      expect(src.startsWith(`${sim.service.url}/images/`)).toBe(true);
    }
    await app.screenshot("news_list");
  });
});

describe("article bodies", () => {
  // Each script or handler would write its own word to __leaked, so a failure shows which one ran.
  // The picture names are relative and have to be resolved against the service, and the last piece
  // brings a form with a filled field.
  const body = [
    "<p>正文第一段</p>",
    "<script>window.__leaked = 'script'</script>",
    `<img src="3013414.png" onerror="window.__leaked = 'onerror'">`,
    `<img src="missing.png" onerror="window.__leaked = 'onerror'">`,
    `<p onclick="window.__leaked = 'click'"><a href="javascript:window.__leaked = 'link'">链接</a></p>`,
    `<a href="https://example.org/x">外部链接</a>`,
    `<style>body { display: none }</style><form><input name="phone" value="13800000009"></form>`,
  ].join("");

  it("shows the body sanitized: no script, no handler, no javascript: address, pictures from the service", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    // Positions count from 0: title 0, article 1, button 2. The checks below use 1 to find the
    // article and expect 2 from the button.
    const list = listViewData([
      { viewType: "ListViewCellArticleTitle", headTitle: "标题" },
      { viewType: "ListViewCellArticle", content: body },
      { viewType: "ListViewCellButton", btnTitle: "提 交", btnType: "ok" },
    ]);
    const app = await sim.open({ ...PROBE, globals: { __probeList: list } });
    const article = app.cell(1).locator(".cell-article");
    await eventually(() => article.locator("img").first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The second paragraph is the one that came with an onclick; it is clicked before __leaked is
    // read, so a surviving handler would show.
    await article.locator("p").nth(1).click();
    const found = await article.evaluate((node) => ({
      scripts: node.querySelectorAll("script, style, form, input").length,
      handlers: [...node.querySelectorAll("*")].flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith("on"))),
      hrefs: [...node.querySelectorAll("a")].map((a) => a.getAttribute("href")),
      sources: [...node.querySelectorAll("img")].map((i) => i.getAttribute("src")),
      leaked: (window as unknown as { __leaked?: string }).__leaked ?? null,
    }));
    // The null stands for a link element that stays while its javascript: address is removed; the
    // ordinary address is kept. Both pictures stay too, without their onerror.
    expect(found).toEqual({
      scripts: 0,
      handlers: [],
      hrefs: [null, "https://example.org/x"],
      sources: [`${sim.service.url}/images/3013414.png`, `${sim.service.url}/images/missing.png`],
      leaked: null,
    });
    // the article's field does not join the page's own form
    await app.tapButton("提 交");
    // An empty form means the phone field in the article was not collected; position 2 is the
    // button's row.
    await eventually(async () => (await app.logRecords()).find((r) => r.event === "inner")).toEqual({ event: "inner", position: 2, form: {} });
  });
});

describe("the host log", () => {
  it("has one line for each start of the app, with its reason", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open();
    // The host log lists the newest line first; reversing gives the starts in the order they
    // happened.
    const starts = async () => (await app.hostLog()).filter((line) => line.startsWith("应用已在 ")).reverse();
    expect(await starts()).toEqual(["应用已在 android 上启动"]);
    await app.setPlatform("ios");
    await app.waitForPage("page_index");
    // Clearing also drops the choice of ios: the start that follows is on android again.
    await app.page.getByRole("button", { name: "清除登录与偏好并重启" }).click();
    await app.waitForPage("page_index");
    await app.page.locator(".panel-recorder summary").click();
    await app.page.getByRole("button", { name: "开始录制" }).click();
    await app.waitForPage("page_index");
    expect(await starts()).toEqual(["应用已在 android 上启动", "应用已在 ios 上启动（切换平台）", "应用已在 android 上启动（已清除登录与偏好）", "应用已在 android 上启动（开始录制）"]);
  });
});

describe("network switch", () => {
  it("offline: a page that loads gets no answer and shows 没有网络; online again it loads", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open();
    // Switched off only after the app has opened, so the start page is up and the failure falls on
    // the list's request.
    await app.setOnline(false);
    await app.tapMenu("3");
    await app.waitForPage("page_tab_news_7");
    await app.waitForToast("没有网络");
    expect(await app.cellTexts()).toEqual(["正在加载......"]);
    // calls() puts the latest call first, so index 0 is the failed request here and the second,
    // answered one at the end of the test.
    expect((await app.calls())[0]).toEqual({ method: "content/news/index", state: "无应答" });
    expect(await app.page.locator(".status-network").innerText()).toBe("无网络");

    await app.setOnline(true);
    // Leaving and reopening the page makes it send a new request, instead of relying on the failed
    // one.
    await app.back();
    await app.waitForPage("page_index");
    await app.tapMenu("3");
    await app.waitForPage("page_tab_news_7");
    await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
    expect((await app.calls())[0]).toEqual({ method: "content/news/index", state: "已应答" });
  });
});

describe("the side panel's page row", () => {
  // Only the first row changes the page. The second has valid JSON, but an array and not a record;
  // the third fails on the name, with the params left empty.
  for (const { name, page, params, opens, logged } of [
    { name: "opens a page by name with a JSON record of params", page: "page_tab_news_1", params: '{"sort_id": "520"}', opens: "page_tab_news_1", logged: "从控制台打开 page_tab_news_1" },
    { name: "opens nothing for params that are no JSON record", page: "page_tab_news_1", params: '["520"]', opens: "page_index", logged: "page_tab_news_1 的参数不是 JSON 记录，未打开页面" },
    { name: "opens nothing for a name no page has", page: "page_nowhere", params: "", opens: "page_index", logged: "没有名为 page_nowhere 的页面" },
  ]) {
    it(name, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
      const app = await sim.open();
      await app.page.getByLabel("页面名称").fill(page);
      await app.page.getByLabel("页面参数").fill(params);
      await app.page.getByRole("button", { name: "打开页面" }).click();
      // The log line is awaited first. When nothing opens, page_index is already on top, so
      // waiting for the page alone would pass before the click had taken effect.
      await eventually(() => app.hostLog()).toContain(logged);
      await app.waitForPage(opens);
      expect(await app.topPage()).toBe(opens);
      if (opens === "page_tab_news_1") {
        // The expected titles are asked from the service directly with sort_id 520, so matching
        // titles show that the param reached the page's own request.
        const { body } = await sim.ask({ method: "content/news/index", sort_id: 520, cacheTime: 0, simple_result: true });
        const titles = (body as { content_list: { title: string }[] }).content_list.map((item) => item.title);
        expect(titles.length).toBeGreaterThan(0);
        await eventually(() => app.screen.locator(".cell-title").allInnerTexts()).toEqual(titles);
      } else {
        // One page section means that just the start page is stacked, with no other page above or
        // beneath it.
        expect(await app.page.locator("section.page").count()).toBe(1);
      }
    });
  }

  it("suggests a page saved while the simulator runs at once, and opens it", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open({ entry: "test/browser/fixtures/page_row.html" });
    const suggested = () => app.page.locator("#panel-page-names option").evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    expect(await suggested()).toContain("page_comment_list");
    expect(await suggested()).not.toContain("page_added_now");
    await app.page.evaluate(() => (window as unknown as { __savePage(name: string): void }).__savePage("page_added_now"));
    // Checked without polling: the suggestion must be there as soon as __savePage has returned.
    expect(await suggested()).toContain("page_added_now");
    expect(await app.hostLog()).toContain("页面已保存：page_added_now");
    await app.openPage("page_added_now");
    await app.waitForPage("page_added_now");
  });

  it("opens a page whose param is nested 5000 levels deep, the param read as empty and noted in the host log", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open();
    await app.page.getByLabel("页面名称").fill("page_comment_list");
    // With 2 in place of 5000 the text would be {"content_id": {"a":{"a":1}}}. It is valid JSON,
    // and the value of content_id is nested as deep as the repeat count, far beyond the 100 levels
    // named in the log line.
    await app.page.getByLabel("页面参数").fill(`{"content_id": ${'{"a":'.repeat(5000)}1${"}".repeat(5000)}}`);
    await app.page.getByRole("button", { name: "打开页面" }).click();
    await app.waitForPage("page_comment_list");
    await eventually(() => app.hostLog()).toContain('page_comment_list：页面参数 content_id：嵌套超过 100 层的值读作 ""');
  });
});
