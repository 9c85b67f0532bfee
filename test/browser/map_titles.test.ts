// Texts that reach the map go in as text: a title of a start link, of a venue the service
// answers (its address opens the map) and of the sports map's venues, each one of a
// handful of script-injection vectors, run nothing in the app's origin and show as typed.
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();

/** Each would run `alert` if it were taken as markup; the last would read the token. */
const VECTORS = [
  `<img src=x onerror=alert(1)>`,
  `<svg onload=alert(2)></svg>`,
  `"><script>alert(3)</script>`,
  `<iframe srcdoc="<script>parent.alert(4)</script>"></iframe>`,
  `<details open ontoggle=alert(5)>`,
  `<img src=x onerror="alert(localStorage.getItem('lanqiaohub.host.token'))">`,
];

interface Watch {
  dialogs: string[];
}

function watchDialogs(): Watch {
  const watch: Watch = { dialogs: [] };
  sim.context.on("dialog", (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return watch;
}

/** Rewrites the service's answers to `method` on their way to the app. */
async function rewriteAnswers(method: string, change: (answer: Record<string, unknown>) => void): Promise<void> {
  await sim.context.route(`${sim.service.url}/api`, async (route: Route) => {
    const asked: unknown = route.request().postDataJSON();
    const response = await route.fetch();
    if ((asked as { method?: unknown } | null)?.method !== method) return route.fulfill({ response });
    const answer = (await response.json()) as Record<string, unknown>;
    change(answer);
    return route.fulfill({ response, json: answer });
  });
}

/** What of the map holds markup or ran: elements inside the titles and the dialogs shown. */
async function tooltipTexts(app: SimulatorPage): Promise<{ text: string; elements: number }[]> {
  return app.screen.locator(".leaflet-tooltip").evaluateAll((tips) =>
    tips.map((tip) => ({ text: tip.textContent ?? "", elements: tip.querySelectorAll("img, svg, script, iframe, details").length })),
  );
}

/** A moment for a handler of a loaded picture or a toggled element to fire, were there one. */
const settle = (app: SimulatorPage): Promise<void> => app.page.waitForTimeout(300);

describe("titles on the map", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it(`of a start link run none of ${VECTORS.length} vectors and show as typed`, async () => {
    const watch = watchDialogs();
    for (const title of VECTORS) {
      const params = JSON.stringify({ latitude: "30.2", longitude: "120.2", title });
      const app = await sim.open({ entry: `?${new URLSearchParams({ page: "page_simple_map", params }).toString()}`, startPage: "page_simple_map" });
      await eventually(() => tooltipTexts(app)).toEqual([{ text: title, elements: 0 }]);
      await settle(app);
      await app.page.close();
    }
    expect(watch.dialogs).toEqual([]);
  });

  it("of a venue the service answers run nothing when its address is tapped", async () => {
    const watch = watchDialogs();
    const { body } = await sim.ask({ method: "content/shops", sort_id: 481, cacheTime: 0 });
    const venue = (body as { content_list: { id: number }[] }).content_list[0]!;
    let title = "";
    await rewriteAnswers("ContentsCouponsByShops/get", (answer) => {
      (answer.shop as Record<string, unknown>).title = title;
    });
    const app = await sim.open();
    for (const vector of VECTORS) {
      title = vector;
      await app.openPage("page_cheerup_info", { info: venue.id });
      await app.waitForPage("page_cheerup_info");
      await app.screen.locator("li[data-position]", { hasText: "地址：" }).first().click();
      await app.waitForPage("page_simple_map");
      await eventually(() => tooltipTexts(app)).toEqual([{ text: vector, elements: 0 }]);
      await settle(app);
      await app.back();
      await app.waitForPage("page_cheerup_info");
      await app.back();
      await app.waitForPage("page_index");
    }
    expect(watch.dialogs).toEqual([]);
  });

  it("of the sports map's venues run nothing in their popups", async () => {
    const watch = watchDialogs();
    await rewriteAnswers("content/shops", (answer) => {
      (answer.content_list as Record<string, unknown>[]).forEach((venue, i) => (venue.title = VECTORS[i % VECTORS.length]));
    });
    const app = await sim.open();
    await app.tapMenu("1");
    await app.waitForPage("page_tab_map");
    const markers = app.screen.locator(".leaflet-marker-icon");
    await eventually(() => markers.count()).toBeGreaterThan(0);
    for (let i = 0; i < (await markers.count()); i++) {
      await markers.nth(i).click();
      const popup = app.screen.locator(".leaflet-popup-content");
      await eventually(() => popup.evaluate((p) => ({ text: p.textContent, elements: p.querySelectorAll("img, svg, script, iframe, details").length }))).toEqual({
        text: VECTORS[i % VECTORS.length],
        elements: 0,
      });
    }
    await settle(app);
    expect(watch.dialogs).toEqual([]);
  });
});
