// Where the list widget's time goes: Chromium's CPU profile (through playwright's CDP
// session) of each operation's timed part, many times over, on the page's list and on the
// plain one, summed by file and by function; and from a performance trace of the same, the
// renderer's style and layout work. Not part of `npm run bench`:
//   npx tsx bench/list_widget/profile.ts [operation …] [--times=N] [--top=N]
import type { CDPSession, Page } from "playwright-core";
import type { Side } from "./main.ts";
import { OPERATIONS, type Operation } from "./rows.ts";
import { openListBench } from "./suite.ts";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A frame as "function file:line" (a native frame by its name alone). */
function place(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.replace(/^.*\/(?=[^/]+$)/, "").replace(/\?.*$/, "");
  return `${functionName || "(anonymous)"}${file === "" ? "" : ` ${file}:${lineNumber + 1}`}`;
}

/** The file of a frame, or its name for a native one. */
function fileOf(node: ProfileNode): string {
  const { functionName, url } = node.callFrame;
  return url === "" ? functionName : url.replace(/^.*\/(?=[^/]+$)/, "").replace(/\?.*$/, "");
}

/** Adds each sample's time (the gap to the next sample) to its frame and to its frame's file, in milliseconds. */
function addSelfTimes(profile: Profile, byPlace: Map<string, number>, byFile: Map<string, number>): number {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  let total = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(id)!;
    total += ms;
    byPlace.set(place(node), (byPlace.get(place(node)) ?? 0) + ms);
    byFile.set(fileOf(node), (byFile.get(fileOf(node)) ?? 0) + ms);
  });
  return total;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { elementCount?: number; beginData?: { dirtyObjects?: number } };
}

/** The renderer's events counted: recalculating styles, layout, painting, collecting garbage. */
const RENDER_WORK = new Set(["UpdateLayoutTree", "Layout", "PrePaint", "Paint", "MinorGC", "MajorGC", "V8.GC_SCAVENGER"]);

/** Of the renderer's work inside the marked windows: milliseconds and elements by kind of event. */
function renderWork(events: readonly TraceEvent[]): Map<string, { ms: number; count: number; elements: number }> {
  const starts = events.filter((event) => event.name === "operation-start").map((event) => event.ts).sort((a, b) => a - b);
  const ends = events.filter((event) => event.name === "operation-end").map((event) => event.ts).sort((a, b) => a - b);
  const windows = starts.map((start) => [start, ends.find((end) => end > start) ?? start] as const);
  const work = new Map<string, { ms: number; count: number; elements: number }>();
  for (const event of events) {
    if (event.ph !== "X" || event.dur === undefined) continue;
    if (!RENDER_WORK.has(event.name)) continue;
    if (!windows.some(([start, end]) => event.ts >= start && event.ts + event.dur! <= end)) continue;
    const found = work.get(event.name) ?? { ms: 0, count: 0, elements: 0 };
    found.ms += event.dur / 1000;
    found.count++;
    found.elements += event.args?.elementCount ?? event.args?.beginData?.dirtyObjects ?? 0;
    work.set(event.name, found);
  }
  return work;
}

const SIDES: readonly Side[] = ["page", "plain"];

/** One pair of the operation on one list; `profiled` records its CPU profile and marks it for the trace (main.ts). */
function run(page: Page, operation: Operation, side: Side, profiled = false): Promise<{ ms: Record<Side, number> }> {
  return page.evaluate(([op, s, p]) => window.listBench!.pair(op, [s], p), [operation, side, profiled] as const);
}

interface SelfTimes {
  byFile: Map<string, number>;
  byPlace: Map<string, number>;
  total: number;
}

async function profileSide(cdp: CDPSession, page: Page, operation: Operation, side: Side, times: number): Promise<SelfTimes> {
  const profiles: Profile[] = [];
  const collect = (event: { profile: unknown }) => profiles.push(event.profile as Profile);
  cdp.on("Profiler.consoleProfileFinished", collect);
  for (let i = 0; i < times; i++) await run(page, operation, side, true);
  while (profiles.length < times) await new Promise((resolve) => setTimeout(resolve, 50));
  cdp.off("Profiler.consoleProfileFinished", collect);
  const found: SelfTimes = { byFile: new Map(), byPlace: new Map(), total: 0 };
  for (const profile of profiles) found.total += addSelfTimes(profile, found.byPlace, found.byFile);
  return found;
}

async function traceSide(cdp: CDPSession, page: Page, operation: Operation, side: Side, times: number): Promise<string> {
  const events: TraceEvent[] = [];
  const collect = (event: { value: unknown[] }) => events.push(...(event.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { categories: "devtools.timeline,blink.user_timing,v8", transferMode: "ReportEvents" });
  for (let i = 0; i < times; i++) await run(page, operation, side, true);
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return [...renderWork(events)]
    .map(([name, { ms, count, elements }]) => `${name} ${(ms / times).toFixed(3)} ms ×${(count / times).toFixed(1)} (${(elements / times).toFixed(0)} el.)`)
    .join(", ");
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string, fallback: number) => Number(args.find((arg) => arg.startsWith(`--${name}=`))?.split("=")[1] ?? fallback);
  const times = option("times", 40);
  const top = option("top", 25);
  const named = args.filter((arg) => !arg.startsWith("--")) as Operation[];
  const operations = named.length > 0 ? named : (Object.keys(OPERATIONS) as Operation[]);
  const { page, close } = await openListBench();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 20 });
    for (const operation of operations) {
      for (let i = 0; i < 5; i++) await run(page, operation, "page");
      const mean = { page: 0, plain: 0 };
      for (let i = 0; i < times; i++) for (const side of SIDES) mean[side] += (await run(page, operation, side)).ms[side] / times;
      const profiled = { page: await profileSide(cdp, page, operation, "page", times), plain: await profileSide(cdp, page, operation, "plain", times) };
      console.log(
        `\n${OPERATIONS[operation].label}: page ${mean.page.toFixed(2)} ms, plain ${mean.plain.toFixed(2)} ms (means unprofiled); ` +
          `profiled ${(profiled.page.total / times).toFixed(2)} ms and ${(profiled.plain.total / times).toFixed(2)} ms a run`,
      );
      for (const key of ["byFile", "byPlace"] as const) {
        console.log(key === "byFile" ? " by file (page, plain):" : " by function (page, plain):");
        const names = new Set([...profiled.page[key].keys(), ...profiled.plain[key].keys()]);
        const rows = [...names].map((name) => [name, (profiled.page[key].get(name) ?? 0) / times, (profiled.plain[key].get(name) ?? 0) / times] as const);
        for (const [name, pageMs, plainMs] of rows.sort((a, b) => Math.max(b[1], b[2]) - Math.max(a[1], a[2])).slice(0, top)) {
          console.log(`  ${pageMs.toFixed(3).padStart(7)} ${plainMs.toFixed(3).padStart(7)} ms  ${name}`);
        }
      }
      for (const side of SIDES) console.log(` renderer, ${side}: ${await traceSide(cdp, page, operation, side, times)}`);
    }
  } finally {
    await close();
  }
}

await main();
