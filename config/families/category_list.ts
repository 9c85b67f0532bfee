// A list of the content items of one category of the remote service: the news lists
// and the sign-up listings. It loads once, when created, and does not reload on resume.
import {
  emptyInfoCell,
  isRecord,
  listAt,
  listViewData,
  loadingCell,
  noDataCell,
  ListPage,
  type ItemEvent,
  type ListCell,
} from "../../framework/index.ts";
import { contentItemCell } from "./content_cells.ts";

/** How a listing shows its answer and where its items lead. */
export interface ListingRules {
  /** the page an item opens, with the item's identifier as "info" */
  detailPage: string;
  /** an empty `content_list` shows "暂无数据，换个网络试试吧！", before `count` is looked at */
  noDataWhenEmpty: boolean;
  /** `count` the number 0 shows "暂无信息" */
  emptyInfoWhenCountZero: boolean;
}

export abstract class CategoryListPage extends ListPage {
  readonly skeleton = "fullList";
  _listview_data = listViewData([loadingCell()]);

  protected abstract readonly rules: ListingRules;
  /** the `sort_id` sent to the service */
  protected abstract categoryNumber(): string | number;

  override async onCreated(): Promise<void> {
    const answer = await this.call({
      method: "content/news/index",
      sort_id: this.categoryNumber(),
      cacheTime: 0,
      simple_result: true,
    });
    if (this.failed(answer)) return;
    this.showCells(this.cellsFor(answer));
  }

  /** The first rule that holds decides; an answer without a usable item list leaves the page as it was. */
  protected cellsFor(answer: unknown): ListCell[] {
    const rules = this.rules;
    const items = isRecord(answer) ? answer.content_list : undefined;
    if (rules.noDataWhenEmpty && Array.isArray(items) && items.length === 0) return [noDataCell()];
    if (rules.emptyInfoWhenCountZero && isRecord(answer) && answer.count === 0) return [emptyInfoCell()];
    return listAt(answer, "content_list").map(contentItemCell);
  }

  /** Only item cells lead on: the loading and empty-state cells, and items without identifier, carry none. */
  override onItemClick(event: ItemEvent): void {
    const contentId = this.cellAt(event)?.content_id;
    if (contentId) this.openPage(this.rules.detailPage, { info: contentId });
  }
}
