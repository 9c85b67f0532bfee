// The news hub: a fixed column of eight buttons, the entry to event sign-up and the
// seven news categories the hub opens. It reacts to the list's item click on its
// buttons, not to the inner click; its "我的" item is tagged "3".
import { listViewData, ListPage, type ItemEvent, type ListViewCellButton } from "../framework/index.ts";
import { NEWS_LISTS } from "./families/news_list.ts";

const SIGNUP_TYPE = "0";
const SIGNUP_PAGE = "page_tab_signup";

function hubButton(title: string, type: string): ListViewCellButton {
  return { viewType: "ListViewCellButton", btnTitle: title, btnType: "ok", _type: type };
}

/** The category lists the hub opens, by the category number on their button. */
const HUB_CATEGORIES: readonly { sortId: string; title: string; page: string }[] = Object.entries(NEWS_LISTS).flatMap(
  ([page, member]) => (member.hubSortId === null ? [] : [{ sortId: member.hubSortId, title: member.title, page }]),
);

export default class PageTabNews extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([
    hubButton("赛事报名", SIGNUP_TYPE),
    ...HUB_CATEGORIES.map((category) => hubButton(category.title, category.sortId)),
  ]);

  override onCreated(): void {
    this.iosRefresh();
  }

  override onItemClick(event: ItemEvent): void {
    const type = this.cellAt(event)?._type ?? "";
    if (type === SIGNUP_TYPE) {
      this.openPage(SIGNUP_PAGE, []); // the sign-up listing is opened with an empty list, not a record
      return;
    }
    const category = HUB_CATEGORIES.find((candidate) => candidate.sortId === type);
    if (category !== undefined) this.openPage(category.page, { sort_id: category.sortId });
  }
}
