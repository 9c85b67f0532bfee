// The lesson page: its eight cells, the equipment picture, the video, the comments and
// the button that adds an exercise record on every tap while logged in.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * The single cell that stands in the list as long as no lesson has been loaded.
 */
const LOADING = { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" };
/**
 * The id is a number here, while the cells and requests below carry it as the text "1071".
 */
const LESSON = {
  id: 1071,
  title: "八段锦入门",
  image_cover: { url: "equipment-1071.png" },
  video_url: { url: "http://127.0.0.1:8790/images/lesson-1071.webm" },
  content: "<p>八个动作。</p>",
};
/**
 * The order matters because the tests tap by index: picture 1, video 2, comments 6, button 7. The
 * divider flags are the text "true", not a boolean.
 */
const CELLS = [
  { viewType: "ListViewCellGroupTitle", textTitle: "课程相关" },
  {
    viewType: "ListViewCellLine", centerTitle: "课程器械", type: "image", hasFooterDivider: "true",
    rightImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "equipment-1071.png" },
  },
  { viewType: "ListViewCellLine", centerTitle: "课程视频", video_url: "http://127.0.0.1:8790/images/lesson-1071.webm", type: "video", hasFooterDivider: "true" },
  { viewType: "ListViewCellGroupTitle", textTitle: "课程内容" },
  { viewType: "ListViewCellArticle", content: "<p>八个动作。</p>", hasFooterDivider: "true" },
  { viewType: "ListViewCellGroupTitle", textTitle: "课程评论" },
  { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: "1071", type: "comment", hasFooterDivider: "true" },
  { viewType: "ListViewCellButton", btnTitle: "添加运动记录", btnType: "cancel", type: "cancel", content_id: "1071" },
];
const ADD = { method: "lesson/detail/create", content_id: "1071", typenum: 1, cacheTime: 0 };

/**
 * Checks that opening sends exactly the detail request, then answers it with the lesson inside
 * `content_info`. The answered request leaves `host.calls`, so each test starts with none waiting.
 */
async function openLesson(options: { cache?: Record<string, string>; platform?: string } = {}): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open("page_lesson_info", { info: "1071" });
  expect(host.calls.map((c) => c.request)).toEqual([{ method: "content/coupons/detail", content_id: "1071", cacheTime: 0 }]);
  await host.reply({ content_info: LESSON });
  return host;
}

describe("page_lesson_info", () => {
  it("shows the eight cells of the lesson", async () => {
    const host = await openLesson();
    expect(host.cells()).toEqual(CELLS);
  });

  it("shows the equipment picture by its name, plays the video and opens the comments without a login", async () => {
    const host = await openLesson();
    await host.tap(1);
    // The position is given as text here and as a number around it; both have to reach the right
    // cell.
    await host.tap("2");
    await host.tap(6);
    expect(host.effectsOf("fullImage").map((e) => e.arg)).toEqual([{ imageurl: "equipment-1071.png", params: {} }]);
    expect(host.effectsOf("playVideo").map((e) => e.arg)).toEqual([{ _param: "http://127.0.0.1:8790/images/lesson-1071.webm", params: {} }]);
    expect(host.opened).toEqual([{ page_name: "page_comment_list", params: { content_id: "1071" }, close_option: "" }]);
    expect(host.dialogs).toEqual([]);
  });

  it("does nothing for the group titles, the description and the button's item click", async () => {
    const host = await openLesson();
    // 8 is one past the last cell. 7 is the button, whose plain tap does nothing; adding a record
    // takes `innerTap`.
    for (const position of [0, 3, 4, 5, 7, 8]) await host.tap(position);
    expect([host.opened, host.effectsOf("fullImage"), host.effectsOf("playVideo"), host.calls]).toEqual([[], [], [], []]);
  });

  it("adds a record on every tap while logged in, the button unchanged", async () => {
    const host = await openLesson({ cache: { phone: "13800000001" } });
    // The first two answers succeed. The text "true" counts as a failure, just like the error.
    for (const answer of [{ success: true }, { success: true }, { success: "true" }, { errors: [{ error_num: 500, error_msg: "x" }] }]) {
      await host.innerTap(7);
      // The previous request was answered and is gone, so a single entry in each round means one
      // new request per tap, also after a failure.
      expect(host.calls.map((c) => c.request)).toEqual([ADD]);
      await host.reply(answer);
    }
    // Each tap gives two toasts, one when sending and one for the outcome, so four taps give
    // eight.
    expect(host.toasts).toEqual([
      "正在添加运动记录", "提交成功，请到我的课程中查询我的运动记录。",
      "正在添加运动记录", "提交成功，请到我的课程中查询我的运动记录。",
      "正在添加运动记录", "提交失败，请重试或者检查您的网络是否打开。",
      "正在添加运动记录", "提交失败，请重试或者检查您的网络是否打开。",
    ]);
    expect(host.cells()).toEqual(CELLS);
  });

  it("asks for a login and sends nothing while logged out", async () => {
    const host = await openLesson();
    await host.innerTap(7);
    expect(host.dialogs.map((d) => d.op)).toEqual(["showConfirm"]);
    await host.answer({ state: "ok" });
    expect(host.opened).toEqual([{ page_name: "page_login", params: {}, close_option: "" }]);
    // Checked after the confirmation: agreeing opens the login page but does not send the record
    // afterwards.
    expect(host.calls).toEqual([]);
    expect(host.toasts).toEqual([]);
  });

  it("keeps the loading cell on a failed load and resends the list on iOS", async () => {
    const host = new TestHost({ platform: "ios" });
    await host.open("page_lesson_info", { info: "1071" });
    await host.reply({ errors: [{ error_msg: "timeout" }] });
    expect(host.toasts).toEqual(["没有网络"]);
    expect(host.cells()).toEqual([LOADING]);
    // The failed answer sends no list of its own: these two are the first list and its repetition
    // on iOS, and the current cells still show the loading text.
    expect(host.sent()).toHaveLength(2);
    // The action bar has to keep working although the lesson did not load.
    await host.actionBar("2");
    expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
  });
});
