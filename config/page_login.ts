// Login with phone number and password. On success the login is kept in the cache,
// the personal menu is asked to reload, and the page closes after a second, so the user
// is back on the page that asked for the login.
import {
  clickRecord,
  formValue,
  LOGIN_CACHE_KEY,
  listViewData,
  ListPage,
  positionOf,
  refusal,
  RELOAD_ON_LOGIN,
  succeeded,
  type ItemEvent,
} from "../framework/index.ts";

const LOGIN_BUTTON = 3;
const REGISTER_BUTTON = 4;
/** A mobile number has 11 characters; which characters they are is the service's matter. */
const PHONE_LENGTH = 11;

const TEXT = {
  wrongPhone: "请输入正确手机号",
  noPassword: "请输入密码",
  loggingIn: "登录中……",
  loggedIn: "登录成功",
  lockedOut: "登录异常，失败超过5次，您的账号被锁定30分钟！",
  failed: "对不起，登录失败！",
} as const;

export default class PageLogin extends ListPage {
  readonly skeleton = "listNoActionBar";
  _listview_data = listViewData([
    { viewType: "ListViewCellInputText", inputType: "phone", hint: "手机号", name: "phone" },
    { viewType: "ListViewCellInputText", inputType: "password", hint: "密码", inputText: "", name: "code" },
    { viewType: "ListViewCellGroupTitle", textTitle: "忘记密码？", type: "lost" },
    { viewType: "ListViewCellButton", btnTitle: "登 录", btnType: "ok" },
    { viewType: "ListViewCellButton", btnTitle: "注 册", btnType: "cancel" },
  ]);

  override onCreated(): void {
    this.iosRefresh();
  }

  override onItemClick(event: ItemEvent): void {
    if (this.cellAt(event)?.type === "lost") this.openPage("page_lostpwd", {});
  }

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    this.app.log(clickRecord(event)); // the password stays out of the record
    const phone = formValue(event, "phone");
    const code = formValue(event, "code");
    const position = positionOf(event);
    if (position === REGISTER_BUTTON) this.openPage("page_register", {});
    if (position !== LOGIN_BUTTON) return;

    // counted in characters (code points), not in UTF-16 units
    if ([...phone].length !== PHONE_LENGTH) {
      this.toast(TEXT.wrongPhone);
      return;
    }
    if (code === "") {
      this.toast(TEXT.noPassword);
      return;
    }
    this.toast(TEXT.loggingIn);
    const answer = await this.call({ method: "user/login_bycode", mobile: phone, code, cacheTime: 0 });
    if (!succeeded(answer)) {
      // the service counts failed attempts and decides the lock-out
      this.toast(refusal(answer) === "false1" ? TEXT.lockedOut : TEXT.failed);
      return;
    }
    this.toast(TEXT.loggedIn);
    for (const page of RELOAD_ON_LOGIN) this.requestReload(page);
    this.cache.set({ key: LOGIN_CACHE_KEY, value: phone });
    await this.closeAfter("1000");
  }
}
