// Cells built from content items of the remote service, shared by the news pages and
// the sign-up listings and detail pages. Every value goes into the cell as text.
import { textAt, type ListCell, type ListViewCellLine } from "../../framework/index.ts";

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
