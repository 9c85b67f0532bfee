// What every benchmark shares: a figure measured against its baseline in the same
// process (or browser page), run after run in alternating order, so that a busy machine
// slows both; the medians; and the table and JSON record of the results.

/** How a ratio is judged: at most (`max`) or at least (`min`) the limit. */
export interface Goal {
  readonly kind: "max" | "min";
  readonly limit: number;
}

export interface BenchResult {
  name: string;
  /** the median of the figure's runs */
  value: number;
  /** the median of the baseline's runs */
  baseline: number;
  /** the median of each run's figure over the baseline of the same run */
  ratio: number;
  unit: string;
  runs: number;
  /** "≤ 1.5 ×", or "—" for a figure shown without a goal */
  goal: string;
  /** whether the ratio is within the goal; null without one */
  met: boolean | null;
  /** each run's ratio, in the order run: how noisy the runs were */
  ratios: number[];
  /** what the figure assumes or how it came about, for a figure without a baseline */
  note?: string;
}

export interface Pair {
  value: number;
  baseline: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs the figure and its baseline `runs` times each after one unrecorded warm-up of
 * both; odd runs measure the baseline first, so a drift of the machine moves both alike.
 */
export async function interleaved(
  runs: number,
  figure: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<Pair[]> {
  await figure();
  await baseline();
  const pairs: Pair[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      const value = await figure();
      pairs.push({ value, baseline: await baseline() });
    } else {
      const base = await baseline();
      pairs.push({ value: await figure(), baseline: base });
    }
  }
  return pairs;
}

export function goalText(goal: Goal | undefined): string {
  if (goal === undefined) return "—";
  return `${goal.kind === "max" ? "≤" : "≥"} ${goal.limit} ×`;
}

export function summarize(name: string, unit: string, pairs: readonly Pair[], goal?: Goal): BenchResult {
  const ratios = pairs.map((pair) => pair.value / pair.baseline);
  const ratio = median(ratios);
  return {
    name,
    value: median(pairs.map((pair) => pair.value)),
    baseline: median(pairs.map((pair) => pair.baseline)),
    ratio,
    unit,
    runs: pairs.length,
    goal: goalText(goal),
    met: goal === undefined ? null : goal.kind === "max" ? ratio <= goal.limit : ratio >= goal.limit,
    ratios,
  };
}

/** A figure that stands alone, without a baseline (its ratio and baseline are null in the results). */
export function figure(name: string, unit: string, value: number, { met, note }: { met: boolean | null; note?: string }): BenchResult {
  return { name, value, baseline: Number.NaN, ratio: Number.NaN, unit, runs: 1, goal: met === null ? "—" : "a figure", met, ratios: [], ...(note ? { note } : {}) };
}

/** Milliseconds that one call of `body` takes, the mean of `times` calls in a row. */
export async function timed(times: number, body: () => Promise<unknown> | unknown): Promise<number> {
  let total = 0;
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await body();
    total += performance.now() - started;
  }
  return total / times;
}

function figureText(value: number, unit: string): string {
  if (Number.isNaN(value)) return "—";
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The spread of the runs' ratios: the largest minus the smallest, over the median. */
export function spread(result: BenchResult): number {
  if (result.ratios.length === 0) return 0;
  return (Math.max(...result.ratios) - Math.min(...result.ratios)) / result.ratio;
}

/** The results as a Markdown table: path, figure, baseline, ratio, goal. */
export function table(results: readonly BenchResult[]): string {
  const rows = results.map((result) => [
    result.name,
    figureText(result.value, result.unit),
    figureText(result.baseline, result.unit),
    Number.isNaN(result.ratio) ? "—" : `${result.ratio.toFixed(2)} ×`,
    result.goal,
    result.met === null ? "" : result.met ? "met" : "MISSED",
    result.ratios.length === 0 ? "" : `±${((spread(result) * 100) / 2).toFixed(0)} %`,
  ]);
  const header = ["Path", "Figure", "Baseline", "Ratio", "Goal", "", "Runs' spread"];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(" | ")} |`;
  return [line(header), `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`, ...rows.map(line)].join("\n");
}
