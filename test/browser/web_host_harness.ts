// The harness of the web host's roads: `useServedApp()` starts, once for the file, the
// service with the built app as `npm run serve` serves it (one port, in memory, with the
// demo accounts, on a free port) and one Chromium; each test gets the service reset and
// opens the app in fresh phone contexts: 390×844, touch, and the mobile user agent of the
// platform. Every request a phone makes is noted when it goes to another origin than the
// one that served the app. The phone's screen is driven as in the simulator's tests
// (`SimulatorPage`).
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startWebApp, type RunningWebApp } from "../../host/web/serve/start.ts";
import { IN_MEMORY } from "../../service/index.ts";
import appconfig from "../../settings/appconfig.json" with { type: "json" };
import { serviceConfig } from "../../settings/service_config.ts";
import { getToken } from "../service/helpers.ts";
import { chromiumExecutable } from "./chromium.ts";
import { initScript, launchChromiumAt, SimulatorPage, START_TIMEOUT_MS, type Platform, type ServiceAnswer } from "./harness.ts";

/** The user agents of a phone of each platform (the host answers the platform from them). */
export const USER_AGENTS: Readonly<Record<Platform, string>> = {
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  android: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  pc: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
};

export interface PhoneOptions {
  platform?: Platform;
}

export interface ServedApp {
  readonly app: RunningWebApp;
  readonly browser: Browser;
  /** A phone's browser context of this test (closed after it). */
  phone(options?: PhoneOptions): Promise<BrowserContext>;
  /** Opens the app at `path` in a new tab of the context and waits for the start page (or `waitFor`). */
  open(context: BrowserContext, path?: string, waitFor?: string): Promise<SimulatorPage>;
  /** The http(s) requests of this test's phones to any origin but the app's. */
  requestsElsewhere(): string[];
  /** A request record sent to the service from the test, with the given token or a fresh one. */
  ask(record: Record<string, unknown>, token?: string): Promise<ServiceAnswer>;
}

export function useServedApp(): ServedApp {
  let app: RunningWebApp | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const elsewhere: string[] = [];
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running`);
    return value;
  };

  beforeAll(async () => {
    app = await startWebApp({ port: 0, dataDir: IN_MEMORY, env: { ...process.env, LANQIAO_DEMO: "1" }, quiet: true });
    browser = await launchChromiumAt(await chromiumExecutable());
  }, START_TIMEOUT_MS * 2);

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  }, START_TIMEOUT_MS);

  beforeEach(async () => {
    elsewhere.length = 0;
    await need(app, "the app").service.reset();
  });

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  return {
    get app() {
      return need(app, "the app");
    },
    get browser() {
      return need(browser, "the browser");
    },
    async phone(options = {}) {
      const platform = options.platform ?? "android";
      const context = await need(browser, "the browser").newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: platform !== "pc",
        hasTouch: true,
        userAgent: USER_AGENTS[platform],
        locale: "zh-CN",
        serviceWorkers: "allow",
      });
      contexts.push(context);
      const origin = new URL(need(app, "the app").url).origin;
      context.on("request", (request) => {
        const url = new URL(request.url());
        if (/^https?:$/.test(url.protocol) && url.origin !== origin) elsewhere.push(request.url());
      });
      return context;
    },
    async open(context, path = "/", waitFor = appconfig.start_controller) {
      const page = await context.newPage();
      await page.addInitScript(initScript, { seed: {}, globals: {} });
      page.setDefaultTimeout(20_000);
      await page.goto(need(app, "the app").url + path);
      const phone = new SimulatorPage(page);
      await phone.waitForPage(waitFor);
      return phone;
    },
    requestsElsewhere: () => [...elsewhere],
    async ask(record, token) {
      const url = need(app, "the app").service.url;
      const answer = await fetch(`${url}/api`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token ?? (await getToken(url, serviceConfig()))}`, "Content-Type": "application/json" },
        body: JSON.stringify(record),
      });
      return { status: answer.status, body: (await answer.json()) as unknown };
    },
  };
}

