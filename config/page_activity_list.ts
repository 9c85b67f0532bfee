// The user's sports records, added from the lesson pages, as two-line entries with the
// time under the title. Fetched on every resume; unlike the record lists a failed fetch
// shows the standard toasts.
import {
  isRecord,
  listAt,
  listViewData,
  loadingCell,
  textAt,
  ListPage,
  MSG,
  type ListViewCellTwoLineText,
} from "../framework/index.ts";

function recordCell(headTitle: string, subTitle: string): ListViewCellTwoLineText {
  return { viewType: "ListViewCellTwoLineText", headTitle, subTitle, _leftLayoutSize: 75, hasFooterDivider: "true" };
}

export default class PageActivityList extends ListPage {
  readonly skeleton = "fullList";
  _listview_data = listViewData([loadingCell()]);

  override async onResume(): Promise<void> {
    const answer = await this.call({ method: "lesson/mylesson", typenum: 1, cacheTime: 0 });
    if (this.failed(answer)) return;
    this.showCells(
      isRecord(answer) && answer.count === 0
        ? [recordCell(MSG.noDataTryOtherNetwork, "")]
        : listAt(answer, "content_list").map((item) => recordCell(textAt(item, "title"), textAt(item, "updated_at"))),
    );
  }
}
