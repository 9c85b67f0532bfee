// The article pages, one per news list: title, cover picture and body of one item. The
// item is fetched once, after the platform and then the "info" parameter have arrived.
// The detail pages of events and offers build on this page and add their own cells in
// showContent.
import { listViewData, loadingCell, recordAt, text, ListPage } from "../../framework/index.ts";
import { articleCells } from "./content_cells.ts";

export default class NewsArticlePage extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([loadingCell()]);

  override async prepareForInitView(): Promise<void> {
    this._platform = text(await this.app.platform());
    const info = await this.param("info");
    const answer = await this.call({ method: "content/news/detail", content_id: info, cacheTime: 0 });
    if (this.failed(answer)) return;
    this.showContent(recordAt(answer, "content_info"));
  }

  override onCreated(): void {
    this.iosRefresh();
  }

  /** Replaces the loading cell by the article. */
  protected showContent(contentInfo: Record<string, unknown>): void {
    this.showCells(articleCells(contentInfo));
  }
}
