// The personal menu: the logged-in number (or "未登录") as the first line, the user's own
// records, settings, feedback and the QR check-in. Login and logout ask it to reload.
import {
  LOGIN_PAGE,
  listViewData,
  ListPage,
  MSG,
  MY_PAGE,
  succeeded,
  type CaptureResult,
  type ItemEvent,
  type ListCell,
  type ListViewCellLine,
  type PageParams,
} from "../framework/index.ts";

const LOGGED_OUT = "未登录";
const CHECKED_IN = "签到成功，谢谢。";
/** The category under which the service files venue coupons. */
const VENUE_COUPONS = 1038;

function line(centerTitle: string, name: string): ListViewCellLine {
  return { viewType: "ListViewCellLine", centerTitle, name, _rightLayoutSize: 0, _leftLayoutSize: 0, hasFooterDivider: "true" };
}

function group(textTitle: string): ListCell {
  return { viewType: "ListViewCellGroupTitle", textTitle };
}

function menuCells(): ListCell[] {
  return [
    {
      ...line(LOGGED_OUT, "mycenter"),
      rightImage: { imageType: "assets", imageSize: "fitSize", imageSrc: "webview/images/icon/default/listview_right.png" },
    },
    group("我的课程"),
    line("我的运动记录", "activity"),
    group("我的订单"),
    line("我的场馆优惠", "coupon"),
    line("我的赛事报名", "signup"),
    line("我的你点我送", "send"),
    group("其他"),
    line("设置", "setting"),
    line("意见反馈", "feedback"),
    group("签到"),
    line("我要签到", "signed"),
    line("我的签到记录", "mysig"),
  ];
}

interface Entry {
  page: string;
  params: PageParams;
  /** behind the login prompt */
  gated: boolean;
}

/** The entries that open a page; the account line and the check-in are handled apart. */
const ENTRIES: ReadonlyMap<string, Entry> = new Map<string, Entry>([
  ["activity", { page: "page_activity_list", params: {}, gated: true }],
  ["coupon", { page: "page_mycoupon_list", params: { info: VENUE_COUPONS }, gated: true }],
  ["signup", { page: "page_mysignup_list", params: { info: JSON.stringify({}) }, gated: true }],
  ["send", { page: "page_mysend_list", params: { info: JSON.stringify({ content_id: "" }) }, gated: true }],
  ["setting", { page: "page_setting", params: {}, gated: false }],
  ["feedback", { page: "page_myfeedback", params: {}, gated: false }],
  ["mysig", { page: "page_mysig", params: { info: JSON.stringify({}) }, gated: true }],
]);

export default class PageMy extends ListPage {
  readonly skeleton = "personalMenu";
  _listview_data = listViewData(menuCells());

  override async onCreated(): Promise<void> {
    await this.showLoginState();
  }

  override async onResume(): Promise<void> {
    if (await this.takeReloadRequest()) await this.showLoginState();
  }

  override async onItemClick(event: ItemEvent): Promise<void> {
    const name = this.cellAt(event)?.name;
    if (name === undefined) return; // a group title
    if (name === "mycenter") {
      // the account line leads straight to the login, without the prompt
      this.openPage((await this.loginPhone()) !== "" ? "page_mycenter" : LOGIN_PAGE, {});
      return;
    }
    if (name === "signed") {
      if (await this.requireLogin()) this.page(MY_PAGE).openQRCapture({});
      return;
    }
    const entry = ENTRIES.get(name);
    if (entry === undefined) return;
    if (entry.gated && !(await this.requireLogin())) return;
    this.openPage(entry.page, entry.params);
  }

  /** The check-in: the scanned code goes to the service, judged by `success` alone. */
  override async onResult(result: CaptureResult): Promise<void> {
    const answer = await this.call({ method: "place/signup/create", signup: result.codeString, typenum: 1, cacheTime: 0 });
    this.toast(succeeded(answer) ? CHECKED_IN : MSG.submitFailed);
  }

  /** The first line shows the cached number in full, or "未登录"; the list is always sent. */
  private async showLoginState(): Promise<void> {
    const phone = await this.loginPhone();
    const account = this._listview_data.data?.[0];
    if (account?.viewType === "ListViewCellLine") account.centerTitle = phone !== "" ? phone : LOGGED_OUT;
    this.refresh();
  }
}
