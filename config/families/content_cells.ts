// Cells built from content items of the remote service, shared by the news pages and
// the sign-up listings and the detail pages of events and offers. Every value goes into
// the cell as text.
import { textAt, type ListCell, type ListViewCellButton, type ListViewCellLine } from "../../framework/index.ts";

/** One line of a category list: picture, title and abstract of an element of `content_list`. */
export function contentItemCell(item: unknown): ListViewCellLine {
  return {
    viewType: "ListViewCellLine",
    centerTitle: textAt(item, "title"),
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: textAt(item, "image") },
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
