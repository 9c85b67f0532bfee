// Writes one comment on the item the comment list was opened for. The text is sent as
// typed, untrimmed; every tap on "提 交" sends again, and a stored comment closes the
// page two seconds after the thanks.
import { formValue, listViewData, succeeded, ListPage, MSG, type ItemEvent } from "../framework/index.ts";

export default class PageCommentInput extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData(
    [
      { viewType: "ListViewCellInputText", inputType: "text", hint: "请输入您的评论", lines: 3, name: "content" },
      { viewType: "ListViewCellButton", inputType: "number", btnTitle: "提 交", btnType: "ok", _type: "ok" },
    ],
    { dividerColor: "#cccccc" },
  );
  /** the commented item's identifier from "info"; the number 0 until it arrives */
  _id: string | number = 0;

  override prepareForInitView(): void {
    super.prepareForInitView();
    this.keep(this.param("info"), (info) => (this._id = info));
  }

  override onCreated(): void {
    this.iosRefresh();
  }

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    const content = formValue(event, "content");
    if (content === "") {
      this.toast("请输入您的评论！");
      return;
    }
    this.toast(MSG.submitting);
    const answer = await this.call({ method: "comment/comments/create", content_id: this._id, content, typenum: 2, cacheTime: 0 });
    if (!succeeded(answer)) {
      this.toast(MSG.submitFailed);
      return;
    }
    this.toast("提交成功，谢谢您的评论。");
    await this.closeAfter("2000");
  }
}
