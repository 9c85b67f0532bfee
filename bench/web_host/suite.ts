// The web host as a resident's phone meets it, on the built app that `npm run serve`
// serves: Lighthouse's mobile profile (a mid-range phone on slow 4G, simulated) on the
// home page and on a news article, the median of five runs each; and the bytes of the
// home page, which do not depend on the machine: its first visit (script, and all) and a
// repeat visit with the service worker in place (what still comes from the network).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { chromiumExecutable } from "../../test/browser/chromium.ts";
import { startWebApp } from "../../host/web/serve/start.ts";
import { IN_MEMORY } from "../../service/index.ts";
import { median, type BenchResult } from "../measure.ts";

export interface WebHostBenchOptions {
  quick: boolean;
  runs: number;
}

/** A figure with a goal of its own, without a baseline: the measure is absolute. */
function absolute(name: string, unit: string, values: readonly number[], goal: { kind: "max" | "min"; limit: number }): BenchResult {
  const value = median(values);
  return {
    name,
    value,
    baseline: goal.limit,
    ratio: value / goal.limit,
    unit,
    runs: values.length,
    goal: `${goal.kind === "max" ? "≤" : "≥"} ${goal.limit} ${unit}`,
    met: goal.kind === "max" ? value <= goal.limit : value >= goal.limit,
    ratios: values.map((v) => v / goal.limit),
  };
}

/** The home page and an article, as a start link opens it. */
const PAGES: { name: string; path: string }[] = [
  { name: "home page", path: "/" },
  { name: "news article", path: `/?page=page_news_info_1&params=${encodeURIComponent(JSON.stringify({ info: "1001" }))}` },
];

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

async function lighthouseRun(chromePort: number, url: string): Promise<Scores> {
  const result = await lighthouse(url, {
    port: chromePort,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
    // every run a first visit: no service worker, no cache of the run before
    disableStorageReset: false,
  });
  const lhr = result?.lhr;
  if (lhr === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    lcpMs: audit("largest-contentful-paint"),
    tbtMs: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
  };
}

/** Bytes that came over the network while `load` ran: all, and those of scripts. */
async function transferred(cdp: CDPSession, load: () => Promise<void>): Promise<{ all: number; script: number }> {
  const kinds = new Map<string, { type: string; network: boolean }>();
  let all = 0;
  let script = 0;
  const received = (event: { requestId: string; type?: string; response: { fromServiceWorker?: boolean; fromDiskCache?: boolean } }) => {
    const network = event.response.fromServiceWorker !== true && event.response.fromDiskCache !== true;
    kinds.set(event.requestId, { type: event.type ?? "", network });
  };
  const finished = (event: { requestId: string; encodedDataLength: number }) => {
    const kind = kinds.get(event.requestId);
    if (kind === undefined || !kind.network) return;
    all += event.encodedDataLength;
    if (kind.type === "Script") script += event.encodedDataLength;
  };
  cdp.on("Network.responseReceived", received);
  cdp.on("Network.loadingFinished", finished);
  try {
    await load();
  } finally {
    cdp.off("Network.responseReceived", received);
    cdp.off("Network.loadingFinished", finished);
  }
  return { all, script };
}

/** Waits until the start page shows, its version check three seconds later is answered, and nothing more is loading. */
async function homeShown(page: Page): Promise<void> {
  const versionCheck = page.waitForRequest((request) => request.url().endsWith("/api") && (request.postData() ?? "").includes("project/projects/detail"), { timeout: 15_000 });
  await page.locator('section.page[data-page="page_index"]').waitFor({ state: "visible" });
  await (await versionCheck).response();
  await page.waitForLoadState("networkidle");
  await page.evaluate(async () => void (await document.fonts.ready));
}

async function bytes(executablePath: string, url: string, runs: number): Promise<{ first: number[]; script: number[]; repeat: number[] }> {
  const browser = await chromium.launch({ executablePath, chromiumSandbox: process.getuid?.() !== 0 });
  const found = { first: [] as number[], script: [] as number[], repeat: [] as number[] };
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      const first = await transferred(cdp, async () => {
        await page.goto(url);
        await homeShown(page);
      });
      // the service worker has the shell once it is active
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      const repeat = await transferred(cdp, async () => {
        await page.reload();
        await homeShown(page);
      });
      found.first.push(first.all / 1024);
      found.script.push(first.script / 1024);
      found.repeat.push(repeat.all / 1024);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return found;
}

export async function webHostBenchmarks(options: WebHostBenchOptions): Promise<BenchResult[]> {
  const app = await startWebApp({ port: 0, dataDir: IN_MEMORY, env: { ...process.env, LANQIAO_DEMO: "1" }, quiet: true });
  const executablePath = await chromiumExecutable();
  const profile = await mkdtemp(join(tmpdir(), "lanqiao-lighthouse-"));
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags, userDataDir: profile });
  const results: BenchResult[] = [];
  try {
    const runs = options.quick ? 1 : options.runs;
    for (const { name, path } of PAGES) {
      const scores: Scores[] = [];
      for (let run = 0; run < runs; run++) scores.push(await lighthouseRun(chrome.port, app.url + path));
      const of = (key: keyof Scores) => scores.map((s) => s[key]);
      results.push(
        absolute(`Web host ${name}: Lighthouse performance (mobile)`, "points", of("performance"), { kind: "min", limit: 95 }),
        absolute(`Web host ${name}: Lighthouse accessibility`, "points", of("accessibility"), { kind: "min", limit: 100 }),
        absolute(`Web host ${name}: Lighthouse best practices`, "points", of("bestPractices"), { kind: "min", limit: 100 }),
        absolute(`Web host ${name}: largest contentful paint`, "ms", of("lcpMs"), { kind: "max", limit: 1500 }),
        absolute(`Web host ${name}: total blocking time`, "ms", of("tbtMs"), { kind: "max", limit: 50 }),
        absolute(`Web host ${name}: layout shift`, "", of("cls"), { kind: "max", limit: 0.02 }),
      );
    }
    const sizes = await bytes(executablePath, app.url + "/", options.quick ? 1 : Math.min(3, runs));
    results.push(
      absolute("Web host home page, first visit: script (compressed)", "KB", sizes.script, { kind: "max", limit: 150 }),
      absolute("Web host home page, first visit: all", "KB", sizes.first, { kind: "max", limit: 500 }),
      absolute("Web host home page, repeat visit: from the network", "KB", sizes.repeat, { kind: "max", limit: 10 }),
    );
  } finally {
    chrome.kill();
    await rm(profile, { recursive: true, force: true });
    await app.close();
  }
  return results;
}
