// `npm run bench`: every benchmark against its baseline, printed as a table and written
// to bench/results.json, one suite after the other. `-- --quick` runs the suites side by
// side with shorter loads, for a first look in under a minute (each figure still against
// its own baseline, run in turn); `-- --only=controller,service,widget` picks suites;
// `-- --out=FILE` writes elsewhere.
import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { controllerBuild } from "./controller_build.ts";
import { table, type BenchResult } from "./measure.ts";

const DEFAULT_OUT = fileURLToPath(new URL("results.json", import.meta.url));
const SUITES = ["controller", "service", "day", "widget", "web"] as const;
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
  const quick = options.quick;
  const suites: Record<Suite, () => Promise<BenchResult[]>> = {
    controller: () => controllerSuite(quick),
    service: async () => (await import("./service/suite.ts")).serviceBenchmarks({ quick, runs: RUNS }),
    day: async () => (await import("./district_day.ts")).districtDay({ quick }),
    widget: async () => (await import("./list_widget/suite.ts")).listWidgetBenchmarks({ quick, runs: RUNS }),
    web: async () => (await import("./web_host/suite.ts")).webHostBenchmarks({ quick, runs: RUNS }),
  };
  const run = async (suite: Suite): Promise<BenchResult[]> => {
    process.stderr.write(`running the ${suite} benchmarks…\n`);
    const found = await suites[suite]();
    process.stderr.write(`the ${suite} benchmarks are done after ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
    return found;
  };
  const chosen = SUITES.filter((suite) => options.only.has(suite));
  const results: BenchResult[] = [];
  if (quick) for (const found of await Promise.all(chosen.map(run))) results.push(...found);
  else for (const suite of chosen) results.push(...(await run(suite)));
  console.log(table(results));
  const seconds = (performance.now() - started) / 1000;
  await writeFile(options.out, `${JSON.stringify(results, null, 2)}\n`);
  process.stderr.write(`written to ${options.out} after ${seconds.toFixed(0)} s\n`);
}

await main();
