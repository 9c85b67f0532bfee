// The feedback forms: name, phone, e-mail and the text, sent with or without a login.
// page_myfeedback is the one the personal menu opens; page_feedback is an older variant
// no page opens. Their differences are the rows of FEEDBACK_FORMS; the toast while
// sending, the request, the log line and the answer's texts are the same.
import {
  charCount,
  firstFailure,
  formValues,
  listViewData,
  ListPage,
  MSG,
  profileField,
  profileRequest,
  succeeded,
  type FormCheck,
  type FormValues,
  type ItemEvent,
  type ListCell,
  type ListViewHeader,
  type Skeleton,
} from "../../framework/index.ts";

/** Positions of the fields filled in advance for a logged-in user. */
interface Prefill {
  name: number;
  phone: number;
  email: number;
}

export interface FeedbackMember {
  skeleton: Extract<Skeleton, "plainList" | "formWithResume">;
  header: Partial<ListViewHeader>;
  cells(): ListCell[];
  /** whether the action bar item opens the personal menu (the variant's bar has no item) */
  myItem: boolean;
  /** the field whose text is sent as `username` */
  nameField: string;
  checks: readonly FormCheck<FormValues>[];
  prefill: Prefill;
  /** the cached number goes into its field at construction, not with the profile */
  phoneAtConstruction: boolean;
  /** the profile is asked for a logged-out user too */
  profileAlways: boolean;
  /** the iOS refresh comes before the profile request, not right after it starts */
  iosRefreshFirst: boolean;
  /** an error envelope for the profile shows the standard failure toasts */
  profileErrorsShown: boolean;
}

function field(name: string, hint: string, inputType: "text" | "number" | "phone", extra: object = {}): ListCell {
  return { viewType: "ListViewCellInputText", inputType, hint, name, inputText: "", ...extra };
}

const SUBMIT: ListCell = { viewType: "ListViewCellButton", inputType: "number", btnTitle: "提 交", btnType: "ok", _type: "ok" };
const PHONE_LENGTH = 11;
const noContact = (form: FormValues) => form("phone") === "" && form("email") === "";
const noText = (form: FormValues) => form("content") === "";

export const FEEDBACK_FORMS: Readonly<Record<string, FeedbackMember>> = {
  page_myfeedback: {
    skeleton: "plainList",
    header: {},
    cells: () => [
      field("name", "请输入您的姓名", "text"),
      field("phone", "请输入您的电话", "number"),
      field("email", "请输入您的邮箱", "text"),
      { viewType: "ListViewCellInputText", inputType: "text", hint: "请输入您的意见", lines: 3, name: "content", inputText: "" },
      SUBMIT,
    ],
    myItem: true,
    nameField: "name",
    checks: [
      { fails: (form) => form("name") === "", toast: "请留下您的姓名" },
      { fails: noContact, toast: "请留下您的联系方式" },
      { fails: noText, toast: "请输入您的意见" },
      { fails: (form) => form("phone") !== "" && charCount(form("phone")) !== PHONE_LENGTH, toast: "请您输入正确的手机号码" },
    ],
    prefill: { name: 0, phone: 1, email: 2 },
    phoneAtConstruction: false,
    profileAlways: false,
    iosRefreshFirst: false,
    profileErrorsShown: true,
  },
  page_feedback: {
    skeleton: "formWithResume",
    header: { hasFooterDivider: false, hasHeaderDivider: false, dividerHeight: 0, dividerColor: "#cccccc" },
    cells: () => [
      field("nem", "请输入您的姓名", "text"), // its value is never sent
      field("username", "请输入您的姓名", "text"),
      field("phone", "请输入您的电话", "phone"),
      field("email", "请输入您的邮箱", "text"),
      { viewType: "ListViewCellInputText", inputType: "text", hint: "请输入您的反馈意见", lines: 3, name: "content" },
      SUBMIT,
    ],
    myItem: false,
    nameField: "username",
    checks: [
      { fails: noContact, toast: "请留下您的联系方式！" },
      { fails: noText, toast: "请输入您的反馈意见！" },
    ],
    prefill: { name: 1, phone: 2, email: 3 },
    phoneAtConstruction: true,
    profileAlways: true,
    iosRefreshFirst: true,
    profileErrorsShown: false,
  },
};

export function feedbackMember(pageName: string): FeedbackMember {
  const member = FEEDBACK_FORMS[pageName];
  if (member === undefined) throw new Error(`${pageName} is not a feedback form`);
  return member;
}

export default class FeedbackFormPage extends ListPage {
  _listview_data = listViewData([]);
  /** the cached number, kept by the member that fills it in at construction */
  _phone = "";

  get skeleton(): FeedbackMember["skeleton"] {
    return this.member.skeleton;
  }

  private get member(): FeedbackMember {
    return feedbackMember(this._page_name);
  }

  /** The member is known once the page name is, before the list is first sent. */
  override prepareForInitView(): void {
    super.prepareForInitView();
    this._listview_data = listViewData(this.member.cells(), this.member.header);
    if (!this.member.phoneAtConstruction) return;
    this.keep(this.loginPhone(), (phone) => {
      if (phone === "") return;
      this._phone = phone;
      this.fill(this.member.prefill.phone, phone);
    });
  }

  override async onCreated(): Promise<void> {
    const member = this.member;
    const phone = member.phoneAtConstruction ? this._phone : await this.loginPhone();
    if (member.iosRefreshFirst) this.iosRefresh();
    const pending = member.profileAlways || phone !== "" ? this.call(profileRequest()) : undefined;
    if (!member.iosRefreshFirst) this.iosRefresh();
    if (pending === undefined) return;
    const answer = await pending;
    if (member.profileErrorsShown && this.failed(answer)) return;
    // a logged-out user has no profile to fill in, and is not told about it
    if (phone === "") return;
    this.fill(member.prefill.name, profileField(answer, "name"));
    if (!member.phoneAtConstruction) this.fill(member.prefill.phone, phone);
    this.fill(member.prefill.email, profileField(answer, "email"));
    this.refresh();
  }

  override onActionBarItemClick(clickTag: string): void {
    if (this.member.myItem) super.onActionBarItemClick(clickTag);
  }

  /** The button is the only cell that raises an inner click. */
  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    const form = formValues(event);
    const refused = firstFailure(this.member.checks, form);
    if (refused !== undefined) {
      this.toast(refused);
      return;
    }
    this.toast(MSG.submitting);
    const answer = await this.call({
      method: "feedback/create",
      username: form(this.member.nameField),
      phone: form("phone"),
      email: form("email"),
      content: form("content"),
      cacheTime: 0,
    });
    this.app.log(JSON.stringify(answer) ?? "");
    if (!succeeded(answer)) {
      this.toast(MSG.submitFailed);
      return;
    }
    this.toast("提交成功，谢谢您的反馈。");
    await this.closeAfter("2000");
  }

  /** A non-empty value goes into the field at that position. */
  private fill(position: number, value: string): void {
    const cell = this._listview_data.data?.[position];
    if (value !== "" && cell?.viewType === "ListViewCellInputText") cell.inputText = value;
  }
}
