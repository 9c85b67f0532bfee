// Requesting a "你点我送" offer in the simulator against the real service: the offers from
// the home menu, an offer, "我要申请" with the login through the prompt, the form filled
// through both input pages and the two dialogs, sent; then the request in "我的你点我送"
// and in the offer's "已申请列表", and the remaining quantity one lower.
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { enter, line, tapCellWithText, valueOf } from "./fixtures/value_lines.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator } from "./harness.ts";

const sim = useSimulator();

/** 篮球老王: a profile with nothing but the phone and the nickname, and no request for this offer. */
const account = DEMO_ACCOUNTS[2]!;
const OFFER = "社区健身指导上门服务";

const FORM = "page_send_input";
/** What the user enters through the input pages, besides the name, in two groups. */
const CONTACT: [string, string][] = [["邮箱", "wang.jianjun@example.com"], ["身份证号码", "99010119850309001X"]];
const DELIVERY: [string, string, string][] = [["邮政编码", "310012", "page_input_phone"], ["地址", "澜桥区滨江路 6 号 2 栋 301 室", "page_input"]];

/** The quantity line as the screen shows it (its five blanks as one). */
const quantityLine = (left: number) => `总数量： 50个； 剩余数量： ${left}个`;

describe("requesting an offer", { timeout: BROWSER_TEST_TIMEOUT_MS * 3 }, () => {
  it("goes from the home menu through the login and the form, then finds the request and one item fewer", async () => {
    const app = await sim.open();
    await app.tapMenu("5");
    await app.waitForPage("page_tab_send");
    await tapCellWithText(app, OFFER);
    await app.waitForPage("page_send_info");
    await eventually(() => app.cellTexts()).toContain(quantityLine(47));

    await app.tapButton("我要申请");
    await app.dialog.waitFor();
    await app.answerDialog("登陆");
    await logIn(app, account);
    await app.waitForPage("page_send_info");

    await app.tapButton("我要申请");
    await app.waitForPage(FORM);
    await eventually(() => valueOf(app, "生日")).toBe("0");
    expect(await valueOf(app, "电话")).toBe(account.phone);

    await enter(app, FORM, "姓名", "王建军");
    await line(app, "性别").click();
    await app.dialog.waitFor();
    await app.dialog.getByRole("radio", { name: "女" }).check();
    await app.answerDialog("确定");
    await eventually(() => valueOf(app, "性别")).toBe("女");
    await line(app, "生日").click();
    await app.dialog.waitFor();
    await app.dialog.locator("input.dialog-date").fill("1985-03-09");
    await app.answerDialog("确定");
    await eventually(() => valueOf(app, "生日")).toBe("1985-03-09");
    for (const [title, value] of CONTACT) await enter(app, FORM, title, value);

    // the postcode is still unset: the form says so, and sends nothing
    await app.tapButton("提 交");
    await app.waitForToast("请输入邮政编码");
    for (const [title, value, page] of DELIVERY) await enter(app, FORM, title, value, page);
    await app.screenshot("send_input_filled", true);

    await app.tapButton("提 交");
    await app.waitForToast("提交成功，谢谢您的申请。");
    await app.waitForPage("page_send_info");
    // the offer page loads once: it still shows what it read when it was opened
    expect(await app.cellTexts()).toContain(quantityLine(47));

    await app.tapButton("已申请列表");
    await app.waitForPage("page_send_list");
    await eventually(async () => (await app.cellTexts())[0]).toMatch(/^王建军\n\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await app.tapActionBar("1");
    await app.waitForPage("page_my");
    await tapCellWithText(app, "我的你点我送");
    await app.waitForPage("page_mysend_list");
    // newest first, above the request the seed holds for this account
    await eventually(async () => (await app.cellTexts()).map((t) => t.split("\n")[0])).toEqual([OFFER, "健身器材送进小区"]);
    await app.screenshot("my_requests");

    // opened again, the offer shows one item fewer
    for (let open = 0; open < 4; open++) await app.back();
    await app.waitForPage("page_tab_send");
    await tapCellWithText(app, OFFER);
    await app.waitForPage("page_send_info");
    await eventually(() => app.cellTexts()).toContain(quantityLine(46));
    // a second request of the same user is refused, and the form closes
    await app.tapButton("我要申请");
    await app.waitForPage(FORM);
    // sex and birthday were written to the profile when chosen; the rest is entered again
    await eventually(() => valueOf(app, "生日")).toBe("1985-03-09");
    expect(await valueOf(app, "性别")).toBe("女");
    await enter(app, FORM, "姓名", "王建军");
    for (const [title, value] of CONTACT) await enter(app, FORM, title, value);
    for (const [title, value, page] of DELIVERY) await enter(app, FORM, title, value, page);
    await app.tapButton("提 交");
    await app.waitForToast("您已经申请过此次活动啦！");
    await app.waitForPage("page_send_info");
  });
});
