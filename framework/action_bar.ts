// The action bar item "我的" opens the personal menu. Its definition tags it "1" on most
// pages; the section pages tag it with their own number and react only to that tag.
export const MY_PAGE = "page_my";

const MY_ITEM_TAGS: Readonly<Record<string, string>> = {
  page_map: "1",
  page_tab_map: "1",
  page_tab_cheerup: "2",
  page_tab_news: "3",
  page_tab_send: "4",
  page_tab_lesson_list: "5",
};

/** The clickTag of the "我的" item in a page's definition. */
export function myItemTag(pageName: string): string {
  return MY_ITEM_TAGS[pageName] ?? "1";
}

/** Whether a tap with `clickTag` opens the personal menu: the listed pages answer only their own tag, the rest any tag. */
export function opensMyPage(pageName: string, clickTag: string): boolean {
  const only = MY_ITEM_TAGS[pageName];
  return only === undefined || only === clickTag;
}
