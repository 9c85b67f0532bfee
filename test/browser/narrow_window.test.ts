// The simulator in windows from 360 pixels wide up: the phone fits the window, and the side
// panel stands beside it or, in a narrow window, under it, never over it.
import { expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type Platform } from "./harness.ts";

const sim = useSimulator();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const cases: { width: number; platform: Platform; panel: "under" | "beside" }[] = [
  { width: 360, platform: "android", panel: "under" },
  { width: 390, platform: "ios", panel: "under" },
  { width: 390, platform: "pc", panel: "under" },
  { width: 700, platform: "ios", panel: "under" },
  { width: 1000, platform: "pc", panel: "beside" },
  { width: 1280, platform: "ios", panel: "beside" },
];

for (const c of cases) {
  it(`${c.width} pixels wide on ${c.platform}: the panel stands ${c.panel} the phone`, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open({ platform: c.platform });
    await app.page.setViewportSize({ width: c.width, height: 800 });
    const phone = (await app.page.locator(".phone").boundingBox())!;
    const panel = (await app.page.locator(".side-panel").boundingBox())!;
    // the whole phone is in the window, and the window does not scroll sideways
    expect(phone.x).toBeGreaterThanOrEqual(0);
    expect(phone.x + phone.width).toBeLessThanOrEqual(c.width);
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(c.width);
    expect(panel.x + panel.width).toBeLessThanOrEqual(c.width);
    expect(overlap(phone, panel)).toBe(false);
    if (c.panel === "under") expect(panel.y).toBeGreaterThanOrEqual(phone.y + phone.height);
    else expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    // scrolled down to the panel, the two still stand apart
    const scrolled = await app.page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as Box;
      return { phone: box(".phone"), panel: box(".side-panel"), scrollY: window.scrollY };
    });
    if (c.panel === "under") expect(scrolled.scrollY).toBeGreaterThan(0);
    expect(overlap(scrolled.phone, scrolled.panel)).toBe(false);
  });
}

it("a 360-pixel window still shows and drives the app", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  await app.page.setViewportSize({ width: 360, height: 800 });
  await app.tapMenu("3");
  await app.waitForPage("page_tab_news_7");
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  // the page slides in from the right; measured mid-way it would stand out of the window
  await app.animationsDone();
  const list = (await app.screen.locator("li[data-position]").first().boundingBox())!;
  expect(list.x + list.width).toBeLessThanOrEqual(360);
  await app.screenshot("narrow_window_360", true);
});
