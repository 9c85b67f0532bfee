// ListViewCellGroupTitle: a section heading. `textSize` is in device pixels of a phone of
// density 3, so it is shown at a third.
import { text } from "../../../../framework/answer.ts";
import { el } from "../dom.ts";
import { layoutNumber, type CellRenderer } from "./context.ts";

export const renderGroupTitle: CellRenderer = (cell) => {
  const size = layoutNumber(cell.textSize);
  const style = size ? { "font-size": `${Math.min(28, Math.max(10, size / 3)) / 16}rem` } : {};
  return el("span", { class: "cell-group-title", text: text(cell.textTitle), style });
};
