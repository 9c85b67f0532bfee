// The residents' web host as assistive technology meets it, on the app as `npm run serve`
// serves it: axe-core finds no violation of WCAG 2.2 A and AA, and no text is cut off at
// twice the text size, on any page reachable from the start page and the personal menu
// (logged out and logged in, on a phone of each platform), each opened by a start link as
// a resident's link would open it; and the bar that says the phone is offline passes too.
// The scans cover the whole window: the web host shows nothing but the phone and its bars.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { PageParams } from "../../framework/host_bridge.ts";
import { accessibilityProblems } from "./accessibility.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, type SimulatorPage } from "./harness.ts";
import { SCAN_TIMEOUT_MS, START, scanEveryPlatform, type ScanHost } from "./page_scan.ts";
import { useServedApp } from "./web_host_harness.ts";

const served = useServedApp();
const WINDOW = "body";

/** The remote calls each tab is waiting for. */
const waiting = new WeakMap<Page, Set<Request>>();
function watchCalls(page: Page): void {
  const open = new Set<Request>();
  waiting.set(page, open);
  page.on("request", (request) => {
    if (/^\/(api|oauth\/token)$/.test(new URL(request.url()).pathname)) open.add(request);
  });
  page.on("requestfinished", (request) => open.delete(request));
  page.on("requestfailed", (request) => open.delete(request));
}

async function quiet(app: SimulatorPage): Promise<void> {
  await eventually(() => waiting.get(app.page)?.size ?? 0).toBe(0);
  await app.settled();
  await app.animationsDone();
  await app.page.locator(".toasts .toast").first().waitFor({ state: "detached" });
}

/** A start link's params are a record, as the simulator's row takes them. */
function linkTo(page: string, params: PageParams = {}): string {
  const record = typeof params === "object" && !Array.isArray(params) ? params : {};
  return `/?page=${page}&params=${encodeURIComponent(JSON.stringify(record))}`;
}

/** The web host opens each page by a start link, in the tab the scan started; the login stays in the browser's storage. */
const WEB_HOST: ScanHost = {
  root: WINDOW,
  async start(platform) {
    const app = await served.open(await served.phone({ platform }));
    watchCalls(app.page);
    return app;
  },
  async open(app, reached) {
    await app.page.goto(served.app.url + linkTo(reached.page, reached.params));
  },
  // the next start link starts the app afresh
  home: async () => undefined,
  async logIn(app, account) {
    await app.page.goto(served.app.url + linkTo("page_login"));
    await logIn(app, account);
  },
  quiet,
};

describe("every page reachable from the start page and the personal menu, in the web host", () => {
  it("has no WCAG 2.2 A or AA violation and no text cut off at twice the text size, on android, ios and pc", { timeout: SCAN_TIMEOUT_MS }, async () => {
    await scanEveryPlatform({ url: served.app.url, ask: (record, token) => served.ask(record, token) }, WEB_HOST, "web_host_accessibility");
  });
});

describe("the web host's own bar", () => {
  it("saying the phone is offline has no violation", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const context = await served.phone();
    const app = await served.open(context);
    await context.setOffline(true);
    const bar = app.page.getByRole("status").filter({ hasText: "无网络连接" });
    await expect.poll(() => bar.isVisible()).toBe(true);
    await app.waitForPage(START);
    expect(await accessibilityProblems(app.page, WINDOW)).toEqual([]);
  });
});
