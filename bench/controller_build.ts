// A category list of many items through the headless host: from the answer given to
// the page's remote call until the list's JSON text has reached the widget. Baseline:
// the least any host could do with the same data, one JSON.parse of the answer's text
// and one JSON.stringify of the list the page sent.
import { TestHost } from "../host/test/index.ts";
import { interleaved, summarize, timed, type BenchResult, type Goal } from "./measure.ts";

const PAGE = "page_tab_news_1";
const METHOD = "content/news/index";

export interface ControllerBuildCase {
  items: number;
  /** builds timed in a row for one run */
  repeat: number;
  goal?: Goal;
}

function answerOf(items: number): Record<string, unknown> {
  const content_list = Array.from({ length: items }, (_, i) => ({
    id: 100_000 + i,
    title: `澜桥区第${i + 1}届全民健身运动会开幕`,
    image: `${3_013_000 + i}.png`,
    abstract: `本届运动会共设置十二个大项，吸引了全区${i + 1}支队伍参加。`,
  }));
  return { count: items, content_list };
}

/** A fresh page waiting for its items. */
async function waitingPage(): Promise<TestHost> {
  const host = new TestHost();
  await host.open(PAGE, { sort_id: "519" });
  if (host.calls[0]?.method !== METHOD) throw new Error(`${PAGE} did not ask for its items`);
  return host;
}

async function buildOnce(answer: Record<string, unknown>, items: number): Promise<number> {
  const host = await waitingPage();
  const started = performance.now();
  await host.reply(answer, METHOD);
  const elapsed = performance.now() - started;
  const cells = host.cells().length;
  if (cells !== items) throw new Error(`${PAGE} showed ${cells} cells of ${items} items`);
  return elapsed;
}

export async function controllerBuild(cases: readonly ControllerBuildCase[], runs: number): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const { items, repeat, goal } of cases) {
    const answer = answerOf(items);
    const answerText = JSON.stringify(answer);
    // the list exactly as the page sends it, to measure the baseline on
    const probe = await waitingPage();
    await probe.reply(answer, METHOD);
    const list = probe.list();
    let sink = 0;
    const pairs = await interleaved(
      runs,
      async () => {
        let total = 0;
        for (let i = 0; i < repeat; i++) total += await buildOnce(answer, items);
        return total / repeat;
      },
      () =>
        timed(repeat, () => {
          const parsed = JSON.parse(answerText) as { count: number };
          sink += parsed.count + JSON.stringify(list).length;
        }),
    );
    if (sink === 0) throw new Error("the baseline did nothing");
    results.push(summarize(`Controller build, ${items.toLocaleString("en")} items (TestHost)`, "ms", pairs, goal));
  }
  return results;
}
