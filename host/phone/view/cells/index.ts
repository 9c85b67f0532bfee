// The eight kinds of cell, by `viewType`: how each is drawn and from which fields. The
// kinds a whole cell of which can be tapped draw only spans (styled as blocks), so that the
// cell may stand inside a button.
import { renderArticle } from "./article.ts";
import { renderArticleTitle } from "./article_title.ts";
import { renderButton } from "./button.ts";
import type { CellRenderer } from "./context.ts";
import { renderGroupTitle } from "./group_title.ts";
import { renderImage } from "./image.ts";
import { renderInput } from "./input.ts";
import { renderLine } from "./line.ts";
import { renderTwoLine } from "./two_line.ts";

/**
 * A kind of cell: how it is drawn, and every field its drawing reads. Renderers read each
 * of those whatever the cell holds, so a change of any other field cannot change what was
 * drawn (a refresh relies on it; the list view's browser test checks the lists against
 * what the renderers read).
 */
export interface CellKindDrawing {
  render: CellRenderer;
  reads: readonly string[];
}

export const CELL_DRAWINGS: Readonly<Record<string, CellKindDrawing>> = {
  ListViewCellLine: {
    render: renderLine,
    reads: ["leftImage", "rightImage", "_leftLayoutSize", "_rightLayoutSize", "centerBottomdes", "centerRightdes", "btnType", "centerTitle"],
  },
  ListViewCellTwoLineText: { render: renderTwoLine, reads: ["headTime", "subTitle", "expandTitle", "headTitle"] },
  ListViewCellArticleTitle: { render: renderArticleTitle, reads: ["headTitle"] },
  ListViewCellArticle: { render: renderArticle, reads: ["content"] },
  ListViewCellImage: { render: renderImage, reads: ["image", "bottomTitle", "titlePosition"] },
  ListViewCellGroupTitle: { render: renderGroupTitle, reads: ["textSize", "textTitle"] },
  ListViewCellButton: { render: renderButton, reads: ["btnType", "btnTitle"] },
  ListViewCellInputText: { render: renderInput, reads: ["name", "inputText", "lines", "hint", "inputType"] },
};

/** What the list itself reads of every cell it draws: its kind and its divider. */
export const LIST_READS: readonly string[] = ["viewType", "hasFooterDivider"];

/** The drawing of a kind, undefined for a kind there is none of. */
export function drawingOf(kind: string): CellKindDrawing | undefined {
  return Object.hasOwn(CELL_DRAWINGS, kind) ? CELL_DRAWINGS[kind] : undefined;
}

export type { Cell, CellContext, CellRenderer } from "./context.ts";
export { inputKey } from "./input.ts";
