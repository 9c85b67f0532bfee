// The benchmark suite's own machinery: the medians, the alternating order of a figure
// and its baseline, the verdict on a goal, and a quick run of the controller benchmark
// that writes well-formed results. No figure is judged here: speed is the benchmarks' job.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { interleaved, median, summarize, type BenchResult } from "../../bench/measure.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

describe("measuring", () => {
  it("takes the middle value, or the mean of the two middle ones", () => {
    // The inputs are out of order on purpose: [4, 1, 3, 2] gives 2.5 only if the values are sorted
    // first, as the mean of 2 and 3.
    for (const [values, expected] of [
      [[3, 1, 2], 2],
      [[4, 1, 3, 2], 2.5],
      [[7], 7],
    ] as const) {
      expect(median(values)).toBe(expected);
    }
    expect(median([])).toBeNaN();
  });

  it("runs a figure and its baseline in alternating order after one warm-up of each", async () => {
    const order: string[] = [];
    // Both callbacks advance one shared counter, so each result also tells when its call ran; the
    // baseline's is multiplied by 10 to tell the two apart.
    let clock = 0;
    const pairs = await interleaved(
      4,
      () => (order.push("figure"), ++clock),
      () => (order.push("baseline"), ++clock * 10),
    );
    expect(order).toEqual(["figure", "baseline", "figure", "baseline", "baseline", "figure", "figure", "baseline", "baseline", "figure"]);
    // Calls 1 and 2 are the warm-up, and their results (1 and 20) must not appear. The second pair
    // ran baseline first, as call 5 (50) and then call 6, yet each value still lands under its own
    // key.
    expect(pairs).toEqual([
      { value: 3, baseline: 40 },
      { value: 6, baseline: 50 },
      { value: 7, baseline: 80 },
      { value: 10, baseline: 90 },
    ]);
  });

  it("judges the median of the runs' ratios against the goal", () => {
    const pairs = [
      { value: 2, baseline: 1 },
      { value: 3, baseline: 2 },
      { value: 9, baseline: 1 },
    ];
    // The ratios are 2, 1.5 and 9, with median 2. Dividing the medians instead would give 3 / 1 =
    // 3 and miss the goal. A ratio equal to the limit still meets it.
    const within = summarize("a", "ms", pairs, { kind: "max", limit: 2 });
    expect(within).toMatchObject({ value: 3, baseline: 1, ratio: 2, runs: 3, goal: "≤ 2 ×", met: true, ratios: [2, 1.5, 9] });
    expect(summarize("a", "req/s", pairs, { kind: "min", limit: 2.5 })).toMatchObject({ goal: "≥ 2.5 ×", met: false });
    // Without a goal the verdict is null rather than false, so it can't be read as a miss.
    expect(summarize("a", "ms", pairs)).toMatchObject({ goal: "—", met: null });
  });
});

describe("npm run bench -- --quick", () => {
  it("prints the table and writes each figure with its baseline to the results file", { timeout: 120_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), "lanqiao-bench-test-"));
    try {
      const out = join(dir, "results.json");
      // The script path is relative, so the child must start in the project's folder. A non-zero
      // exit rejects the promise and fails the test here.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ["--import", "tsx", "bench/run.ts", "--quick", "--only=controller", `--out=${out}`],
        { cwd: PROJECT_DIR },
      );
      const results = JSON.parse(await readFile(out, "utf8")) as BenchResult[];
      expect(results.map((result) => result.name)).toEqual([
        "Controller build, 1,000 items (TestHost)",
        "Controller build, 10,000 items (TestHost)",
      ]);
      for (const result of results) {
        expect(result).toMatchObject({ unit: "ms", goal: expect.any(String) });
        for (const figure of [result.value, result.baseline, result.ratio]) expect(figure).toBeGreaterThan(0);
        expect(result.runs).toBeGreaterThanOrEqual(5);
        // One ratio is kept for each counted run, so warm-ups must stay out of both.
        expect(result.ratios).toHaveLength(result.runs);
        expect(stdout).toContain(`| ${result.name} `);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
