// One venue: its picture, its lessons, its address, telephone and comments, and its
// description. Taps are decided by the cell's `type`; the comments open without a login,
// since the comment list asks for one before a comment is written.
import { groupTitle, isRecord, listAt, recordAt, textAt, type ApiRequest, type ItemEvent, type ListCell } from "../framework/index.ts";
import { DetailPage } from "./families/detail_page.ts";

/** The picture shown for a venue without one of its own. */
const NO_PICTURE = "3013697.png";

/**
 * Turns one answer into the page's whole list, top to bottom. Each tappable line carries its
 * `type` and the raw values its tap needs, so onItemClick reads the cell and not the answer. The
 * lesson heading appears only with lessons: none gives 8 cells, two give 11 (the heading and two
 * lines more).
 */
function venueCells(shop: Record<string, unknown>, lessons: unknown[]): ListCell[] {
  const cover = textAt(shop, "image_cover");
  return [
    { viewType: "ListViewCellArticleTitle", headTitle: textAt(shop, "title") },
    { viewType: "ListViewCellImage", image: { imageType: "imageServer", imageSize: "xlarge", imageSrc: cover === "" ? NO_PICTURE : cover } },
    ...(lessons.length === 0 ? [] : [groupTitle("运动课程")]),
    ...lessons.map((lesson): ListCell => ({
      viewType: "ListViewCellLine",
      centerTitle: textAt(lesson, "title"),
      content_id: textAt(lesson, "id"),
      type: "lesson",
      hasFooterDivider: "true",
    })),
    groupTitle("联系方式"),
    {
      viewType: "ListViewCellLine",
      centerTitle: `地址：${textAt(shop, "address")}`,
      type: "address",
      hasFooterDivider: "true",
      latitude: textAt(shop, "baidu_latitude"),
      longitude: textAt(shop, "baidu_longitude"),
      title: textAt(shop, "title"),
    },
    {
      viewType: "ListViewCellLine",
      centerTitle: `电话：${textAt(shop, "phone_num")}`,
      phone: textAt(shop, "phone_num"),
      type: "phone",
      hasFooterDivider: "true",
    },
    { viewType: "ListViewCellLine", centerTitle: "查看所有评论", content_id: textAt(shop, "id"), type: "comment", hasFooterDivider: "true" },
    groupTitle("活动内容"),
    { viewType: "ListViewCellArticle", content: textAt(shop, "content") },
  ];
}

export default class PageCheerupInfo extends DetailPage {
  /** the last answer of ContentsCouponsByShops/get */
  _content: Record<string, unknown> = {};

  protected detailRequest(shopId: string): ApiRequest {
    return { method: "ContentsCouponsByShops/get", shopid: shopId, cacheTime: 0 };
  }

  protected showAnswer(answer: unknown): void {
    // In this answer "info" is the list of lessons, and the venue itself is under "shop".
    const cells = venueCells(recordAt(answer, "shop"), listAt(answer, "info"));
    // An answer that is not a record is kept as {}, so the field can be read as an object at any
    // time.
    this._content = isRecord(answer) ? answer : {};
    this.showCells(cells);
  }

  override onItemClick(event: ItemEvent): void {
    const cell = this.cellAt(event);
    // Headings, the picture and the article text stop here; the check also narrows the cell to the
    // type that has the fields read below.
    if (cell?.viewType !== "ListViewCellLine") return;
    // These values must match the `type` texts set in venueCells; a line with any other type does
    // nothing.
    switch (cell.type) {
      case "lesson":
        return this.openPage("page_lesson_info", { info: cell.content_id ?? "" });
      case "address":
        // `title` is the venue's plain name, whereas centerTitle holds the address behind its
        // label.
        return this.openPage("page_simple_map", { latitude: cell.latitude ?? "", longitude: cell.longitude ?? "", title: cell.title ?? "" });
      case "phone":
        return this.app.phone({ _param: cell.phone ?? "" });
      case "comment":
        // The comment list reads its item from "content_id", not from "info".
        return this.openPage("page_comment_list", { content_id: cell.content_id ?? "" });
    }
  }
}
