// ListViewCellArticleTitle: the title above an article.
import { text } from "../../../../framework/answer.ts";
import { el } from "../dom.ts";
import type { CellRenderer } from "./context.ts";

export const renderArticleTitle: CellRenderer = (cell) => el("h2", { class: "cell-article-title", text: text(cell.headTitle) });
