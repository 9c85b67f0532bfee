// ListViewCellTwoLineText: an entry with its time, a second line and the reply under it.
import { text } from "../../../../framework/answer.ts";
import { el } from "../dom.ts";
import type { CellRenderer } from "./context.ts";

export const renderTwoLine: CellRenderer = (cell) => {
  // An empty time, sub or expand text draws no element. The class names and their order must match
  // the slots in cells/index.ts, because `patchCell` finds, inserts and removes these same spans
  // by selector on a refresh.
  const time = text(cell.headTime);
  const sub = text(cell.subTitle);
  const expand = text(cell.expandTitle);
  return el("span", { class: "cell-two-line" }, [
    el("span", { class: "two-line-head" }, [
      el("span", { class: "two-line-title", text: text(cell.headTitle) }),
      time ? el("span", { class: "two-line-time", text: time }) : null,
    ]),
    sub ? el("span", { class: "two-line-sub", text: sub }) : null,
    expand ? el("span", { class: "two-line-expand", text: expand }) : null,
  ]);
};
