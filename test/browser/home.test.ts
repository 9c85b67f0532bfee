// The home page in the simulator against the real service: the start, the version check
// three seconds later with its download offer, and every menu item opening its section
// and coming back.
import { describe, expect, it } from "vitest";
import type { LatestVersion } from "../../service/index.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();

const VERSION_CHECK = "project/projects/detail";
const DOWNLOADS = "https://downloads.lanqiao.example";

/** The offer on screen, or null when none is open. */
async function offer(app: SimulatorPage): Promise<{ title: string; message: string; buttons: string[] } | null> {
  const dialog = app.page.getByRole("dialog", { name: "发现新版本" });
  if ((await dialog.count()) === 0) return null;
  return {
    title: await dialog.getByRole("heading").innerText(),
    message: (await dialog.locator(".dialog-message").textContent()) ?? "",
    buttons: await dialog.getByRole("button").allInnerTexts(),
  };
}

async function versionChecks(app: SimulatorPage): Promise<number> {
  return (await app.calls()).filter((call) => call.method === VERSION_CHECK).length;
}

async function preference(app: SimulatorPage, key: string): Promise<string | null> {
  return app.page.evaluate((name) => localStorage.getItem(`lanqiaohub.preferences.${name}`), key);
}

describe("start and version check", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  for (const { name, latest, message, screenshot } of [
    {
      name: "a newer version with its description",
      screenshot: "home_new_version",
      latest: { version_num: "1.2", download_url: `${DOWNLOADS}/lanqiao-1.2.apk`, description: "新增场馆预约提醒，修复已知问题" },
      message: "最新版本:1.2\n\n【更新内容】\n新增场馆预约提醒，修复已知问题",
    },
    {
      name: "a newer version without a description",
      screenshot: undefined,
      latest: { version_num: "1.0", download_url: `${DOWNLOADS}/lanqiao-1.0.apk` },
      message: "最新版本:1.0\n\n【更新内容】\n",
    },
  ] satisfies { name: string; latest: LatestVersion; message: string; screenshot: string | undefined }[]) {
    it(`offers ${name} three seconds after the start, and "下载" opens its address`, async () => {
      sim.service.setLatestVersion(latest);
      const downloaded: string[] = [];
      await sim.context.route(`${DOWNLOADS}/**`, (route) => {
        downloaded.push(route.request().url());
        return route.fulfill({ status: 200, contentType: "application/vnd.android.package-archive", body: "apk" });
      });
      const app = await sim.open({ pausedClock: true });
      expect(await app.topPage()).toBe("page_index");

      await app.advance(2999);
      await app.settled();
      expect(await versionChecks(app)).toBe(0);
      expect(await offer(app)).toBeNull();

      await app.advance(1);
      await eventually(() => offer(app)).toEqual({ title: "发现新版本", message, buttons: ["以后再说", "下载"] });
      expect(await versionChecks(app)).toBe(1);
      expect(await preference(app, "net_version_num")).toBe(latest.version_num);
      expect(await preference(app, "net_version_url")).toBe(latest.download_url);
      if (screenshot !== undefined) await app.screenshot(screenshot);

      await app.answerDialog("下载");
      await eventually(() => downloaded).toEqual([latest.download_url]);
      expect(await offer(app)).toBeNull();
    });
  }

  it("offers nothing when the service has the app's own version; the menu stays usable", async () => {
    const app = await sim.open({ pausedClock: true });
    await app.advance(3000);
    await eventually(() => app.calls()).toContainEqual({ method: VERSION_CHECK, state: "已应答" });
    await eventually(() => preference(app, "net_version_num")).toBe("0.9");
    // a tap is served after the version check has finished, so its offer would be open by then
    await app.tapMenu("8");
    await app.waitForPage("page_my");
    expect(await app.page.getByRole("dialog").count()).toBe(0);
    expect(await app.toasts()).toEqual([]);
  });

  it("closes the offer with \"以后再说\" and opens nothing", async () => {
    sim.service.setLatestVersion({ version_num: "1.2", download_url: `${DOWNLOADS}/lanqiao-1.2.apk`, description: "修复已知问题" });
    const app = await sim.open({ pausedClock: true });
    await app.advance(3000);
    await eventually(() => offer(app)).not.toBeNull();
    await app.answerDialog("以后再说");
    expect(await offer(app)).toBeNull();
    expect(sim.context.pages()).toHaveLength(1);
    await app.tapMenu("3");
    await app.waitForPage("page_tab_news_7");
  });
});

describe("home menu", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  const hubButtons = ["赛事报名", "最新消息", "主题活动", "楼宇特色", "澜桥体彩", "竞技体育", "公共体育", "其他"];

  /** What the latest news of the service lists, as the list shows it. */
  async function latestNews(): Promise<{ titles: string[]; abstracts: string[]; pictures: string[] }> {
    const { body } = await sim.ask({ method: "content/news/index", sort_id: 519, cacheTime: 0, simple_result: true });
    const items = (body as { content_list: { title: string; abstract: string; image: string }[] }).content_list;
    return {
      titles: items.map((item) => item.title),
      abstracts: items.map((item) => item.abstract),
      pictures: items.map((item) => `${sim.service.url}/images/${item.image}`),
    };
  }

  /** The list shows the titles of what the service lists for that request, in its order. */
  function showsListed(request: Record<string, unknown>): (app: SimulatorPage) => Promise<void> {
    return async (app) => {
      const { body } = await sim.ask({ ...request, cacheTime: 0, simple_result: true });
      const titles = (body as { content_list: { title: string }[] }).content_list.map((item) => item.title);
      expect(titles.length).toBeGreaterThan(1);
      await eventually(() => app.screen.locator(".cell-title").allInnerTexts()).toEqual(titles);
    };
  }

  for (const { id, container, opens, title, shows } of [
    {
      id: "1",
      container: "page_index_tab_one",
      opens: "page_tab_map",
      title: "运动地图",
      shows: async (app: SimulatorPage) => {
        // no tile address is set here: the venues on a plain background, with the note
        await eventually(() => app.screen.locator(".map-view .leaflet-marker-icon").count()).toBe(5);
        expect(await app.screen.locator(".map-view .map-note").innerText()).toBe("未加载底图：未设置地图瓦片地址");
      },
    },
    { id: "2", container: "page_tab_sport", opens: "page_tab_sport", title: "市民运动会", shows: showsListed({ method: "content/news/index", sort_id: 101 }) },
    {
      id: "3",
      container: "page_tab_news_7",
      opens: "page_tab_news_7",
      title: "新闻信息",
      shows: async (app: SimulatorPage) => {
        const expected = await latestNews();
        expect(expected.titles.length).toBeGreaterThan(1);
        await eventually(() => app.screen.locator(".cell-title").allInnerTexts()).toEqual(expected.titles);
        expect(await app.screen.locator(".cell-bottom").allInnerTexts()).toEqual(expected.abstracts);
        expect(await app.screen.locator("li[data-position] img").evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src))).toEqual(expected.pictures);
        expect((await app.calls()).find((call) => call.method === "content/news/index")).toEqual({ method: "content/news/index", state: "已应答" });
      },
    },
    {
      id: "4",
      container: "page_index_tab_four",
      opens: "page_tab_cheerup",
      title: "运动加油站",
      shows: async (app: SimulatorPage) => {
        expect(await app.screen.locator(".cell-title").allInnerTexts()).toEqual(["运动加油站", "场馆优惠"]);
      },
    },
    { id: "5", container: "page_index_tab_five", opens: "page_tab_send", title: "你点我送", shows: showsListed({ method: "content/news/index", sort_id: 525 }) },
    {
      id: "6",
      container: "page_index_tab_six",
      opens: "page_tab_news",
      title: "资讯中心",
      shows: async (app: SimulatorPage) => {
        expect(await app.screen.locator("li[data-position] button").allInnerTexts()).toEqual(hubButtons);
      },
    },
    {
      id: "7",
      container: "page_index_tab_seven",
      opens: "page_tab_lesson_list",
      title: "运动课程",
      shows: showsListed({ method: "content/coupons/index", sort_id: 528, shop_content_id: 2543 }),
    },
    {
      id: "8",
      container: "page_my",
      opens: "page_my",
      title: "我的",
      shows: async (app: SimulatorPage) => {
        await eventually(async () => (await app.cellTexts())[0]).toBe("未登录");
        expect(await app.cellTexts()).toContain("我要签到");
      },
    },
  ]) {
    it(`item "${id}" opens ${opens}${container === opens ? "" : ` in ${container}`}; the back icon comes home`, async () => {
      const app = await sim.open();
      await app.tapMenu(id);
      await app.waitForPage(opens);
      expect(await app.screen.getAttribute("data-page")).toBe(container);
      expect(await app.topPage()).toBe(opens);
      expect(await app.title()).toBe(title);
      await shows(app);

      await app.back();
      await app.waitForPage("page_index");
      // the container went with its tab page: only the start page is left
      expect(await app.page.locator("section.page").count()).toBe(1);
      expect(await app.page.locator("section.page").getAttribute("data-page")).toBe("page_index");
    });
  }

  it('item "9" starts the code capture over the home page; "取消" closes it and opens nothing', async () => {
    const app = await sim.open();
    await app.tapMenu("9");
    const capture = app.page.getByRole("dialog", { name: "扫一扫" });
    await capture.waitFor();
    expect(await capture.getByLabel("二维码内容").isVisible()).toBe(true);
    await app.answerDialog("取消");
    await capture.waitFor({ state: "detached" });
    expect(await app.page.locator("section.page").count()).toBe(1);
    expect(await app.topPage()).toBe("page_index");
    expect((await app.calls()).filter((call) => call.method === "place/signup/create")).toEqual([]);
  });
});
