// The listings: every page that shows the items of one category of the remote service
// as picture-and-text lines and opens an item's page on a tap (the news lists, the
// sign-up listings, the offers, the venues, the coupons and the lessons). They differ
// only in their rules, one row each of LISTINGS.
import {
  isRecord,
  listAt,
  listViewData,
  loadingCell,
  text,
  ListPage,
  type ApiRequest,
  type ItemEvent,
  type ListCell,
  type Skeleton,
} from "../../framework/index.ts";
import { listingItemCell } from "./content_cells.ts";
import { LISTINGS, type ListingRules } from "./listings.ts";

export function listingRules(pageName: string): ListingRules {
  const rules = LISTINGS[pageName];
  if (rules === undefined) throw new Error(`${pageName} is not a listing`);
  return rules;
}

export default class ListingPage extends ListPage {
  _listview_data = listViewData([loadingCell()]);
  /** the category number from a page parameter, for the listings that take one; "" until it arrives */
  _sort_id = "";

  /** A listing that loads during construction registers neither resume nor result. */
  get skeleton(): Skeleton {
    return this.rules.loads === "afterPlatformAndInfo" ? "plainList" : "fullList";
  }

  protected get rules(): ListingRules {
    return listingRules(this._page_name);
  }

  override async prepareForInitView(): Promise<void> {
    const { sortId, loads } = this.rules;
    if (loads === "afterPlatformAndInfo") {
      this._platform = text(await this.app.platform());
      await this.param("info");
      await this.load();
      return;
    }
    super.prepareForInitView();
    if (typeof sortId === "object") this.keep(this.param(sortId.param), (value) => (this._sort_id = value));
  }

  override async onCreated(): Promise<void> {
    if (this.rules.loads === "afterPlatformAndInfo") this.iosRefresh();
    else await this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.call(await this.request());
    if (this.failed(answer)) return;
    this.showCells(this.cellsFor(answer));
  }

  private async request(): Promise<ApiRequest> {
    const { method, sortId, fields } = this.rules;
    const request: ApiRequest = { method, sort_id: typeof sortId === "number" ? sortId : this._sort_id, cacheTime: 0 };
    for (const [name, source] of Object.entries(fields)) {
      request[name] = typeof source === "object" ? await this.param(source.param) : source;
    }
    return request;
  }

  /** The first empty rule that holds decides; an answer without a usable item list leaves the page as it was. */
  protected cellsFor(answer: unknown): ListCell[] {
    const { items, empty, picture } = this.rules;
    const list = isRecord(answer) ? answer[items] : undefined;
    for (const rule of empty) {
      const holds = rule.when === "noItems" ? Array.isArray(list) && list.length === 0 : isRecord(answer) && answer.count === 0;
      if (holds) return [rule.cell()];
    }
    return listAt(answer, items).map((item) => listingItemCell(item, picture));
  }

  /** Only item cells lead on: the loading and empty-state cells, and items without identifier, carry none. */
  override onItemClick(event: ItemEvent): void {
    const { detailPage, onlyForCategory } = this.rules;
    const contentId = this.cellAt(event)?.content_id;
    if (detailPage === null || !contentId) return;
    if (onlyForCategory !== undefined && this._sort_id !== onlyForCategory) return;
    this.openPage(detailPage, { info: contentId });
  }
}
