// The three map pages on each platform: opened, covered by another page and left again
// without any error of the page, the zoom buttons named in Chinese.
import { expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();

const MAPS: { page: string; open(app: SimulatorPage): Promise<void>; pins: number }[] = [
  { page: "page_tab_map", open: (app) => app.tapMenu("1"), pins: 5 },
  { page: "page_map", open: (app) => app.openPage("page_map"), pins: 5 },
  {
    page: "page_simple_map",
    open: (app) => app.openPage("page_simple_map", { latitude: "30.2046", longitude: "120.2122", title: "澜桥区体育中心" }),
    pins: 1,
  },
];

/** Two frames of the page: what the last change of layout set off has run. */
const twoFrames = (app: SimulatorPage) => app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

for (const platform of ["android", "ios", "pc"] as const) {
  for (const map of MAPS) {
    it(`${map.page} on ${platform} opens, lies under another page and closes without an error`, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
      const app = await sim.open({ platform });
      const errors: string[] = [];
      app.page.on("pageerror", (error) => errors.push(error.message));
      await map.open(app);
      await app.waitForPage(map.page);
      await eventually(() => app.screen.locator(".leaflet-marker-icon").count()).toBe(map.pins);
      const zoom = app.screen.locator(".leaflet-control-zoom a");
      expect(await zoom.evaluateAll((buttons) => buttons.map((b) => [b.getAttribute("title"), b.getAttribute("aria-label")]))).toEqual([
        ["放大", "放大"],
        ["缩小", "缩小"],
      ]);
      await zoom.first().click();

      await app.openPage("page_my");
      await app.waitForPage("page_my");
      await app.back();
      await app.waitForPage(map.page);
      await app.back();
      await app.waitForPage("page_index");
      await app.animationsDone();
      await twoFrames(app);
      expect(errors).toEqual([]);
      expect((await app.hostLog()).filter((line) => line.includes("failed"))).toEqual([]);
    });
  }
}
