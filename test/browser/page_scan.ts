// The accessibility scan of every page reachable from the start page and the personal
// menu, for any browser host of the phone: the pages are found by walking the app
// headlessly against the service (logged out, and logged in as the platform's demo
// account), then each is opened in the host and checked with axe-core's WCAG 2.2 A and AA
// rules and for texts cut off at twice the text size. A host says how it opens a page on
// top of the start page, goes home, logs in and waits until the page stands still.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { expect } from "vitest";
import appconfig from "../../settings/appconfig.json" with { type: "json" };
import { serviceConfig } from "../../settings/service_config.ts";
import { DEMO_ACCOUNTS, type DemoAccount } from "../fixtures/demo_accounts.ts";
import { getToken } from "../service/helpers.ts";
import { accessibilityProblems, cutTexts } from "./accessibility.ts";
import { RESULTS_DIR, type Platform, type ServiceAnswer, type SimulatorPage } from "./harness.ts";
import { reachablePages, type ReachedPage } from "./reachable_pages.ts";

export const START = appconfig.start_controller;
export const PLATFORMS: readonly Platform[] = ["android", "ios", "pc"];
/** Each platform's scan logs in as a demo account of its own. */
export const ACCOUNTS: Readonly<Record<Platform, DemoAccount>> = { android: DEMO_ACCOUNTS[0]!, ios: DEMO_ACCOUNTS[1]!, pc: DEMO_ACCOUNTS[2]! };
/** About sixty pages on each of three platforms, each scanned twice: some two minutes on a
 *  quiet machine, and room for a machine busy with other suites. */
export const SCAN_TIMEOUT_MS = 600_000;

/** Pages the walk must reach, or it walked nowhere: every section of the home menu and every entry of the personal menu. */
const LANDMARKS = [
  "page_index_tab_one", "page_tab_sport", "page_tab_news_7", "page_index_tab_four", "page_index_tab_five", "page_index_tab_six",
  "page_index_tab_seven", "page_my", "page_login", "page_mycenter", "page_activity_list", "page_mycoupon_list", "page_mysignup_list",
  "page_mysend_list", "page_setting", "page_myfeedback", "page_mysig",
];

/** The service the walk asks, as the host's harness reaches it. */
export interface ScannedService {
  readonly url: string;
  ask(record: Record<string, unknown>, token?: string): Promise<ServiceAnswer>;
}

/** How a host shows the pages to the scan. */
export interface ScanHost {
  /** the element that holds everything the host shows of the phone */
  readonly root: string;
  /** a tab of its own on the platform, on the start page, logged out */
  start(platform: Platform): Promise<SimulatorPage>;
  /** the page, with its params, on top of the start page */
  open(app: SimulatorPage, reached: ReachedPage): Promise<void>;
  /** back on the start page */
  home(app: SimulatorPage): Promise<void>;
  /** logs the account in through the app's own login page, and goes home */
  logIn(app: SimulatorPage, account: DemoAccount): Promise<void>;
  /** the page has what it asked for and stands still: no call waiting, no entrance running, no toast over it */
  quiet(app: SimulatorPage): Promise<void>;
}

/** The logins of the side-by-side scans, one after the other: the service hashes at most two passwords of one caller at once. */
let logins: Promise<unknown> = Promise.resolve();
export function oneLoginAtATime<T>(login: () => Promise<T>): Promise<T> {
  const done = logins.then(login);
  logins = done.catch(() => undefined);
  return done;
}

/** The pages reachable on that platform, logged out or logged in as its demo account, found headlessly against the service. */
async function walk(service: ScannedService, platform: Platform, loggedIn: boolean): Promise<ReachedPage[]> {
  const token = await getToken(service.url, serviceConfig());
  const ask = async (request: Record<string, unknown>) => (await service.ask(request, token)).body;
  const { phone, password } = ACCOUNTS[platform];
  if (loggedIn) expect(await oneLoginAtATime(() => ask({ method: "user/login_bycode", mobile: phone, code: password, cacheTime: 0 }))).toEqual({ success: true });
  return reachablePages({ startPage: START, platform, cache: loggedIn ? { phone } : {}, service: ask });
}

/** What a scan of one platform found: the pages checked with their roads, and every problem on them. */
export interface Scan {
  checked: string[];
  problems: string[];
}

/** Scans every reachable page on that platform, in a tab of its own: first those only a logged-out user reaches, then, logged in, the rest. */
async function scanPlatform(service: ScannedService, host: ScanHost, platform: Platform): Promise<Scan> {
  const [loggedOut, loggedIn] = await Promise.all([walk(service, platform, false), walk(service, platform, true)]);
  const app = await host.start(platform);
  // the pages without their entrance, so each scan can start at once (the phone honours the wish for less motion)
  await app.page.emulateMedia({ reducedMotion: "reduce" });
  const scan: Scan = { checked: [], problems: [] };
  const check = async (reached: ReachedPage, state: string): Promise<void> => {
    await host.quiet(app);
    const shown = await app.topPage();
    const name = shown === reached.page ? reached.page : `${reached.page} (${shown})`;
    for (const problem of await accessibilityProblems(app.page, host.root)) scan.problems.push(`${platform} ${name}: ${problem}`);
    for (const cut of await cutTexts(app.page, host.root)) scan.problems.push(`${platform} ${name}, text at 200 %: ${cut}`);
    scan.checked.push(`${name}, ${state}: ${reached.road.join(" → ") || "the start page"}`);
  };
  const visit = async (reached: ReachedPage, state: string): Promise<void> => {
    await host.open(app, reached);
    await app.waitForPage(reached.page);
    await check(reached, state);
    await host.home(app);
  };

  await check(loggedOut[0]!, "logged out");
  for (const reached of loggedOut.filter((page) => !loggedIn.some((other) => other.page === page.page))) await visit(reached, "logged out");
  await oneLoginAtATime(() => host.logIn(app, ACCOUNTS[platform]));
  for (const reached of loggedIn.slice(1)) await visit(reached, "logged in");
  return scan;
}

/**
 * Scans the platforms side by side, each in a context of its own; writes the pages checked
 * with their roads to test-results/<name>_<platform>.txt and prints them; expects every
 * landmark checked and no problem.
 */
export async function scanEveryPlatform(service: ScannedService, host: ScanHost, name: string): Promise<void> {
  const scans = await Promise.all(PLATFORMS.map((platform) => scanPlatform(service, host, platform)));
  await mkdir(RESULTS_DIR, { recursive: true });
  for (const [index, platform] of PLATFORMS.entries()) {
    const { checked } = scans[index]!;
    await writeFile(join(RESULTS_DIR, `${name}_${platform}.txt`), `${checked.join("\n")}\n`);
    console.log(`${name}: checked ${checked.length} pages on ${platform}:\n${checked.join("\n")}`);
    expect(checked.map((line) => line.split(/[ ,]/)[0]), platform).toEqual(expect.arrayContaining([START, ...LANDMARKS]));
  }
  expect(scans.flatMap((scan) => scan.problems)).toEqual([]);
}
