// What the three password pages share: every button tap is logged without the password
// and code fields, the service tests a new password's strength before it is sent, the
// verification code is asked for, and the answer of the real request picks its toast.
import {
  charCount,
  clickRecord,
  firstFailure,
  formValues,
  ListPage,
  positionOf,
  refusal,
  succeeded,
  type ApiRequest,
  type FormCheck,
  type FormValues,
  type ItemEvent,
} from "../../framework/index.ts";

export const PHONE_LENGTH = 11;
export const MIN_PASSWORD_LENGTH = 6;

export const TEXT = {
  wrongPhone: "请输入正确的手机号",
  shortPassword: "密码的长度必须在6位数以上！",
  weakPassword: "密码中必须含有数字和字符！",
  sendingCode: "正在发送验证码...",
  codeSent: "验证码发送成功",
  codeNotSent: "验证码发送失败",
  wrongCode: "验证码错误！",
} as const;

/** The checks every new password passes on its way: a mobile of 11 characters, a password of 6 or more. */
export const phoneCheck: FormCheck<FormValues> = { fails: (form) => charCount(form("phone")) !== PHONE_LENGTH, toast: TEXT.wrongPhone };
export const passwordLengthCheck = (field: string): FormCheck<FormValues> => ({
  fails: (form) => charCount(form(field)) < MIN_PASSWORD_LENGTH,
  toast: TEXT.shortPassword,
});

/** The real request of a form and the toasts of its answer. */
export interface Submission {
  request: ApiRequest;
  /** shown while the request runs */
  pending: string;
  done: string;
  /** how long the page stays after success, in milliseconds as text */
  closeAfter: string;
  /** the toast of each refusal the service gives */
  refusals: Readonly<Record<string, string>>;
  /** any other answer, the error envelope included */
  failed: string;
}

export abstract class PasswordFormPage extends ListPage {
  override onCreated(): void {
    this.iosRefresh();
  }

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    this.app.log(clickRecord(event)); // without `code`, `oldcode` and `checknum`
    await this.buttonTapped(positionOf(event), formValues(event));
  }

  protected abstract buttonTapped(position: number, form: FormValues): Promise<void> | void;

  /** The first failing check shows its toast; true when one failed. */
  protected refused(checks: readonly FormCheck<FormValues>[], form: FormValues): boolean {
    const toast = firstFailure(checks, form);
    if (toast !== undefined) this.toast(toast);
    return toast !== undefined;
  }

  /** Only the exact text "-1" rejects; any other answer, an error envelope too, lets the form go on. */
  protected async strongEnough(password: string): Promise<boolean> {
    const answer = await this.call({ method: "check", code: password });
    if (answer !== "-1") return true;
    this.toast(TEXT.weakPassword);
    return false;
  }

  /** Asks for a verification code to the number typed; `sent` judges the answer, which the pages judge differently. */
  protected async sendCode(form: FormValues, sent: (answer: unknown) => boolean): Promise<void> {
    if (this.refused([phoneCheck], form)) return;
    this.toast(TEXT.sendingCode);
    const answer = await this.call({ method: "user/get_regcode", mobile: form("phone"), cacheTime: 0 });
    this.toast(sent(answer) ? TEXT.codeSent : TEXT.codeNotSent);
  }

  /** Tests the new password's strength, then sends the request and shows what its answer means. */
  protected async submit(password: string, submission: Submission): Promise<void> {
    if (!(await this.strongEnough(password))) return;
    this.toast(submission.pending);
    const answer = await this.call(submission.request);
    if (!succeeded(answer)) {
      const refused = refusal(answer);
      this.toast(Object.hasOwn(submission.refusals, refused) ? submission.refusals[refused]! : submission.failed);
      return;
    }
    this.toast(submission.done);
    await this.closeAfter(submission.closeAfter);
  }
}
