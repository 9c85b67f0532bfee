// The password change of a logged-in user: the new password typed twice. The account is
// the number of the login, never a typed one; the current password is not asked for.
import { listViewData, type FormValues } from "../framework/index.ts";
import { passwordLengthCheck, PasswordFormPage } from "./families/password_form.ts";

const CHANGE = 2;

/** `oldcode` holds the new password and `code` its repetition. */
const CHECKS = [
  passwordLengthCheck("oldcode"),
  { fails: (form: FormValues) => form("code") === "", toast: "请输入新密码" },
  { fails: (form: FormValues) => form("oldcode") !== form("code"), toast: "两次输入密码不一致！" },
];

export default class PageUpdateCode extends PasswordFormPage {
  readonly skeleton = "listNoActionBar";
  _listview_data = listViewData([
    { viewType: "ListViewCellInputText", inputType: "password", hint: "请输入新密码", name: "oldcode" },
    { viewType: "ListViewCellInputText", inputType: "password", hint: "请再次输入新密码", inputText: "", name: "code" },
    { viewType: "ListViewCellButton", btnTitle: "修改", btnType: "ok" },
  ]);
  /** the number of the login, "" until read from the cache */
  _phone = "";

  override async onCreated(): Promise<void> {
    const phone = await this.loginPhone();
    if (phone !== "") this._phone = phone;
    this.iosRefresh();
  }

  protected async buttonTapped(position: number, form: FormValues): Promise<void> {
    if (position !== CHANGE || this.refused(CHECKS, form)) return;
    await this.submit(form("code"), {
      request: { method: "user/updatepwd", mobile: this._phone, code: form("code"), cacheTime: 0 },
      pending: "正在修改……",
      done: "修改成功",
      closeAfter: "2000",
      refusals: {},
      failed: "修改失败",
    });
  }
}
