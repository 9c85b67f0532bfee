// The account road in the simulator against the real service: a new number registered
// with the code from the side panel's outbox, a login with it, the profile editor with a
// name through page_input and the sex through its dialog, seen again after reopening the
// page, then the logout.
import { describe, expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();
const NUMBER = "13912345678";
const PASSWORD = "run2025lq";

/**
 * Finds a row by its title. `hasText` matches any part of the text and ignores case, so a title
 * passed here must not occur within another row's title: a click on two matches fails under
 * Playwright's strict mode.
 */
function line(app: SimulatorPage, title: string) {
  return app.screen.locator("li[data-position]", { has: app.page.locator(".cell-title", { hasText: title }) });
}

/**
 * Counts the value elements before reading, so a row that is absent or has no value gives an empty
 * string at once instead of waiting for one. Callers that expect a value still to come wrap the
 * call in `eventually`.
 */
async function valueOf(app: SimulatorPage, title: string): Promise<string> {
  const value = line(app, title).locator(".cell-value");
  return (await value.count()) === 0 ? "" : (await value.innerText()).trim();
}

/**
 * With no cells on screen the result is undefined, which `eventually` can retry, rather than an
 * error.
 */
async function firstLine(app: SimulatorPage): Promise<string | undefined> {
  return (await app.cellTexts())[0];
}

/** Everything on screen except the outbox, calls opened, with the attributes of every element. */
async function shownOutsideOutbox(app: SimulatorPage): Promise<string> {
  await app.page.locator(".panel-calls details").evaluateAll((all) => all.forEach((d) => ((d as HTMLDetailsElement).open = true)));
  return app.page.evaluate(() => {
    const outbox = document.querySelector(".panel-outbox");
    // Each element gives only its own text nodes and its attribute values. Taking `textContent`
    // instead would let `body`, and whatever else contains the outbox, bring the outbox's text
    // back in although the outbox itself is filtered out.
    const texts = [...document.querySelectorAll("body *")]
      .filter((e) => outbox === null || !outbox.contains(e))
      .map((e) => [e.childNodes.length > 0 ? [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join("") : "", ...e.getAttributeNames().map((n) => e.getAttribute(n))].join(" "));
    return texts.join("\n");
  });
}

describe("an account from registration to logout", { timeout: BROWSER_TEST_TIMEOUT_MS * 3 }, () => {
  it("registers with the code from the outbox, edits the profile, sees it again and logs out", async () => {
    const app = await sim.open();
    await app.tapMenu("8");
    await app.waitForPage("page_my");
    await eventually(() => firstLine(app)).toBe("未登录");
    await app.tapCell(0);
    await app.waitForPage("page_login");
    await app.tapButton("注 册");
    await app.waitForPage("page_register");
    expect(await app.title()).toBe("注册");

    // the code arrives in the side panel, which stands in for the phone
    await app.type("phone", NUMBER);
    await app.tapButton("获取验证码");
    await app.waitForToast("验证码发送成功");
    // Read only after the success toast, and by number, so the code belongs to the request just
    // made.
    const code = await app.smsCode(NUMBER);
    await app.type("checknum", code);
    await app.type("code", PASSWORD);
    await app.screenshot("register_with_outbox", true);
    await app.tapButton("注 册");
    await app.waitForToast("注册成功");
    await app.waitForPage("page_login");
    // Compared once registration has gone through, with the logged calls unfolded: neither the
    // code nor the password may show in them or in any attribute.
    expect(await shownOutsideOutbox(app)).not.toContain(code);
    expect(await shownOutsideOutbox(app)).not.toContain(PASSWORD);

    await app.type("phone", NUMBER);
    await app.type("code", PASSWORD);
    await app.tapButton("登 录");
    await app.waitForToast("登录成功");
    await app.waitForPage("page_my");
    await eventually(() => firstLine(app)).toBe(NUMBER);

    await app.tapCell(0);
    await app.waitForPage("page_mycenter");
    // Only the nickname is waited for. The three lines after it are read once, so they have to be
    // filled in by the time it shows.
    await eventually(() => valueOf(app, "昵称")).toBe("新用户");
    // The first three digits stay and the other eight become asterisks: 13912345678 shows as
    // 139********.
    expect(await valueOf(app, "电话")).toBe("139********");
    expect(await valueOf(app, "姓名")).toBe("未设置");
    expect(await valueOf(app, "生日")).toBe("0");

    await line(app, "姓名").click();
    await app.waitForPage("page_input");
    await eventually(() => app.title()).toBe("设置姓名");
    await app.type("input", "王小明");
    await app.tapButton("确 定");
    await app.waitForPage("page_mycenter");
    await eventually(() => valueOf(app, "姓名")).toBe("王小明");

    await line(app, "性别").click();
    await app.dialog.waitFor();
    // A new account starts with 男 chosen, so picking 女 below is a real change that has to be
    // saved.
    expect(await app.dialog.getByRole("radio", { name: "男" }).isChecked()).toBe(true);
    await app.dialog.getByRole("radio", { name: "女" }).check();
    await app.answerDialog("确定");
    await eventually(() => valueOf(app, "性别")).toBe("女");
    await app.screenshot("mycenter_edited");

    // the page reloads the profile from the service when it is opened again
    await app.back();
    await app.waitForPage("page_my");
    await app.tapCell(0);
    await app.waitForPage("page_mycenter");
    await eventually(() => valueOf(app, "姓名")).toBe("王小明");
    expect(await valueOf(app, "性别")).toBe("女");
    // Asks the service directly with the app's own token, past what the page displays. The choice
    // 女 is held there as "1", and fields not listed here are ignored by `toMatchObject`.
    expect((await sim.ask({ method: "users/detail", cacheTime: 0 }, await app.hostToken())).body).toMatchObject({
      phone: NUMBER, nickname: "新用户", name: "王小明", sex: "1",
    });

    await app.tapButton("退出当前账号");
    await app.dialog.waitFor();
    // The logout waits for this dialog's answer; the toast and the return to page_my are checked
    // only after it is confirmed.
    expect(await app.dialog.locator(".dialog-message").innerText()).toBe("退出当前帐号。");
    await app.answerDialog("确认退出");
    await app.waitForToast("正在退出");
    await app.waitForPage("page_my");
    await eventually(() => firstLine(app)).toBe("未登录");
  });
});
