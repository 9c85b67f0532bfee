// A page whose widget shows a ListViewData held in `_listview_data`.
import type { ItemEvent, ListCell, ListViewData } from "./list_data.ts";
import { positionOf } from "./list_data.ts";
import { NRpageClass } from "./nr_page_class.ts";

export abstract class ListPage extends NRpageClass {
  abstract _listview_data: ListViewData;

  protected override widgetRecord(): ListViewData {
    return this._listview_data;
  }

  /** Replaces the cells and sends the whole list. */
  protected showCells(cells: ListCell[]): void {
    this._listview_data.data = cells;
    this.refresh();
  }

  /** The cell of the page's own data at the tapped position; handlers never read cells from the event. */
  protected cellAt(event: ItemEvent): ListCell | undefined {
    return this._listview_data.data?.[positionOf(event)];
  }
}
