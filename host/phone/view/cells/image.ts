// ListViewCellImage: a picture across the cell with its caption.
import { text } from "../../../../framework/answer.ts";
import { pictureUrl } from "../../addresses.ts";
import { el, picture } from "../dom.ts";
import type { CellRenderer } from "./context.ts";

const POSITIONS = ["left", "center", "right"];

export const renderImage: CellRenderer = (cell, ctx) => {
  const descriptor = cell.image !== null && typeof cell.image === "object" ? (cell.image as Record<string, unknown>) : {};
  const size = text(descriptor.imageSize) || "xlarge";
  const caption = text(cell.bottomTitle);
  const position = POSITIONS.includes(text(cell.titlePosition)) ? text(cell.titlePosition) : "center";
  return el("span", { class: `cell-image size-${size}` }, [
    picture(pictureUrl(descriptor, ctx.pictures), "cell-image-picture"),
    caption ? el("span", { class: "cell-image-caption", text: caption, style: { "text-align": position } }) : null,
  ]);
};
