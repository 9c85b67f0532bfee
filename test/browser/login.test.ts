// Login, logout and the QR check-in in the simulator against the real service: the login
// prompt of a gated entry, page_login with a demo account, the personal menu showing the
// number, a refused login, the logout that drops the service's session, and check-ins.
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGOUT_PAGE } from "../fixtures/logout_page.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type OpenOptions, type SimulatorPage } from "./harness.ts";

/**
 * Walks from the home menu to page_my and on to the login, logout or scan, each test in an app it
 * opens itself. A login is judged from three sides: the first line of page_my, the number cached
 * in localStorage, and the service's answer to a profile request with the host's token. `openMy`
 * has to come first, because `logInFromMy` and the taps on menu lines expect a logged-out page_my.
 */
const sim = useSimulator();
const account = DEMO_ACCOUNTS[0]!;
const WITH_LOGOUT: OpenOptions = { entry: "test/browser/fixtures/app_with_logout.html" };
/**
 * The answer tells three states of a token apart: the account's data when logged in, `success:
 * "false"` when it never held a login, and status 401 once it was logged out.
 */
const PROFILE = { method: "users/detail", cacheTime: 0 };

/** The personal menu, from the home menu. */
async function openMy(app: SimulatorPage): Promise<void> {
  await app.tapMenu("8");
  await app.waitForPage("page_my");
  // Doubles as a check of the starting state, as an app that already holds a login would show its
  // number here and fail.
  await eventually(async () => (await app.cellTexts())[0]).toBe("未登录");
}

/**
 * `hasText` matches part of a cell's text, and a click needs exactly one match, so the title must
 * not occur in a second cell.
 */
async function tapLine(app: SimulatorPage, title: string): Promise<void> {
  await app.screen.locator("li[data-position]", { hasText: title }).click();
}

async function firstLine(app: SimulatorPage): Promise<string | undefined> {
  return (await app.cellTexts())[0];
}

/**
 * Null means that no number was ever stored, while a logout leaves "" behind. The tests below rely
 * on that difference.
 */
async function cachedPhone(app: SimulatorPage): Promise<string | null> {
  return app.page.evaluate(() => localStorage.getItem("lanqiaohub.cache.phone"));
}

/** From page_my logged out: the prompt of a gated entry, "登陆", and the login with the demo account. */
async function logInFromMy(app: SimulatorPage): Promise<void> {
  await tapLine(app, "我的运动记录");
  await app.answerDialog("登陆");
  await logIn(app, account);
  await app.waitForPage("page_my");
  // The page can be on top before its list shows the login, so the helper returns only when the
  // number is there.
  await eventually(() => firstLine(app)).toBe(account.phone);
}

/** Everything the side panel and the phone show or hold in their attributes, calls opened. */
async function everythingShown(app: SimulatorPage): Promise<string> {
  // The text inside a closed `details` element is not part of `innerText`, so the calls are opened
  // before reading.
  await app.page.locator(".panel-calls details").evaluateAll((all) => all.forEach((d) => ((d as HTMLDetailsElement).open = true)));
  return app.page.evaluate(
    () => document.body.innerText + [...document.querySelectorAll("*")].map((e) => e.getAttributeNames().map((n) => e.getAttribute(n)).join(" ")).join(" "),
  );
}

describe("the login prompt", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  for (const entry of ["我的运动记录", "我的场馆优惠", "我的赛事报名", "我的你点我送", "我要签到", "我的签到记录"]) {
    it(`"${entry}" while logged out asks for a login; "取消" stays on page_my`, async () => {
      const app = await sim.open();
      await openMy(app);
      await tapLine(app, entry);
      await app.dialog.waitFor();
      expect(await app.dialog.getByRole("heading").innerText()).toBe("警告");
      expect(await app.dialog.locator(".dialog-message").innerText()).toBe("您尚未登陆，请先登陆");
      await app.answerDialog("取消");
      expect(await app.page.getByRole("dialog").count()).toBe(0);
      expect(await app.topPage()).toBe("page_my");
      // The home page and page_my are the two pages, so no login page was opened behind the
      // prompt.
      expect(await app.page.locator("section.page").count()).toBe(2);
    });
  }

  it("the account line while logged out opens page_login at once, without the prompt", async () => {
    const app = await sim.open();
    await openMy(app);
    await tapLine(app, "未登录");
    await app.waitForPage("page_login");
    expect(await app.page.getByRole("dialog").count()).toBe(0);
  });
});

describe("logging in", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it('"登陆" leads to page_login; "登录成功", back on page_my 1000 ms later with the number as its first line', async () => {
    // With the clock paused, the 1000 ms between the toast and the way back can be measured
    // exactly.
    const app = await sim.open({ pausedClock: true });
    await openMy(app);
    await tapLine(app, "我的运动记录");
    await app.answerDialog("登陆");
    await app.waitForPage("page_login");
    expect(await app.title()).toBe("登录");
    await app.type("phone", account.phone);
    // Taken before the password is typed, so the picture has only the number filled in.
    await app.screenshot("login");
    await app.type("code", account.password);
    await app.tapButton("登 录");
    await app.waitForToast("登录成功");
    expect((await app.toasts()).slice(-2)).toEqual(["登录中……", "登录成功"]);
    // The number is already stored while page_login is still showing.
    expect(await cachedPhone(app)).toBe(account.phone);

    // Stops one millisecond short: at 999 page_login must still be on top, and the single step to
    // 1000 brings page_my back.
    await app.advance(999);
    await app.settled();
    expect(await app.topPage()).toBe("page_login");
    await app.advance(1);
    await app.waitForPage("page_my");
    await eventually(() => firstLine(app)).toBe(account.phone);
    await app.advance(2500); // the toasts have gone
    await app.screenshot("my_logged_in");

    // the service knows the login of the host's token, and the password was shown nowhere
    const token = await app.hostToken();
    expect(token).toBeDefined();
    expect((await sim.ask(PROFILE, token)).body).toMatchObject({ phone: account.phone, nickname: account.nickname });
    const shown = await everythingShown(app);
    // Shows that the opened calls really are in the collected text. Without it, the check for the
    // password would also pass on an empty string.
    expect(shown).toContain("user/login_bycode");
    expect(shown).not.toContain(account.password);
  });

  // `sent` separates refusals by the service from those the page makes itself. Dropping the first
  // digit of the number or leaving the password empty must not cause a request.
  for (const { name, phone, password, toast, sent } of [
    { name: "a wrong password", phone: account.phone, password: `${account.password}x`, toast: "对不起，登录失败！", sent: true },
    { name: "an unknown number", phone: "13900000000", password: account.password, toast: "对不起，登录失败！", sent: true },
    { name: "a number of ten digits", phone: account.phone.slice(1), password: account.password, toast: "请输入正确手机号", sent: false },
    { name: "no password", phone: account.phone, password: "", toast: "请输入密码", sent: false },
  ]) {
    it(`${name}: "${toast}", and the user stays logged out on page_login`, async () => {
      const app = await sim.open();
      await openMy(app);
      await tapLine(app, "未登录");
      await app.waitForPage("page_login");
      await app.type("phone", phone);
      await app.type("code", password);
      await app.tapButton("登 录");
      await app.waitForToast(toast);
      const logins = (await app.calls()).filter((call) => call.method === "user/login_bycode");
      // A refused login still counts as answered, so the state is "已应答" for both. The full
      // comparison also rules out a second attempt.
      expect(logins).toEqual(sent ? [{ method: "user/login_bycode", state: "已应答" }] : []);
      expect(await app.toasts()).not.toContain("登录成功");
      expect(await app.topPage()).toBe("page_login");
      // Null and not "", since a failed login must not write the entry at all.
      expect(await cachedPhone(app)).toBeNull();
      // the token that asked holds no login
      if (sent) expect((await sim.ask(PROFILE, await app.hostToken())).body).toEqual({ success: "false" });

      await app.back();
      await app.waitForPage("page_my");
      expect(await firstLine(app)).toBe("未登录");
    });
  }
});

describe("logging out", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("page_my shows 未登录 on its next resume, the service refuses the old token and gated entries ask again", async () => {
    const app = await sim.open(WITH_LOGOUT);
    await openMy(app);
    await logInFromMy(app);
    // Kept from before the logout, so that the old token itself can be tried afterwards.
    const token = await app.hostToken();
    expect((await sim.ask(PROFILE, token)).body).toMatchObject({ phone: account.phone });

    await app.openPage(LOGOUT_PAGE);
    await eventually(() => firstLine(app)).toBe("未登录");
    expect(await app.topPage()).toBe("page_my");
    expect(await cachedPhone(app)).toBe("");
    // Polled because the page may show the logout before the service has dropped the session.
    await eventually(async () => (await sim.ask(PROFILE, token)).status).toBe(401);

    await tapLine(app, "我要签到");
    await app.dialog.waitFor();
    expect(await app.dialog.locator(".dialog-message").innerText()).toBe("您尚未登陆，请先登陆");
  });
});

describe("the QR check-in", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  // The second code is one the service does not accept, and the user then sees the general failure
  // text. The third case starts the scan from the home menu and not from page_my.
  for (const { from, code, toast } of [
    { from: "我要签到", code: "LQ-PLACE-0001", toast: "签到成功，谢谢。" },
    { from: "我要签到", code: "LQ-PLACE-9999", toast: "提交失败，请重试或者检查您的网络是否打开。" },
    { from: "home item 9", code: "LQ-PLACE-0003", toast: "签到成功，谢谢。" },
  ]) {
    it(`logged in, ${from} with the code ${code}: "${toast}"`, async () => {
      const app = await sim.open();
      await openMy(app);
      await logInFromMy(app);
      // The login goes through page_my, so this case has to go back to page_index before it can
      // tap the home item.
      if (from === "home item 9") {
        await app.back();
        await app.waitForPage("page_index");
        await app.tapMenu("9");
      } else {
        await tapLine(app, from);
      }
      const capture = app.page.getByRole("dialog", { name: "扫一扫" });
      await capture.waitFor();
      await capture.getByLabel("二维码内容").fill(code);
      await app.answerDialog("确定");
      await app.waitForToast(toast);
      // Holds for the refused code too: the request was answered, and it was made exactly once.
      expect((await app.calls()).filter((call) => call.method === "place/signup/create")).toEqual([{ method: "place/signup/create", state: "已应答" }]);
      // the check-in is handled by page_my, opened for it when the scan started from home
      expect(await app.topPage()).toBe("page_my");
      expect(await firstLine(app)).toBe(account.phone);
    });
  }
});
