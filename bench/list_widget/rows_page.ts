// The rows as a page of the app shows them: one line per row, the label as its title and
// the id at its right end; each operation changes the page's `_listview_data` and sends
// the whole list again, as every page does.
import { listViewData, ListPage, type ListCell, type ListViewCellLine } from "../../framework/index.ts";
import { SELECTED_NOTE, UPDATE_MARK, type Row, type RowList } from "./rows.ts";

export const ROWS_PAGE = "page_bench_rows";

function rowCell(row: Row): ListViewCellLine {
  const id = String(row.id);
  return { viewType: "ListViewCellLine", centerTitle: row.label, centerRightdes: id, content_id: id, hasFooterDivider: "true" };
}

/** Where the bench finds the page once the host built it. */
export const pages: RowsPage[] = [];

export default class RowsPage extends ListPage implements RowList {
  readonly skeleton = "plainList";
  _listview_data = listViewData([]);
  private selected: ListCell | undefined;

  override prepareForInitView(): unknown {
    pages.push(this);
    return super.prepareForInitView();
  }

  private get cells(): ListCell[] {
    return (this._listview_data.data ??= []);
  }

  set(rows: Row[]): void {
    this.selected = undefined;
    this.showCells(rows.map(rowCell));
  }

  append(rows: Row[]): void {
    this.cells.push(...rows.map(rowCell));
    this.refresh();
  }

  updateEvery10th(): void {
    const cells = this.cells as ListViewCellLine[];
    for (let i = 0; i < cells.length; i += 10) cells[i]!.centerTitle += UPDATE_MARK;
    this.refresh();
  }

  select(position: number): void {
    if (this.selected !== undefined) delete (this.selected as ListViewCellLine).centerBottomdes;
    this.selected = this.cells[position];
    if (this.selected !== undefined) (this.selected as ListViewCellLine).centerBottomdes = SELECTED_NOTE;
    this.refresh();
  }

  swap(a: number, b: number): void {
    const cells = this.cells;
    [cells[a], cells[b]] = [cells[b]!, cells[a]!];
    this.refresh();
  }

  remove(position: number): void {
    this.cells.splice(position, 1);
    this.refresh();
  }
}
