// Signing up for the sports games in the simulator against the real service, as a
// resident does it: home item "2", an open event, "我要报名", the login through the prompt,
// the form filled through the input page and the two dialogs, "提 交", back on the event
// two seconds later; then the sign-up in "我的赛事报名" and in the event's roster.
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { enter, line, tapCellWithText, valueOf } from "./fixtures/value_lines.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator } from "./harness.ts";

const sim = useSimulator();

/** 篮球老王: a profile with nothing but the phone and the nickname, and no sign-up for the square dance. */
const account = DEMO_ACCOUNTS[2]!;
const EVENT = "市民运动会·广场舞大赛";

async function useQuantity(contentId: number): Promise<number> {
  const { body } = await sim.ask({ method: "content/news/detail", content_id: contentId, cacheTime: 0 });
  return (body as { content_info: { UseQuantity: number } }).content_info.UseQuantity;
}

describe("signing up for the sports games", { timeout: BROWSER_TEST_TIMEOUT_MS * 3 }, () => {
  it("goes from the home menu through the login and the form back to the event, then finds the sign-up", async () => {
    const { body } = await sim.ask({ method: "content/news/index", sort_id: 101, cacheTime: 0, simple_result: true });
    const event = (body as { content_list: { id: number; title: string }[] }).content_list.find((item) => item.title === EVENT)!;
    const before = await useQuantity(event.id);

    const app = await sim.open({ pausedClock: true });
    await app.tapMenu("2");
    await app.waitForPage("page_tab_sport");
    await tapCellWithText(app, EVENT);
    await app.waitForPage("page_sport_info");
    await eventually(() => app.cellTexts()).toContain("我要报名");
    // the screen shows the two blanks after "；" as one
    expect(await app.cellTexts()).toContain(`总名额： 30名； 已有${before}人参加`);

    await app.tapButton("我要报名");
    await app.dialog.waitFor();
    expect(await app.dialog.innerText()).toContain("您尚未登陆，请先登陆");
    await app.answerDialog("登陆");
    await logIn(app, account);
    await app.advance(1000);
    await app.waitForPage("page_sport_info");

    await app.tapButton("我要报名");
    await app.waitForPage("page_sport_input");
    expect(await app.title()).toBe("市民运动会");
    await eventually(() => valueOf(app, "生日")).toBe("0");
    expect(await valueOf(app, "电话")).toBe(account.phone);
    expect(await valueOf(app, "姓名")).toBe("未设置");

    // with the name unset the form says so first
    await app.tapButton("提 交");
    await app.waitForToast("请输入您的姓名");

    await enter(app, "page_sport_input", "姓名", "王建军");
    await line(app, "性别").click();
    await app.dialog.waitFor();
    await app.answerDialog("确定"); // "男" is preselected
    await eventually(() => valueOf(app, "性别")).toBe("男");
    await line(app, "生日").click();
    await app.dialog.waitFor();
    await app.dialog.locator("input.dialog-date").fill("1985-03-09");
    await app.answerDialog("确定");
    await eventually(() => valueOf(app, "生日")).toBe("1985-03-09");
    await enter(app, "page_sport_input", "身份证号码", "99010119850309001X");
    await enter(app, "page_sport_input", "邮箱", "wang.jianjun@example.com");
    await app.screenshot("sport_input_filled");

    await app.tapButton("提 交");
    await app.waitForToast("正在提交");
    await app.waitForToast("提交成功，谢谢您的申请。");
    await app.advance(1999);
    await app.settled();
    expect(await app.topPage()).toBe("page_sport_input");
    await app.advance(1);
    await app.waitForPage("page_sport_info");
    expect(await useQuantity(event.id)).toBe(before + 1);
    // the sex and birthday went to the profile as they were chosen
    expect((await sim.ask({ method: "users/detail", cacheTime: 0 }, await app.hostToken())).body).toMatchObject({ sex: "0", age: expect.stringMatching(/^1985-03-09/) });

    await app.tapButton("已报名列表");
    await app.waitForPage("page_sport_list");
    await eventually(async () => (await app.cellTexts())[0]).toMatch(/^王建军\n\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await app.screenshot("sport_roster");

    await app.tapActionBar("1");
    await app.waitForPage("page_my");
    await tapCellWithText(app, "我的赛事报名");
    await app.waitForPage("page_mysignup_list");
    await eventually(async () => (await app.cellTexts()).map((t) => t.split("\n")[0])).toContain(EVENT);
    await app.screenshot("my_signups");
  });
});
