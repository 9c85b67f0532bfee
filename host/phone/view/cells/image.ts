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
  const image = picture(pictureUrl(descriptor, ctx.pictures), "cell-image-picture");
  // a picture across the cell is what a page shows first (an article's cover): it loads at once
  if (image !== null && size === "xlarge") {
    image.loading = "eager";
    image.fetchPriority = "high";
  }
  return el("span", { class: `cell-image size-${size}` }, [
    image,
    caption ? el("span", { class: "cell-image-caption", text: caption, style: { "text-align": position } }) : null,
  ]);
};
