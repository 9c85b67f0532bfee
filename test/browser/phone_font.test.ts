// The phone draws its text in the fonts it brings, on its pages, in what the map library
// makes and in its web pages, whatever fonts the machine has: Noto Sans SC for the text,
// Twemoji for emoji. On a machine with only DejaVu, any other text would fall back
// to a font without Chinese glyphs or emoji, drawn as empty boxes.
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { serviceConfig } from "../../settings/service_config.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { getToken } from "../service/helpers.ts";
import { drawnWithMachineFonts, fontsUsed } from "./fixtures/fonts_used.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();

/** The families whose faces were loaded for what the document shows. */
const loadedFamilies = async (): Promise<string[]> => {
  await document.fonts.ready;
  return [...new Set([...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replaceAll('"', "")))];
};

const WEB_VIEW = "iframe.web-view";
/** The bundled families; Chromium names a face by the name inside its file ("Noto Sans SC Thin SemiBold"). */
const BUNDLED = ["Noto Sans SC", "Twemoji"];
const familyOf = (reported: string): string => BUNDLED.find((family) => reported.startsWith(family)) ?? reported;
const familiesUsed = async (app: SimulatorPage, selector: string): Promise<string[]> =>
  [...new Set((await fontsUsed(app.page, selector)).flatMap((drawn) => drawn.fonts.map((font) => familyOf(font.family))))].sort();
const webFrame = (app: SimulatorPage) => app.page.frames().find((frame) => frame.url() === "about:srcdoc");

/** The texts under `selector` drawn with a font of the machine, empty once every font the text needs has loaded. */
const machineDrawn = (app: SimulatorPage, selector: string, frame?: string) => async () =>
  drawnWithMachineFonts(await fontsUsed(app.page, selector, frame));

/** The pixels of a picture in a strong colour: the phone's text is grey to black, emoji are not. */
function colouredPixels(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  let coloured = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 80) coloured += 1;
  }
  return coloured;
}

it("the phone's pages use the bundled Noto Sans SC", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  expect(await app.page.evaluate(loadedFamilies)).toContain("Noto Sans SC");
  const family = await app.screen.locator(".satellite-title, [data-id]").first().evaluate((node) => getComputedStyle(node).fontFamily);
  expect(family.startsWith('"Noto Sans SC"')).toBe(true);
});

it("a web page gets the same font as the phone's system font", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "ios" });
  await app.openPage("page_select_doctor");
  const frame = app.page.frameLocator("iframe.web-view");
  await frame.locator("body").waitFor();
  const families = () => webFrame(app)!.evaluate(loadedFamilies);
  await eventually(families).toContain("-apple-system");
});

describe("no text falls back to a font of the machine", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("the venues' popups and zoom buttons of the sports map", async () => {
    const app = await sim.open({ platform: "android" });
    await app.openPage("page_map");
    await app.waitForPage("page_map");
    const pins = app.screen.locator(".leaflet-marker-icon");
    await eventually(() => pins.count()).toBeGreaterThan(0);
    await pins.first().click();
    await app.screen.locator(".map-popup").waitFor();
    await eventually(machineDrawn(app, ".phone .map-view")).toEqual([]);
    expect(await familiesUsed(app, ".phone .map-popup")).toEqual(["Noto Sans SC"]);
    await app.screenshot("glyphs_map_popup");
  });

  it("the venue's name on the map of one venue", async () => {
    const app = await sim.open({ platform: "ios" });
    await app.openPage("page_simple_map", { latitude: "30.2046", longitude: "120.2122", title: "澜桥区体育中心" });
    await app.waitForPage("page_simple_map");
    await app.screen.locator(".map-title").waitFor();
    await eventually(machineDrawn(app, ".phone .map-view")).toEqual([]);
    await app.screenshot("glyphs_simple_map");
  });

  for (const platform of ["android", "ios", "pc"] as const) {
    it(`both buttons of the doctor-selection page on ${platform}`, async () => {
      for (const { preferences, shown } of [
        { preferences: {}, shown: ".selqrcode" },
        { preferences: { doctor_group_id: "LQ-DEPT-01", doctor_group_name: "运动康复科🏅" }, shown: ".seldoctor" },
      ]) {
        const app = await sim.open({ platform, preferences });
        await app.openPage("page_select_doctor");
        await app.waitForPage("page_select_doctor");
        const frame = app.page.frameLocator("iframe.web-view");
        await frame.locator(`${shown} button`).waitFor();
        if (shown === ".seldoctor") await frame.locator("#seloptions2 label").first().waitFor();
        await eventually(machineDrawn(app, "body", WEB_VIEW)).toEqual([]);
        if (shown === ".seldoctor") expect(colouredPixels(await frame.locator("h3").screenshot())).toBeGreaterThan(50);
        expect((await fontsUsed(app.page, `${shown} button`, WEB_VIEW)).map((drawn) => drawn.text)).toEqual([shown === ".selqrcode" ? "扫描科室二维码" : "确认选择"]);
        if (platform === "android") await app.screenshot(`glyphs_select_doctor_${shown.slice(1)}`);
        await app.page.close();
      }
    });
  }

  it("a comment and a nickname with emoji", async () => {
    const account = DEMO_ACCOUNTS[1]!;
    const token = await getToken(sim.service.url, serviceConfig());
    await sim.ask({ method: "user/login_bycode", mobile: account.phone, code: account.password, cacheTime: 0 }, token);
    await sim.ask({ method: "users/modify", nickname: "游泳🏊小能手", cacheTime: 0 }, token);
    const { body } = await sim.ask({ method: "content/news/index", sort_id: 1967, cacheTime: 0, simple_result: true });
    const item = (body as { content_list: { id: number }[] }).content_list[0]!;
    const comment = await sim.ask({ method: "comment/comments/create", content_id: item.id, content: "场地很棒👍🏻，下次还来！🎉", typenum: 2, cacheTime: 0 }, token);
    expect(comment.body).toEqual({ success: true });

    const app = await sim.open({ platform: "android" });
    await app.openPage("page_comment_list", { content_id: String(item.id) });
    await app.waitForPage("page_comment_list");
    await eventually(() => app.cellTexts()).toContainEqual(expect.stringContaining("场地很棒👍🏻"));
    await eventually(machineDrawn(app, ".phone .page-host")).toEqual([]);
    expect(await familiesUsed(app, ".phone .page-host")).toEqual(["Noto Sans SC", "Twemoji"]);
    // the emoji are drawn in colour, not left blank
    const shown = app.screen.locator(".two-line-title").first();
    expect(await shown.innerText()).toBe("场地很棒👍🏻，下次还来！🎉");
    expect(colouredPixels(await shown.screenshot())).toBeGreaterThan(50);
    await app.screenshot("glyphs_comment_emoji");
  });
});
