// The news category lists. The hub opens seven of them with the category number as
// "sort_id"; the home page opens page_tab_news_7 itself with the number 519. Whatever
// arrives is sent on unchanged. Their rules are rows of the listings (listings.ts).

export interface NewsListMember {
  /** the category title, on the hub's button and the list's action bar */
  title: string;
  /** the category number the hub opens the list with; null for the list the home page opens */
  hubSortId: string | null;
  /** the article page an item opens */
  articlePage: string;
  /** an empty item list shows the no-data cell instead of an empty list */
  noDataWhenEmpty: boolean;
}

/** In the order of the hub's buttons. */
export const NEWS_LISTS: Readonly<Record<string, NewsListMember>> = {
  page_tab_news_1: { title: "最新消息", hubSortId: "519", articlePage: "page_news_info_1", noDataWhenEmpty: false },
  page_tab_news_2: { title: "主题活动", hubSortId: "520", articlePage: "page_news_info_2", noDataWhenEmpty: false },
  page_tab_news_3: { title: "楼宇特色", hubSortId: "521", articlePage: "page_news_info_3", noDataWhenEmpty: false },
  page_tab_news_4: { title: "澜桥体彩", hubSortId: "522", articlePage: "page_news_info_4", noDataWhenEmpty: false },
  page_tab_news_list: { title: "竞技体育", hubSortId: "523", articlePage: "page_news_info_5", noDataWhenEmpty: false },
  page_tab_news_5: { title: "公共体育", hubSortId: "524", articlePage: "page_news_info_6", noDataWhenEmpty: false },
  page_tab_news_6: { title: "其他", hubSortId: "1970", articlePage: "page_news_info", noDataWhenEmpty: true },
  page_tab_news_7: { title: "新闻信息", hubSortId: null, articlePage: "page_news_info_7", noDataWhenEmpty: false },
};
