// The profile editor: the logged-in user's profile, changed field by field (each change
// goes to the service at once), the password change and the logout.
import {
  accepted,
  groupTitle,
  lengthNot,
  LOGIN_CACHE_KEY,
  listViewData,
  modifyRequest,
  noProfileAnswer,
  PHONE_INPUT_PAGE,
  ProfileFormPage,
  RELOAD_ON_LOGIN,
  valueLine,
  type ItemEvent,
  type ProfileFormRules,
} from "../framework/index.ts";

const NO_ANSWER = "换个网络试试吧";
const PHONE_LINE = "phone";
const ID_CARD = "idcardno";

/** The first 3 characters and the rest hidden behind a fixed number of asterisks. */
function masked(value: string, stars: number): string {
  return [...value].slice(0, 3).join("") + "*".repeat(stars);
}

const RULES: ProfileFormRules = {
  inputs: [
    { key: "name", hint: "设置姓名" },
    { key: "nickname", hint: "设置昵称" },
    { key: ID_CARD, hint: "身份证号码", opensEmpty: true },
    { key: "email", hint: "设置邮箱", inputType: "phone" },
    { key: "zipcode", hint: "设置邮编", page: PHONE_INPUT_PAGE },
    { key: "address", hint: "设置地址" },
  ],
  returned: [
    { key: "name" },
    { key: "nickname" },
    { key: "email" },
    { key: "address" },
    { key: "zipcode", check: { fails: lengthNot(6), toast: "请输入6位邮编" } },
    { key: ID_CARD, check: { fails: lengthNot(16, 18), toast: "请输入16或18位身份证" } },
  ],
  fromProfile: ["name", "nickname", ID_CARD, "email", "zipcode", "address"],
};

const LOGOUT_CONFIRM = { title: "退出当前账号", ok: "确认退出", cancel: "取消", message: "退出当前帐号。" };

export default class PageMycenter extends ProfileFormPage {
  protected readonly rules = RULES;
  _listview_data = listViewData([
    groupTitle("个人信息"),
    valueLine("name", "姓名"),
    valueLine("nickname", "昵称"),
    valueLine("sex", "性别", { inputType: "phone" }),
    valueLine("age", "生日"),
    valueLine(ID_CARD, "身份证号码"),
    groupTitle("联系方式"),
    valueLine(PHONE_LINE, "电话"),
    valueLine("email", "邮箱"),
    groupTitle("收货地址"),
    valueLine("zipcode", "邮政编码"),
    valueLine("address", "地址"),
    { viewType: "ListViewCellButton", btnTitle: "修改密码", btnType: "ok", _type: "ok", hasFooterDivider: "true" },
    { viewType: "ListViewCellButton", btnTitle: "退出当前账号", btnType: "cancel", _type: "cancel", hasFooterDivider: "true" },
  ]);

  /** The masked phone is set before the list is first sent, and shows with the next refresh. */
  override prepareForInitView(): void {
    super.prepareForInitView();
    this.keep(this.loginPhone(), (phone) => {
      if (phone !== "") this.setLine(PHONE_LINE, masked(phone, 8));
    });
  }

  override async onCreated(): Promise<void> {
    this.iosRefresh();
    const answer = await this.fetchProfile();
    if (noProfileAnswer(answer)) {
      this.page().makeToast(NO_ANSWER);
      return;
    }
    this.fillFromProfile(answer);
    this.refresh();
  }

  /** The phone number is the account. */
  protected override otherLineTapped(type: string): void {
    if (type === PHONE_LINE) this.toast("账号不可修改");
  }

  /** A returned value is shown and sent whole at once. */
  protected override valueReturned(key: string, value: string): void {
    super.valueReturned(key, value);
    void this.call(modifyRequest(key, value)); // a failure is not reported
  }

  protected override shown(type: string, value: string): string {
    return type === ID_CARD ? masked(value, 15) : value;
  }

  override onActionBarItemClick(): void {} // no reaction on this page

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    const button = this.cellAt(event)?._type;
    if (button === "ok") this.openPage("page_update_code", {});
    if (button === "cancel") await this.logOut();
  }

  /** The service is not told: the login ends with the emptied cache entry. */
  private async logOut(): Promise<void> {
    if (!accepted(await this.app.showConfirm({ ...LOGOUT_CONFIRM }))) return;
    this.cache.set({ key: LOGIN_CACHE_KEY, value: "" });
    for (const page of RELOAD_ON_LOGIN) this.requestReload(page);
    this.toast("正在退出");
    await this.closeAfter("2000");
  }
}
