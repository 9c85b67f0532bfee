// The recorder's test file, headlessly: faults stay faults (rules and chaos as options, a
// delay's end as a clock step, no reply for a call a fault answered or dropped, rules
// changed on the way as steps), long expected values one item per line, the road's name.
import { describe, expect, it } from "vitest";
import { FAULT_ENVELOPE } from "../../host/core/faults.ts";
import { Recording, testFileName, type RecordingStart } from "../../host/simulator/recorder.ts";

/**
 * The plain start without rules and without a chaos seed; a test that needs faults spreads it and
 * sets its own.
 */
const START: RecordingStart = { platform: "ios", netState: "wifi", startPage: "page_index", cache: {}, preferences: {}, faults: [] };
const NEWS = { method: "content/news/index", sort_id: "519", cacheTime: 0, simple_result: true };
const DETAIL = { method: "content/news/detail", id: "7" };
/**
 * The answer handed to the recording, which must come back unchanged as the argument of the
 * host.reply step.
 */
const LIST = { count: 1, content_list: [{ id: 7, title: "开幕", image: "a.png", abstract: "摘要" }] };

/** The lines of the test's body between the start page's opening and the expectations. */
const steps = (file: string): string[] => {
  // Should a marker line be missing, findIndex gives -1 and the slice takes in lines from outside
  // the steps, so the comparison fails instead of passing on an empty list.
  const lines = file.split("\n");
  const from = lines.findIndex((line) => line.startsWith('  await host.open("page_index", {});'));
  const to = lines.findIndex((line) => line.startsWith("  expect(host.requests)"));
  return lines.slice(from + 1, to).map((line) => line.trim());
};

describe("faults in the test file", () => {
  it("an error, a delay and a drop: a note for the error, reply then clock for the delay, a note for the drop", () => {
    const recording = new Recording({ ...START, faults: [{ method: "content/news/index", kind: "error" }], chaos: { seed: 99 } });
    recording.tap("page_index", { id: "3" });
    // called() returns the handle that ties an answer to its call. This answer came from the
    // fault, so the file gets a note and no host.reply; replaying the fault rule produces the
    // answer again. The clone keeps the shared envelope out of the recording.
    recording.answered(recording.called("page_tab_news_7", NEWS, { kind: "error" }), structuredClone(FAULT_ENVELOPE));
    recording.back();
    recording.tap("page_index", { id: "3" });
    // The handle is kept because the timer is set between this call and its answer.
    const delayed = recording.called("page_tab_news_7", NEWS, { kind: "delay", ms: 1500 });
    const timer = recording.timerSet(3000); // a page timer due after the delay ends
    // The answer arrives at the end of the delay, so the file needs two steps: the reply, which
    // the fault holds back, and a clock step of 1500 that lets it through.
    recording.answered(delayed, LIST);
    // The timer was set for 3000 and the delay has already moved the clock by 1500, so the step
    // written for it is the remaining 3000 - 1500 = 1500. That is why the same advance line stands
    // twice below.
    recording.timerFired(timer);
    recording.tap("page_tab_news_7", { position: 0 });
    // No answered() follows, as a dropped call has no reply; the note is its sole trace among the
    // steps.
    recording.called("page_news_info_7", DETAIL, { kind: "drop" });
    const file = recording.testFile();

    // The match runs on to the closing bracket, which fixes the rules and the seed as the last
    // options of the host.
    expect(file).toContain('    "faults": [{"method":"content/news/index","kind":"error"}],\n    "chaos": {"seed":99},\n  });');
    expect(steps(file)).toEqual([
      'await host.tapMenu("3");',
      "// content/news/index: answered by a fault (错误应答); the host gives that answer itself",
      "await host.back();",
      'await host.tapMenu("3");',
      `await host.reply(${JSON.stringify(LIST)}, "content/news/index");`,
      "// content/news/index: held back by a fault (延迟 1500 ms) until the clock gets there",
      "await host.advance(1500);",
      "await host.advance(1500);",
      'await host.tap(0, "page_tab_news_7");',
      "// content/news/detail: dropped by a fault (丢弃); it never answers",
    ]);
    expect(file).toContain("// Faults: the rules and the chaos seed in force at the start are TestHost options");
  });

  it("rules and chaos changed while recording are steps at their place; a road without faults says nothing of them", () => {
    // Starts without rules, so the add and the remove at index 0 concern the same rule, and each
    // edit must appear as a step rather than as an option.
    const recording = new Recording(START);
    recording.faultsEdited({ op: "add", rule: { method: "*", kind: "drop", every: true } });
    recording.faultsEdited({ op: "remove", index: 0 });
    recording.faultsEdited({ op: "chaos", chaos: { seed: 7 } });
    // Switching chaos off must be written as an explicit undefined, or the replay would go on with
    // seed 7.
    recording.faultsEdited({ op: "chaos", chaos: undefined });
    expect(steps(recording.testFile())).toEqual([
      'host.faults.add({"method":"*","kind":"drop","every":true});',
      "host.faults.remove(0);",
      'host.faults.setChaos({"seed":7});',
      "host.faults.setChaos(undefined);",
    ]);
    expect(new Recording(START).testFile()).not.toContain("Faults:");
  });
});

describe("the file's layout and names", () => {
  it("expected values too long for a line are one item per line", () => {
    const recording = new Recording(START);
    // Each request takes 98 characters as JSON, so three on one line would pass the limit of 120,
    // while one with its indent and comma takes 103.
    for (let id = 1; id <= 3; id++) recording.called("page_tab_news_7", { ...NEWS, sort_id: String(id), note: "x".repeat(8) }, undefined);
    const file = recording.testFile();
    const lines = file.split("\n");
    const at = lines.findIndex((line) => line.startsWith("  expect(host.requests)"));
    // Five lines are compared: the opening, one for each of the three requests, and the closing.
    expect(lines.slice(at, at + 5)).toEqual([
      "  expect(host.requests).toEqual([",
      ...[1, 2, 3].map((id) => `    ${JSON.stringify({ ...NEWS, sort_id: String(id), note: "x".repeat(8) })},`),
      "  ]);",
    ]);
    // The limit is checked over the whole file, not just the expectation that was broken up.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(120);
  });

  it("the test is named as given, else by where the road starts and ends; the file is named after it", () => {
    const recording = new Recording(START);
    // Two pages are opened in turn, so the default name takes the start page and the last one;
    // page_tab_news_7 between them is left out.
    recording.effect({ op: "openPage", page: "page_index", arg: { page_name: "page_tab_news_7", params: {}, close_option: "" } });
    recording.effect({ op: "openPage", page: "page_tab_news_7", arg: { page_name: "page_news_info_7", params: {}, close_option: "" } });
    // The blanks around the given name are gone in the file.
    expect(recording.testFile({ name: " 新闻列表出错后重试 " })).toContain('it("新闻列表出错后重试", async () => {');
    expect(recording.testFile()).toContain('it("recorded road: page_index → page_news_info_7", async () => {');
    // Months count from zero, so 11 is December. The single digits 9, 5 and 7 are padded to 090507
    // in the fallback name.
    const at = new Date(2026, 11, 24, 9, 5, 7);
    for (const [name, file] of [
      ["news_error_retry", "news_error_retry.test.ts"],
      ["新闻 列表/出错", "新闻_列表_出错.test.ts"],
      ["../../etc", "etc.test.ts"],
      ["", "recorded_20261224_090507.test.ts"],
      [" / ", "recorded_20261224_090507.test.ts"],
    ] as const) {
      // Blanks and slashes inside a name become underscores, and leading dots and slashes fall
      // away, so "../../etc" cannot lead out of the folder. A name with nothing left, such as " /
      // ", falls back to the time.
      expect(testFileName(name, at), name).toBe(file);
    }
  });
});
