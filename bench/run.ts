// `npm run bench`: every benchmark against its baseline, printed as a table and written
// to bench/results.json. `-- --quick` runs each with shorter loads (under a minute);
// `-- --only=controller,service,widget` picks suites; `-- --out=FILE` writes elsewhere.
import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { controllerBuild } from "./controller_build.ts";
import { table, type BenchResult } from "./measure.ts";

const DEFAULT_OUT = fileURLToPath(new URL("results.json", import.meta.url));
const SUITES = ["controller", "service", "widget"] as const;
type Suite = (typeof SUITES)[number];

interface Options {
  quick: boolean;
  only: Set<Suite>;
  out: string;
}

function readOptions(args: readonly string[]): Options {
  const options: Options = { quick: false, only: new Set(SUITES), out: DEFAULT_OUT };
  for (const arg of args) {
    if (arg === "--quick") options.quick = true;
    else if (arg.startsWith("--out=")) options.out = arg.slice("--out=".length);
    else if (arg.startsWith("--only=")) {
      const named = arg.slice("--only=".length).split(",");
      const unknown = named.filter((name) => !(SUITES as readonly string[]).includes(name));
      if (unknown.length > 0) throw new Error(`no benchmark suite named ${unknown.join(", ")} (there are ${SUITES.join(", ")})`);
      options.only = new Set(named as Suite[]);
    } else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/** At least five runs of every figure; a quick run shortens what each run does, not their number. */
const RUNS = 5;

function controllerSuite(quick: boolean): Promise<BenchResult[]> {
  return controllerBuild(
    [
      { items: 1_000, repeat: quick ? 5 : 20 },
      { items: 10_000, repeat: quick ? 1 : 4, goal: { kind: "max", limit: 1.5 } },
    ],
    quick ? RUNS : 2 * RUNS + 1,
  );
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const started = performance.now();
  const results: BenchResult[] = [];
  const step = async (suite: Suite, run: () => Promise<BenchResult[]>) => {
    if (!options.only.has(suite)) return;
    process.stderr.write(`running the ${suite} benchmarks…\n`);
    results.push(...(await run()));
  };
  await step("controller", () => controllerSuite(options.quick));
  await step("service", async () => (await import("./service/suite.ts")).serviceBenchmarks({ quick: options.quick, runs: RUNS }));
  await step("widget", async () => (await import("./list_widget/suite.ts")).listWidgetBenchmarks({ quick: options.quick, runs: RUNS }));
  console.log(table(results));
  const seconds = (performance.now() - started) / 1000;
  await writeFile(options.out, `${JSON.stringify(results, null, 2)}\n`);
  process.stderr.write(`written to ${options.out} after ${seconds.toFixed(0)} s\n`);
}

await main();
