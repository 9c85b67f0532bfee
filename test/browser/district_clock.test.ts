// The phone's clock in the district's time zone, whatever zone the machine and its browser
// run in: the status bar, the date picker's today and the time the service lists for a
// comment just written agree with the district's wall clock (Asia/Shanghai unless the
// setting LANQIAO_TIME_ZONE names another).
import { afterEach, describe, expect, it } from "vitest";
import { serviceConfig } from "../../settings/service_config.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { getToken } from "../service/helpers.ts";
import { line } from "./fixtures/value_lines.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type Simulator, type SimulatorPage } from "./harness.ts";

/** The date in Lanqiao at a moment, worked out here on its own. */
function districtDate(ms: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai", year: "numeric", month: "2-digit", day: "2-digit" }).format(ms);
}

const statusTime = (app: SimulatorPage) => app.page.locator(".status-time").innerText();

const machineZone = process.env.TZ;
afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** The machine's zones the phone is shown in: eight hours behind the district, and twelve (in summer). */
const MACHINE_ZONES = ["UTC", "America/New_York"];

/** 20:30 on 1 July in UTC, 16:30 in New York: already 2 July in Lanqiao and in Auckland. */
const MOMENT = Date.parse("2025-07-01T20:30:00Z");

function clockTests(sim: Simulator, district: { time: string; date: string }): void {
  for (const zone of MACHINE_ZONES) {
    it(`on a machine in ${zone}: the status bar shows ${district.time} and the date picker's today is ${district.date}`, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
      process.env.TZ = zone;
      const app = await sim.open({ platform: "ios", timeZone: zone, fixedTime: MOMENT });
      // the browser's own clock is the machine's
      expect(await app.page.evaluate(() => [Intl.DateTimeFormat().resolvedOptions().timeZone, new Date().getDate()])).toEqual([zone, 1]);
      expect(await statusTime(app)).toBe(district.time);

      await app.openPage("page_signup_input", { info: JSON.stringify({ content_id: "1", content_title: "活动" }) });
      await app.waitForPage("page_signup_input");
      await line(app, "生日").click();
      expect(await app.dialog.locator("input.dialog-date").inputValue()).toBe(district.date);
    });
  }
}

describe("the district's own zone", () => {
  const sim = useSimulator();
  clockTests(sim, { time: "4:30", date: "2025-07-02" });

  for (const zone of MACHINE_ZONES) {
    it(`on a machine in ${zone}: a comment is listed at the time the status bar showed`, { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
      process.env.TZ = zone;
      const account = DEMO_ACCOUNTS[0]!;
      const token = await getToken(sim.service.url, serviceConfig());
      await sim.ask({ method: "user/login_bycode", mobile: account.phone, code: account.password, cacheTime: 0 }, token);
      const app = await sim.open({ platform: "android", timeZone: zone });
      const { body } = await sim.ask({ method: "content/news/index", sort_id: 528, cacheTime: 0, simple_result: true });
      const lesson = (body as { content_list: { id: number }[] }).content_list[0]!;
      const before = { shown: await statusTime(app), date: districtDate(Date.now()) };
      expect((await sim.ask({ method: "comment/comments/create", content_id: lesson.id, content: "刚刚写下", typenum: 2, cacheTime: 0 }, token)).body).toEqual({ success: true });
      await app.openPage("page_comment_list", { content_id: String(lesson.id) });
      await app.waitForPage("page_comment_list");
      await eventually(async () => (await app.cellTexts())[0]).toContain("刚刚写下");
      const listed = await app.screen.locator(".two-line-time").first().innerText();
      const after = { shown: await statusTime(app), date: districtDate(Date.now()) };
      // the list's "YYYY-MM-DD HH:MM:SS" against the status bar's "H:MM" (the minute may turn in between)
      const [date, clock] = listed.split(" ") as [string, string];
      const [hour, minute] = clock.split(":") as [string, string];
      expect([before.shown, after.shown]).toContain(`${Number(hour)}:${minute}`);
      expect([before.date, after.date]).toContain(date);
    });
  }
});

describe("a district in another zone (LANQIAO_TIME_ZONE)", () => {
  const sim = useSimulator({ settings: { LANQIAO_TIME_ZONE: "Pacific/Auckland" } });
  clockTests(sim, { time: "8:30", date: "2025-07-02" });
});
