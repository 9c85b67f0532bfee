// One "你点我送" offer: its description, the total and remaining quantity, the comments,
// the request button and the requests filed for it. The page loads once, so the
// remaining quantity is the one read when it was opened.
import { text, type ListCell, type ListViewCellButton } from "../framework/index.ts";
import { commentCells, itemButtons } from "./families/content_cells.ts";
import { ItemDetailPage } from "./families/item_detail.ts";

const REQUEST = "我要申请";
const GIVEN_OUT = "已经领完啦！";

export default class PageSendInfo extends ItemDetailPage {
  protected itemCells(info: Record<string, unknown>): ListCell[] {
    // "0" means something is left; "1" (all given out) and any other value close the offer
    const stateTitle = text(info.quantitystates) === "0" ? REQUEST : GIVEN_OUT;
    return [
      {
        viewType: "ListViewCellLine",
        centerTitle: ["总数量： ", text(info.ALLQuantity), "个", "；    ", " 剩余数量： ", text(info.quantity), "个"].join(""),
      },
      ...commentCells("活动评论", info),
      ...itemButtons(stateTitle, "已申请列表", info),
    ];
  }

  protected onStateButton(button: ListViewCellButton): void {
    if (button.btnTitle === GIVEN_OUT) {
      this.toast(GIVEN_OUT);
      return;
    }
    const record = { content_id: button.content_id ?? "", content_title: button.content_title ?? "" };
    this.openPage("page_send_input", { info: JSON.stringify(record) });
  }

  protected onListButton(button: ListViewCellButton): void {
    this.openPage("page_send_list", { info: JSON.stringify({ content_id: button.content_id ?? "" }) });
  }
}
