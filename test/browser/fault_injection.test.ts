// Fault injection from the side panel: each kind on the news list's call, a rule for the
// next call used up, seeded chaos repeating itself and counting what it faulted, the rules
// as TestHost options, what the form says of what it cannot take, and the rules and the
// seed kept across a reload.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

/**
 * Each test gets a fresh browser context, so the rules and seeds that the panel keeps in one test
 * do not reach the next.
 */
const sim = useSimulator();

const LOADING = "正在加载......";
const NEWS_LIST = "page_tab_news_7";
const METHOD = "content/news/index";
const TYPED = { count: 1, content_list: [{ id: 9, title: "注入的标题", image: "b.png", abstract: "注入的摘要" }] };

/**
 * What `addFault` enters in the form. A missing `scope` means the next call, a missing `method`
 * means METHOD, and `ms` and `answer` leave their fields untouched when absent.
 */
interface Fault {
  kind: "delay" | "drop" | "error" | "answer";
  scope?: "next" | "every";
  ms?: number;
  answer?: unknown;
  method?: string;
}

async function addFault(app: SimulatorPage, fault: Fault): Promise<void> {
  const tool = app.page.locator(".panel-faults");
  // A click on the summary toggles the section, so it is clicked only while closed; a second fault
  // in one test would otherwise hide the form.
  if ((await tool.getAttribute("open")) === null) await tool.locator("summary").click();
  // `??` keeps an empty string, which the test of rules on every method relies on; `||` would put
  // METHOD in its place.
  await tool.locator('[name="fault-method"]').fill(fault.method ?? METHOD);
  await tool.locator('[name="fault-kind"]').selectOption(fault.kind);
  await tool.locator('[name="fault-scope"]').selectOption(fault.scope ?? "next");
  if (fault.ms !== undefined) await tool.locator('[name="fault-ms"]').fill(String(fault.ms));
  // A string is typed as it stands, so that a test can enter broken JSON; other values are
  // serialised first.
  if (fault.answer !== undefined) await tool.locator('[name="fault-answer"]').fill(typeof fault.answer === "string" ? fault.answer : JSON.stringify(fault.answer));
  await tool.getByRole("button", { name: "添加故障" }).click();
}

/**
 * Waits for the page but not for its answer, so that a test can still see the loading cell.
 */
async function openNews(app: SimulatorPage): Promise<void> {
  await app.tapMenu("3");
  await app.waitForPage(NEWS_LIST);
}

/**
 * The panel lists calls newest first, so `find` gives the latest call of METHOD, or undefined when
 * there was none.
 */
const newsCall = async (app: SimulatorPage) => (await app.calls()).find((call) => call.method === METHOD);
const injected = (app: SimulatorPage) => app.page.locator(".panel-calls .call-fault").allInnerTexts();

it("an error answer: the page shows its failure toast and keeps the loading cell", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "ios" });
  await addFault(app, { kind: "error" });
  await openNews(app);
  // The toast marks the moment the failure has been handled; the reads after it look once and do
  // not wait.
  await app.waitForToast("网络状态不好，请重新加载");
  expect(await app.cellTexts()).toEqual([LOADING]);
  expect(await newsCall(app)).toEqual({ method: METHOD, state: "错误应答" });
  expect(await injected(app)).toEqual(["注入：错误应答"]);
  // the rule was for the next call only
  expect(await app.page.locator(".fault-rule").allInnerTexts()).toEqual(["暂无故障"]);
  // The same page opened again reaches the service, as the rule has been used up.
  await app.back();
  await openNews(app);
  await eventually(() => app.cellTexts()).not.toEqual([LOADING]);
});

it("a dropped call never answers", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android", pausedClock: true });
  await addFault(app, { kind: "drop", scope: "every" });
  // the home page's own version check (3 s after its start) answered first, so that moving the clock leaves it be
  await app.advance(3000);
  // The paused clock holds back timers, not the network, so the answer to the version check is
  // awaited in real time.
  await eventually(() => app.calls()).toContainEqual({ method: "project/projects/detail", state: "已应答" });
  await openNews(app);
  // past the transport's own 10 s timeout: nothing comes
  await app.advance(15_000);
  // Lets work already started run to its end; without it the checks that nothing happened could
  // pass merely by being early.
  await app.settled();
  expect(await app.cellTexts()).toEqual([LOADING]);
  // The call stays in the waiting state instead of turning into a failure, and so no toast
  // follows.
  expect(await newsCall(app)).toEqual({ method: METHOD, state: "等待中" });
  expect(await app.toasts()).toEqual([]);
  expect(await app.page.locator(".fault-rule .fault-text").allInnerTexts()).toEqual([`${METHOD} · 丢弃 · 每一次`]);
});

it("a typed answer stands in for the service's", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  await addFault(app, { kind: "answer", answer: TYPED });
  await openNews(app);
  // Exactly one cell: the loading cell has gone and the typed list holds a single item.
  await eventually(() => app.cellTexts()).toEqual([expect.stringContaining("注入的标题")]);
  expect(await injected(app)).toEqual(["注入：指定应答"]);
});

it("a delayed answer comes that much later, on the page's clock", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "ios", pausedClock: true });
  await addFault(app, { kind: "delay", ms: 4000 });
  await openNews(app);
  // 3990 + 10 makes the 4000 ms of the rule. The clock moves only through `advance`, so the check
  // 10 ms short of the end is exact.
  await app.advance(3990);
  await app.settled();
  expect(await app.cellTexts()).toEqual([LOADING]);
  await app.advance(10);
  // Once the delay is over, drawing the answer still takes real time, hence the polling.
  await eventually(() => app.cellTexts()).not.toEqual([LOADING]);
  expect(await injected(app)).toEqual(["注入：延迟 4000 ms"]);
});

it("chaos shows its seed and repeats its faults with it; the panel's options make the same faults headless", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android", pausedClock: true });
  const tool = app.page.locator(".panel-faults");
  await tool.locator("summary").click();
  const chaos = tool.locator('[name="chaos"]');
  // switched on without a seed, it picks one and shows it
  await chaos.check();
  const picked = await tool.locator('[name="chaos-seed"]').inputValue();
  expect(picked).toMatch(/^\d+$/);
  await expect.poll(() => tool.locator(".chaos-seed").innerText()).toBe(`种子：${picked}`);
  // Switched off before any page is opened, which is why the tally below gives this seed 0 calls.
  await chaos.uncheck();

  // One run with seed 99: ten pages opened in a fixed order, answered as one entry per call,
  // either the fault's label or "—".
  const road = async (): Promise<string[]> => {
    await tool.locator('[name="chaos-seed"]').fill("99");
    await chaos.check();
    // Empties the panel's list so that the rows read below belong to this run alone. The clock is
    // not advanced here, so the home page's timed version check adds no row.
    await app.page.locator(".panel-calls").evaluate((list) => list.replaceChildren());
    for (const sortId of ["519", "520", "521", "522", "523", "524", "1970", "519", "520", "521"]) {
      await app.openPage("page_tab_news_1", { sort_id: sortId });
      await app.waitForPage("page_tab_news_1");
      await app.back();
    }
    // Cuts the label out of the row's text, from "注入：" to the end of that line.
    const faults = (await app.page.locator(".panel-calls .call").allInnerTexts()).map((text) => (text.includes("注入：") ? text.slice(text.indexOf("注入：")).split("\n")[0]! : "—"));
    await chaos.uncheck();
    // The panel has the newest call first; reversed, entry 0 is the first call of the run.
    return faults.reverse();
  };
  const first = await road();
  expect(first).toHaveLength(10);
  // the seed of the README's example faults at once
  expect(first[0]).not.toBe("—");
  // Switching chaos off and on with the same seed must start its sequence afresh; one that carried
  // on would give the second run other faults.
  expect(await road()).toEqual(first);
  // Seed 99 ran twice, yet its entry counts 10 calls, not 20: the tally shows a single run for a
  // seed.
  const faulted = first.filter((fault) => fault !== "—").length;
  // the latest seed first, then those tried before
  expect((await tool.locator(".chaos-tally").innerText()).split("；")).toEqual([`种子 99：10 次调用中注入 ${faulted} 次`, `种子 ${picked}：0 次调用中注入 0 次`]);

  // one rule more, then the options line drives TestHost into the same failure
  await addFault(app, { kind: "error", scope: "every" });
  // Chaos is off by now, so the options hold the rule alone, with the scope "every" written as
  // `every: true`.
  const options: unknown = JSON.parse(await tool.locator(".fault-options").innerText());
  expect(options).toEqual({ faults: [{ method: METHOD, kind: "error", every: true }] });
  // The service given here answers well, so the failure toast can come only from the injected
  // error.
  const host = new TestHost({ ...(options as object), service: () => TYPED });
  await host.open("page_tab_news_7", { sort_id: "1970" });
  expect(host.toasts).toEqual(["网络状态不好，请重新加载"]);
});

describe("what the form says", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  const rules = (app: SimulatorPage) => app.page.locator(".fault-rule").allInnerTexts();
  const message = (app: SimulatorPage) => app.page.locator(".fault-message").innerText();

  it("a typed answer that is no JSON adds no rule and says so next to the form", async () => {
    const app = await sim.open({ platform: "android" });
    await addFault(app, { kind: "answer", answer: "{count: 1" });
    expect(await message(app)).toBe("指定应答不是有效的 JSON，未添加故障。");
    expect(await rules(app)).toEqual(["暂无故障"]);
  });

  // An empty field and a star between spaces are treated alike, and both end up as the rule "*".
  for (const method of ["", " * "]) {
    it(`a rule on every method (method ${JSON.stringify(method)}) is added only once confirmed`, async () => {
      const app = await sim.open({ platform: "android" });
      await addFault(app, { kind: "error", method });
      const form = app.page.locator(".fault-message");
      expect(await form.locator("span").innerText()).toBe("方法一栏为空或为 *：这条故障将作用于每一个方法。");
      expect(await rules(app)).toEqual(["暂无故障"]);
      await form.getByRole("button", { name: "取消" }).click();
      expect(await rules(app)).toEqual(["暂无故障"]);
      // Cancelling leaves the form filled in, so pressing the button again is enough to bring the
      // question back.
      await app.page.getByRole("button", { name: "添加故障" }).click();
      await form.getByRole("button", { name: "确认添加" }).click();
      expect(await app.page.locator(".fault-rule .fault-text").allInnerTexts()).toEqual(["* · 错误应答 · 下一次"]);
      expect(await message(app)).toBe("已添加故障。");
    });
  }
});

it("the rules and the chaos seed outlive a reload until they are cleared", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  await addFault(app, { kind: "delay", ms: 800, scope: "every" });
  const tool = app.page.locator(".panel-faults");
  await tool.locator('[name="chaos-seed"]').fill("99");
  await tool.locator('[name="chaos"]').check();
  const options = await tool.locator(".fault-options").innerText();
  expect(JSON.parse(options)).toEqual({ faults: [{ method: METHOD, kind: "delay", every: true, ms: 800 }], chaos: { seed: 99 } });

  // A reload stays in the same tab and context, so its storage survives; the harness seeds its
  // stores once per tab and does not overwrite them.
  await app.page.reload();
  await app.waitForPage("page_index");
  // kept faults are in force: their section is open
  expect(await tool.getAttribute("open")).toBe("");
  expect(await tool.locator(".fault-options").innerText()).toBe(options);
  expect(await tool.locator('[name="chaos"]').isChecked()).toBe(true);
  expect(await tool.locator(".chaos-seed").innerText()).toBe("种子：99");
  await openNews(app);
  // Chaos is on as well, yet the call carries a single label, that of the rule.
  expect(await injected(app)).toEqual(["注入：延迟 800 ms"]);

  await tool.getByRole("button", { name: "清除全部故障" }).click();
  expect(await tool.locator(".fault-options").innerText()).toBe("{}");
  // The second reload shows that the clearing reached what is stored, not just what the panel
  // displays.
  await app.page.reload();
  await app.waitForPage("page_index");
  await tool.locator("summary").click();
  expect(await tool.locator(".fault-options").innerText()).toBe("{}");
  expect(await tool.locator('[name="chaos"]').isChecked()).toBe(false);
  // the last seed stays in its box for the next run
  expect(await tool.locator('[name="chaos-seed"]').inputValue()).toBe("99");
});
