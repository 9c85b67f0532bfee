// News and comments in the simulator against the real service: from the home menu
// through the news hub to a category list and an article; the comments of an item, the
// login prompt of a logged-out writer, and a comment written by a logged-in user that
// then leads the list.
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { logIn } from "./fixtures/login_flow.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();

interface NewsItem {
  id: number;
  title: string;
  abstract: string;
  image: string;
}

interface Comment {
  content: string;
  updated_at: string;
  nickname: string;
  admin_reply: string;
}

async function newsOf(sortId: number): Promise<NewsItem[]> {
  const { body } = await sim.ask({ method: "content/news/index", sort_id: sortId, cacheTime: 0, simple_result: true });
  return (body as { content_list: NewsItem[] }).content_list;
}

async function commentsOn(contentId: number): Promise<Comment[]> {
  const { body } = await sim.ask({ method: "comment/comments", content_id: contentId, cacheTime: 0 });
  return (body as { content_list: Comment[] }).content_list;
}

/** The first latest-news item whose comments include an administrator's reply. */
async function commentedNews(): Promise<NewsItem> {
  for (const item of await newsOf(519)) {
    if ((await commentsOn(item.id)).some((comment) => comment.admin_reply !== "")) return item;
  }
  throw new Error("the seed has no latest-news item with a replied comment");
}

const decode = (html: string): string =>
  html.replace(/<[^>]*>/g, "").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&amp;/g, "&");

/** The body's paragraphs as text and its pictures, as the service wrote them. */
function bodyOf(html: string): { paragraphs: string[]; pictures: string[] } {
  return {
    paragraphs: [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((match) => decode(match[1]!)),
    pictures: [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]!),
  };
}

/** A comment cell as the list shows it: the comment, its time, the author and the reply. */
function shownComment(comment: Comment): string[] {
  const reply = comment.admin_reply === "" ? [] : [`管理员回复：${comment.admin_reply}`];
  return [comment.content, comment.updated_at, comment.nickname, ...reply];
}

async function shownComments(app: SimulatorPage): Promise<string[][]> {
  return app.screen.locator('li[data-view-type="ListViewCellTwoLineText"]').evaluateAll((cells) =>
    cells.map((cell) => [...cell.querySelectorAll(".two-line-title, .two-line-time, .two-line-sub, .two-line-expand")].map((part) => part.textContent ?? "")),
  );
}

async function openComments(app: SimulatorPage, contentId: number): Promise<void> {
  await app.openPage("page_comment_list", { content_id: String(contentId) });
  await app.waitForPage("page_comment_list");
  await eventually(async () => (await app.cellTexts()).at(-1)).toBe("我要评论");
}

describe("reading the news", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("opens a category of the hub from the home menu and reads an article with its picture and body", async () => {
    const item = await commentedNews();
    const app = await sim.open();
    await app.tapMenu("6");
    await app.waitForPage("page_tab_news");
    await app.tapButton("最新消息");
    await app.waitForPage("page_tab_news_1");
    expect(await app.title()).toBe("最新消息");
    const listed = await newsOf(519);
    await eventually(() => app.screen.locator(".cell-title").allInnerTexts()).toEqual(listed.map((news) => news.title));
    expect(await app.screen.locator(".cell-bottom").allInnerTexts()).toEqual(listed.map((news) => news.abstract));

    await app.tapCell(listed.findIndex((news) => news.id === item.id));
    await app.waitForPage("page_news_info_1");
    expect(await app.title()).toBe("最新消息");
    const { body } = await sim.ask({ method: "content/news/detail", content_id: item.id, cacheTime: 0 });
    const info = (body as { content_info: { title: string; image_cover: { url: string }; content: string } }).content_info;
    const expected = bodyOf(info.content);
    expect(expected.paragraphs.filter((paragraph) => paragraph !== "").length).toBeGreaterThan(1);

    await eventually(() => app.screen.locator(".cell-article-title").innerText()).toBe(info.title);
    const cover = app.screen.locator(".cell-image img");
    expect(await cover.getAttribute("src")).toBe(`${sim.service.url}/images/${info.image_cover.url}`);
    await eventually(() => cover.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const article = app.screen.locator(".cell-article");
    expect(await article.locator("p").evaluateAll((ps) => ps.map((p) => p.textContent ?? ""))).toEqual(expected.paragraphs);
    expect(await article.locator("img").evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src))).toEqual(expected.pictures);
    for (const src of expected.pictures) expect(src.startsWith(`${sim.service.url}/images/`)).toBe(true);
    // the body is markup made into paragraphs, never shown as text
    expect(await article.innerText()).not.toContain("<");
    await article.scrollIntoViewIfNeeded();
    await app.screenshot("news_article");

    // back to the list as it was loaded, and on to the hub
    await app.back();
    await app.waitForPage("page_tab_news_1");
    expect(await app.screen.locator(".cell-title").allInnerTexts()).toEqual(listed.map((news) => news.title));
    expect((await app.calls()).filter((call) => call.method === "content/news/index")).toHaveLength(1);
    await app.back();
    await app.waitForPage("page_tab_news");
  });
});

describe("comments", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("lists the comments of an item as the service holds them, replies behind 管理员回复：, then 我要评论", async () => {
    const item = await commentedNews();
    const app = await sim.open();
    await openComments(app, item.id);
    expect(await app.title()).toBe("评论");
    const comments = await commentsOn(item.id);
    expect(await shownComments(app)).toEqual(comments.map(shownComment));
    expect(await app.cellTexts()).toHaveLength(comments.length + 1);
  });

  for (const { answer, then } of [
    { answer: "取消", then: "page_comment_list" },
    { answer: "登陆", then: "page_login" },
  ]) {
    it(`a logged-out tap on 我要评论 shows the login prompt; "${answer}" leads to ${then}`, async () => {
      const item = await commentedNews();
      const app = await sim.open();
      await openComments(app, item.id);
      await app.tapButton("我要评论");
      await app.dialog.waitFor();
      expect(await app.dialog.getByRole("heading").innerText()).toBe("警告");
      expect(await app.dialog.locator(".dialog-message").innerText()).toBe("您尚未登陆，请先登陆");
      expect(await app.dialog.getByRole("button").allInnerTexts()).toEqual(["取消", "登陆"]);
      await app.answerDialog(answer);
      await app.waitForPage(then);
      expect(await app.topPage()).toBe(then);
      expect(await app.page.getByRole("dialog").count()).toBe(0);
      expect((await app.calls()).some((call) => call.method === "comment/comments/create")).toBe(false);
    });
  }

  it("logged in through page_login, a comment is sent, the input closes 2000 ms after the thanks and the comment leads the list", async () => {
    const account = DEMO_ACCOUNTS[1]!;
    const item = await commentedNews();
    const before = await commentsOn(item.id);
    const app = await sim.open({ pausedClock: true });
    await openComments(app, item.id);
    await app.tapButton("我要评论");
    await app.answerDialog("登陆");
    await logIn(app, account);
    await app.advance(1000);
    await app.waitForPage("page_comment_list");

    await app.tapButton("我要评论");
    await app.waitForPage("page_comment_input");
    expect(await app.title()).toBe("发表评论");
    const comment = "周末带孩子去游泳，场馆很干净，点赞！";
    await app.type("content", comment);
    await app.tapButton("提 交");
    await app.waitForToast("提交成功，谢谢您的评论。");
    expect((await app.toasts()).slice(-2)).toEqual(["正在提交", "提交成功，谢谢您的评论。"]);

    await app.advance(1999);
    await app.settled();
    expect(await app.topPage()).toBe("page_comment_input");
    await app.advance(1);
    await app.waitForPage("page_comment_list");

    const after = await commentsOn(item.id);
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ content: comment, nickname: account.nickname, admin_reply: "" });
    await eventually(() => shownComments(app)).toEqual(after.map(shownComment));
    await app.advance(2500); // the toasts of the input have gone
    await app.screenshot("comment_list");
  });

  for (const { name, typed, toast, sent } of [
    { name: "an empty comment is not sent", typed: "", toast: "请输入您的评论！", sent: false },
    { name: "a comment the service refuses (its login is gone) keeps the text", typed: "灯光很亮", toast: "提交失败，请重试或者检查您的网络是否打开。", sent: true },
  ]) {
    it(`${name}: ${toast}`, async () => {
      const item = await commentedNews();
      const before = await commentsOn(item.id);
      // the host remembers a login the service does not know
      const app = await sim.open({ cache: { phone: DEMO_ACCOUNTS[0]!.phone } });
      await openComments(app, item.id);
      await app.tapButton("我要评论");
      await app.waitForPage("page_comment_input");
      await app.type("content", typed);
      await app.tapButton("提 交");
      await app.waitForToast(toast);
      const creates = (await app.calls()).filter((call) => call.method === "comment/comments/create");
      expect(creates).toEqual(sent ? [{ method: "comment/comments/create", state: "已应答" }] : []);
      expect(await app.topPage()).toBe("page_comment_input");
      expect(await app.inputValue("content")).toBe(typed);
      expect(await commentsOn(item.id)).toEqual(before);
    });
  }
});
