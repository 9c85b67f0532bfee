// One venue coupon: its description, periods, stock and comments, and the button that
// applies for a code or shows the code held. Nothing is shown until both the coupon and
// the user's orders for it have arrived. The login state is read once, at construction;
// the page does not refresh itself, so the "我的" item closes it before it opens page_my.
import {
  groupTitle,
  errorMessage,
  hasErrors,
  isRecord,
  listViewData,
  loadingCell,
  recordAt,
  refusal,
  serviceReported,
  succeeded,
  text,
  textAt,
  ListPage,
  MSG,
  MY_PAGE,
  type ItemEvent,
  type ListCell,
  type ListViewCellButton,
} from "../framework/index.ts";
import { articleCells, periodText } from "./families/content_cells.ts";

const CODE_PREFIX = "优惠码:";
const APPLY = "我要申请";
const ALL_GIVEN_OUT = "手太慢，领完啦！";

/** The action button's title by the coupon's `startstates`, while codes are left. */
const STATE_TITLES: ReadonlyMap<string, string> = new Map([
  ["-1", "活动结束"],
  ["0", "报名未开始"],
  ["1", APPLY],
  ["2", "报名结束"],
  ["3", "活动开始"],
  ["4", "活动结束"],
]);

/** What a tap on the action button shows when it does not apply. */
const REFUSAL_TOASTS: ReadonlyMap<string, string> = new Map([
  ["报名未开始", "报名未开始！"],
  ["报名结束", "报名结束！"],
  ["活动开始", "活动已经开始！"],
  ["活动结束", "已经结束！"],
  [ALL_GIVEN_OUT, ALL_GIVEN_OUT],
  ["我要申领", "对不起，申请失败！"],
  ["申请", "对不起，申请失败！"],
]);

/** The refusals of trade/coupons/create: the toast and the delay before the page closes (null: it stays). */
const CREATE_REFUSALS: ReadonlyMap<string, { toast: string; closeAfter: string | null }> = new Map([
  ["false", { toast: "对不起，申请失败", closeAfter: null }],
  ["false1", { toast: "您已经申请过该优惠啦！", closeAfter: "2000" }],
  ["false2", { toast: "对不起，该优惠已经被领完！", closeAfter: "1000" }],
  ["false3", { toast: "对不起，该优惠活动已经结束！", closeAfter: "1000" }],
]);

function line(centerTitle: string): ListCell {
  return { viewType: "ListViewCellLine", centerTitle };
}

function couponCells(coupon: Record<string, unknown>): ListCell[] {
  return [
    ...articleCells(coupon),
    line("申请时间： "),
    line(periodText(coupon.ApplyStartTime, coupon.ApplyEndTime)),
    line("活动时间： "),
    line(periodText(coupon.ActivityStartTime, coupon.ActivityEndTime)),
    line(["总数量： ", textAt(coupon, "ALLQuantity"), "张", "；    ", " 剩余数量： ", textAt(coupon, "quantity"), "张"].join("")),
    groupTitle("场馆评论"),
    { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: textAt(coupon, "id"), _type: "comment", hasFooterDivider: "true" },
  ];
}

function codeDisplay(code: string): ListViewCellButton {
  return { viewType: "ListViewCellButton", btnTitle: CODE_PREFIX + code, btnType: "cancel", _type: "cancel" };
}

function actionButton(title: string, couponId: string): ListViewCellButton {
  return { viewType: "ListViewCellButton", btnTitle: title, btnType: "ok", _type: "ok", content_id: couponId };
}

/** The button a user sees: logged out always "我要申请"; a user holding exactly one order sees its code. */
function couponButton(coupon: Record<string, unknown>, loggedIn: boolean, orders: unknown): ListViewCellButton {
  const id = textAt(coupon, "id");
  if (!loggedIn) return actionButton(APPLY, id);
  if (Array.isArray(orders) && orders.length === 1) return codeDisplay(textAt(orders[0], "apply_code"));
  if (text(coupon.quantitystates) !== "0") return actionButton(ALL_GIVEN_OUT, id);
  const state = text(coupon.startstates);
  return actionButton(STATE_TITLES.get(state) ?? state, id);
}

export default class PageCouponInfo extends ListPage {
  readonly skeleton = "fullList";
  _listview_data = listViewData([loadingCell()]);
  /** whether a user was logged in when the page was opened */
  private loggedIn = false;

  override async prepareForInitView(): Promise<void> {
    super.prepareForInitView();
    this.loggedIn = (await this.loginPhone()) !== "";
    const couponId = await this.param("info");
    const detail = await this.call({ method: "trade/coupons/detail", content_id: couponId, cacheTime: 0 });
    if (this.failed(detail)) return;
    const coupon = recordAt(detail, "content_info");
    const cells = couponCells(coupon);
    const show = await this.call({ method: "trade/coupons/show", cms_coupon_id: textAt(coupon, "id"), cacheTime: 0 });
    if (this.failed(show)) return;
    this.showCells([...cells, couponButton(coupon, this.loggedIn, isRecord(show) ? show.order : undefined)]);
  }

  override onCreated(): void {
    this.iosRefresh();
  }

  override async onItemClick(event: ItemEvent): Promise<void> {
    const cell = this.cellAt(event);
    if (cell?._type !== "comment") return;
    if (await this.requireLogin()) this.openPage("page_comment_list", { content_id: cell.content_id ?? "" });
  }

  /** The code display does nothing; the action button applies or explains why it does not. */
  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    const button = this.cellAt(event);
    if (button?.viewType !== "ListViewCellButton" || button._type !== "ok") return;
    if (!(await this.requireLogin())) return;
    if (button.btnTitle === APPLY) return this.apply(button.content_id ?? "");
    const toast = REFUSAL_TOASTS.get(button.btnTitle);
    if (toast !== undefined) this.toast(toast);
  }

  override onActionBarItemClick(): void {
    this.app.closePage();
    this.openPage(MY_PAGE, {});
  }

  private async apply(couponId: string): Promise<void> {
    this.toast(MSG.submitting);
    const answer = await this.call({ method: "trade/coupons/create", cms_coupon_id: couponId, cacheTime: 0 });
    if (succeeded(answer)) {
      this.toast(MSG.applied);
      await this.page().setTimeout("200");
      this.showCode(textAt(isRecord(answer) ? answer.order : undefined, "apply_code"));
      await this.closeAfter("1000");
      return;
    }
    const refused = CREATE_REFUSALS.get(refusal(answer));
    if (refused !== undefined) {
      this.toast(refused.toast);
      if (refused.closeAfter !== null) await this.closeAfter(refused.closeAfter);
      return;
    }
    const message = hasErrors(answer) && serviceReported(answer) ? errorMessage(answer) : "";
    this.toast(message !== "" ? message : MSG.submitFailed);
  }

  /** The button becomes the code display. */
  private showCode(code: string): void {
    const cells = this._listview_data.data ?? [];
    const last = cells.length - 1;
    if (last >= 0) cells[last] = codeDisplay(code);
    this.refresh();
  }
}
