// The phone as assistive technology and the keyboard meet it, in the simulator: axe-core
// finds no violation of WCAG 2.2 A and AA on any page reachable from the start page and
// the personal menu (logged out and logged in, on every platform), and no text is cut
// off at twice the text size; the cells are buttons named by their text, the fields are
// named by their hints, every dialog keeps the keys inside while it is open and gives the
// focus back when it closes (as a page does when the page above it closes), toasts are
// read out from a polite live region, and a web page's frame has a title. The scans cover
// the phone alone, not the side panel beside it.
import { describe, expect, it } from "vitest";
import { listViewData } from "../../framework/cells.ts";
import type { PageParams } from "../../framework/host_bridge.ts";
import type { ListCell } from "../../framework/list_data.ts";
import { accessibilityProblems } from "./accessibility.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { PROBE_PAGE } from "./fixtures/host_probe_page.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";
import { SCAN_TIMEOUT_MS, START, scanEveryPlatform, type ScanHost } from "./page_scan.ts";

const sim = useSimulator();

/** What the scans look at: the phone, without the panel beside it. */
const PHONE = ".phone";

/** The page has what it asked for and stands still: no call waiting, no entrance running, no toast over it. */
async function quiet(app: SimulatorPage): Promise<void> {
  await eventually(async () => (await app.calls()).filter((call) => call.state === "等待中").length).toBe(0);
  await app.settled();
  await app.animationsDone();
  await app.page.locator(".toasts .toast").first().waitFor({ state: "detached" });
}

/** The params as the side panel's row takes them: a record (the number and the list the home menu passes mean nothing). */
function panelParams(params: PageParams): Record<string, string | number> {
  return typeof params === "object" && !Array.isArray(params) ? params : {};
}

async function home(app: SimulatorPage): Promise<void> {
  while ((await app.topPage()) !== START) await app.back();
}

/** The simulator opens each page by the side panel's row. */
const SIMULATOR: ScanHost = {
  root: PHONE,
  start: (platform) => sim.open({ platform, isolated: true }),
  open: (app, reached) => app.openPage(reached.page, panelParams(reached.params)),
  home,
  async logIn(app, account) {
    await app.openPage("page_login");
    await logIn(app, account);
    await home(app);
  },
  quiet,
};

describe("every page reachable from the start page and the personal menu", () => {
  it("has no WCAG 2.2 A or AA violation and no text cut off at twice the text size, on android, ios and pc", { timeout: SCAN_TIMEOUT_MS }, async () => {
    await scanEveryPlatform({ url: sim.service.url, ask: (record, token) => sim.ask(record, token) }, SIMULATOR, "accessibility");
  });
});

describe("web pages", () => {
  it("show in a frame with a title, and the phone around them has no violation", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
    const app = await sim.open({ entry: "?platform=ios&page=page_select_doctor", startPage: "page_select_doctor" });
    const frame = app.screen.locator("iframe.web-view");
    await frame.contentFrame().getByRole("button", { name: "扫描科室二维码" }).waitFor();
    await quiet(app);
    expect(await frame.getAttribute("title")).toBe("网页内容");
    // the frame's document (the templates keep their head, with its empty title) is the web page's own and left to it
    expect(await accessibilityProblems(app.page, PHONE)).toEqual([]);
  });
});

/** A line of the host probe page that performs the operation `type` when tapped. */
const op = (type: string, arg: Record<string, unknown> = {}): ListCell => ({ viewType: "ListViewCellLine", centerTitle: type, _type: type, arg }) as unknown as ListCell;

function openProbe(cells: ListCell[]): Promise<SimulatorPage> {
  return sim.open({ entry: "test/browser/fixtures/host_probe.html", startPage: PROBE_PAGE, globals: { __probeList: listViewData(cells) } });
}

/** Whether the focus is inside the element (or is the element). */
const holdsFocus = (element: Element): boolean => element.contains(document.activeElement);

describe("dialogs", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  for (const { kind, cell, name, stops } of [
    { kind: "confirm", cell: op("confirm", { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" }), name: "警告", stops: 2 },
    { kind: "confirm without a title", cell: op("confirm", { ok: "确定", cancel: "", title: "", message: "已提交" }), name: "已提交", stops: 1 },
    { kind: "single choice", cell: op("radio", { ok: "确定", title: "性别", target: "女", items: "男-女" }), name: "性别", stops: 2 },
    { kind: "date picker", cell: op("date", { ok: "确定", cancel: "取消", defaultDay: "2025-06-01", title: "生日" }), name: "生日", stops: 3 },
    { kind: "loading", cell: op("loading", { content: "正在提交" }), name: "正在提交", stops: 0 },
    { kind: "new version", cell: op("version", { ok: "下载", data: "最新版本:1.1\n\n【更新内容】\n修复问题" }), name: "发现新版本", stops: 2 },
    { kind: "picture", cell: op("image", { imageurl: "3013414.png", params: {} }), name: "图片", stops: 1 },
    { kind: "call", cell: op("phone", { _param: "0571-88886666" }), name: "正在呼叫", stops: 1 },
    { kind: "code capture", cell: op("capture"), name: "扫一扫", stops: 4 },
  ]) {
    it(`${kind}: a named modal dialog without violation, Tab kept inside, the focus back on the cell after Escape`, async () => {
      const app = await openProbe([cell]);
      const opener = app.cell(0).getByRole("button");
      await opener.focus();
      await app.page.keyboard.press("Enter");
      const dialog = app.page.getByRole("dialog", { name, exact: true });
      await dialog.waitFor();
      await app.animationsDone();
      expect(await dialog.getAttribute("aria-modal")).toBe("true");
      expect(await dialog.evaluate(holdsFocus)).toBe(true);
      expect(await app.screen.evaluate((page) => page.closest("[inert]") !== null)).toBe(true);
      expect(await accessibilityProblems(app.page, PHONE)).toEqual([]);

      // round the dialog's controls twice each way, the focus inside at every step
      const seen = new Set<string>();
      for (const key of [...Array<string>(2 * stops + 1).fill("Tab"), ...Array<string>(2 * stops + 1).fill("Shift+Tab")]) {
        await app.page.keyboard.press(key);
        expect(await dialog.evaluate(holdsFocus), `after ${key}`).toBe(true);
        seen.add(await app.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? ""));
      }
      expect(seen.size).toBe(Math.max(1, stops));

      await app.page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
    });
  }
});

describe("toasts", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("are read out from a polite live region that is there before the first and stays after the last, also over a dialog", async () => {
    const app = await openProbe([op("toast", { text: "正在提交" }), op("loading", { content: "请稍候", toast: "已保存" })]);
    const region = app.page.getByRole("status");
    // a live region speaks of what changes in it, so it must be there, empty, before the first toast
    expect(await region.count()).toBe(1);
    expect(await region.evaluate((node) => [node.getAttribute("aria-live"), node.textContent])).toEqual(["polite", ""]);
    await app.tapCell(0);
    await eventually(() => region.ariaSnapshot()).toContain("正在提交");
    await eventually(() => region.textContent()).toBe("");
    await app.tapCell(1);
    await app.page.getByRole("dialog", { name: "请稍候" }).waitFor();
    // the page beneath the dialog is inert, the region is not: the toast is still read out
    await eventually(() => region.ariaSnapshot()).toContain("已保存");
    expect(await region.evaluate((node) => node.closest("[inert], [aria-hidden='true']") === null)).toBe(true);
  });
});

describe("cells and fields", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("are buttons named by their text where the page tells the cell apart (a picture alone as 图片), fields named by their hints", async () => {
    const app = await openProbe([
      { viewType: "ListViewCellLine", centerTitle: "正在加载......", _leftLayoutSize: 60 },
      { viewType: "ListViewCellLine", centerTitle: "我的运动记录", centerBottomdes: "本周 3 次", name: "activity" },
      { viewType: "ListViewCellGroupTitle", textTitle: "个人信息" },
      { viewType: "ListViewCellGroupTitle", textTitle: "忘记密码？", type: "lost" },
      { viewType: "ListViewCellTwoLineText", headTitle: "场地很好", subTitle: "滨江跑者", headTime: "2025-06-26 10:30" },
      { viewType: "ListViewCellImage", image: { imageType: "resource", imageSize: "middle", imageSrc: "proj_icon" }, _type: "logo" },
      { viewType: "ListViewCellInputText", hint: "手机号", inputText: "", inputType: "phone", name: "phone" },
      { viewType: "ListViewCellInputText", hint: "请输入您的意见", inputText: "", inputType: "text", lines: 3, name: "content" },
      { viewType: "ListViewCellButton", btnTitle: "提 交", btnType: "ok" },
    ]);
    expect(await app.screen.locator("ul.list-view").ariaSnapshot()).toBe(
      [
        "- list:",
        "  - listitem: 正在加载......",
        "  - listitem:",
        "    - button \"我的运动记录 本周 3 次\"",
        "  - listitem: 个人信息",
        "  - listitem:",
        "    - button \"忘记密码？\"",
        "  - listitem: 场地很好 2025-06-26 10:30 滨江跑者",
        "  - listitem:",
        "    - button \"图片\"",
        "  - listitem:",
        "    - textbox \"手机号\"",
        "  - listitem:",
        "    - textbox \"请输入您的意见\"",
        "  - listitem:",
        "    - button \"提 交\"",
      ].join("\n"),
    );
    // a cell's button is pressed from the keyboard as a tap on the cell
    await app.cell(3).getByRole("button").focus();
    await app.page.keyboard.press("Enter");
    await app.cell(1).getByRole("button").focus();
    await app.page.keyboard.press("Space");
    await eventually(async () => (await app.logRecords()).filter((record) => record.event === "item")).toEqual([
      { event: "item", position: 3 },
      { event: "item", position: 1 },
    ]);
  });
});

describe("pages", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("give the focus back to what opened the page above when it closes", async () => {
    const app = await sim.open();
    const opener = app.screen.getByRole("button", { name: "个人中心" });
    await opener.focus();
    await app.page.keyboard.press("Enter");
    await app.waitForPage("page_my");
    const entry = app.screen.getByRole("button", { name: "设置" });
    await entry.focus();
    await app.page.keyboard.press("Enter");
    await app.waitForPage("page_setting");
    for (const [page, focused] of [["page_my", entry], [START, opener]] as const) {
      await app.page.keyboard.press("Escape"); // the phone's back key
      await app.waitForPage(page);
      await eventually(() => focused.evaluate((button) => button === document.activeElement)).toBe(true);
    }
  });
});
