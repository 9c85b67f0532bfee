// Read-only lists of records the service keeps: the roster of an event or a sports
// games event, the requests filed for an offer, and the user's own sign-ups, check-ins
// and requests. They fetch on every resume, so a record made elsewhere shows the next
// time the page comes to the front. Their callers check the login; a failed fetch is
// silent and leaves what the page showed. No entry reacts to a tap.
import {
  emptyDataCell,
  isRecord,
  listViewData,
  loadingCell,
  parseRecord,
  textAt,
  ListPage,
  type ApiRequest,
  type ListCell,
} from "../../framework/index.ts";

/** How a member sends the item of its "info" record as `cms_content_id`. */
type ItemField =
  /** always, the empty text when the record names none */
  | "always"
  /** only when the record names one */
  | "whenKnown"
  /** never: the request has no item field */
  | "none";

export interface RecordListMember {
  method: string;
  itemField: ItemField;
  /** the answer's list */
  listKey: "order" | "content_list";
  /** the element's field shown as the entry's title */
  titleField: "username" | "title";
  /** the element's field kept as the entry's content_id */
  contentField: "cms_content_id" | "id";
}

const ROSTER: RecordListMember = {
  method: "trade/signups/detail",
  itemField: "always",
  listKey: "order",
  titleField: "username",
  contentField: "cms_content_id",
};

export const RECORD_LISTS: Readonly<Record<string, RecordListMember>> = {
  page_signup_list: ROSTER,
  page_sport_list: ROSTER,
  page_mysignup_list: { ...ROSTER, method: "trade/signups/mysignups", itemField: "whenKnown", titleField: "title" },
  page_mysig: { method: "place/signup/mysignup", itemField: "none", listKey: "content_list", titleField: "title", contentField: "id" },
  page_send_list: { ...ROSTER, method: "trade/ships/detail" },
  page_mysend_list: { ...ROSTER, method: "trade/ships/myships", titleField: "title" },
};

function recordListMember(pageName: string): RecordListMember {
  const member = RECORD_LISTS[pageName];
  if (member === undefined) throw new Error(`${pageName} is not a record list`);
  return member;
}

export default class RecordListPage extends ListPage {
  readonly skeleton = "fullList";
  _listview_data = listViewData([loadingCell()]);
  /** the record of the "info" parameter; empty until it arrives */
  _item_info: Record<string, unknown> = {};

  private get member(): RecordListMember {
    return recordListMember(this._page_name);
  }

  override async onCreated(): Promise<void> {
    this._item_info = parseRecord(await this.param("info"));
  }

  override async onResume(): Promise<void> {
    const member = this.member;
    const answer = await this.call(this.request(member));
    const items = isRecord(answer) ? answer[member.listKey] : undefined;
    if (!Array.isArray(items)) return; // the error envelope included: silent, the page keeps what it showed
    this.showCells(items.length === 0 ? [emptyDataCell()] : items.map((item) => this.recordCell(item, member)));
  }

  private request(member: RecordListMember): ApiRequest {
    const request: ApiRequest = { method: member.method, cacheTime: 0 };
    const item = this._item_info.content_id;
    const known = typeof item === "string" || typeof item === "number";
    if (member.itemField === "always") request.cms_content_id = known ? item : "";
    if (member.itemField === "whenKnown" && known && item !== "") request.cms_content_id = item;
    return request;
  }

  private recordCell(item: unknown, member: RecordListMember): ListCell {
    return {
      viewType: "ListViewCellLine",
      centerTitle: textAt(item, member.titleField),
      centerBottomdes: textAt(item, "updated_at"),
      content_id: textAt(item, member.contentField),
      content_title: textAt(item, "title"),
      signup_id: textAt(item, "id"),
      hasFooterDivider: "true",
    };
  }
}
