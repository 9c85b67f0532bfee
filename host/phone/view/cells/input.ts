// ListViewCellInputText: an editable field named by the cell's `name`; `lines` above one
// makes it a text area. The page draws no label beside a field, so its hint is also its
// accessible name, which stays when the placeholder goes as the user types.
import { text } from "../../../../framework/answer.ts";
import { el } from "../dom.ts";
import { layoutNumber, type Cell, type CellRenderer } from "./context.ts";

const INPUT_TYPES: Readonly<Record<string, { type: string; inputmode?: string; autocomplete?: string }>> = {
  password: { type: "password", autocomplete: "off" },
  phone: { type: "tel", inputmode: "tel", autocomplete: "tel" },
  number: { type: "text", inputmode: "numeric", autocomplete: "off" },
  text: { type: "text" },
};

/** The name of a field whose page gives it no hint (its `name` is a key for the page, no word for the user). */
const UNNAMED_FIELD = "输入框";

/** The key under which the field's value is kept and reported: its name, else its position. */
export function inputKey(cell: Cell, position: number): string {
  const name = text(cell.name);
  return name !== "" ? name : `#${position}`;
}

export const renderInput: CellRenderer = (cell, ctx, position) => {
  const key = inputKey(cell, position);
  const value = ctx.inputValue(key, text(cell.inputText));
  const lines = layoutNumber(cell.lines) ?? 1;
  const name = text(cell.name);
  const hint = text(cell.hint);
  const shared = { name: name || undefined, placeholder: hint || undefined, "aria-label": hint || UNNAMED_FIELD, "data-input-key": key };
  const field =
    lines > 1
      ? el("textarea", { class: "cell-field", attrs: { ...shared, rows: String(Math.min(12, Math.round(lines))) } })
      : el("input", { class: "cell-field", attrs: { ...shared, ...(INPUT_TYPES[text(cell.inputType)] ?? INPUT_TYPES.text) } });
  field.value = value;
  return el("div", { class: "cell-input" }, [field]);
};
