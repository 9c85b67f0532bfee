// The eight kinds of cell, by `viewType`. The kinds a whole cell of which can be tapped
// draw only spans (styled as blocks), so that the cell may stand inside a button.
import { renderArticle } from "./article.ts";
import { renderArticleTitle } from "./article_title.ts";
import { renderButton } from "./button.ts";
import type { CellRenderer } from "./context.ts";
import { renderGroupTitle } from "./group_title.ts";
import { renderImage } from "./image.ts";
import { renderInput } from "./input.ts";
import { renderLine } from "./line.ts";
import { renderTwoLine } from "./two_line.ts";

export const CELL_RENDERERS: Readonly<Record<string, CellRenderer>> = {
  ListViewCellLine: renderLine,
  ListViewCellTwoLineText: renderTwoLine,
  ListViewCellArticleTitle: renderArticleTitle,
  ListViewCellArticle: renderArticle,
  ListViewCellImage: renderImage,
  ListViewCellGroupTitle: renderGroupTitle,
  ListViewCellButton: renderButton,
  ListViewCellInputText: renderInput,
};

export type { Cell, CellContext, CellRenderer } from "./context.ts";
export { inputKey } from "./input.ts";
