// The web host's roads on a phone, against the app as `npm run serve` serves it (built,
// with its service worker, the service on the same port), not the dev server, each asking
// nothing of any other origin: reading an article and going back with the
// browser's back; signing up for an event and finding it in "我的赛事报名"; a venue coupon
// found in "我的场馆优惠"; the doctor page by start link; the typed-code field when the
// camera is refused; a start offline after a first visit; a second tab after a logout;
// the platform from the user agent; and installability.
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { applyForCoupon, findInMyCoupons, openCoupon } from "./fixtures/coupon_road.ts";
import { loaded, tapCellWithText, tapLine, valueOf } from "./fixtures/value_lines.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, type Platform, type SimulatorPage } from "./harness.ts";
import { useServedApp } from "./web_host_harness.ts";

const served = useServedApp();

// one process, one port: the app talks to the origin that served it and to nothing else
afterEach(() => expect(served.requestsElsewhere()).toEqual([]));

/** An article as a start link opens it. */
const ARTICLE_LINK = `/?page=page_news_info_1&params=${encodeURIComponent(JSON.stringify({ info: "1001" }))}`;

/** How many pages above the start page the tab's history entry says it is. */
function depth(app: SimulatorPage): Promise<unknown> {
  return app.page.evaluate(() => (history.state as { lanqiaoDepth?: number } | null)?.lanqiaoDepth);
}

async function logInFromMy(app: SimulatorPage, account = DEMO_ACCOUNTS[0]!): Promise<void> {
  await app.tapMenu("8");
  await loaded(app, "page_my");
  await tapLine(app, "未登录");
  await logIn(app, account);
  await app.waitForPage("page_my");
}

describe("the web host on a phone", { timeout: BROWSER_TEST_TIMEOUT_MS * 2 }, () => {
  it("opens a news article from home and goes back with the browser's back, a page per step", async () => {
    const app = await served.open(await served.phone());
    await app.tapMenu("3");
    await loaded(app, "page_tab_news_7");
    await app.tapCell(0);
    await loaded(app, "page_news_info_7");
    expect(await depth(app)).toBe(2);
    await app.page.goBack();
    await app.waitForPage("page_tab_news_7");
    expect(await depth(app)).toBe(1);
    // the action bar's back takes the history entry back with it
    await app.tapCell(0);
    await loaded(app, "page_news_info_7");
    await app.back();
    await app.waitForPage("page_tab_news_7");
    await eventually(() => depth(app)).toBe(1);
    await app.page.goBack();
    await app.waitForPage("page_index");
    expect(await depth(app)).toBe(0);
  });

  it("logs in with a demo account, signs up for an open event and finds it in 我的赛事报名", async () => {
    const account = DEMO_ACCOUNTS[0]!;
    const EVENT = "市民运动会·广场舞大赛";
    const app = await served.open(await served.phone({ platform: "ios" }));
    await logInFromMy(app, account);
    await app.page.goBack();
    await app.waitForPage("page_index");
    await app.tapMenu("2");
    await loaded(app, "page_tab_sport");
    await tapCellWithText(app, EVENT);
    await app.waitForPage("page_sport_info");
    await eventually(() => app.cellTexts()).toContain("我要报名");
    await app.tapButton("我要报名");
    await app.waitForPage("page_sport_input");
    // every field of the profile is filled, so the form is ready to send once it has read it
    await eventually(() => valueOf(app, "姓名")).not.toMatch(/^(未设置)?$/);
    await app.tapButton("提 交");
    await app.waitForToast("提交成功，谢谢您的申请。");
    await app.waitForPage("page_sport_info");
    await app.tapActionBar("1");
    await loaded(app, "page_my");
    await tapLine(app, "我的赛事报名");
    await loaded(app, "page_mysignup_list");
    await eventually(async () => (await app.cellTexts()).map((t) => t.split("\n")[0])).toContain(EVENT);
  });

  it("applies for a venue coupon and finds its code in 我的场馆优惠", async () => {
    const app = await served.open(await served.phone());
    await logInFromMy(app);
    await app.page.goBack();
    await app.waitForPage("page_index");
    await openCoupon(app);
    const code = await applyForCoupon(app);
    await loaded(app, "page_coupon_list");
    await findInMyCoupons(app, code);
  });

  it("opens the doctor page by start link, in its frame under a policy of its own", async () => {
    const context = await served.phone({ platform: "ios" });
    const app = await served.open(context, "/?page=page_select_doctor", "page_select_doctor");
    const frame = app.page.frameLocator("iframe.web-view");
    await expect.poll(() => frame.locator(".qrcode").isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await frame.locator(".qrcode").innerText()).toBe("扫描科室二维码");
    // the page's own script ran (its inline start-up and the glue), and the address kept only the platform
    expect(new URL(app.page.url()).search).toBe("");
    await app.page.goBack();
    await app.waitForPage("page_index");
  });

  it("opens an article by start link on top of the start page, which is drawn, pictures and all, only when back comes to it", async () => {
    const context = await served.phone();
    const pictures: string[] = [];
    context.on("request", (request) => {
      if (request.resourceType() === "image") pictures.push(new URL(request.url()).pathname);
    });
    const app = await served.open(context, ARTICLE_LINK, "page_news_info_1");
    await loaded(app, "page_news_info_1");
    expect(await depth(app)).toBe(1);
    // the page names one menu picture for the browser to fetch beside its script; the start page itself fetched none
    const preloaded = await app.page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    expect(await app.page.locator('section.page[data-page="page_index"]').count()).toBe(0);
    expect(pictures.filter((path) => path.includes("/menu_") && !preloaded.includes(path))).toEqual([]);
    expect(pictures).toContain("/images/cover-1001.png");
    await app.page.goBack();
    await app.waitForPage("page_index");
    expect(await depth(app)).toBe(0);
    await eventually(() => pictures.filter((path) => path.includes("/menu_") && !preloaded.includes(path)).length).toBeGreaterThan(0);
  });

  it("fills in an article drawn before the sanitizer's code came once it comes", async () => {
    const context = await served.phone();
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/sanitize-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const app = await served.open(context, ARTICLE_LINK, "page_news_info_1");
    await app.screen.locator(".cell-article[aria-busy]").waitFor();
    expect(await app.screen.locator(".cell-article").innerText()).toBe("");
    release();
    await eventually(() => app.screen.locator(".cell-article[aria-busy]").count()).toBe(0);
    expect((await app.screen.locator(".cell-article").innerText()).length).toBeGreaterThan(20);
  });

  it("offers the typed-code field, saying why, when the camera is refused", async () => {
    const context = await served.phone();
    // the user says no to the browser's question (this Chromium has no camera to ask about)
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    const app = await served.open(context);
    await logInFromMy(app);
    await app.page.goBack();
    await app.waitForPage("page_index");
    await app.tapMenu("9");
    const capture = app.page.getByRole("dialog", { name: "扫一扫" });
    await capture.waitFor();
    await expect.poll(() => capture.getByRole("status").innerText(), { timeout: 20_000 }).toBe("未获准使用摄像头，请在下方输入二维码内容");
    expect(await capture.locator(".capture-frame").isVisible()).toBe(false);
    const field = capture.getByLabel("二维码内容");
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill("LQ-PLACE-0001");
    await app.answerDialog("确定");
    await app.waitForToast("签到成功，谢谢。");
  });

  it("starts offline after a first visit, and shows that it has no network", async () => {
    const context = await served.phone();
    const app = await served.open(context);
    await app.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    await app.page.reload();
    await app.waitForPage("page_index");
    expect(await app.page.locator(".satellite [data-id]").count()).toBe(9);
    // the browser's network events reach the phone (this Chromium keeps navigator.onLine
    // true in a document reloaded offline, so the state is set anew here)
    await context.setOffline(false);
    await context.setOffline(true);
    await expect.poll(() => app.page.getByRole("status").filter({ hasText: "无网络连接" }).isVisible()).toBe(true);
    // a page that needs the service shows its own offline failure
    await app.tapMenu("3");
    await app.waitForPage("page_tab_news_7");
    await eventually(() => app.toasts()).not.toEqual([]);
    await context.setOffline(false);
    await expect.poll(() => app.page.locator(".web-offline").isHidden()).toBe(true);
  });

  it("a second tab is logged out on its next call after a logout in the first", async () => {
    const context = await served.phone();
    const first = await served.open(context);
    await logInFromMy(first);
    const second = await served.open(context);
    await second.tapMenu("8");
    await loaded(second, "page_my");
    const secondToken = await second.hostToken();
    // log out in the first tab
    await tapLine(first, DEMO_ACCOUNTS[0]!.phone);
    await loaded(first, "page_mycenter");
    await first.tapButton("退出当前账号");
    await first.answerDialog("确认退出");
    await first.waitForPage("page_my");
    // the second tab's token acts for no one any more, and its next step needs a login again
    await eventually(async () => (await served.ask({ method: "users/detail", cacheTime: 0 }, secondToken)).body).not.toMatchObject({ phone: expect.any(String) });
    await tapLine(second, "我的赛事报名");
    await second.dialog.waitFor();
    expect(await second.dialog.innerText()).toContain("您尚未登陆，请先登陆");
  });

  it("dials a venue through a tel: link, and a lesson's picture zooms with two fingers", async () => {
    const context = await served.phone();
    // what the phone's dialler would be handed
    await context.addInitScript(() => {
      const dialled: string[] = [];
      (window as unknown as { __dialled: string[] }).__dialled = dialled;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith("tel:")) dialled.push(this.href);
        else click.call(this);
      };
    });
    const app = await served.open(context);
    await app.tapMenu("4");
    await app.waitForPage("page_tab_cheerup");
    await app.tapCell(0);
    await loaded(app, "page_cheerup_list");
    await tapLine(app, "澜桥区体育中心");
    await loaded(app, "page_cheerup_info");
    await tapLine(app, "电话：");
    await eventually(() => app.page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(["tel:057186601001"]);
    expect(await app.page.getByRole("dialog", { name: "正在呼叫" }).count()).toBe(0);

    await tapLine(app, "八段锦入门");
    await loaded(app, "page_lesson_info");
    await tapLine(app, "课程器械");
    const picture = app.page.locator(".viewer-image");
    await eventually(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const box = (await picture.boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await context.newCDPSession(app.page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
      });
    await touch("touchStart", 20);
    for (const spread of [40, 60, 80]) await touch("touchMove", spread);
    await touch("touchEnd", 0);
    const scale = await picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    expect(scale).toBeGreaterThan(3);
    // the pinch did not close the view; a tap does
    expect(await app.page.getByRole("dialog", { name: "图片" }).count()).toBe(1);
    await picture.tap();
    await eventually(() => app.page.getByRole("dialog", { name: "图片" }).count()).toBe(0);
  });

  it("draws the start page's texts from small faces of their own: a first visit fetches none of the font's large subsets", async () => {
    const context = await served.phone();
    const fonts: string[] = [];
    context.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    const app = await served.open(context);
    // on a first visit the fonts come once the page has settled
    await expect.poll(() => fonts.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await app.page.evaluate(async () => void (await document.fonts.ready));
    // a face without a glyph it names would send the browser on to the large subset of the character
    expect(fonts.filter((name) => !/^\/assets\/start-noto-sans-sc-[a-z0-9]+-\d00-normal-[\w-]+\.woff2$/.test(name))).toEqual([]);
    // the menu's titles and the app's name, in the weights they are drawn in
    expect(new Set(fonts.map((name) => /-(\d00)-normal/.exec(name)?.[1]))).toEqual(new Set(["400", "700"]));
  });

  const platforms: Platform[] = ["ios", "android", "pc"];
  for (const platform of platforms) {
    it(`answers the platform ${platform} from a ${platform} browser`, async () => {
      const app = await served.open(await served.phone({ platform }));
      expect(await app.page.locator(".phone").getAttribute("data-platform")).toBe(platform);
    });
  }

  it("is installable: Chromium finds nothing missing", async () => {
    const context = await served.phone();
    const app = await served.open(context);
    await app.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const cdp = await context.newCDPSession(app.page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  });
});
