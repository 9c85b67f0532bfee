// The simulator's list widget in Chromium, with the operations of the js-framework-benchmark:
// each through the real path (the page changes its list and refreshes, the host core and
// the bridge carry the JSON text, the widget draws it) against the plain-DOM list beside it
// in the same page, each timed to the next layout.
import { chromium, type Page } from "playwright-core";
import { startSimulatorServer } from "../../host/simulator/dev_server.ts";
import { chromiumExecutable } from "../../test/browser/chromium.ts";
import { summarize, type BenchResult, type Goal, type Pair } from "../measure.ts";
import type { Side } from "./main.ts";
import { OPERATIONS, type Operation } from "./rows.ts";

export interface ListWidgetBenchOptions {
  quick: boolean;
  runs: number;
}

const ENTRY = "bench/list_widget/index.html";
/** No service is needed; the simulator's own calls go to a port where nothing listens. */
const NO_SERVICE = "http://127.0.0.1:9";
/** A page isolated from other origins reads the clock in steps of a few microseconds, not of 100. */
const ISOLATED = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };

const GOALS: Partial<Record<Operation, Goal>> = {
  create1k: { kind: "max", limit: 1.1 },
  replaceAll: { kind: "max", limit: 1.1 },
  updateEvery10th: { kind: "max", limit: 1.2 },
  selectRow: { kind: "max", limit: 1.3 },
  swapRows: { kind: "max", limit: 1.15 },
  removeRow: { kind: "max", limit: 1.15 },
  create10k: { kind: "max", limit: 1.1 },
  append1k: { kind: "max", limit: 1.1 },
  clear: { kind: "max", limit: 1.1 },
};

/** Operations timed in a row for one run: the short ones need more to rise above the clock's noise. */
function repeats(operation: Operation, quick: boolean): number {
  const { from, fresh } = OPERATIONS[operation];
  if (quick || from + fresh >= 10_000) return 1;
  return fresh >= 1_000 ? 3 : 8;
}

const SIDES: readonly Side[] = ["page", "plain"];

/** Milliseconds of the operation on each list, the mean of `times` pairs each from fresh rows. */
async function timePairs(page: Page, operation: Operation, order: readonly Side[], times: number): Promise<Pair> {
  const total = { page: 0, plain: 0 };
  for (let i = 0; i < times; i++) {
    const { ms, same } = await page.evaluate(([op, sides]) => window.listBench!.pair(op, sides), [operation, order] as const);
    if (!same) throw new Error(`after "${OPERATIONS[operation].label}" the page's list and the plain one differ`);
    total.page += ms.page;
    total.plain += ms.plain;
  }
  return { value: total.page / times, baseline: total.plain / times };
}

/** The benchmark page in its own Chromium, ready for `window.listBench`; `close` ends both. */
export async function openListBench(): Promise<{ page: Page; close(): Promise<void> }> {
  const server = await startSimulatorServer({ serviceUrl: NO_SERVICE, live: false, headers: ISOLATED });
  const browser = await chromium.launch({
    executablePath: await chromiumExecutable(),
    // gc() before each timed operation, so a collection left over from the setup does not fall into it
    args: ["--js-flags=--expose-gc", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
    const page = await context.newPage();
    await page.goto(new URL(ENTRY, server.url).href);
    await page.waitForFunction(() => window.listBench !== undefined, undefined, { timeout: 60_000 });
    if (!(await page.evaluate(() => window.crossOriginIsolated))) throw new Error("the benchmark page is not isolated: its clock is too coarse");
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function listWidgetBenchmarks({ quick, runs }: ListWidgetBenchOptions): Promise<BenchResult[]> {
  const { page, close } = await openListBench();
  try {
    const results: BenchResult[] = [];
    for (const operation of Object.keys(OPERATIONS) as Operation[]) {
      const times = repeats(operation, quick);
      if (!quick) await timePairs(page, operation, SIDES, 1); // warm-up
      const pairs: Pair[] = [];
      for (let run = 0; run < runs; run++) {
        pairs.push(await timePairs(page, operation, run % 2 === 0 ? SIDES : [...SIDES].reverse(), times));
      }
      results.push(summarize(`List widget: ${OPERATIONS[operation].label} (vs plain DOM)`, "ms", pairs, GOALS[operation]));
    }
    return results;
  } finally {
    await close();
  }
}
