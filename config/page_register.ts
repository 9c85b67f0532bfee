// Registration with phone number, SMS verification code and password. The new account
// is called "新用户"; the page does not log the user in and closes after a second.
import { listViewData, succeeded, type FormValues } from "../framework/index.ts";
import { passwordLengthCheck, phoneCheck, PasswordFormPage, TEXT } from "./families/password_form.ts";

const SEND_CODE = 3;
const REGISTER = 4;
const NICKNAME = "新用户";

const CHECKS = [
  phoneCheck,
  { fails: (form: FormValues) => form("checknum") === "", toast: "请输入验证码" },
  passwordLengthCheck("code"),
];

export default class PageRegister extends PasswordFormPage {
  readonly skeleton = "listNoActionBar";
  _listview_data = listViewData([
    { viewType: "ListViewCellInputText", inputType: "number", inputText: "", hint: "手机号", name: "phone" },
    { viewType: "ListViewCellInputText", inputType: "number", hint: "验证码", type: "captcha", inputText: "", name: "checknum" },
    { viewType: "ListViewCellInputText", inputType: "password", hint: "密码", name: "code" },
    { viewType: "ListViewCellButton", btnTitle: "获取验证码", btnType: "cancel" },
    { viewType: "ListViewCellButton", btnTitle: "注 册", btnType: "ok" },
  ]);

  protected async buttonTapped(position: number, form: FormValues): Promise<void> {
    // only the boolean true counts as sent here
    if (position === SEND_CODE) return this.sendCode(form, succeeded);
    if (position !== REGISTER || this.refused(CHECKS, form)) return;
    await this.submit(form("code"), {
      request: { method: "user/register", mobile: form("phone"), nickname: NICKNAME, codeA: form("checknum"), code: form("code"), cacheTime: 0 },
      pending: "正在注册……",
      done: "注册成功",
      closeAfter: "1000",
      refusals: { false1: "对不起，该手机号码已经被注册", false2: TEXT.wrongCode },
      failed: "注册失败，再试一次吧！",
    });
  }
}
