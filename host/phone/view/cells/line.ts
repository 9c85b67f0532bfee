// ListViewCellLine: a main line with an optional second line, a value at the right end and
// pictures at either side. A left part is drawn only for a picture; its room is
// `_leftLayoutSize` (px) when given.
import { text } from "../../../../framework/answer.ts";
import { pictureUrl } from "../../addresses.ts";
import { el, picture } from "../dom.ts";
import { layoutNumber, type CellRenderer } from "./context.ts";

function sizeOf(descriptor: unknown): string {
  const size = descriptor !== null && typeof descriptor === "object" ? text((descriptor as Record<string, unknown>).imageSize) : "";
  return size === "fitSize" || size === "xlarge" ? size : "middle";
}

export const renderLine: CellRenderer = (cell, ctx) => {
  const leftSrc = pictureUrl(cell.leftImage, ctx.pictures);
  const rightSrc = pictureUrl(cell.rightImage, ctx.pictures);
  const leftRoom = layoutNumber(cell._leftLayoutSize);
  const rightRoom = layoutNumber(cell._rightLayoutSize);
  const bottom = text(cell.centerBottomdes);
  const value = text(cell.centerRightdes);
  const left =
    leftSrc === undefined
      ? null
      : el("span", { class: `cell-left size-${sizeOf(cell.leftImage)}`, style: leftRoom ? { width: `${leftRoom}px` } : {} }, [
          picture(leftSrc, "cell-picture"),
        ]);
  const right =
    rightSrc === undefined
      ? null
      : el("span", { class: `cell-right size-${sizeOf(cell.rightImage)}`, style: rightRoom ? { width: `${rightRoom}px` } : {} }, [
          picture(rightSrc, "cell-picture"),
        ]);
  return el("span", { class: `cell-line${text(cell.btnType) === "ok" ? " is-menu" : ""}${bottom ? " has-bottom" : ""}` }, [
    left,
    el("span", { class: "cell-center" }, [
      el("span", { class: "cell-title", text: text(cell.centerTitle) }),
      bottom ? el("span", { class: "cell-bottom", text: bottom }) : null,
    ]),
    value ? el("span", { class: "cell-value", text: value }) : null,
    right,
  ]);
};
