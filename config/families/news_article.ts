// The article pages, one per news list: title, cover picture and body of one item. The
// detail pages of events and offers build on this page and add their own cells in
// showContent.
import { recordAt, type ApiRequest } from "../../framework/index.ts";
import { articleCells } from "./content_cells.ts";
import { DetailPage } from "./detail_page.ts";

export default class NewsArticlePage extends DetailPage {
  protected detailRequest(info: string): ApiRequest {
    return { method: "content/news/detail", content_id: info, cacheTime: 0 };
  }

  protected showAnswer(answer: unknown): void {
    this.showContent(recordAt(answer, "content_info"));
  }

  /** Replaces the loading cell by the article. */
  protected showContent(contentInfo: Record<string, unknown>): void {
    this.showCells(articleCells(contentInfo));
  }
}
