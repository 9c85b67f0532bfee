// ListViewCellArticle: the article body as the service delivers it, shown only after it
// was sanitized (the sanitizer's code may still be on its way: the body fills in then).
import { text } from "../../../../framework/answer.ts";
import { el } from "../dom.ts";
import type { CellRenderer } from "./context.ts";

export const renderArticle: CellRenderer = (cell, ctx) => {
  const body = el("div", { class: "cell-article" });
  const sanitized = ctx.sanitize(text(cell.content));
  if (sanitized instanceof DocumentFragment) body.appendChild(sanitized);
  else {
    body.setAttribute("aria-busy", "true");
    void sanitized.then(
      (fragment) => body.replaceChildren(fragment),
      () => body.replaceChildren(el("p", { text: "文章无法显示" })),
    ).finally(() => body.removeAttribute("aria-busy"));
  }
  return body;
};
