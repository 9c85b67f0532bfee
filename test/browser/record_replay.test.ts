// Record and replay: a road recorded in the simulator (home, news list, article) exports
// as a TestHost test file that passes headlessly as it stands.
import { spawnSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { PROJECT_ROOT } from "../../host/simulator/dev_server.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();
const REPLAY_TIMEOUT_MS = 60_000;

async function recorder(app: SimulatorPage) {
  const tool = app.page.locator(".panel-recorder");
  await tool.locator("summary").click();
  return tool;
}

/** Runs a test file with Vitest in a process of its own, from test/recorded/. */
function replay(file: string): { status: number | null; output: string } {
  const path = join(PROJECT_ROOT, "test", "recorded", `replay_${process.pid}_${Date.now()}.test.ts`);
  writeFileSync(path, file);
  try {
    const run = spawnSync(process.execPath, [join(PROJECT_ROOT, "node_modules", "vitest", "vitest.mjs"), "run", path], {
      cwd: PROJECT_ROOT,
      encoding: "utf8",
      timeout: REPLAY_TIMEOUT_MS,
      env: { ...process.env, NO_COLOR: "1" },
    });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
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
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  await app.tapCell(0);
  await app.waitForPage("page_news_info_7");
  await eventually(() => app.cellTexts()).not.toEqual(["正在加载......"]);
  await tool.getByRole("button", { name: "停止并导出" }).click();

  const file = await tool.locator('[name="recording"]').inputValue();
  expect(file).toContain('"recorded road: page_index → page_tab_news_7 → page_news_info_7"');
  expect(file).toContain('new TestHost({"platform":"ios","netState":"wifi","cache":{"phone":"13800000001"},"preferences":{}})');
  for (const step of ['await host.open("page_index", {});', 'await host.tapMenu("3");', 'await host.tap(0, "page_tab_news_7");']) expect(file).toContain(step);
  expect(file).toMatch(/await host\.reply\(\{.*\}, "content\/news\/detail"\);/);
  await expect.poll(() => tool.locator(".recorder-download").getAttribute("download")).toMatch(/^recorded_\d+\.test\.ts$/);

  const { status, output } = replay(file);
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
  expect(altered).not.toBe(file);
  const { status, output } = replay(altered);
  expect(output).toMatch(/Tests\s+1 failed/);
  expect(status).not.toBe(0);
});
