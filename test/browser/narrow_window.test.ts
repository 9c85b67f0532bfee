// The simulator in windows from 360×640 pixels up: the phone fits the window's width and
// height, and the side panel stands beside it or, in a narrow window, under it, never over
// it; the code capture's field shows its whole hint.
import { expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type Platform } from "./harness.ts";

const sim = useSimulator();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons, so boxes that only touch don't overlap: a phone from x 0 with width 360 and
 * a panel starting at x 360 give `360 < 360`, false.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The order matters: the capture test at the end takes the first three, the narrowest windows, one
 * for each platform.
 */
const cases: { width: number; height: number; platform: Platform; panel: "under" | "beside" }[] = [
  { width: 360, height: 640, platform: "android", panel: "under" },
  { width: 390, height: 844, platform: "ios", panel: "under" },
  { width: 390, height: 844, platform: "pc", panel: "under" },
  { width: 700, height: 800, platform: "ios", panel: "under" },
  { width: 1000, height: 700, platform: "pc", panel: "beside" },
  { width: 1280, height: 900, platform: "ios", panel: "beside" },
];

for (const c of cases) {
  it(`${c.width}×${c.height} on ${c.platform}: the whole phone in the window, the panel ${c.panel} it`, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open({ platform: c.platform });
    await app.page.setViewportSize({ width: c.width, height: c.height });
    // `boundingBox` measures from the window's top left corner, so the comparisons with `c.width`
    // and `c.height` hold only while the page is not scrolled.
    const phone = (await app.page.locator(".phone").boundingBox())!;
    const panel = (await app.page.locator(".side-panel").boundingBox())!;
    // the whole phone is in the window, and the window does not scroll sideways
    expect(phone.x).toBeGreaterThanOrEqual(0);
    expect(phone.x + phone.width).toBeLessThanOrEqual(c.width);
    expect(phone.y).toBeGreaterThanOrEqual(0);
    expect(phone.y + phone.height).toBeLessThanOrEqual(c.height);
    // `scrollWidth` grows past the window's width as soon as anything sticks out to the right,
    // even an element other than the phone and the panel.
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(c.width);
    expect(panel.x + panel.width).toBeLessThanOrEqual(c.width);
    expect(overlap(phone, panel)).toBe(false);
    if (c.panel === "under") expect(panel.y).toBeGreaterThanOrEqual(phone.y + phone.height);
    else expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    // scrolled down to the panel, the two still stand apart
    const scrolled = await app.page.evaluate(() => {
      // The browser stops at the lowest position it can reach, so the full height is a safe
      // target.
      window.scrollTo(0, document.documentElement.scrollHeight);
      // Defined inside the callback because that runs in the page and can't see the test's own
      // functions. `toJSON` turns the rectangle into a plain object that can be handed back to the
      // test.
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as Box;
      return { phone: box(".phone"), panel: box(".side-panel"), scrollY: window.scrollY };
    });
    // Without real scrolling, the overlap check below would only repeat the one made before it.
    if (c.panel === "under") expect(scrolled.scrollY).toBeGreaterThan(0);
    expect(overlap(scrolled.phone, scrolled.panel)).toBe(false);
  });
}

it("a 360-pixel window still shows and drives the app", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  await app.page.setViewportSize({ width: 360, height: 800 });
  await app.tapMenu("3");
  await app.waitForPage("page_tab_news_7");
  // The list first holds a single loading cell; measuring waits until that has been replaced.
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  // the page slides in from the right; measured mid-way it would stand out of the window
  await app.animationsDone();
  const list = (await app.screen.locator("li[data-position]").first().boundingBox())!;
  expect(list.x + list.width).toBeLessThanOrEqual(360);
  await app.screenshot("narrow_window_360", true);
});

for (const c of cases.slice(0, 3)) {
  it(`${c.width}×${c.height} on ${c.platform}: the code capture's field shows its whole hint`, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open({ platform: c.platform });
    await app.page.setViewportSize({ width: c.width, height: c.height });
    await app.tapMenu("9");
    const field = app.page.getByRole("dialog", { name: "扫一扫" }).getByLabel("二维码内容");
    await field.waitFor();
    // Text measured before the fonts have loaded could get the width of a fallback font. `void`
    // keeps the font set from being returned to the test.
    await app.page.evaluate(async () => void (await document.fonts.ready));
    const fit = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement("canvas").getContext("2d")!;
      context.font = style.font;
      // `clientWidth` includes the padding, so both sides come off: 300 pixels with 12 on each
      // side leave room for 276. The hint is measured on a canvas in the field's own font and
      // rounded up, so a fraction of a pixel too much counts as not fitting.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { hint: input.placeholder, width: Math.ceil(context.measureText(input.placeholder).width), room };
    });
    // Checked before the width, since an empty hint would measure 0 and fit in any field.
    expect(fit.hint).toBe("输入或粘贴二维码内容");
    expect(fit.width).toBeLessThanOrEqual(fit.room);
    if (c.platform === "ios") await app.screenshot(`capture_${c.width}`);
  });
}
