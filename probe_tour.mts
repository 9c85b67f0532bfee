/*
 * Photographs a hand-made list in the simulator's phone, along with what its first six rows do
 * when clicked. An in-memory service comes up first because the simulator server needs its
 * address, then Chromium opens the probe page with the list already planted on its window. The
 * steps run strictly in sequence on one page, so each picture depends on the state the step before
 * left.
 */
import { IN_MEMORY, startService } from "./service/index.ts";
import { startSimulatorServer } from "./host/browser/dev_server.ts";
import { chromium } from "playwright-core";
const service = await startService({ dataDir: IN_MEMORY, port: 0 });
const server = await startSimulatorServer({ serviceUrl: service.url, live: false });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", chromiumSandbox: false });
const page = await browser.newPage({ viewport: { width: 1000, height: 900 } });
// Uncaught errors in the page are only printed; the tour goes on.
page.on("pageerror", (e) => console.log("pageerror:", e.message));
/**
 * The operation's name doubles as the row's title, so op("radio", …) draws a row reading "radio".
 */
const op = (t: string, arg: object = {}) => ({ viewType: "ListViewCellLine", centerTitle: t, _type: t, arg, hasFooterDivider: "true" });
const list = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB", data: [
  op("radio", { ok: "确定", title: "性别", target: "女", items: "男-女" }),
  op("date", { ok: "确定", cancel: "取消", defaultDay: "", title: "生日" }),
  op("loading", { content: "正在检查新版本信息" }),
  op("version", { ok: "下载", data: "最新版本:1.1\n\n【更新内容】\n修复了已知问题，优化了体验。" }),
  op("phone", { _param: "0571-88886666" }),
  op("image", { imageurl: "3013414.png" }),
  { viewType: "ListViewCellTwoLineText", headTitle: "场地干净，教练很专业，下次还来！", subTitle: "滨江跑者", headTime: "2025-06-26 10:30", expandTitle: "管理员回复：感谢您的支持", _leftLayoutSize: 75, hasFooterDivider: "true" },
  { viewType: "ListViewCellGroupTitle", textTitle: "联系方式", textSize: 50 },
  { viewType: "ListViewCellLine", centerTitle: "姓名", centerRightdes: "未设置", rightImage: { imageType: "assets", imageSize: "fitSize", imageSrc: "webview/images/icon/default/listview_right.png" }, hasFooterDivider: "true" },
  { viewType: "ListViewCellInputText", hint: "请输入您的评论", inputText: "", inputType: "text", lines: 3, name: "content" },
  { viewType: "ListViewCellButton", btnTitle: "提 交", btnType: "ok" },
  { viewType: "ListViewCellImage", image: { imageType: "resource", imageSize: "middle", imageSrc: "proj_icon" }, bottomTitle: "运动澜桥 0.9", titlePosition: "center" },
] };
// Has to precede goto: init scripts run before the page's own, and the list crosses over
// serialised, so it must stay plain data.
await page.addInitScript((l) => { (window as any).__probeList = l; }, list);
await page.goto(server.url + "test/browser/fixtures/host_probe.html");
await page.waitForSelector("li[data-position]");
const shot = async (n: string) => { await page.waitForTimeout(500); await page.locator(".phone").screenshot({ path: `/tmp/scratch/p_${n}.png`, animations: "disabled" }); };
await shot("list");
// Each number is a zero-based place in list.data, so reordering those rows means changing these
// pairs.
for (const [i, n] of [[0, "radio"], [1, "date"], [2, "loading"], [3, "version"], [4, "phone"], [5, "image"]] as const) {
  await page.locator(`li[data-position="${i}"]`).click();
  await shot(n);
  // Whatever the row opened could otherwise cover the list and take the next click.
  await page.keyboard.press("Escape");

}
// The browser clamps 9999 to the furthest scroll position.
await page.locator(".list-scroller").evaluate((e) => e.scrollTo(0, 9999));
await shot("bottom");
await browser.close(); await server.close(); await service.close();
