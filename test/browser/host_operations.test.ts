// The bridge's dialogs and host operations in the browser, the remote calls through the
// real service with the token kept from the page, the logout that revokes it, and what
// the host keeps across reloads and platform switches. The host probe page performs the
// operation its tapped cell names and logs what comes back.
import { describe, expect, it } from "vitest";
import { listViewData } from "../../framework/cells.ts";
import type { ListCell } from "../../framework/list_data.ts";
import { serviceConfig } from "../../settings/service_config.ts";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type OpenOptions, type SimulatorPage } from "./harness.ts";
import { PROBE_PAGE } from "./fixtures/host_probe_page.ts";

const sim = useSimulator();

/** One cell per operation; the cell at position i performs OPS[i]. */
const op = (type: string, arg: Record<string, unknown> = {}): ListCell => ({ viewType: "ListViewCellLine", centerTitle: type, _type: type, arg } as unknown as ListCell);

/**
 * Hands the cells over as the global __probeList, already turned into list data, so a cell's
 * position in the array is the number tapCell takes. The options are spread last: a caller that
 * passes its own globals replaces the whole object, and the probe list with it.
 */
function openProbe(cells: ListCell[], options: OpenOptions = {}): Promise<SimulatorPage> {
  return sim.open({ entry: "test/browser/fixtures/host_probe.html", startPage: PROBE_PAGE, globals: { __probeList: listViewData(cells) }, ...options });
}

/**
 * Waits until at least one record of that operation exists, then reads the log again and takes the
 * newest. It can't tell a fresh record from an earlier one, so after a second tap on an operation
 * of the same name it may return the old answer; callers then wrap it in eventually and poll for
 * the expected content.
 */
async function lastOp(app: SimulatorPage, name: string): Promise<unknown> {
  await eventually(async () => (await app.logRecords()).some((r) => r.op === name)).toBe(true);
  return (await app.logRecords()).filter((r) => r.op === name).at(-1);
}

const CONFIRM = { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" };
/**
 * The items are one string split at the hyphen, and target names the one selected at the start:
 * confirming without a choice answers "女", checking "男" first answers "男".
 */
const RADIO = { ok: "确定", title: "性别", target: "女", items: "男-女" };
const DATE = { ok: "确定", cancel: "取消", defaultDay: "", title: "生日" };

describe("dialogs", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  // Each row pairs one operation with one way of answering it. The back key row expects the same
  // answer as the cancel button, so a page needs no third state.
  for (const { name, cell, answer, expected } of [
    { name: "confirm, ok", cell: op("confirm", CONFIRM), answer: (app: SimulatorPage) => app.answerDialog("登陆"), expected: { state: "ok" } },
    { name: "confirm, cancel", cell: op("confirm", CONFIRM), answer: (app: SimulatorPage) => app.answerDialog("取消"), expected: { state: "cancel" } },
    { name: "confirm, back key", cell: op("confirm", CONFIRM), answer: (app: SimulatorPage) => app.page.keyboard.press("Escape"), expected: { state: "cancel" } },
    { name: "single choice, the preselected one", cell: op("radio", RADIO), answer: (app: SimulatorPage) => app.answerDialog("确定"), expected: { state: "ok", target: "女" } },
    {
      name: "single choice, another one",
      cell: op("radio", RADIO),
      answer: async (app: SimulatorPage) => {
        await app.dialog.getByLabel("男").check();
        await app.answerDialog("确定");
      },
      expected: { state: "ok", target: "男" },
    },
    {
      name: "date picker, a date",
      cell: op("date", DATE),
      // The date field is found by the dialog's title, which is also its label. A date input takes
      // only the year-month-day form, and the page gets the same string back.
      answer: async (app: SimulatorPage) => {
        await app.dialog.getByLabel("生日").fill("1990-05-01");
        await app.answerDialog("确定");
      },
      expected: { state: "ok", value: "1990-05-01" },
    },
    { name: "date picker, cancel", cell: op("date", DATE), answer: (app: SimulatorPage) => app.answerDialog("取消"), expected: { state: "cancel", value: "" } },
  ]) {
    it(`answers the page: ${name}`, async () => {
      const app = await openProbe([cell]);
      await app.tapCell(0);
      await app.dialog.waitFor();
      // The title is read back from the argument that op put into the cell, so every cell in the
      // table needs a title in its arg.
      const title = String((cell as unknown as { arg: { title: string } }).arg.title);
      expect(await app.dialog.getByRole("heading").innerText()).toBe(title);
      // the keys have left the page below, and no button shows as focused when the dialog opens
      expect(await app.dialog.evaluate((dialog) => dialog.contains(document.activeElement) && !(document.activeElement instanceof HTMLButtonElement))).toBe(true);
      await answer(app);
      // No polling is needed here: the page is fresh and one operation was tapped, so the first
      // record of that name is the answer.
      expect(await lastOp(app, cell._type!)).toEqual({ op: cell._type, answer: expected });
      expect(await app.page.getByRole("dialog").count()).toBe(0);
    });
  }

  it("shows a toast in the status region", async () => {
    const app = await openProbe([op("toast", { text: "正在提交" })]);
    await app.tapCell(0);
    await app.waitForToast("正在提交");
    expect(await app.page.getByRole("status").innerText()).toContain("正在提交");
  });

  // on a paused clock the page's close comes only when the test lets its time pass, so a
  // busy machine cannot have the dialog come and go between two looks
  for (const { name, arg, close } of [
    {
      name: "until the page closes it",
      arg: { content: "正在检查新版本信息", closeAfter: "100" },
      // With closeAfter at 100, the dialog must still be there after 99 ms and go with the one
      // that makes 100. Checking only the end would also pass for a dialog that closed too early.
      close: async (app: SimulatorPage) => {
        await app.advance(99);
        await app.settled();
        expect(await app.page.getByRole("dialog", { name: "正在检查新版本信息" }).count()).toBe(1);
        await app.advance(1);
      },
    },
    { name: "until the back key dismisses it", arg: { content: "正在检查新版本信息" }, close: (app: SimulatorPage) => app.page.keyboard.press("Escape") },
  ]) {
    it(`shows the loading dialog ${name}`, async () => {
      // The row without closeAfter never advances the clock, so nothing but the key press can
      // account for its dialog going away.
      const app = await openProbe([op("loading", arg)], { pausedClock: true });
      await app.tapCell(0);
      const loading = app.page.getByRole("dialog", { name: "正在检查新版本信息" });
      await loading.waitFor();
      await close(app);
      await loading.waitFor({ state: "detached" });
    });
  }
});

describe("host operations", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  /** The address the tap opened in a new tab, or null once the host noted that it refused it. */
  async function openedBy(app: SimulatorPage, tap: () => Promise<void>, refuses: boolean): Promise<string | null> {
    if (!refuses) {
      // The wait for the new page is set up together with the tap, not after it; a tab that opened
      // before anyone listened would be missed and the wait would time out.
      const [page] = await Promise.all([sim.context.waitForEvent("page"), tap()]);
      return page.url();
    }
    await tap();
    // A tab that doesn't open gives nothing to wait for, so the host's note marks the moment the
    // decision has fallen. Only then does a count of one page, the app itself, prove anything.
    await eventually(async () => (await app.hostLog()).some((line) => line.includes("不是 http(s) 地址，未打开"))).toBe(true);
    expect(sim.context.pages()).toHaveLength(1);
    return null;
  }

  for (const { name, stored, refuses } of [
    { name: "opens the stored address", stored: "SERVICE/health", refuses: false },
    { name: "refuses an address that is not http(s)", stored: "javascript:alert(1)", refuses: true },
  ]) {
    it(`new-version offer: "下载" ${name}`, async () => {
      // The table is built while the tests are being registered, so it holds the word SERVICE and
      // the real address is put in once the test runs. An address without that word passes through
      // unchanged.
      const address = stored.replace("SERVICE", sim.service.url);
      // The operation carries only the button and the message; the address to open comes from the
      // preference net_version_url, which is set before the start.
      const app = await openProbe([op("version", { ok: "下载", data: "最新版本:1.1\n\n【更新内容】\n修复问题" })], { preferences: { net_version_url: address } });
      await app.tapCell(0);
      await app.dialog.waitFor();
      expect(await app.dialog.locator(".dialog-message").innerText()).toBe("最新版本:1.1\n\n【更新内容】\n修复问题");
      expect(await openedBy(app, () => app.answerDialog("下载"), refuses)).toBe(refuses ? null : address);
    });
  }

  for (const { name, arg, refuses } of [
    { name: "an http address in a new tab", arg: "SERVICE/health", refuses: false },
    { name: "nothing for a javascript: address", arg: "javascript:alert(1)", refuses: true },
  ]) {
    it(`openUrl opens ${name}`, async () => {
      const address = arg.replace("SERVICE", sim.service.url);
      // Here the address travels in the cell itself, unlike the version offer, which takes it from
      // the preferences.
      const app = await openProbe([op("url", { _param: address })]);
      expect(await openedBy(app, () => app.tapCell(0), refuses)).toBe(refuses ? null : address);
    });
  }

  it("shows a picture of the image server full screen, plays a video and dials a number", async () => {
    const app = await openProbe([
      op("image", { imageurl: "3013414.png", params: {} }),
      op("video", { _param: "SERVICE/images/lesson.mp4".replace("SERVICE", sim.service.url), params: {} }),
      op("video", { _param: "javascript:alert(1)", params: {} }),
      op("phone", { _param: "0571-88886666" }),
    ]);
    await app.tapCell(0);
    const viewer = app.page.getByRole("dialog", { name: "图片" });
    // naturalWidth stays 0 until the picture has loaded and been decoded, so a value above 0 shows
    // that the service really delivered it, not just that an img element exists.
    await eventually(() => viewer.locator("img").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await viewer.locator("img").getAttribute("src")).toBe(`${sim.service.url}/images/3013414.png`);
    await viewer.getByRole("button", { name: "关闭" }).click();

    await app.tapCell(1);
    expect(await app.page.getByRole("dialog", { name: "视频" }).locator("video").getAttribute("src")).toBe(`${sim.service.url}/images/lesson.mp4`);
    await app.page.getByRole("button", { name: "关闭" }).click();
    // An unusable video address still opens the dialog, with a message in place of the player, so
    // it has to be closed like the others before the next tap.
    await app.tapCell(2);
    expect(await app.page.getByRole("dialog", { name: "视频" }).innerText()).toContain("视频地址无效");
    await app.page.getByRole("button", { name: "关闭" }).click();

    await app.tapCell(3);
    const call = app.page.getByRole("dialog", { name: "正在呼叫" });
    expect(await call.locator(".call-number").innerText()).toBe("0571-88886666");
    await call.getByRole("button", { name: "挂断" }).click();
    expect(await app.page.getByRole("dialog").count()).toBe(0);
  });

  for (const { name, act, result } of [
    { name: "a typed code reaches the page's result handler", act: async (app: SimulatorPage) => (await app.dialog.getByLabel("二维码内容").fill("LQ-PLACE-0001"), app.answerDialog("确定")), result: { type: "qrcaputre", codeString: "LQ-PLACE-0001" } },
    { name: "a cancelled capture delivers nothing", act: (app: SimulatorPage) => app.answerDialog("取消"), result: null },
  ]) {
    it(`code capture: ${name}`, async () => {
      // The second cell is a marker. A cancelled capture leaves nothing to wait for, so the toast
      // tapped afterwards shows that the page has moved on, and a result would be in the log by
      // then.
      const app = await openProbe([op("capture"), op("toast", { text: "结束" })]);
      await app.tapCell(0);
      await app.page.getByRole("dialog", { name: "扫一扫" }).waitFor();
      await act(app);
      await app.tapCell(1);
      await app.waitForToast("结束");
      expect((await app.logRecords()).find((r) => r.op === "result") ?? null).toEqual(result === null ? null : { op: "result", result });
    });
  }

  it("hands the action bar item's click tag to the page and sets the title the page gives", async () => {
    const app = await openProbe([op("title", { title: "新标题" })]);
    // The title is checked before the tap as well, so the new one can only come from the
    // operation.
    expect(await app.title()).toBe("主机探针");
    await app.tapCell(0);
    await eventually(() => app.title()).toBe("新标题");
    await app.tapActionBar("1");
    // the probe's "我的" item opens page_my, which the probe's catalogue lacks: the host notes it
    await eventually(() => app.hostLog()).toContain("没有名为 page_my 的页面");
  });
});

describe("remote calls and the login", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  const account = DEMO_ACCOUNTS[0]!;
  const login = { method: "user/login_bycode", mobile: account.phone, code: account.password, cacheTime: 0 };
  const profile = { method: "users/detail", cacheTime: 0 };

  it("calls the service with a token the page never sees; a logout revokes it", async () => {
    const app = await openProbe([op("call", login), op("call", profile), op("cache", { key: "phone", value: "" })]);
    await app.tapCell(0);
    // The comparison is exact: an answer that carried the token next to success would fail here.
    expect(await lastOp(app, "call")).toEqual({ op: "call", answer: { success: true } });
    await app.tapCell(1);
    // The login already left a record named "call", so this polls until the newest one is the
    // profile with its phone.
    await eventually(async () => ((await lastOp(app, "call")) as { answer: { phone?: string } }).answer.phone).toBe(account.phone);

    // Read from the host's storage now, because the request after the logout needs the old value.
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem("lanqiaohub.host.token") ?? "{}").token as string);
    expect(token).toMatch(/.{16,}/);
    const { apiKey, clientSecret } = serviceConfig();
    // innerText leaves out what a closed details element hides, so the first recorded call is
    // unfolded before the page is searched.
    await app.page.locator(".panel-calls details").first().evaluate((d) => ((d as HTMLDetailsElement).open = true));
    // Joins the visible text with every attribute value of every element, so a secret placed in an
    // attribute is found too.
    const shown = await app.page.evaluate(() => document.body.innerText + [...document.querySelectorAll("*")].map((e) => e.getAttributeNames().map((n) => e.getAttribute(n)).join(" ")).join(" "));
    for (const secret of [account.password, apiKey, clientSecret, token]) expect(shown).not.toContain(secret);

    await app.tapCell(2);
    await app.tapCell(1);
    // A failed call answers with the string "false", while a successful login gives the boolean
    // true; toEqual tells them apart.
    await eventually(async () => (await lastOp(app, "call")) as unknown).toEqual({ op: "call", answer: { success: "false" } });
    const withOldToken = () =>
      fetch(`${sim.service.url}/api`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(profile),
      }).then((answer) => answer.status);
    // Sent past the app with the token noted earlier: a 401 shows that the service dropped it, not
    // merely that the host forgot it. It is polled because the tap does not wait for the
    // revocation to arrive.
    await eventually(withOldToken).toBe(401);
  });

  it("keeps the login state, the preferences and the token across a reload", async () => {
    const app = await openProbe([op("call", login), op("cache", { key: "phone", value: account.phone }), op("preference", { key: "net_version_url", value: "http://127.0.0.1/app.apk" }), op("call", profile)]);
    for (const position of [0, 1, 2]) await app.tapCell(position);
    // The login must be answered before the reload, which would otherwise cut the call off before
    // there is a token to keep.
    await lastOp(app, "call");
    await app.page.reload();
    await app.waitForPage(PROBE_PAGE);
    // This takes the first "created" record, so it relies on the log starting anew with the
    // reload; the values in it were read back from storage.
    await eventually(async () => (await app.logRecords()).find((r) => r.event === "created")).toMatchObject({ phone: account.phone, downloadAt: "http://127.0.0.1/app.apk" });
    await app.tapCell(3);
    // No login was tapped after the reload, so a profile with the phone means the kept token is
    // still in use.
    await eventually(async () => ((await lastOp(app, "call")) as { answer: { phone?: string } }).answer.phone).toBe(account.phone);
  });

  it("restarts the app on a platform switch, with the platform the pages are told", async () => {
    // No cells are needed, since the page logs its creation without a tap.
    const app = await openProbe([], { platform: "android" });
    await eventually(async () => (await app.logRecords()).filter((r) => r.event === "created").map((r) => r.platform)).toEqual(["android"]);
    await app.setPlatform("ios");
    // Unlike a reload, the switch keeps the log, so the exact list shows one restart and the
    // platform each start was told.
    await eventually(async () => (await app.logRecords()).filter((r) => r.event === "created").map((r) => r.platform)).toEqual(["android", "ios"]);
    expect(await app.page.locator(".phone").getAttribute("data-platform")).toBe("ios");
    await app.screenshot("probe_ios");
  });
});
