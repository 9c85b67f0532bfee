// The browser test harness. `useSimulator()` in a test file starts, once for the file,
// the service (in memory, on a free port), the simulator's dev server and Chromium; each
// test gets the service reset and a fresh browser context (empty localStorage), and
// drives the app through the simulator's DOM like a user would.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import type { Plugin } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { startSimulatorServer, type SimulatorServer } from "../../host/simulator/dev_server.ts";
import { DEFAULT_LATEST_VERSION, IN_MEMORY, startService, type RunningService } from "../../service/index.ts";
import appconfig from "../../settings/appconfig.json" with { type: "json" };
import { serviceConfig } from "../../settings/service_config.ts";
import { TEST_OUTBOX, getToken } from "../service/helpers.ts";
import { chromiumExecutable } from "./chromium.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

/** Starting the service draws its pictures; starting the browser and the dev server adds a little. */
export const START_TIMEOUT_MS = 90_000;
/** Timeouts of a browser test (waits inside a test are shorter; see `SimulatorPage`). */
export const BROWSER_TEST_TIMEOUT_MS = 60_000;
/** A wait ends as soon as what it waits for comes, so its length costs nothing when all is
 *  well; it is long enough for a shared machine running another suite beside this one. */
const WAIT_MS = 20_000;
/** Turns of the page's event loop that `settled()` lets pass. */
const SETTLE_TURNS = 10;

export const RESULTS_DIR = join(PROJECT_DIR, "test-results");

/** `expect.poll` with the patience a browser and a service need: the value is read until it matches. */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: WAIT_MS, interval: 50 });
}

export type Platform = "android" | "ios" | "pc";

export interface OpenOptions {
  /** the simulator page to load, relative to the server (default the app itself) */
  entry?: string;
  /** the page the app starts on (default the app's start page) */
  startPage?: string;
  platform?: Platform;
  /** false starts the phone without network */
  online?: boolean;
  /** cache entries the host holds at start ("phone" is the login state) */
  cache?: Record<string, string>;
  preferences?: Record<string, string>;
  /** values put on `window` before the app starts (fixture pages read them) */
  globals?: Record<string, unknown>;
  /** the page's clock stands still from the start: its timers fire only as `advance(ms)` moves it */
  pausedClock?: boolean;
  /** the time zone the browser runs in, as a machine set to it would ("UTC", "America/New_York") */
  timeZone?: string;
  /** the moment the browser's clock shows, standing still (its timers still run) */
  fixedTime?: number;
  /** in a browser context of its own (its own storage, as a second phone), closed after the
   *  test: for tabs that run side by side on different platforms */
  isolated?: boolean;
}

/** An answer of the service to a request record sent from the test. */
export interface ServiceAnswer {
  status: number;
  body: unknown;
}

export async function launchChromium(): Promise<Browser> {
  return launchChromiumAt(await chromiumExecutable());
}

/** Headless, with only the flags that keep it quiet; the web security and the process model stay as they are. */
export async function launchChromiumAt(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic", ...extraArgs],
    // the sandbox needs a non-root user; as root it is turned off
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** Runs once per page load, before the app: seeds the stores once per tab and records every toast. */
export function initScript({ seed, globals }: { seed: Record<string, string>; globals: Record<string, unknown> }): void {
  Object.assign(window, globals);
  if (sessionStorage.getItem("harness.seeded") === null) {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    sessionStorage.setItem("harness.seeded", "1");
  }
  const shown: string[] = [];
  (window as unknown as { __harnessToasts: string[] }).__harnessToasts = shown;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains("toast") && node.closest('[role="status"]') !== null) {
          shown.push(node.textContent ?? "");
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

function seedOf(options: OpenOptions): Record<string, string> {
  const seed: Record<string, string> = {};
  if (options.platform !== undefined) seed["lanqiaohub.simulator.platform"] = options.platform;
  if (options.online !== undefined) seed["lanqiaohub.simulator.online"] = String(options.online);
  for (const [key, value] of Object.entries(options.cache ?? {})) seed[`lanqiaohub.cache.${key}`] = value;
  for (const [key, value] of Object.entries(options.preferences ?? {})) seed[`lanqiaohub.preferences.${key}`] = value;
  return seed;
}

const TOP_PAGE = "section.page:not(.is-below)";

/** The simulator in one browser tab, seen as the user sees it. */
export class SimulatorPage {
  constructor(readonly page: Page) {}

  /** The page on top (a container shows the page of its tab). */
  get screen(): Locator {
    return this.page.locator(TOP_PAGE);
  }

  /** Waits until the page of that name is on top (also as the tab of a container). */
  async waitForPage(name: string): Promise<void> {
    await this.page
      .locator(`${TOP_PAGE}[data-page="${name}"], ${TOP_PAGE} [data-page="${name}"]`)
      .first()
      .waitFor({ state: "visible", timeout: WAIT_MS });
  }

  /** Waits until the top page's entrance (and any other finite animation in it) has ended,
   *  so that what is measured is where it stays. */
  async animationsDone(): Promise<void> {
    await this.screen.evaluate(async (top) => {
      const running = top.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity);
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    });
  }

  /** The name of the page on top: a container's tab page, else the page itself. */
  async topPage(): Promise<string> {
    const inner = this.screen.locator(".page-tab[data-page]");
    const holder = (await inner.count()) > 0 ? inner : this.screen;
    return (await holder.first().getAttribute("data-page")) ?? "";
  }

  cell(position: number): Locator {
    return this.screen.locator(`li[data-position="${position}"]`);
  }

  /** The visible text of every cell of the top page, in order. */
  async cellTexts(): Promise<string[]> {
    return (await this.screen.locator("li[data-position]").allInnerTexts()).map((t) => t.trim());
  }

  async tapCell(position: number): Promise<void> {
    await this.cell(position).click();
  }

  /** Taps the button of a button cell by its label. */
  async tapButton(label: string): Promise<void> {
    await this.screen.locator("li[data-position] button", { hasText: label }).first().click();
  }

  async tapMenu(id: string): Promise<void> {
    await this.screen.locator(`[data-id="${id}"]`).click();
  }

  async tapActionBar(clickTag: string): Promise<void> {
    await this.screen.locator(`.action-bar [data-click-tag="${clickTag}"]`).click();
  }

  async back(): Promise<void> {
    await this.screen.getByRole("button", { name: "返回" }).click();
  }

  async title(): Promise<string> {
    return (await this.screen.locator(".action-title").last().innerText()).trim();
  }

  /** Types into the input cell of that name (replacing what it held). */
  async type(name: string, value: string): Promise<void> {
    await this.screen.locator(`[name="${name}"]`).fill(value);
  }

  async inputValue(name: string): Promise<string> {
    return this.screen.locator(`[name="${name}"]`).inputValue();
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog").last();
  }

  /** Answers the open dialog with the button of that label. */
  async answerDialog(label: string): Promise<void> {
    await this.dialog.getByRole("button", { name: label, exact: true }).click();
  }

  /** Every toast shown since the tab opened, oldest first. */
  async toasts(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { __harnessToasts: string[] }).__harnessToasts]);
  }

  async waitForToast(text: string): Promise<void> {
    await this.page.waitForFunction(
      (wanted) => (window as unknown as { __harnessToasts: string[] }).__harnessToasts.includes(wanted),
      text,
      { timeout: WAIT_MS },
    );
  }

  /** The host log of the side panel, newest first. */
  async hostLog(): Promise<string[]> {
    return this.page.locator(".panel-log .log-text").allInnerTexts();
  }

  /** The text messages of the side panel's outbox, newest first, as "number: text". */
  async outbox(): Promise<string[]> {
    const rows = this.page.locator(".panel-outbox .sms:not(.is-empty)");
    const found: string[] = [];
    for (const row of await rows.all()) {
      found.push(`${await row.locator(".sms-mobile").innerText()}: ${await row.locator(".sms-text").innerText()}`);
    }
    return found;
  }

  /** Waits for a text message to the number in the side panel's outbox and reads its six-digit code. */
  async smsCode(mobile: string): Promise<string> {
    let code: string | undefined;
    await eventually(async () => {
      const message = (await this.outbox()).find((line) => line.startsWith(`${mobile}: `));
      code = message === undefined ? undefined : /\d{6}/.exec(message.slice(mobile.length + 2))?.[0];
      return code;
    }).toMatch(/^\d{6}$/);
    return code!;
  }

  /** The host log lines that are JSON records, oldest first. */
  async logRecords(): Promise<Record<string, unknown>[]> {
    const records: Record<string, unknown>[] = [];
    for (const line of (await this.hostLog()).reverse()) {
      try {
        const value: unknown = JSON.parse(line);
        if (value !== null && typeof value === "object" && !Array.isArray(value)) records.push(value as Record<string, unknown>);
      } catch {
        // a line of the host's own
      }
    }
    return records;
  }

  /** The remote methods called, newest first, with their state ("已应答", "错误应答", "无应答", "等待中"). */
  async calls(): Promise<{ method: string; state: string }[]> {
    // read in one go: a call made meanwhile would shift the rows under a read row by row
    return this.page.locator(".panel-calls .call summary").evaluateAll((rows) =>
      rows.map((row) => ({
        method: row.querySelector<HTMLElement>(".call-method")?.innerText ?? "",
        state: row.querySelector<HTMLElement>(".call-state")?.innerText ?? "",
      })),
    );
  }

  /** Moves the paused clock of the page (see `pausedClock`) on by ms, firing every timer that falls due. */
  async advance(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /**
   * Resolves once the page has let SETTLE_TURNS turns of its event loop pass. The host
   * runs one task per turn, so what a fired timer or an answer started has been carried
   * out by then; with a paused clock nothing else comes, and a check of what has not
   * happened yet can follow.
   */
  async settled(): Promise<void> {
    await this.page.evaluate(async (turns) => {
      for (let turn = 0; turn < turns; turn++) {
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            resolve();
          };
          channel.port2.postMessage(null);
        });
      }
    }, SETTLE_TURNS);
  }

  /**
   * Opens a page on top through the side panel, as another page would open it with these
   * params; for pages whose openers are not written yet. Does not wait for the page.
   */
  async openPage(name: string, params: Record<string, string | number> = {}): Promise<void> {
    await this.page.locator('input[name="open-page"]').fill(name);
    await this.page.locator('input[name="open-params"]').fill(Object.keys(params).length === 0 ? "" : JSON.stringify(params));
    await this.page.getByRole("button", { name: "打开页面" }).click();
  }

  /** The service token the host holds now (never shown on screen). */
  async hostToken(): Promise<string | undefined> {
    return this.page.evaluate(() => {
      const stored: unknown = JSON.parse(localStorage.getItem("lanqiaohub.host.token") ?? "null");
      return stored !== null && typeof stored === "object" && "token" in stored && typeof stored.token === "string" ? stored.token : undefined;
    });
  }

  async setOnline(online: boolean): Promise<void> {
    const input = this.page.locator('input[name="online"]');
    if ((await input.isChecked()) !== online) await this.page.locator("label[data-network]").click();
  }

  /** Switches the platform; the app restarts on its start page. */
  async setPlatform(platform: Platform): Promise<void> {
    await this.page.locator(`label[data-platform="${platform}"]`).click();
  }

  /** A picture of the phone (or of the whole simulator) in test-results/. */
  async screenshot(name: string, whole = false): Promise<string> {
    await mkdir(RESULTS_DIR, { recursive: true });
    const path = join(RESULTS_DIR, `${name}.png`);
    // pictures finish loading first; animations are taken at their end
    await this.page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: WAIT_MS });
    // and the parts of the font that the page's text needs
    await this.page.evaluate(async () => void (await document.fonts.ready));
    const options = { path, animations: "disabled" as const };
    await (whole ? this.page.screenshot(options) : this.page.locator(".phone").screenshot(options));
    return path;
  }
}

export interface Simulator {
  readonly service: RunningService;
  readonly server: SimulatorServer;
  readonly browser: Browser;
  /** Opens the app in a new tab of this test's context and waits for its start page. */
  open(options?: OpenOptions): Promise<SimulatorPage>;
  /** Pages of this test's context; closed after the test. */
  readonly context: BrowserContext;
  /**
   * Sends a request record of the app to the service from the test, with the given token
   * or a fresh one of the app's own credentials: what the service holds, to compare the
   * screen with.
   */
  ask(record: Record<string, unknown>, token?: string): Promise<ServiceAnswer>;
}

const freshToken = (serviceUrl: string): Promise<string> => getToken(serviceUrl, serviceConfig());

export interface SimulatorSetup {
  /** settings the serving process hands the simulator (LANQIAO_MAP_TILES, ...) */
  settings?: Record<string, string>;
  /** further plugins of the simulator's server */
  plugins?: Plugin[];
}

/** Registers the hooks of a browser test file and answers the running simulator. */
export function useSimulator(setup: SimulatorSetup = {}): Simulator {
  let service: RunningService | undefined;
  let server: SimulatorServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  /** the contexts of isolated tabs, closed after the test */
  let isolated: BrowserContext[] = [];
  let clockPaused = false;
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running`);
    return value;
  };

  beforeAll(async () => {
    // the version offered is the service's own default, whatever the developer's settings say
    service = await startService({ dataDir: IN_MEMORY, port: 0, latestVersion: DEFAULT_LATEST_VERSION, smsOutbox: TEST_OUTBOX });
    server = await startSimulatorServer({ serviceUrl: service.url, live: false, overrides: setup.settings, plugins: setup.plugins, outboxSecret: TEST_OUTBOX.secret });
    browser = await launchChromium();
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await service?.close();
  }, START_TIMEOUT_MS);

  const newContext = () => need(browser, "the browser").newContext({ viewport: { width: 1000, height: 900 }, deviceScaleFactor: 1 });

  beforeEach(async () => {
    await need(service, "the service").reset();
    context = await newContext();
    clockPaused = false;
  });

  afterEach(async () => {
    await Promise.all([context, ...isolated].map((each) => each?.close()));
    context = undefined;
    isolated = [];
  });

  return {
    get service() {
      return need(service, "the service");
    },
    get server() {
      return need(server, "the simulator");
    },
    get browser() {
      return need(browser, "the browser");
    },
    get context() {
      return need(context, "the browser context");
    },
    async ask(record, token) {
      const url = need(service, "the service").url;
      const answer = await fetch(`${url}/api`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token ?? (await freshToken(url))}`, "Content-Type": "application/json" },
        body: JSON.stringify(record),
      });
      return { status: answer.status, body: (await answer.json()) as unknown };
    },
    async open(options: OpenOptions = {}) {
      const own = options.isolated === true ? await newContext() : undefined;
      if (own !== undefined) isolated.push(own);
      const tab = own ?? need(context, "the browser context");
      // the clock is the context's: installed once, it holds for every tab of the test
      if (options.pausedClock === true && (own !== undefined || !clockPaused)) {
        await tab.clock.install();
        await tab.clock.pauseAt(Date.now() + 1000);
        if (own === undefined) clockPaused = true;
      }
      if (options.fixedTime !== undefined) await tab.clock.setFixedTime(options.fixedTime);
      const page = await tab.newPage();
      if (options.timeZone !== undefined) {
        const cdp = await tab.newCDPSession(page);
        await cdp.send("Emulation.setTimezoneOverride", { timezoneId: options.timeZone });
      }
      await page.addInitScript(initScript, { seed: seedOf(options), globals: options.globals ?? {} });
      page.setDefaultTimeout(WAIT_MS);
      await page.goto(new URL(options.entry ?? "", need(server, "the simulator").url).href);
      const app = new SimulatorPage(page);
      await app.waitForPage(options.startPage ?? appconfig.start_controller);
      return app;
    },
  };
}
