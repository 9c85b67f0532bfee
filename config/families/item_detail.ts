// The detail pages of items a user applies for: the events, the sports games events and
// the "你点我送" offers. They load like an article and add the item's own lines, a link
// to its comments and two buttons. The link and both buttons ask for a login first,
// read at the moment of the tap, so a user who logs in through the prompt can tap again
// at once; a logged-out user gets the prompt even where the tap would only explain.
import type { ItemEvent, ListCell, ListViewCellButton } from "../../framework/index.ts";
import { articleCells } from "./content_cells.ts";
import NewsArticlePage from "./news_article.ts";

export const COMMENT_LIST = "page_comment_list";

export abstract class ItemDetailPage extends NewsArticlePage {
  /** The cells after the article's title, picture and body. */
  protected abstract itemCells(contentInfo: Record<string, unknown>): ListCell[];
  /** A tap on the state button ("ok") of a logged-in user. */
  protected abstract onStateButton(button: ListViewCellButton): void;
  /** A tap on the list button ("cancel") of a logged-in user. */
  protected abstract onListButton(button: ListViewCellButton): void;

  protected override showContent(contentInfo: Record<string, unknown>): void {
    this.showCells([...articleCells(contentInfo), ...this.itemCells(contentInfo)]);
  }

  /** What a tap on a cell does once the user is logged in; undefined for cells that do nothing, without a prompt. */
  protected cellAction(cell: ListCell): (() => void) | undefined {
    if (cell._type !== "comment") return undefined;
    return () => this.openPage(COMMENT_LIST, { content_id: cell.content_id ?? "" });
  }

  override async onItemClick(event: ItemEvent): Promise<void> {
    const cell = this.cellAt(event);
    const action = cell === undefined ? undefined : this.cellAction(cell);
    if (action !== undefined && (await this.requireLogin())) action();
  }

  override async onItemInnerClick(event: ItemEvent): Promise<void> {
    const cell = this.cellAt(event);
    if (cell?.viewType !== "ListViewCellButton" || (cell._type !== "ok" && cell._type !== "cancel")) return;
    if (!(await this.requireLogin())) return;
    if (cell._type === "ok") this.onStateButton(cell);
    else this.onListButton(cell);
  }
}
