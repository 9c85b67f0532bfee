// The doctor-selection web page in the simulator: its script runs in the web view against
// the host's web glue and the real service, opened by a start link, scanned through the
// capture view's typed-code field, on each platform's template.
import type { FrameLocator } from "playwright-core";
import type { Plugin } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type OpenOptions, type Platform, type SimulatorPage } from "./harness.ts";

/** While set, the server holds the style kit's script back a second, as a slow network would. */
let slowStyleKit = false;
// The flag is shared by the whole module and read by the server, so it is reset even after a
// failed test; otherwise later tests would load slowly too.
afterEach(() => void (slowStyleKit = false));
/**
 * A middleware added directly in configureServer runs before Vite's own, so it can hold a request
 * back before the file is served. The flag is read at each request, which lets a test switch it on
 * while the server is already running.
 */
const slowScripts: Plugin = {
  name: "slow-style-kit",
  configureServer(server) {
    server.middlewares.use((req, _res, next) => {
      if (slowStyleKit && req.url?.startsWith("/webview/onsenui/js/")) setTimeout(next, 1000);
      else next();
    });
  },
};
const sim = useSimulator({ plugins: [slowScripts] });
const PAGE = "page_select_doctor";
const EDIT = "user/users/doctorinfo_edit";
const REHAB = { code: "LQ-DEPT-01", name: "运动康复科" };
/**
 * In the order the page lists them, as the tests compare whole arrays. The third name carries
 * markup characters: a page that inserted it as HTML would show a bold "&" without the tags, and
 * the comparison would fail.
 */
const REHAB_DOCTORS = ["王建国 主任医师", "李敏 副主任医师", "陈<b>&</b>刘 联合门诊"];
const REHAB_DIAGNOSES = ["膝关节损伤", "踝关节扭伤", "肩袖损伤", "腰肌劳损"];

/**
 * A bare query string, such as ?platform=ios&page=page_select_doctor, used as the entry of a new
 * app or resolved against the server's URL for a full load.
 */
const startLink = (platform: Platform): string => `?platform=${platform}&page=${PAGE}`;

/** The app opened by the start link, with the web page on top. */
async function openByLink(platform: Platform, options: OpenOptions = {}): Promise<SimulatorPage> {
  // The caller's options are spread last, so they can add preferences and would also win over the
  // entry and start page given here.
  return sim.open({ entry: startLink(platform), startPage: PAGE, ...options });
}

/**
 * A frame locator looks the iframe up again at each use, so it does not go stale when the web view
 * is replaced.
 */
const web = (app: SimulatorPage): FrameLocator => app.screen.frameLocator("iframe.web-view");

async function labels(app: SimulatorPage, form: string): Promise<string[]> {
  // Reads what is there at once, an empty array while the list is still loading, so callers poll
  // it until the labels have come.
  return web(app).locator(`#${form} label`).allInnerTexts();
}

async function preference(app: SimulatorPage, key: string): Promise<string | null> {
  // The host keeps preferences in localStorage under this prefix, as strings; a key never stored
  // gives null. The key is passed as an argument because the function runs in the browser and
  // cannot see variables of the test.
  return app.page.evaluate((name) => localStorage.getItem(`lanqiaohub.preferences.${name}`), key);
}

/**
 * Enters a code by hand in place of a camera scan. The kind is chosen by its visible label, and a
 * test passes another one to deliver a capture that is not a QR code.
 */
async function typeCode(app: SimulatorPage, code: string, kind = "二维码"): Promise<void> {
  const capture = app.page.getByRole("dialog", { name: "扫一扫" });
  await capture.waitFor();
  await capture.getByLabel("码制").selectOption({ label: kind });
  await capture.getByLabel("二维码内容").fill(code);
  await capture.getByRole("button", { name: "确定", exact: true }).click();
}

/**
 * Leaves the dialog open, so the caller still has to answer it before going on.
 */
async function alertText(app: SimulatorPage): Promise<string> {
  await app.dialog.waitFor();
  return app.dialog.locator(".dialog-message").innerText();
}

/**
 * Needs a department already chosen, since the labels belong to the choice section. The clicks
 * wait for their labels to appear, so no separate wait for the two lists is needed.
 */
async function chooseAndConfirm(app: SimulatorPage, doctor: string, diagnosis: string): Promise<void> {
  const frame = web(app);
  await frame.getByText(doctor).click();
  await frame.getByText(diagnosis).click();
  await frame.getByRole("button", { name: "确认选择" }).click();
}

/** The pages open, bottom first. */
async function pagesOpen(app: SimulatorPage): Promise<string[]> {
  // Document order stands for the stacking order. The read does not wait, so the page expected on
  // top must be up before the call.
  return app.page.locator("section.page").evaluateAll((pages) => pages.map((page) => page.getAttribute("data-page") ?? ""));
}

/**
 * The scan and the confirmed choice both go through this method, so an empty result means that the
 * page submitted neither.
 */
const editCalls = async (app: SimulatorPage) => (await app.calls()).filter((call) => call.method === EDIT);

describe("the doctor-selection page", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  for (const platform of ["android", "ios", "pc"] as const) {
    it(`on ${platform}: scan a department, choose a doctor and a diagnosis, land on the start page; then it leaves at once`, async () => {
      const account = DEMO_ACCOUNTS[0]!;
      const app = await sim.open({ platform });
      await app.openPage("page_login");
      await logIn(app, account);
      await app.waitForPage("page_index");

      // A full load of the app by the link. The login has to outlast it, since the service refuses
      // a scan made while logged out.
      await app.page.goto(new URL(startLink(platform), sim.server.url).href);
      await app.waitForPage(PAGE);
      const frame = web(app);
      await frame.locator(".selqrcode").waitFor();
      expect(await frame.locator(".seldoctor").isVisible()).toBe(false);
      // the template's page values, filled by the host
      const values = await app.page.frames().find((f) => f.url() === "about:srcdoc")!.evaluate(() => {
        // The values are globals of the web page's window, which TypeScript does not know. One
        // that the template leaves out comes back as undefined.
        const page = window as unknown as Record<string, unknown>;
        return [page._baseurl, page._pid, page._debug, page._lang];
      });
      const origin = new URL(sim.server.url).origin;
      // The pc template sets only the base URL, and to the bare origin; the other two add /webview
      // and set the remaining values, all as strings, the debug flag included.
      expect(values).toEqual(platform === "pc" ? [origin, undefined, undefined, undefined] : [`${origin}/webview`, "page_index", "true", "zh"]);

      await frame.getByRole("button", { name: "扫描科室二维码" }).click();
      await typeCode(app, REHAB.code);
      await app.waitForToast("请选择医生及诊断");
      await eventually(() => frame.locator(".seldoctor h3").innerText()).toBe(REHAB.name);
      expect(await frame.locator(".selqrcode").isVisible()).toBe(false);
      await eventually(() => labels(app, "seloptions1")).toEqual(REHAB_DOCTORS);
      await eventually(() => labels(app, "seloptions2")).toEqual(REHAB_DIAGNOSES);
      expect([await preference(app, "doctor_group_id"), await preference(app, "doctor_group_name")]).toEqual([REHAB.code, REHAB.name]);
      // The page gives this answer after a successful scan as well as after a capture of the wrong
      // type, so it is no sign of failure.
      expect(await app.hostLog()).toContain(`${PAGE} 对扫码结果的应答："_false"`);

      // doctor 2 and diagnosis 1: a label selects its own button, though a doctor also has the id 1
      await frame.getByText("李敏 副主任医师").click();
      await frame.getByText("膝关节损伤").click();
      // Listing all checked inputs with their group proves that each group has one choice and that
      // the second click did not move the doctor's.
      expect(await frame.locator("input:checked").evaluateAll((inputs) => inputs.map((i) => [(i as HTMLInputElement).name, (i as HTMLInputElement).value]))).toEqual([
        ["doctors", "2"],
        ["sickness", "1"],
      ]);
      await app.screenshot(`select_doctor_${platform}`);
      await frame.getByRole("button", { name: "确认选择" }).click();
      // page_home brings the start page back; the web page has closed
      await app.waitForPage("page_index");
      expect(await pagesOpen(app)).toEqual(["page_index"]);
      // The phone keeps the ids as strings, while the service's record below holds the same choice
      // as the numbers 2 and 1.
      expect([await preference(app, "doctor_id"), await preference(app, "sickness_id")]).toEqual(["2", "1"]);
      // Sent without any field to change, the edit call answers with the stored record. The host's
      // own token makes it the record of the account that logged in through the app.
      const stored = await sim.ask({ method: EDIT, cacheTime: 0 }, await app.hostToken());
      expect(stored.body).toEqual({ success: true, doctor_group_id: REHAB.code, name: REHAB.name, doctor_id: 2, sickness_id: 1 });

      // The department and diagnosis are stored by now, so the page goes straight on to
      // page_index_tab. It closes itself on the way, which is why it is absent from the stack
      // checked next.
      await app.openPage(PAGE);
      await app.waitForPage("page_index_tab");
      expect(await pagesOpen(app)).toEqual(["page_index", "page_index_tab"]);
    });
  }

  // the style kit is the biggest script of the fragment, loaded in the body: on a slow load
  // it comes long after the start-up's first 200 ms step, and the page must still start
  for (const platform of ["android", "ios", "pc"] as const) {
    it(`on ${platform}: starts when the style kit's script comes a second late`, async () => {
      // Set before the app opens, because the script is requested while the web page loads.
      slowStyleKit = true;
      const app = await openByLink(platform);
      await web(app).locator(".selqrcode").waitFor();
      // Appearing late is not enough: no entry of the host log may report a script error from the
      // time before the style kit was there.
      expect(await app.hostLog()).not.toContainEqual(expect.stringContaining("网页出错"));
    });
  }

  it("with a department and a diagnosis stored leaves for page_index_tab at once, closing itself", async () => {
    // No doctor id is stored here: a department and a diagnosis are enough for the page to leave.
    // The start page is therefore the one it leaves for.
    const app = await sim.open({ entry: startLink("ios"), startPage: "page_index_tab", preferences: { doctor_group_id: REHAB.code, sickness_id: "3" } });
    expect(await pagesOpen(app)).toEqual(["page_index", "page_index_tab"]);
  });

  it("with a department stored and no diagnosis opens straight on the choice section, every text shown as text", async () => {
    const app = await openByLink("android", { preferences: { doctor_group_id: REHAB.code, doctor_group_name: "<i>康复</i>" } });
    const frame = web(app);
    await eventually(() => labels(app, "seloptions1")).toEqual(REHAB_DOCTORS);
    expect(await frame.locator(".selqrcode").isVisible()).toBe(false);
    expect(await frame.locator(".seldoctor h3").innerText()).toBe("<i>康复</i>");
    // The text check above shows the tags as characters; this one shows that no element was made
    // of them, neither from the stored name nor from the doctors' names.
    expect(await frame.locator("#seloptions1 b, .seldoctor h3 i").count()).toBe(0);
    expect(await labels(app, "seloptions2")).toEqual(REHAB_DIAGNOSES);
    // The stored department is used as it is, without being submitted again.
    expect(await editCalls(app)).toEqual([]);
  });

  it("a capture of another type changes nothing and still answers _false", async () => {
    const app = await openByLink("pc");
    const frame = web(app);
    await frame.getByRole("button", { name: "扫描科室二维码" }).click();
    // The code itself is a valid department, so only its type can be the reason that nothing
    // happens.
    await typeCode(app, REHAB.code, "条形码");
    // Waiting for the answer proves that the page has dealt with the capture. Without it the
    // checks below could pass simply because nothing had happened yet.
    await eventually(() => app.hostLog()).toContain(`${PAGE} 对扫码结果的应答："_false"`);
    expect(await frame.locator(".selqrcode").isVisible()).toBe(true);
    expect(await frame.locator(".seldoctor").isVisible()).toBe(false);
    expect(await editCalls(app)).toEqual([]);
    expect(await preference(app, "doctor_group_id")).toBeNull();
  });

  for (const { name, pick } of [
    { name: "nothing chosen", pick: [] },
    { name: "a doctor but no diagnosis", pick: ["王建国 主任医师"] },
    { name: "a diagnosis but no doctor", pick: ["腰肌劳损"] },
  ]) {
    it(`"确认选择" with ${name} alerts "请选择医生及诊断" in the host's dialog and calls nothing`, async () => {
      const app = await openByLink("ios", { preferences: { doctor_group_id: REHAB.code } });
      const frame = web(app);
      // With nothing to pick there is no click that would wait for the lists, so the button could
      // otherwise be pressed before the choices are there.
      await eventually(() => labels(app, "seloptions2")).toEqual(REHAB_DIAGNOSES);
      for (const label of pick) await frame.getByText(label).click();
      await frame.getByRole("button", { name: "确认选择" }).click();
      expect(await alertText(app)).toBe("请选择医生及诊断");
      await app.answerDialog("确定");
      expect(await editCalls(app)).toEqual([]);
      expect(await app.topPage()).toBe(PAGE);
    });
  }

  it("an error envelope for the scanned code alerts 提交失败，请重试, stores nothing and stays on the scan", async () => {
    const app = await openByLink("android");
    const frame = web(app);
    await frame.getByRole("button", { name: "扫描科室二维码" }).click();
    await typeCode(app, "LQ-DEPT-99");
    expect(await alertText(app)).toBe("提交失败，请重试");
    await app.answerDialog("确定");
    expect(await frame.locator(".selqrcode").isVisible()).toBe(true);
    expect(await frame.locator(".seldoctor").isVisible()).toBe(false);
    expect([await preference(app, "doctor_group_id"), await preference(app, "doctor_group_name")]).toEqual([null, null]);
    // This toast belongs to a successful scan, so its absence shows that the page did not go on
    // after the error.
    expect(await app.toasts()).not.toContain("请选择医生及诊断");
  });

  it("an error envelope for the choice alerts 提交失败，请重试, stores nothing and stays", async () => {
    // the department stored on the phone was never scanned for this account, so the service refuses its doctor
    const app = await sim.open({ platform: "pc", preferences: { doctor_group_id: "LQ-DEPT-02" } });
    await app.openPage("page_login");
    await logIn(app, DEMO_ACCOUNTS[1]!);
    await app.page.goto(new URL(startLink("pc"), sim.server.url).href);
    await app.waitForPage(PAGE);
    // The stored department takes the page past the scan, so the choice can be made at once and
    // the refusal comes from the confirmation.
    await chooseAndConfirm(app, "孙立 主任医师", "颈椎病");
    expect(await alertText(app)).toBe("提交失败，请重试");
    await app.answerDialog("确定");
    expect(await app.topPage()).toBe(PAGE);
    // The choice is kept on the phone only once the service has accepted it, so after a refusal
    // both ids are still null.
    expect([await preference(app, "doctor_id"), await preference(app, "sickness_id")]).toEqual([null, null]);
  });

  // logged out, the service answers the error envelope: the page alerts and stays, whether
  // the department is scanned or the choice confirmed
  it("logged out, the scan alerts 提交失败，请重试, stores nothing and stays on the scan", async () => {
    const app = await openByLink("ios");
    await web(app).getByRole("button", { name: "扫描科室二维码" }).click();
    await typeCode(app, REHAB.code);
    expect(await alertText(app)).toBe("提交失败，请重试");
    await app.answerDialog("确定");
    expect(await web(app).locator(".selqrcode").isVisible()).toBe(true);
    expect([await preference(app, "doctor_group_id"), await preference(app, "doctor_group_name")]).toEqual([null, null]);
    expect(await app.toasts()).not.toContain("请选择医生及诊断");
  });

  it("logged out, the choice alerts 提交失败，请重试, stores nothing and stays", async () => {
    const app = await openByLink("android", { preferences: { doctor_group_id: "LQ-DEPT-02" } });
    // The lists of doctors and diagnoses load without a login too; only the submission is refused.
    await chooseAndConfirm(app, "周海燕 主治医师", "骨折术后康复");
    expect(await alertText(app)).toBe("提交失败，请重试");
    await app.answerDialog("确定");
    expect(await app.topPage()).toBe(PAGE);
    expect(await pagesOpen(app)).toEqual(["page_index", PAGE]);
    expect([await preference(app, "doctor_id"), await preference(app, "sickness_id")]).toEqual([null, null]);
    // Exactly one call, answered with an error: the choice did reach the service, unlike the
    // incomplete choices above, and was not sent again.
    expect(await editCalls(app)).toEqual([{ method: EDIT, state: "错误应答" }]);
  });
});
