// The phone draws its text in the simulator's own Chinese font, on its pages and in its web
// pages, whatever fonts the machine has.
import { expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator } from "./harness.ts";

const sim = useSimulator();

/** The families whose faces were loaded for what the document shows. */
const loadedFamilies = async (): Promise<string[]> => {
  await document.fonts.ready;
  return [...new Set([...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replaceAll('"', "")))];
};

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
  const families = () => app.page.frames()[1]!.evaluate(loadedFamilies);
  await eventually(families).toContain("-apple-system");
});
