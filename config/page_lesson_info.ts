// One lesson: its equipment picture (full screen on a tap), its video, its description,
// its comments and the button that adds an exercise record. The button stays as it is,
// so every tap adds one more record.
import { groupTitle, recordAt, succeeded, textAt, MSG, type ApiRequest, type ItemEvent, type ListCell } from "../framework/index.ts";
import { DetailPage } from "./families/detail_page.ts";

const ADDING = "正在添加运动记录";
const ADDED = "提交成功，请到我的课程中查询我的运动记录。";

function lessonCells(lesson: Record<string, unknown>): ListCell[] {
  const id = textAt(lesson, "id");
  return [
    groupTitle("课程相关"),
    {
      viewType: "ListViewCellLine",
      centerTitle: "课程器械",
      rightImage: { imageType: "imageServer", imageSize: "middle", imageSrc: textAt(lesson.image_cover, "url") },
      type: "image",
      hasFooterDivider: "true",
    },
    { viewType: "ListViewCellLine", centerTitle: "课程视频", video_url: textAt(lesson.video_url, "url"), type: "video", hasFooterDivider: "true" },
    groupTitle("课程内容"),
    { viewType: "ListViewCellArticle", content: textAt(lesson, "content"), hasFooterDivider: "true" },
    groupTitle("课程评论"),
    { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: id, type: "comment", hasFooterDivider: "true" },
    { viewType: "ListViewCellButton", btnTitle: "添加运动记录", btnType: "cancel", type: "cancel", content_id: id },
  ];
}

export default class PageLessonInfo extends DetailPage {
  /** the lesson's `content_info` */
  _content: Record<string, unknown> = {};

  protected detailRequest(lessonId: string): ApiRequest {
    return { method: "content/coupons/detail", content_id: lessonId, cacheTime: 0 };
  }

  protected showAnswer(answer: unknown): void {
    this._content = recordAt(answer, "content_info");
    this.showCells(lessonCells(this._content));
  }

  /** The comments open without a login: the comment list asks for one before a comment is written. */
  override onItemClick(event: ItemEvent): void {
    const cell = this.cellAt(event);
    if (cell?.viewType !== "ListViewCellLine") return;
    switch (cell.type) {
      case "image":
        return this.app.fullImage({ imageurl: cell.rightImage?.imageSrc ?? "", params: {} });
      case "video":
        return this.page().playVideo({ _param: cell.video_url ?? "", params: {} });
      case "comment":
        return this.openPage("page_comment_list", { content_id: cell.content_id ?? "" });
    }
  }

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    const button = this.cellAt(event);
    if (button?.type !== "cancel") return;
    if (!(await this.requireLogin())) return;
    this.toast(ADDING);
    const answer = await this.call({ method: "lesson/detail/create", content_id: button.content_id ?? "", typenum: 1, cacheTime: 0 });
    this.toast(succeeded(answer) ? ADDED : MSG.submitFailed);
  }
}
