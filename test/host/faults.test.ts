// Faults on remote calls in the headless host: each kind, the next or every call, the rule
// for every method, and seeded chaos that repeats itself.
import { describe, expect, it } from "vitest";
import { FaultPlan, type Fault } from "../../host/core/faults.ts";
import { TestHost, type FaultRule } from "../../host/test/index.ts";
import { loadFaults, saveFaults } from "../../host/simulator/fault_store.ts";

const LOADING = "正在加载......";
const NEWS = { count: 1, content_list: [{ id: 7, title: "开幕", image: "a.png", abstract: "摘要" }] };
/**
 * Its title differs from the one in NEWS, so the cell on screen tells whether the fault or the
 * service supplied the answer.
 */
const TYPED = { count: 1, content_list: [{ id: 9, title: "注入的标题", image: "b.png", abstract: "" }] };

/**
 * Counts how often the service is really asked. The count is returned as a function because it
 * goes on rising after newsHost has returned; a plain number would stay at 0.
 */
function newsHost(faults: FaultRule[]): { host: TestHost; asked: () => number } {
  let asked = 0;
  const host = new TestHost({
    faults,
    service: () => {
      asked += 1;
      return NEWS;
    },
  });
  return { host, asked: () => asked };
}

const titles = (host: TestHost) => host.cells().map((cell) => cell.centerTitle);

describe("each kind of fault", () => {
  // The first three kinds take the call before it reaches the service, so asked is 0. A delay lets
  // the service answer and only holds the result back, so asked is 1 while the loading cell is
  // still showing.
  const cases: { rule: FaultRule; titles: string[]; toasts: string[]; asked: number }[] = [
    { rule: { method: "content/news/index", kind: "error" }, titles: [LOADING], toasts: ["网络状态不好，请重新加载"], asked: 0 },
    { rule: { method: "content/news/index", kind: "drop" }, titles: [LOADING], toasts: [], asked: 0 },
    { rule: { method: "content/news/index", kind: "answer", answer: TYPED }, titles: ["注入的标题"], toasts: [], asked: 0 },
    { rule: { method: "content/news/index", kind: "delay", ms: 3000 }, titles: [LOADING], toasts: [], asked: 1 },
  ];
  for (const c of cases) {
    it(c.rule.kind, async () => {
      const { host, asked } = newsHost([c.rule]);
      await host.open("page_tab_news_1", { sort_id: "519" });
      expect(titles(host)).toEqual(c.titles);
      expect(host.toasts).toEqual(c.toasts);
      expect(asked()).toBe(c.asked);
      // The call is recorded as a request even when a fault took it.
      expect(host.requests).toHaveLength(1);
    });
  }

  it("a delay is counted on the page clock", async () => {
    const { host } = newsHost([{ method: "content/news/index", kind: "delay", ms: 3000 }]);
    await host.open("page_tab_news_1", { sort_id: "519" });
    // One millisecond short of the 3000 nothing has come; the next step makes it due.
    await host.advance(2999);
    expect(titles(host)).toEqual([LOADING]);
    await host.advance(1);
    expect(titles(host)).toEqual(["开幕"]);
  });

  it("a delay holds an answer the test gives, too", async () => {
    // With no service the call waits for reply. The delay still applies to that answer, so it
    // lands 500 ms after it was given.
    const host = new TestHost({ faults: [{ method: "content/news/index", kind: "delay", ms: 500 }] });
    await host.open("page_tab_news_1", { sort_id: "519" });
    await host.reply(NEWS);
    expect(titles(host)).toEqual([LOADING]);
    await host.advance(500);
    expect(titles(host)).toEqual(["开幕"]);
  });
});

describe("which calls a rule takes", () => {
  it("a rule for the next call is used up; one for every call stays", async () => {
    const next = newsHost([{ method: "content/news/index", kind: "error" }]);
    await next.host.open("page_tab_news_1", { sort_id: "519" });
    // The second open finds no rule left and gets the real answer, hence one toast for two opens
    // and an empty rule list.
    await next.host.open("page_tab_news_1", { sort_id: "519" });
    expect(next.host.toasts).toEqual(["网络状态不好，请重新加载"]);
    expect(next.host.faults.rules).toEqual([]);

    const every = newsHost([{ method: "content/news/index", kind: "error", every: true }]);
    await every.host.open("page_tab_news_1", { sort_id: "519" });
    await every.host.open("page_tab_news_1", { sort_id: "519" });
    expect(every.host.toasts).toEqual(["网络状态不好，请重新加载", "网络状态不好，请重新加载"]);
  });

  it("a rule of the method comes before the rule for every method, and other methods pass", () => {
    // The rule for every method is listed first on purpose: the exact method wins by being more
    // specific, not by its place in the list. With no rule that fits, next gives undefined and the
    // call passes.
    const plan = new FaultPlan([
      { method: "*", kind: "drop", every: true },
      { method: "content/news/detail", kind: "error", every: true },
    ]);
    expect(plan.next("content/news/detail")).toEqual({ kind: "error" });
    expect(plan.next("comment/comments")).toEqual({ kind: "drop" });
    expect(new FaultPlan([{ method: "content/news/detail", kind: "error" }]).next("content/news/index")).toBeUndefined();
  });

  it("rules can be added during a test", async () => {
    const { host } = newsHost([]);
    await host.open("page_tab_news_1", { sort_id: "519" });
    // The plan belongs to the running host, so the rule takes effect from the next call. The first
    // open went through unharmed, which leaves one toast.
    host.faults.add({ method: "*", kind: "error" });
    await host.open("page_tab_news_1", { sort_id: "519" });
    expect(host.toasts).toEqual(["网络状态不好，请重新加载"]);
  });
});

describe("chaos", () => {
  const run = (seed: number, rate?: number): (Fault | undefined)[] => {
    // Without a rate the key is left out altogether, so the plan falls back on its own default.
    const plan = new FaultPlan([], rate === undefined ? { seed } : { seed, rate });
    return Array.from({ length: 60 }, (_, i) => plan.next(i % 2 === 0 ? "content/news/index" : "users/detail"));
  };

  it("the same seed gives the same faults; another seed others", () => {
    expect(run(42)).toEqual(run(42));
    expect(run(43)).not.toEqual(run(42));
  });

  it("faults about the share asked for, of every kind, delays within their bounds", () => {
    // The bounds are loose because the draw is random, though fixed by seed 7: between 6 and 34 of
    // the 60 calls. The rates 0 and 1 are exact, giving no fault at all and a fault on each call.
    const faults = run(7).filter((fault) => fault !== undefined);
    expect(faults.length).toBeGreaterThan(5);
    expect(faults.length).toBeLessThan(35);
    expect(new Set(faults.map((fault) => fault.kind))).toEqual(new Set(["delay", "drop", "error"]));
    for (const fault of faults) if (fault.kind === "delay") expect(fault.ms).toBeGreaterThanOrEqual(500);
    expect(run(7, 0).every((fault) => fault === undefined)).toBe(true);
    expect(run(7, 1).every((fault) => fault !== undefined)).toBe(true);
  });

  it("a chaos run of the host repeats with its seed", async () => {
    const road = async (seed: number) => {
      const host = new TestHost({ chaos: { seed, rate: 0.5 }, service: () => NEWS });
      for (let i = 0; i < 8; i++) await host.open("page_tab_news_1", { sort_id: "519" });
      // Moves the page clock ten seconds on, so that delayed answers can arrive before the
      // refreshes are counted.
      await host.advance(10_000);
      return { toasts: host.toasts, lists: host.effects.filter((e) => e.op === "refreshData").length };
    };
    expect(await road(5)).toEqual(await road(5));
  });
});

describe("a reply after a fault took the call", () => {
  // Both rules leave nothing waiting, one by answering with an error and one by never answering.
  // The reply must then reject and name the method and the fault, or a test author would be left
  // to guess where the call went.
  const cases: { rule: FaultRule; says: string }[] = [
    { rule: { method: "content/news/index", kind: "error" }, says: "no remote call is waiting; the last call a fault took was content/news/index: the fault answered it (error)" },
    { rule: { method: "content/news/index", kind: "drop" }, says: "no remote call is waiting; the last call a fault took was content/news/index: the fault dropped it (it never answers)" },
  ];
  for (const c of cases) {
    it(`${c.rule.kind}: the reply says the fault already took the call`, async () => {
      const host = new TestHost({ faults: [c.rule] });
      await host.open("page_tab_news_1", { sort_id: "519" });
      await expect(host.reply(NEWS)).rejects.toThrow(c.says);
    });
  }
});

describe("the faults the simulator keeps across reloads", () => {
  const store = (text: string | undefined) => ({ get: () => text, set: () => undefined });

  it("reads back what it saved, and takes what it cannot read as nothing kept", () => {
    const saved = new Map<string, string>();
    const plan = new FaultPlan([{ method: "content/news/index", kind: "delay", ms: 800, every: true }, { method: "*", kind: "answer", answer: { count: 0 } }], { seed: 99 });
    // Map.set returns the map, so void is needed to give the store a setter without a result.
    saveFaults({ get: (key) => saved.get(key), set: (key, value) => void saved.set(key, value) }, plan, 99);
    expect(loadFaults({ get: (key) => saved.get(key), set: () => undefined })).toEqual({ rules: plan.rules, chaos: { seed: 99 }, lastSeed: 99 });
    // Nothing stored, broken JSON, a list instead of a record and rules that are no list: each
    // loads as an empty plan without chaos, and none throws.
    for (const text of [undefined, "{oops", "[]", '{"rules": "x"}']) expect(loadFaults(store(text)), String(text)).toEqual({ rules: [] });
    // Entries are judged one by one: an unknown kind and a missing method drop out, and the third
    // rule survives. A seed given as text does not count, so chaos is absent from the result.
    expect(loadFaults(store('{"rules": [{"method": "a", "kind": "explode"}, {"kind": "drop"}, {"method": "b", "kind": "drop"}], "chaos": {"seed": "7"}}'))).toEqual({ rules: [{ method: "b", kind: "drop" }] });
  });
});

describe("what chaos has met", () => {
  it("counts the calls since its seed was set and those it faulted", () => {
    const plan = new FaultPlan([], { seed: 99 });
    const faults = Array.from({ length: 6 }, () => plan.next("content/news/index"));
    expect(plan.chaosCount).toEqual({ calls: 6, faulted: faults.filter((fault) => fault !== undefined).length });
    // the README's seed faults the very first call
    expect(faults[0]).toBeDefined();
    // Setting the same seed again clears the counts and restarts the sequence, so the next call
    // meets the first fault once more.
    plan.setChaos({ seed: 99 });
    expect(plan.chaosCount).toEqual({ calls: 0, faulted: 0 });
    expect(plan.next("content/news/index")).toEqual(faults[0]);
  });
});
