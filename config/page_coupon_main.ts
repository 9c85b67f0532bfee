// The venue groups of the coupons. A line's `_type` is the venue filter the coupon list
// sends as `shop_content_id` ("0" for the group "其他").
import { listViewData, ListPage, type ItemEvent } from "../framework/index.ts";
import { menuLine } from "./families/menu_line.ts";

export default class PageCouponMain extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([
    menuLine("澜桥区体育中心游泳馆", "43581", "3007010.jpg"),
    menuLine("澜桥区体育馆羽毛球", "13502", "3006987.jpg"),
    menuLine("其他", "0", "3013652.jpg"),
  ]);

  override onCreated(): void {
    this.iosRefresh();
  }

  override onItemClick(event: ItemEvent): void {
    const group = this.cellAt(event)?._type;
    if (group) this.openPage("page_coupon_list", { info: group });
  }
}
