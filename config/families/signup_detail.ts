// The detail pages of an event (page_signup_info) and of a sports games event
// (page_sport_info): the article, an optional web address for signing up on a web site,
// the application and activity periods, the quota, the comments and the state button,
// whose title follows the event's state code. The page loads once and never reloads, so
// coming back from the form shows the quota and the state as they were loaded.
import { text, textAt, type ListCell, type ListViewCellButton } from "../../framework/index.ts";
import { commentCells, itemButtons, periodText } from "./content_cells.ts";
import { ItemDetailPage } from "./item_detail.ts";

export interface SignupDetailMember {
  /** the title of the button to the roster */
  rosterTitle: string;
  rosterPage: string;
  /** the roster page also receives the event's title */
  rosterGetsTitle: boolean;
  formPage: string;
}

export const SIGNUP_DETAILS: Readonly<Record<string, SignupDetailMember>> = {
  page_signup_info: { rosterTitle: "已申请列表", rosterPage: "page_signup_list", rosterGetsTitle: true, formPage: "page_signup_input" },
  page_sport_info: { rosterTitle: "已报名列表", rosterPage: "page_sport_list", rosterGetsTitle: false, formPage: "page_sport_input" },
};

function signupDetailMember(pageName: string): SignupDetailMember {
  const member = SIGNUP_DETAILS[pageName];
  if (member === undefined) throw new Error(`${pageName} is not an event detail page`);
  return member;
}

const OPEN = "我要报名";
const ON_WEB_SITE = "在网站中报名";
const NOT_YET_OPEN = "0";

/** The state button's title by state code, and the toast its tap shows; the open state leads to the form. */
const STATES: ReadonlyMap<string, { title: string; toast?: string }> = new Map([
  ["-1", { title: "我要申请", toast: "对不起，系统错误！" }],
  [NOT_YET_OPEN, { title: "报名未开始", toast: "报名未开始！" }],
  ["1", { title: OPEN }],
  ["2", { title: "报名结束", toast: "报名结束！" }],
  ["3", { title: "活动开始", toast: "活动已经开始！" }],
  ["4", { title: "活动结束", toast: "活动已经结束！" }],
]);

/** The state button acts on its title; a title outside the table (an unknown code) does nothing. */
const TOAST_BY_TITLE: ReadonlyMap<string, string> = new Map(
  [...STATES.values()].flatMap(({ title, toast }) => (toast === undefined ? [] : [[title, toast] as const])),
);

/** The roster of an event that is not yet open has nothing to show; the mark is half-width, unlike the state toast. */
const ROSTER_NOT_YET = "报名未开始!";

function periodLine(start: unknown, end: unknown): ListCell {
  return { viewType: "ListViewCellLine", centerTitle: periodText(start, end) };
}

function heading(centerTitle: string): ListCell {
  return { viewType: "ListViewCellLine", centerTitle };
}

export default class SignupDetailPage extends ItemDetailPage {
  /** "1" once the event was loaded in the state "not yet open"; never set back on the page */
  inf = "0";
  /** the event's sign-up web address, when the page offers signing up on a web site */
  browser = "";

  private get member(): SignupDetailMember {
    return signupDetailMember(this._page_name);
  }

  protected itemCells(info: Record<string, unknown>): ListCell[] {
    const code = text(info.startstates);
    if (code === NOT_YET_OPEN) this.inf = "1";
    let stateTitle = STATES.get(code)?.title ?? code;
    const cells: ListCell[] = [];
    const signupurl = textAt(info, "signupurl");
    if (signupurl !== "" && stateTitle === OPEN) {
      stateTitle = ON_WEB_SITE;
      this.browser = signupurl;
      cells.push({ viewType: "ListViewCellGroupTitle", textTitle: `   报名网址 ：${signupurl}`, textSize: 50, _type: "webpage" });
    }
    return [
      ...cells,
      heading("申请时间： "),
      periodLine(info.ApplyStartTime, info.ApplyEndTime),
      heading("活动时间： "),
      periodLine(info.ActivityStartTime, info.ActivityEndTime),
      heading(`总名额： ${text(info.ALLQuantity)}名；  已有${text(info.UseQuantity)}人参加`),
      ...commentCells("赛事评论", info),
      ...itemButtons(stateTitle, this.member.rosterTitle, info),
    ];
  }

  protected override cellAction(cell: ListCell): (() => void) | undefined {
    if (cell._type === "webpage") return () => this.openWebSite();
    return super.cellAction(cell);
  }

  protected onStateButton(button: ListViewCellButton): void {
    const title = button.btnTitle;
    if (title === OPEN) {
      const record = { content_id: button.content_id ?? "", content_title: button.content_title ?? "" };
      this.openPage(this.member.formPage, { info: JSON.stringify(record) });
    } else if (title === ON_WEB_SITE) {
      this.openWebSite();
    } else {
      const toast = TOAST_BY_TITLE.get(title);
      if (toast !== undefined) this.toast(toast);
    }
  }

  protected onListButton(button: ListViewCellButton): void {
    if (this.inf !== "0") {
      this.toast(ROSTER_NOT_YET);
      return;
    }
    const { rosterPage, rosterGetsTitle } = this.member;
    const record = rosterGetsTitle
      ? { content_id: button.content_id ?? "", content_title: button.content_title ?? "" }
      : { content_id: button.content_id ?? "" };
    this.openPage(rosterPage, { info: JSON.stringify(record) });
  }

  private openWebSite(): void {
    this.app.openUrl({ _param: this.browser });
  }
}
