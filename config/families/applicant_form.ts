// The forms on which a logged-in user signs up for an event (page_signup_input), for the
// sports games (page_sport_input) or requests a "你点我送" offer (page_send_input). They
// fill themselves from the cached phone number and the profile, take values from the
// input pages and the two dialogs, check them in a fixed order and send the application.
// The detail pages ask for the login before opening them, so the forms ask for none.
import {
  groupTitle,
  firstFailure,
  lengthNot,
  listViewData,
  MSG,
  NO_BIRTHDAY,
  parseRecord,
  PHONE_INPUT_PAGE,
  ProfileFormPage,
  refusal,
  succeeded,
  UNSET,
  valueLine,
  type ApiRequest,
  type FormCheck,
  type ItemEvent,
  type ListCell,
  type ProfileFormRules,
} from "../../framework/index.ts";

/** A form's values by line type; "sex" is the sex code kept beside the list. */
type Values = (key: string) => string;

/** The sex code while nothing is known. */
const NO_SEX = "3";

const CHECKS = {
  name: { fails: (v) => v("name") === UNSET, toast: "请输入您的姓名" },
  sex: { fails: (v) => v("sex") === NO_SEX, toast: "请选择您的性别" },
  birthday: { fails: (v) => v("age") === NO_BIRTHDAY, toast: "请设置您的生日" },
  // any 11 characters pass; "未设置" fails by its length
  phone: { fails: (v) => lengthNot(11)(v("phone")), toast: "请输入正确的手机号码" },
  idcardno: { fails: (v) => lengthNot(18, 16)(v("idcardno")), toast: "请输入正确的身份证号码" },
  email: { fails: (v) => v("email") === UNSET, toast: "请输入您的邮箱" },
  zipcode: { fails: (v) => v("zipcode") === UNSET, toast: "请输入邮政编码" },
  address: { fails: (v) => v("address") === UNSET, toast: "请输入您的地址" },
} satisfies Record<string, FormCheck<Values>>;

export interface ApplicantFormMember {
  cells: () => ListCell[];
  /** the input page of each line, the values taken up on resume, the lines the profile fills */
  rules: ProfileFormRules;
  /** run in this order on "提 交"; the first failure ends the tap */
  checks: readonly FormCheck<Values>[];
  method: "trade/signups/create" | "trade/ships/create";
  /** the values sent after the item's identifier and title, in this order */
  sends: readonly string[];
  /** the sports games form sends no cacheTime */
  sendsCacheTime: boolean;
  /** the answer to an application the user already made ("false1"); the form closes after it too */
  repeated: string;
}

const SUBMIT: ListCell = { viewType: "ListViewCellButton", inputType: "number", btnTitle: "提 交", btnType: "ok", _type: "ok" };

const personalLines = (): ListCell[] => [
  groupTitle("个人信息"),
  valueLine("name", "姓名"),
  valueLine("sex", "性别", { inputType: "phone" }),
  valueLine("age", "生日"),
  groupTitle("联系方式"),
  valueLine("phone", "电话"),
];

const SIGNUP: ApplicantFormMember = {
  cells: () => [...personalLines(), valueLine("idcardno", "身份证号码"), valueLine("email", "邮箱"), { ...SUBMIT }],
  rules: {
    inputs: [
      { key: "name", hint: "设置姓名" },
      { key: "phone", hint: "设置电话" },
      { key: "email", hint: "设置邮箱", inputType: "phone" },
      { key: "idcardno", hint: "身份证号码" },
    ],
    // taken up in this order, whose lines stand at 1, 7, 5 and 6, not from the top down
    returned: [{ key: "name" }, { key: "email" }, { key: "phone" }, { key: "idcardno" }],
    fromProfile: ["name", "email", "idcardno"],
  },
  checks: [CHECKS.name, CHECKS.sex, CHECKS.birthday, CHECKS.phone, CHECKS.idcardno, CHECKS.email],
  method: "trade/signups/create",
  sends: ["name", "phone", "email", "idcardno", "sex", "age"],
  sendsCacheTime: true,
  repeated: "您已经报名过此活动啦！",
};

export const APPLICANT_FORMS: Readonly<Record<string, ApplicantFormMember>> = {
  page_signup_input: SIGNUP,
  page_sport_input: { ...SIGNUP, sendsCacheTime: false },
  page_send_input: {
    cells: () => [
      ...personalLines(),
      valueLine("email", "邮箱"),
      valueLine("idcardno", "身份证号码"),
      groupTitle("收货地址"),
      valueLine("zipcode", "邮政编码"),
      valueLine("address", "地址"),
      { ...SUBMIT },
    ],
    rules: {
      inputs: [
        { key: "name", hint: "设置姓名" },
        { key: "phone", hint: "设置电话" },
        { key: "email", hint: "设置邮箱" },
        { key: "idcardno", hint: "身份证号码" },
        { key: "zipcode", hint: "设置邮编", page: PHONE_INPUT_PAGE },
        { key: "address", hint: "设置地址" },
      ],
      returned: [{ key: "name" }, { key: "phone" }, { key: "email" }, { key: "address" }, { key: "zipcode" }, { key: "idcardno" }],
      fromProfile: ["name", "email", "idcardno", "zipcode", "address"],
    },
    checks: [
      CHECKS.name, CHECKS.sex, CHECKS.birthday, CHECKS.phone, CHECKS.email, CHECKS.idcardno, CHECKS.zipcode, CHECKS.address,
    ],
    method: "trade/ships/create",
    sends: ["name", "phone", "email", "sex", "age", "idcardno", "address", "zipcode"],
    sendsCacheTime: true,
    repeated: "您已经申请过此次活动啦！",
  },
};

function applicantFormMember(pageName: string): ApplicantFormMember {
  const member = APPLICANT_FORMS[pageName];
  if (member === undefined) throw new Error(`${pageName} is not an application form`);
  return member;
}

/** An identifier as received in "info" (text or number); anything else as "". */
function passedOn(value: unknown): string | number {
  return typeof value === "string" || typeof value === "number" ? value : "";
}

export default class ApplicantFormPage extends ProfileFormPage {
  _listview_data = listViewData([]);
  /** the item applied for, {content_id, content_title}, from "info" */
  _item_info: Record<string, unknown> = {};
  /** the sex code: "3" not chosen, "0" "男", "1" "女", or the profile's code as received */
  s = NO_SEX;
  /** the profile's birthday as cut, "0" for none; the birthday line's first value */
  a = NO_BIRTHDAY;

  private get member(): ApplicantFormMember {
    return applicantFormMember(this._page_name);
  }

  protected get rules(): ProfileFormRules {
    return this.member.rules;
  }

  /** The cells are known once the page name is; the cached phone shows with the next refresh. */
  override prepareForInitView(): void {
    super.prepareForInitView();
    this._listview_data = listViewData(this.member.cells());
    this.keep(this.loginPhone(), (phone) => {
      if (phone !== "") this.setLine("phone", phone);
    });
  }

  override async onCreated(): Promise<void> {
    await Promise.all([this.readItem(), this.loadProfile()]);
  }

  private async readItem(): Promise<void> {
    this._item_info = parseRecord(await this.param("info"));
    this.iosRefresh();
  }

  /** Whatever the answer holds, an error envelope included, the birthday line gets the cut birthday ("0" for none). */
  private async loadProfile(): Promise<void> {
    const { sex, birthday } = this.fillFromProfile(await this.fetchProfile());
    if (sex !== "") this.s = sex;
    this.a = birthday;
    this.refresh();
  }

  protected override sexChosen(code: "0" | "1"): void {
    this.s = code;
  }

  private readonly values: Values = (key) => (key === "sex" ? this.s : this.shownText(key));

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    const member = this.member;
    const failure = firstFailure(member.checks, this.values);
    if (failure !== undefined) {
      this.toast(failure);
      return;
    }
    if (this.cellAt(event)?._type !== "ok") return;
    this.toast(MSG.submitting);
    const answer = await this.call(this.application(member));
    if (succeeded(answer)) this.toast(MSG.applied);
    else if (refusal(answer) === "false1") this.toast(member.repeated);
    else {
      this.toast(MSG.submitFailed); // the form stays filled in and may be sent again
      return;
    }
    await this.closeAfter("2000");
  }

  private application(member: ApplicantFormMember): ApiRequest {
    const request: ApiRequest = {
      method: member.method,
      cms_content_id: passedOn(this._item_info.content_id),
      title: passedOn(this._item_info.content_title),
    };
    for (const key of member.sends) request[key] = this.values(key);
    if (member.sendsCacheTime) request.cacheTime = 0;
    return request;
  }
}
