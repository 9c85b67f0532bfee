// Record and replay: a road recorded in the simulator (home, news list, article) exports
// as a TestHost test file that passes headlessly as it stands; a road recorded under
// faults meets the same faults in its replay, and fails against pages that ignore them.
import { spawnSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

const sim = useSimulator();
/**
 * Bounds one child Vitest run. A test adds it to its own limit once for each replay it makes;
 * since spawnSync blocks the worker's event loop, the test's own timer cannot fire while a replay
 * runs.
 */
const REPLAY_TIMEOUT_MS = 60_000;

/**
 * Opens the recorder section and hands back its locator. The click toggles the section, so this is
 * called once per opened app; a second call would close it again.
 */
async function recorder(app: SimulatorPage) {
  const tool = app.page.locator(".panel-recorder");
  await tool.locator("summary").click();
  return tool;
}

/** Runs a test file with Vitest in a process of its own, from test/recorded/. */
function replay(file: string): { status: number | null; output: string; failures: string } {
  // The process id and the time keep the names of parallel and successive replays apart. The
  // folder matters too: the exported file imports "../../host/test/index.ts", which resolves from
  // test/recorded/.
  const path = join(PROJECT_DIR, "test", "recorded", `replay_${process.pid}_${Date.now()}.test.ts`);
  writeFileSync(path, file);
  try {
    // Runs Vitest's entry script with the same Node binary, without a shell. NO_COLOR keeps escape
    // codes out of the summary, which the callers match as plain text.
    const run = spawnSync(process.execPath, [join(PROJECT_DIR, "node_modules", "vitest", "vitest.mjs"), "run", path], {
      cwd: PROJECT_DIR,
      encoding: "utf8",
      timeout: REPLAY_TIMEOUT_MS,
      env: { ...process.env, NO_COLOR: "1" },
    });
    const output = `${run.stdout}${run.stderr}`;
    // A run stopped by the timeout has a null status, which fails a check for 0. The failures text
    // starts at the first "FAIL", so it means something only after a failed run.
    return { status: run.status, output, failures: output.slice(output.indexOf("FAIL")) };
  } finally {
    // Runs after a pass, a failure or a throw, and force keeps a file already gone from raising an
    // error of its own.
    rmSync(path, { force: true });
  }
}

it("a road recorded in the simulator passes as a headless test", { timeout: BROWSER_TEST_TIMEOUT_MS + REPLAY_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "ios", cache: { phone: "13800000001" } });
  const tool = await recorder(app);
  await tool.getByRole("button", { name: "开始录制" }).click();
  await app.waitForPage("page_index");
  await app.tapMenu("3");
  await app.waitForPage("page_tab_news_7");
  // Until the answer arrives the list holds this loading cell alone, and a tap on cell 0 would hit
  // it instead of a news item.
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  await app.tapCell(0);
  await app.waitForPage("page_news_info_7");
  // Stopping before the article's answer came would leave it out of the export, and the reply line
  // expected below would be missing.
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  await tool.getByRole("button", { name: "停止并导出" }).click();

  const file = await tool.locator('[name="recording"]').inputValue();
  expect(file).toContain("// Recorded in the simulator on ");
  expect(file).toContain(": page_index → page_tab_news_7 → page_news_info_7.");
  expect(file).toContain('it("recorded road: page_index → page_news_info_7", async () => {');
  expect(file).toContain('new TestHost({"platform":"ios","netState":"wifi","cache":{"phone":"13800000001"},"preferences":{}})');
  for (const step of ['await host.open("page_index", {});', 'await host.tapMenu("3");', 'await host.tap(0, "page_tab_news_7");']) expect(file).toContain(step);
  // The s flag lets the dot match line breaks, as the recorded answer may span several lines.
  expect(file).toMatch(/await host\.reply\(\{.*\}, "content\/news\/detail"\);/s);
  // No road name was typed, so the download is named by date and time: eight digits, then six.
  await expect.poll(() => tool.locator(".recorder-download").getAttribute("download")).toMatch(/^recorded_\d{8}_\d{6}\.test\.ts$/);

  const { status, output } = replay(file);
  // The summary shows that exactly one test ran and passed, which the exit status alone would not
  // tell. The output serves as the message when the status is wrong.
  expect(output).toMatch(/Tests\s+1 passed/);
  expect(status, output).toBe(0);
});

it("a replay fails when the page does otherwise than recorded", { timeout: BROWSER_TEST_TIMEOUT_MS + REPLAY_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  const tool = await recorder(app);
  await tool.getByRole("button", { name: "开始录制" }).click();
  await app.tapMenu("3");
  await app.waitForPage("page_tab_news_7");
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  await tool.getByRole("button", { name: "停止并导出" }).click();
  const file = await tool.locator('[name="recording"]').inputValue();
  // the same road expecting a toast the page never showed
  const altered = file.replace("expect(host.toasts).toEqual([]);", 'expect(host.toasts).toEqual(["没有网络"]);');
  // A replace that finds nothing returns the text unchanged. This check then reports the missing
  // line, rather than a replay that passes unexpectedly.
  expect(altered).not.toBe(file);
  const { status, output } = replay(altered);
  expect(output).toMatch(/Tests\s+1 failed/);
  // A null status from a timeout would satisfy this too, so the summary above is what proves a
  // failed assertion.
  expect(status).not.toBe(0);
});

interface Fault {
  method: string;
  kind: "delay" | "drop" | "error";
  ms?: number;
}

async function addFault(app: SimulatorPage, fault: Fault): Promise<void> {
  const tool = app.page.locator(".panel-faults");
  // A click on the summary toggles the section, so it is clicked only while closed. Without the
  // check, the second of several faults added in a row would close the form.
  if ((await tool.getAttribute("open")) === null) await tool.locator("summary").click();
  await tool.locator('[name="fault-method"]').fill(fault.method);
  await tool.locator('[name="fault-kind"]').selectOption(fault.kind);
  if (fault.ms !== undefined) await tool.locator('[name="fault-ms"]').fill(String(fault.ms));
  await tool.getByRole("button", { name: "添加故障" }).click();
}

it("a road recorded under an error, a delay and a drop replays with them, and fails against pages that ignore the error", { timeout: BROWSER_TEST_TIMEOUT_MS + 2 * REPLAY_TIMEOUT_MS }, async () => {
  // With the clock paused, the delayed answer waits for the advance below, so the loading state
  // can be checked without a race.
  const app = await sim.open({ platform: "android", pausedClock: true });
  // the news list's first call fails, its second comes 1500 ms late, the article's call never answers
  await addFault(app, { method: "content/news/index", kind: "error" });
  // Two rules name the same method, and the road depends on their order: the first visit to the
  // news list meets the error, the second the delay.
  await addFault(app, { method: "content/news/index", kind: "delay", ms: 1500 });
  await addFault(app, { method: "content/news/detail", kind: "drop" });
  const tool = await recorder(app);
  await tool.locator('[name="road-name"]').fill("news_under_faults");
  await tool.getByRole("button", { name: "开始录制" }).click();
  await app.waitForPage("page_index");
  await app.tapMenu("3");
  await app.waitForToast("网络状态不好，请重新加载");
  // Going back to the start page lets the second tap on the menu open the list afresh and make its
  // second call.
  await app.back();
  await app.tapMenu("3");
  await app.waitForPage("page_tab_news_7");
  await app.settled();
  expect(await app.cellTexts()).toEqual(["正在加载......"]);
  // Exactly the fault's delay; the export must carry the same step as host.advance(1500).
  await app.advance(1500);
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  await app.tapCell(0);
  await app.waitForPage("page_news_info_7");
  // The latest call stands first in the list. Waiting until it shows as pending makes sure the
  // dropped call was made before the recording stops.
  await eventually(async () => (await app.calls())[0]).toEqual({ method: "content/news/detail", state: "等待中" });
  await tool.getByRole("button", { name: "停止并导出" }).click();

  const file = await tool.locator('[name="recording"]').inputValue();
  expect(await tool.locator(".recorder-download").getAttribute("download")).toBe("news_under_faults.test.ts");
  expect(file).toContain('it("news_under_faults", async () => {');
  expect(file).toContain('"faults": [');
  for (const line of [
    "// content/news/index: answered by a fault (错误应答); the host gives that answer itself",
    "// content/news/index: held back by a fault (延迟 1500 ms) until the clock gets there",
    "await host.advance(1500);",
    "// content/news/detail: dropped by a fault (丢弃); it never answers",
    '"网络状态不好，请重新加载"',
  ]) {
    expect(file).toContain(line);
  }
  // the box shows the whole file, up to its most
  const rows = Number(await tool.locator('[name="recording"]').getAttribute("rows"));
  // A file of 25 lines gives 25 rows, one of 120 lines gives 40.
  expect(rows).toBe(Math.min(40, file.split("\n").length));

  const replayed = replay(file);
  expect(replayed.output).toMatch(/Tests\s+1 passed/);
  expect(replayed.status, replayed.output).toBe(0);

  // the same file against pages that show no failure toast and read the envelope as a list
  const ignoring = file.replace('import { TestHost } from "../../host/test/index.ts";', 'import { TestHost } from "../fixtures/ignores_errors.ts";');
  expect(ignoring).not.toBe(file);
  const failed = replay(ignoring);
  expect(failed.output).toMatch(/Tests\s+1 failed/);
  // Ties the failure to the toast assertion, as a broken import would also end with a failed run.
  expect(failed.failures).toContain("expect(host.toasts)");
  expect(failed.status).not.toBe(0);
});
