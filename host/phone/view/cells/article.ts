// ListViewCellArticle: the article body as the service delivers it, shown only after it
// was sanitized.
import { text } from "../../../../framework/answer.ts";
import { el } from "../dom.ts";
import type { CellRenderer } from "./context.ts";

export const renderArticle: CellRenderer = (cell, ctx) => {
  const body = el("div", { class: "cell-article" });
  body.appendChild(ctx.sanitize(text(cell.content)));
  return body;
};
