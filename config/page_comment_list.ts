// The comments on one content item (an event, a venue, a lesson, a coupon or delivery
// offer), filed under its identifier. Fetched afresh on every resume, so a comment just
// written shows when the input page closes; the button "我要评论" always ends the list.
import {
  emptyInfoCell,
  isRecord,
  listAt,
  listViewData,
  loadingCell,
  textAt,
  ListPage,
  type ItemEvent,
  type ListCell,
  type ListViewCellButton,
  type ListViewCellTwoLineText,
} from "../framework/index.ts";

const REPLY_PREFIX = "管理员回复：";

/** One comment with its author, time and, when there is one, the administrator's reply. */
export function commentCell(item: unknown): ListViewCellTwoLineText {
  const reply = textAt(item, "admin_reply");
  return {
    viewType: "ListViewCellTwoLineText",
    headTitle: textAt(item, "content"),
    headTime: textAt(item, "updated_at"),
    subTitle: textAt(item, "nickname"),
    expandTitle: reply === "" ? "" : REPLY_PREFIX + reply,
    _leftLayoutSize: 75,
    hasFooterDivider: "true",
  };
}

const WRITE_BUTTON: Readonly<ListViewCellButton> = { viewType: "ListViewCellButton", btnTitle: "我要评论", btnType: "ok", _type: "ok" };

export default class PageCommentList extends ListPage {
  readonly skeleton = "fullList";
  _listview_data = listViewData([loadingCell()]);
  /** the commented item's identifier from "content_id"; "" until it arrives */
  _content_id = "";

  override prepareForInitView(): void {
    super.prepareForInitView();
    this.keep(this.param("content_id"), (contentId) => (this._content_id = contentId));
  }

  override async onResume(): Promise<void> {
    const answer = await this.call({ method: "comment/comments", content_id: this._content_id, cacheTime: 0 });
    if (this.failed(answer)) return;
    const comments: ListCell[] =
      isRecord(answer) && answer.count === 0 ? [emptyInfoCell()] : listAt(answer, "content_list").map(commentCell);
    this.showCells([...comments, { ...WRITE_BUTTON }]);
  }

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    if (this.cellAt(event)?._type !== "ok") return;
    if (!(await this.requireLogin())) return;
    this.openPage("page_comment_input", { info: this._content_id });
  }
}
