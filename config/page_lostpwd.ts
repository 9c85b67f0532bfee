// Password recovery: the phone number is proved with an SMS verification code and a new
// password set. The page does not log the user in and closes after a second.
import { charCount, isRecord, listViewData, type FormValues } from "../framework/index.ts";
import { passwordLengthCheck, phoneCheck, PasswordFormPage, TEXT } from "./families/password_form.ts";

const SEND_CODE = 3;
const VERIFY = 4;
const CODE_LENGTH = 6;

const CHECKS = [
  phoneCheck,
  { fails: (form: FormValues) => charCount(form("checknum")) !== CODE_LENGTH, toast: "请输入正确的验证码" },
  passwordLengthCheck("code"),
];

/** Here the code counts as sent unless `success` is absent, null, false, 0 or "": a refusal text counts too. */
function codeSent(answer: unknown): boolean {
  const success = isRecord(answer) ? answer.success : undefined;
  return success !== undefined && success !== null && success !== false && success !== 0 && success !== "";
}

export default class PageLostpwd extends PasswordFormPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([
    { viewType: "ListViewCellInputText", inputType: "phone", inputText: "", hint: "手机号", name: "phone" },
    { viewType: "ListViewCellInputText", inputType: "number", hint: "验证码", type: "captcha", inputText: "", name: "checknum" },
    { viewType: "ListViewCellInputText", inputType: "password", hint: "新密码", inputText: "", name: "code" },
    { viewType: "ListViewCellButton", btnTitle: "发送验证码", btnType: "cancel" },
    { viewType: "ListViewCellButton", btnTitle: "验证", btnType: "ok" },
  ]);

  protected async buttonTapped(position: number, form: FormValues): Promise<void> {
    if (position === SEND_CODE) return this.sendCode(form, codeSent);
    if (position !== VERIFY || this.refused(CHECKS, form)) return;
    await this.submit(form("code"), {
      request: { method: "user/forgetpwd", mobile: form("phone"), codeA: form("checknum"), code: form("code"), cacheTime: 0 },
      pending: "正在验证…",
      done: "验证成功，密码已经修改！",
      closeAfter: "1000",
      refusals: { false1: TEXT.wrongCode },
      failed: "验证失败，请重试！",
    });
  }
}
