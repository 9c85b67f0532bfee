// The "运动加油站" section menu: the venue list and the venue coupons. Its "我的" item is
// tagged "2".
import { listViewData, ListPage, type ItemEvent } from "../framework/index.ts";
import { menuLine } from "./families/menu_line.ts";

const VENUES = "cheerup";

export default class PageTabCheerup extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([
    { ...menuLine("运动加油站", VENUES, "3006088.jpg"), btnType: "ok" },
    { ...menuLine("场馆优惠", "coupon", "3013652.jpg"), btnType: "ok" },
  ]);

  override onCreated(): void {
    this.iosRefresh();
  }

  /** The venue line opens the venue list; any other line opens the coupons. */
  override onItemClick(event: ItemEvent): void {
    const cell = this.cellAt(event);
    if (cell === undefined) return;
    this.openPage(cell._type === VENUES ? "page_cheerup_list" : "page_coupon_main", []);
  }
}
