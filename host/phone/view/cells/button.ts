// ListViewCellButton: a button across the cell, "ok" for the main action and "cancel"
// for a secondary or finished one.
import { text } from "../../../../framework/answer.ts";
import { el } from "../dom.ts";
import type { CellRenderer } from "./context.ts";

export const renderButton: CellRenderer = (cell) => {
  const kind = text(cell.btnType) === "cancel" ? "cancel" : "ok";
  return el("div", { class: "cell-button" }, [
    el("button", { class: `btn btn-${kind}`, text: text(cell.btnTitle), attrs: { type: "button", "data-cell-button": "" } }),
  ]);
};
