// Cells built from content items of the remote service, shared by the listings and the
// article pages and the detail pages of events and offers. Every value goes into the cell
// as text.
import { isRecord, text, textAt, type ListCell, type ListViewCellButton, type ListViewCellLine } from "../../framework/index.ts";

/** Where an item names its list picture: a field of its own or the `url` of a picture record. */
export type PictureKey = "image" | "image_cover_" | "image_cover.url";

function pictureOf(item: unknown, key: PictureKey): string {
  if (key !== "image_cover.url") return textAt(item, key);
  return textAt(isRecord(item) ? item.image_cover : undefined, "url");
}

/** One line of a listing: picture, title and abstract of a listed item. */
export function listingItemCell(item: unknown, picture: PictureKey): ListViewCellLine {
  return {
    viewType: "ListViewCellLine",
    centerTitle: textAt(item, "title"),
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: pictureOf(item, picture) },
    _leftLayoutSize: 75,
    centerBottomdes: textAt(item, "abstract"),
    content_id: textAt(item, "id"),
    hasFooterDivider: "true",
  };
}

/**
 * The title, cover picture and body of `content_info`, the three leading cells of every
 * article. A record without a cover shows a picture cell without picture.
 */
export function articleCells(contentInfo: Record<string, unknown>): ListCell[] {
  const cover = contentInfo.image_cover;
  return [
    { viewType: "ListViewCellArticleTitle", headTitle: textAt(contentInfo, "title") },
    { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: textAt(cover, "url") } },
    { viewType: "ListViewCellArticle", content: textAt(contentInfo, "content") },
  ];
}

/** The heading and the link to the comments on the item, as the detail pages end their text. */
export function commentCells(heading: string, contentInfo: Record<string, unknown>): ListCell[] {
  return [
    { viewType: "ListViewCellGroupTitle", textTitle: heading },
    {
      viewType: "ListViewCellLine",
      centerTitle: "查看所有评论",
      content_id: textAt(contentInfo, "id"),
      _type: "comment",
      hasFooterDivider: "true",
    },
  ];
}

/**
 * The two buttons under a detail page: the state button ("ok"), which leads to the form
 * or explains why not, and the button to the list of applicants ("cancel").
 */
export function itemButtons(stateTitle: string, listTitle: string, contentInfo: Record<string, unknown>): ListViewCellButton[] {
  const item = { content_id: textAt(contentInfo, "id"), content_title: textAt(contentInfo, "title") };
  return [
    { viewType: "ListViewCellButton", btnTitle: stateTitle, btnType: "ok", _type: "ok", ...item },
    { viewType: "ListViewCellButton", btnTitle: listTitle, btnType: "cancel", _type: "cancel", ...item },
  ];
}

/** The separator of a period's start and end: three blanks, an em dash, three blanks. */
const PERIOD_SEPARATOR = "   \u2014   ";

/** A period from two times that end in their seconds, shown without them ("2016-05-01 09:00"). */
export function periodText(start: unknown, end: unknown): string {
  const minutes = (value: unknown): string => text(value).slice(0, -3);
  return minutes(start) + PERIOD_SEPARATOR + minutes(end);
}
