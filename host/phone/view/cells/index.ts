// The eight kinds of cell, by `viewType`: how each is drawn, from which fields, and which
// of its texts a refresh may put in place. The kinds a whole cell of which can be tapped
// draw only spans (styled as blocks), so that the cell may stand inside a button.
import { renderArticle } from "./article.ts";
import { renderArticleTitle } from "./article_title.ts";
import { renderButton } from "./button.ts";
import type { CellRenderer, TextSlot } from "./context.ts";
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
  /** the fields it shows as plain text, by the element holding it, so a refresh can put a new text in place (cell_changes.ts) */
  texts?: Readonly<Record<string, TextSlot>>;
}

/** The selector of a button cell's button. */
const BUTTON = "[data-cell-button]";

export const CELL_DRAWINGS: Readonly<Record<string, CellKindDrawing>> = {
  ListViewCellLine: {
    render: renderLine,
    reads: ["leftImage", "rightImage", "_leftLayoutSize", "_rightLayoutSize", "centerBottomdes", "centerRightdes", "btnType", "centerTitle"],
    texts: {
      centerTitle: { selector: ".cell-title" },
      centerBottomdes: {
        selector: ".cell-bottom",
        optional: true,
        place: { className: "cell-bottom", parent: ".cell-center", after: [".cell-title"], marks: { selector: ".cell-line", className: "has-bottom" } },
      },
      centerRightdes: { selector: ".cell-value", optional: true, place: { className: "cell-value", parent: ".cell-line", after: [".cell-center"] } },
    },
  },
  ListViewCellTwoLineText: {
    render: renderTwoLine,
    reads: ["headTime", "subTitle", "expandTitle", "headTitle"],
    texts: {
      headTitle: { selector: ".two-line-title" },
      headTime: { selector: ".two-line-time", optional: true, place: { className: "two-line-time", parent: ".two-line-head", after: [".two-line-title"] } },
      subTitle: { selector: ".two-line-sub", optional: true, place: { className: "two-line-sub", parent: ".cell-two-line", after: [".two-line-head"] } },
      expandTitle: {
        selector: ".two-line-expand",
        optional: true,
        place: { className: "two-line-expand", parent: ".cell-two-line", after: [".two-line-sub", ".two-line-head"] },
      },
    },
  },
  ListViewCellArticleTitle: { render: renderArticleTitle, reads: ["headTitle"], texts: { headTitle: { selector: ".cell-article-title" } } },
  ListViewCellArticle: { render: renderArticle, reads: ["content"] },
  ListViewCellImage: { render: renderImage, reads: ["image", "bottomTitle", "titlePosition"], texts: { bottomTitle: { selector: ".cell-image-caption", optional: true } } },
  ListViewCellGroupTitle: { render: renderGroupTitle, reads: ["textSize", "textTitle"], texts: { textTitle: { selector: ".cell-group-title" } } },
  ListViewCellButton: { render: renderButton, reads: ["btnType", "btnTitle"], texts: { btnTitle: { selector: BUTTON } } },
  ListViewCellInputText: { render: renderInput, reads: ["name", "inputText", "lines", "hint", "inputType"] },
};

/** What the list itself reads of every cell it draws: its kind and its divider. */
export const LIST_READS: readonly string[] = ["viewType", "hasFooterDivider"];

/** The drawing of a kind, undefined for a kind there is none of. */
export function drawingOf(kind: string): CellKindDrawing | undefined {
  return Object.hasOwn(CELL_DRAWINGS, kind) ? CELL_DRAWINGS[kind] : undefined;
}

export type { Cell, CellContext, CellRenderer, TextSlot } from "./context.ts";
export { inputKey } from "./input.ts";
