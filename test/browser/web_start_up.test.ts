// The start-up of a web page on each template: initPage is called once, as soon as the
// view is not being resized, and never again, also when it throws. The templates are
// filled as the host fills them and loaded with the page's clock paused.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fillTemplate } from "../../host/phone/web/template.ts";
import { BROWSER_TEST_TIMEOUT_MS, useSimulator, type Platform } from "./harness.ts";

const sim = useSimulator();

const FRAGMENT = `<script type="text/javascript">
var calls = 0;
function initPage() {
  calls++;
  if (window.failing) throw new Error("initPage failed");
}
</script>
<p>start-up</p>`;

async function loadTemplate(platform: Platform, failing: boolean) {
  const page = await sim.context.newPage();
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const template = readFileSync(new URL(`../../webview/layout_${platform}.html`, import.meta.url), "utf8");
  const html = fillTemplate(template, FRAGMENT.replace("var calls = 0;", `var calls = 0; var failing = ${failing};`), {
    baseurl: new URL(sim.server.url).origin,
    rand: "1",
    parentid: "page_index",
    debug: "true",
  });
  await page.setContent(html, { waitUntil: "load" });
  const calls = () => page.evaluate(() => (window as unknown as { calls: number }).calls);
  const setResized = (value: boolean) => page.evaluate((resized) => void ((window as unknown as { resized: boolean }).resized = resized), value);
  return { page, calls, setResized };
}

describe("web page start-up", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  for (const platform of ["android", "ios", "pc"] as const) {
    it(`${platform}: waits while the view is being resized, then calls initPage once`, async () => {
      const { page, calls, setResized } = await loadTemplate(platform, false);
      await setResized(true);
      await page.clock.runFor(1000);
      expect(await calls()).toBe(0);
      await setResized(false);
      await page.clock.runFor(200);
      expect(await calls()).toBe(1);
      await page.clock.runFor(2000);
      expect(await calls()).toBe(1);
    });

    it(`${platform}: an initPage that throws still runs only once`, async () => {
      const { page, calls } = await loadTemplate(platform, true);
      // the paused clock hands a timer's failure to the step that fired it
      const failure = await page.clock.runFor(400).then(() => "", (error: Error) => error.message);
      expect(failure).toContain("initPage failed");
      await page.clock.runFor(2000);
      expect(await calls()).toBe(1);
    });
  }
});
