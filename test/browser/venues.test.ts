// The "运动加油站" section in the simulator against the service: a venue with its address
// on the map, its phone line and a lesson with its equipment picture and video; the
// sports map with every venue; a coupon applied for, its code shown and found again in
// "我的场馆优惠".
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { COUPON, applyForCoupon, findInMyCoupons, openCoupon } from "./fixtures/coupon_road.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { loaded, tapLine } from "./fixtures/value_lines.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

/**
 * The tests walk from the home menu to a page, act on it by the text of its lines, and compare
 * what the phone shows with fixed texts or with the service's own answer. The venue test is one
 * long walk: each map, call or picture it opens is closed again before the next line is tapped.
 * The coupon test carries one code from the application to the service's record and on to the
 * personal list.
 */
const sim = useSimulator();
const account = DEMO_ACCOUNTS[0]!;
/**
 * Matched as a list title, a map tooltip, a popup and a marker's `title` attribute, so it has to
 * equal the service's title to the character.
 */
const VENUE = "澜桥区体育中心";

/** From the home menu to the venue list of the section "运动加油站". */
async function openVenues(app: SimulatorPage): Promise<void> {
  await app.tapMenu("4");
  await app.waitForPage("page_tab_cheerup");
  await app.tapCell(0);
  await loaded(app, "page_cheerup_list");
}

describe("a venue", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("shows its address on the map, dials its phone and opens a lesson with picture and video", async () => {
    const app = await sim.open();
    await openVenues(app);
    expect(await app.screen.locator(".cell-title").allInnerTexts()).toContain(VENUE);
    await tapLine(app, VENUE);
    await loaded(app, "page_cheerup_info");
    const texts = await app.cellTexts();
    // Further cells and any order are accepted; only the absence of one of these texts fails.
    expect(texts).toEqual(expect.arrayContaining(["运动课程", "联系方式", "地址：澜桥大道 88 号", "电话：0571-86601001", "查看所有评论", "活动内容"]));
    await app.screenshot("venue_page");

    await tapLine(app, "地址：");
    await app.waitForPage("page_simple_map");
    const map = app.screen.locator(".map-view");
    await eventually(() => map.locator(".leaflet-marker-icon").count()).toBe(1);
    await eventually(() => map.locator(".leaflet-tooltip").innerText()).toBe(VENUE);
    // The map is tested without a tile address, so marker, tooltip and scale have to appear with
    // no base map. Running with an address set would break this line.
    expect(await map.locator(".map-note").innerText()).toBe("未加载底图：未设置地图瓦片地址");
    expect(await map.locator(".leaflet-control-scale-line").innerText()).toMatch(/\d+ (m|km)/);
    await app.screenshot("venue_on_map");
    await app.back();

    await app.waitForPage("page_cheerup_info");
    await tapLine(app, "电话：");
    const call = app.page.getByRole("dialog", { name: "正在呼叫" });
    await expect(call.locator(".call-number").innerText()).resolves.toBe("0571-86601001");
    await call.getByRole("button", { name: "挂断" }).click();

    await tapLine(app, "八段锦入门");
    await loaded(app, "page_lesson_info");
    await tapLine(app, "课程器械");
    const picture = app.page.locator(".viewer-image");
    // `naturalWidth` stays 0 until the image has loaded, so this proves that the picture arrived,
    // where finding the element would not.
    await eventually(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute("src")).toMatch(/\/images\/equipment-\d+\.png$/);
    await app.screenshot("lesson_equipment");
    await app.page.keyboard.press("Escape");

    await tapLine(app, "课程视频");
    const video = app.page.locator("video.viewer-video");
    // Browsers may refuse to play a video with sound unless the user has acted on the page; muting
    // keeps that rule from stopping playback.
    await video.evaluate((v) => ((v as HTMLVideoElement).muted = true));
    // A `readyState` of 2 means the current frame is there. The duration is known by then, so the
    // next line can read it without polling.
    await eventually(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
    expect(await video.evaluate((v) => Math.round((v as HTMLVideoElement).duration))).toBe(3);
    // A position past half a second shows that the video really plays, not just that it loaded.
    await eventually(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.5);
    await app.screenshot("lesson_video");
  });

  it("the sports map shows every venue the service lists, a marker's popup naming it", async () => {
    const { body } = await sim.ask({ method: "content/shops", sort_id: 481, cacheTime: 0 });
    const titles = (body as { content_list: { title: string }[] }).content_list.map((v) => v.title);
    const app = await sim.open();
    await app.tapMenu("1");
    await app.waitForPage("page_tab_map");
    const markers = app.screen.locator(".leaflet-marker-icon");
    // `evaluateAll` does not wait for elements, so the full count has to be reached before the
    // titles are read.
    await eventually(() => markers.count()).toBe(titles.length);
    // The comparison includes order: markers must stand in the document as the service lists the
    // venues.
    expect(await markers.evaluateAll((all) => all.map((m) => m.getAttribute("title")))).toEqual(titles);
    await app.screen.locator(`.leaflet-marker-icon[title="${VENUE}"]`).click();
    await eventually(() => app.screen.locator(".leaflet-popup-content").innerText()).toBe(VENUE);
    await app.screenshot("sports_map");
  });
});

describe("a coupon", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("applied for after logging in shows its code, then is found in 我的场馆优惠", async () => {
    const app = await sim.open();
    await openCoupon(app);
    await app.tapButton("我要申请");
    await app.answerDialog("登陆");
    await logIn(app, account);
    // Logging in leads back to the coupon, which must have loaded before it is applied for again.
    await loaded(app, "page_coupon_info");

    const code = await applyForCoupon(app);
    // Eight characters from 2 to 9 and A to Z; a code holding 0, 1 or a small letter fails.
    expect(code).toMatch(/^[2-9A-Z]{8}$/);
    await app.screenshot("coupon_code");
    await loaded(app, "page_coupon_list"); // the coupon page closes itself

    // Asked with the app's own token, so the service answers for the account just logged in. The
    // new coupon is expected first in the list.
    const held = await sim.ask({ method: "trade/coupons/mycoupons", sort_id: 1038, cacheTime: 0, simple_result: true }, await app.hostToken());
    expect((held.body as { order: { title: string; apply_code: string }[] }).order[0]).toMatchObject({ title: COUPON, apply_code: code });

    await findInMyCoupons(app, code);
    await app.screenshot("my_coupon");
  });
});
