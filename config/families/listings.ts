// The member table of the listings: one row of rules per listing page, and the rules'
// record itself. The "我的" item follows the framework's rule (the section pages answer only
// their own tag).
import { emptyInfoCell, noDataCell, type ListCell, type ListViewCellLine } from "../../framework/index.ts";
import type { PictureKey } from "./content_cells.ts";
import { NEWS_LISTS } from "./news_list.ts";

/** A request field: a fixed value, or the page parameter of that name as received. */
export type FieldSource = number | boolean | { param: string };

/** When the items of the answer are absent in a way the listing shows. */
export interface EmptyRule {
  /** "noItems": the item list is an empty list; "countZero": `count` is the number 0 */
  when: "noItems" | "countZero";
  /** the single cell shown */
  cell: () => ListCell;
}

/** How a listing asks for its items, shows the answer and where its items lead. */
export interface ListingRules {
  method: string;
  /** the category number: fixed, or a page parameter read during construction into `_sort_id` */
  sortId: number | { param: string };
  /** further request fields; page parameters among them are read as the list loads */
  fields: Readonly<Record<string, FieldSource>>;
  /** the answer's list of items */
  items: "content_list" | "order";
  picture: PictureKey;
  /** tried in order before the items are shown; the first that holds decides */
  empty: readonly EmptyRule[];
  /** the page an item opens with its identifier as "info"; null: taps do nothing */
  detailPage: string | null;
  /** items open only while `_sort_id` is this text */
  onlyForCategory?: string;
  /**
   * "whenCreated": the created handler loads, and the list never reloads on resume.
   * "afterPlatformAndInfo": construction loads once the platform and "info" have been
   * answered, and the created handler performs the iOS refresh.
   */
  loads: "whenCreated" | "afterPlatformAndInfo";
}


/** Category numbers under which the service files the listed content. */
export const EVENT_SIGNUPS = 1967;
export const SPORTS_GAMES = 101;
export const OFFERS = 525;
export const VENUES = 481;
export const VENUE_COUPONS = 1038;
export const LESSONS = 528;
/** The lessons are the coupon items that the service files under this venue. */
export const LESSON_SHOP = 2543;

const NEWS_INDEX = "content/news/index";

function placeholder(centerTitle: string): () => ListViewCellLine {
  return () => ({ viewType: "ListViewCellLine", centerTitle });
}

const EMPTY_INFO_WHEN_COUNT_ZERO: EmptyRule = { when: "countZero", cell: emptyInfoCell };
const NO_DATA_WHEN_NO_ITEMS: EmptyRule = { when: "noItems", cell: noDataCell };

/** A list of news items of one category, opening `detailPage`. */
function newsIndex(sortId: ListingRules["sortId"], detailPage: string | null, empty: readonly EmptyRule[]): ListingRules {
  return {
    method: NEWS_INDEX,
    sortId,
    fields: { simple_result: true },
    items: "content_list",
    picture: "image",
    empty,
    detailPage,
    loads: "whenCreated",
  };
}

const NEWS_ROWS = Object.entries(NEWS_LISTS).map(([page, member]): [string, ListingRules] => [
  page,
  newsIndex(
    { param: "sort_id" },
    member.articlePage,
    member.noDataWhenEmpty ? [NO_DATA_WHEN_NO_ITEMS, EMPTY_INFO_WHEN_COUNT_ZERO] : [EMPTY_INFO_WHEN_COUNT_ZERO],
  ),
]);

export const LISTINGS: Readonly<Record<string, ListingRules>> = {
  ...Object.fromEntries(NEWS_ROWS),
  // the sign-up listings never look at `count`
  page_tab_signup: newsIndex(EVENT_SIGNUPS, "page_signup_info", [NO_DATA_WHEN_NO_ITEMS]),
  page_tab_sport: newsIndex(SPORTS_GAMES, "page_sport_info", [NO_DATA_WHEN_NO_ITEMS]),
  // the offers show an empty answer as an empty list
  page_tab_send: newsIndex(OFFERS, "page_send_info", []),
  page_send_list_1: { ...newsIndex(OFFERS, null, []), loads: "afterPlatformAndInfo" },
  page_cheerup_list: {
    method: "content/shops",
    sortId: VENUES,
    fields: {},
    items: "content_list",
    picture: "image_cover_",
    empty: [{ when: "countZero", cell: noDataCell }],
    detailPage: "page_cheerup_info",
    loads: "whenCreated",
  },
  page_coupon_list: {
    method: "trade/coupons/index",
    sortId: VENUE_COUPONS,
    fields: { shop_content_id: { param: "info" }, simple_result: true },
    items: "content_list",
    picture: "image",
    empty: [{ when: "noItems", cell: placeholder("暂无优惠") }],
    detailPage: "page_coupon_info",
    loads: "whenCreated",
  },
  page_mycoupon_list: {
    method: "trade/coupons/mycoupons",
    sortId: { param: "info" },
    fields: { simple_result: true },
    items: "order",
    picture: "image_cover.url",
    empty: [{ when: "noItems", cell: placeholder("用户优惠券不存在") }],
    detailPage: "page_coupon_info",
    // the personal menu opens the list of venue coupons; page parameters arrive as texts
    onlyForCategory: String(VENUE_COUPONS),
    loads: "whenCreated",
  },
  page_tab_lesson_list: {
    method: "content/coupons/index",
    sortId: LESSONS,
    fields: { shop_content_id: LESSON_SHOP, simple_result: true },
    items: "content_list",
    picture: "image",
    empty: [{ when: "noItems", cell: placeholder("暂无课程") }],
    detailPage: "page_lesson_info",
    loads: "whenCreated",
  },
};
