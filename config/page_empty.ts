// A placeholder for sections still to come; a tap does nothing.
import { listViewData, ListPage, type ListViewCellLine } from "../framework/index.ts";

const COMING_SOON: ListViewCellLine = {
  viewType: "ListViewCellLine",
  _rightLayoutSize: 0,
  _leftLayoutSize: 60,
  centerTitle: "正在开发中，敬请期待",
};

export default class PageEmpty extends ListPage {
  readonly skeleton = "listNoActionBar";
  _listview_data = listViewData([{ ...COMING_SOON }]);

  override onCreated(): void {
    this.iosRefresh();
  }
}
