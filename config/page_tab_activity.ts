// A two-line menu to the event sign-ups and the news hub.
import { listViewData, ListPage, type ItemEvent, type ListViewCellLine } from "../framework/index.ts";

function menuLine(centerTitle: string, type: string, imageSrc: string): ListViewCellLine {
  return {
    viewType: "ListViewCellLine",
    _rightLayoutSize: 0,
    _leftLayoutSize: 0,
    centerTitle,
    btnType: "ok",
    _type: type,
    hasFooterDivider: "true",
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc },
  };
}

export default class PageTabActivity extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([menuLine("赛事报名", "signup", "3013414.png"), menuLine("信息发布", "news", "3013665.jpg")]);

  override onCreated(): void {
    this.iosRefresh();
  }

  /** The sign-up line opens the event sign-ups; any other line opens the news hub. */
  override onItemClick(event: ItemEvent): void {
    const cell = this.cellAt(event);
    if (cell === undefined) return;
    this.openPage(cell._type === "signup" ? "page_tab_signup" : "page_tab_news", []);
  }
}
