// ListViewBase: shows the ListViewData a page last handed over, whole, and reports taps.
// A tap on a cell's button raises the inner click with every field's current value in
// `_form`, then the item click (the news hub reacts to the latter); a tap anywhere else
// on a cell raises the item click. A cell a page can tell apart when it is tapped (one
// that carries a controller field) is drawn as a button whose text is its name, so it
// can be reached and pressed without a pointer; a cell without one (a loading or empty
// line, a plain heading), which pages pass over when it is tapped, is drawn as plain text
// (a tap on it still raises the item click). What the user typed survives a refresh of
// the list unless the page itself changed that field's text.
// A refresh redraws only the cells whose JSON text changed, by position: the cells alike
// at the start and at the end of both lists stay as they are (those at the end only
// renumbered when cells came or went between), and a changed cell between them is brought
// up to date in place when it can be (see cell_changes.ts), else drawn anew; so a field
// that keeps its cell keeps its focus and what was typed.
import { isRecord, text } from "../../../framework/answer.ts";
import type { PictureSources } from "../addresses.ts";
import { el } from "./dom.ts";
import { patchCell, type DrawnCell } from "./cell_changes.ts";
import { splitListText, type ListText } from "./list_text.ts";
import { CELL_DRAWINGS, drawingOf, inputKey, LIST_READS, type Cell, type CellContext } from "./cells/index.ts";

export interface ListEvents {
  item(position: number): void;
  inner(position: number, form: Record<string, string>): void;
}

export interface ListViewDeps {
  pictures: PictureSources;
  sanitize(html: string, pictures: PictureSources): DocumentFragment | Promise<DocumentFragment>;
  /** a remark for the host log: the list could not be shown as given */
  problem(message: string): void;
  /** a link inside an article was tapped */
  openLink(address: string): void;
}

interface FieldState {
  /** the text the page gave the field when it was last shown */
  given: string;
  /** what the field holds now */
  value: string;
}

/** A drawn cell: its JSON text, the cell, its element and what cell_changes.ts keeps of its drawing. */
interface Row extends DrawnCell {
  json: string;
  item: HTMLLIElement;
  /** drawn as a button (see `isTapTarget`) */
  tapTarget: boolean;
}

/** What a refresh changed; see `ListView.changes`. */
interface Changes {
  head: number;
  tail: number;
  between: (Cell | null)[];
}

/**
 * The cells at `positions` (ascending) of a list cut into `parsed`, decoded at once (one
 * JSON.parse is quicker than many): neighbours straight from the list's text, and a list
 * whose every cell changed as the list of cells it holds, which is not copied at all.
 * Throws for a text that is no JSON.
 */
function decodeCells(parsed: ListText, positions: readonly number[]): Cell[] {
  if (positions.length === 0) return [];
  const { cells: texts, within } = parsed;
  let list: string;
  if (within === undefined) list = `[${positions.map((position) => texts[position]!).join(",")}]`;
  else if (positions.length === texts.length) list = within.json.slice(within.from, within.to);
  else {
    const runs: string[] = [];
    for (let k = 0; k < positions.length; ) {
      const first = positions[k]!;
      let last = first;
      while (positions[k + 1] === last + 1) last = positions[++k]!;
      k++;
      runs.push(within.json.slice(within.starts[first], within.starts[last]! + texts[last]!.length));
    }
    list = `[${runs.join(",")}]`;
  }
  const values = JSON.parse(list) as unknown[];
  // a text holding several values would shift the others
  if (values.length !== positions.length) throw new SyntaxError("a cell's text is not one JSON value");
  return values.map((value) => (isRecord(value) ? value : {}));
}

const COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** "#AARRGGBB" (alpha first, as the definitions write colours) or "#RRGGBB" as a CSS colour. */
export function cssColor(value: unknown): string | undefined {
  const colour = text(value);
  if (!COLOR.test(colour)) return undefined;
  if (colour.length === 7) return colour;
  const alpha = Number.parseInt(colour.slice(1, 3), 16) / 255;
  const [r, g, b] = [3, 5, 7].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`;
}

const INPUT_KIND = "ListViewCellInputText";

/** The kinds whose whole cell is what a tap hits; fields and buttons are controls of their own, an article holds links. */
const WHOLE_CELL_TAPS: ReadonlySet<string> = new Set(["ListViewCellLine", "ListViewCellTwoLineText", "ListViewCellImage", "ListViewCellGroupTitle"]);

/** The fields a controller reads back from a tapped cell to tell what was tapped; the widget shows none of them. */
const CONTROLLER_FIELDS = ["_type", "type", "name", "content_id", "content_title", "signup_id", "phone", "latitude", "longitude", "title", "video_url"];

/** Whether a tap on the cell means something to its page: a whole-cell kind that carries a controller field. */
function isTapTarget(cell: Cell): boolean {
  if (!WHOLE_CELL_TAPS.has(text(cell.viewType))) return false;
  for (const field of CONTROLLER_FIELDS) if (cell[field] !== undefined && cell[field] !== null) return true;
  return false;
}

/** The fields a cell's drawing reads, by kind, the list's own included; a cell of no known kind is drawn empty from those alone. */
const DRAWN_FROM: ReadonlyMap<string, readonly string[]> = new Map(Object.entries(CELL_DRAWINGS).map(([kind, { reads }]) => [kind, [...LIST_READS, ...reads]]));

/** Whether a cell is drawn differently at another position: a field without name is known by its position. */
function dependsOnPosition(cell: Cell): boolean {
  return cell.viewType === INPUT_KIND && text(cell.name) === "";
}

export class ListView {
  readonly element: HTMLElement;
  private readonly list: HTMLUListElement;
  private readonly fields = new Map<string, FieldState>();
  private shown: string | undefined;
  /** the list shown, as cut: its cells are tried first where the next list is cut */
  private shownList: ListText = { header: {}, cells: [] };
  /** the drawn cells by position, their elements the list's children in order */
  private rows: Row[] = [];
  /** whether a drawn cell may be a field (once one was drawn, until the list is empty): only fields care about their neighbours and places */
  private mayHoldFields = false;
  private headerKey: string | undefined;
  private readonly reported = new Set<string>();

  constructor(
    private readonly deps: ListViewDeps,
    private readonly events: ListEvents,
  ) {
    this.list = el("ul", { class: "list-view", attrs: { role: "list" } });
    // a list of text alone (an article) is scrolled by the keys once the scroller takes the focus
    this.element = el("div", { class: "list-scroller", attrs: { tabindex: "0" } }, [this.list]);
    this.list.addEventListener("click", (event) => this.onClick(event));
    this.list.addEventListener("input", (event) => this.onInput(event));
  }

  /** Shows the list data given as JSON text; the same text again changes nothing. */
  show(json: string | undefined): void {
    if (json === this.shown) return;
    const parsed = json === undefined ? { header: {}, cells: [] } : splitListText(json, this.shownList);
    const changes = parsed === undefined ? undefined : this.changes(parsed);
    if (parsed === undefined || changes === undefined) {
      this.deps.problem("列表收到的文本不是 ListViewData 记录");
      return;
    }
    this.shown = json;
    this.shownList = parsed;
    const focus = this.focusedField();
    this.applyHeader(parsed.header);
    this.update(parsed.cells, changes);
    this.restoreFocus(focus);
  }

  /**
   * What differs from the cells drawn: how many are alike at the start (`head`) and at the
   * end (`tail`), and between them each cell decoded, or null where its text is the one
   * drawn at that position; undefined when one of those texts is no JSON.
   */
  private changes(parsed: ListText): Changes | undefined {
    const next = parsed.cells;
    // the texts drawn, by position; mostly the very strings the cutting handed on again
    const before = this.shownList.cells;
    const shared = Math.min(before.length, next.length);
    let head = 0;
    while (head < shared && before[head] === next[head]) head++;
    let tail = 0;
    while (tail < shared - head && before[before.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
    const oldEnd = before.length - tail;
    const between: (Cell | null)[] = [];
    const changed: number[] = [];
    for (let position = head; position < next.length - tail; position++) {
      const same = position < oldEnd && before[position] === next[position];
      if (!same) changed.push(position);
      between.push(null);
    }
    try {
      decodeCells(parsed, changed).forEach((cell, i) => (between[changed[i]! - head] = cell));
    } catch {
      return undefined;
    }
    return { head, tail, between };
  }

  /** Brings the drawn cells to the texts `next`, redrawing only what changed (see above). */
  private update(next: readonly string[], { head, tail, between }: Changes): void {
    const before = this.rows;
    const context = this.context();
    const fields = this.mayHoldFields || between.some((cell) => cell !== null && cell.viewType === INPUT_KIND);
    const keep = fields ? context.keep : () => undefined;
    const rows: Row[] = before.slice(0, head);
    if (fields) rows.forEach((row, position) => keep(row.cell, position));
    // between the alike ends: position by position, then what is left over goes or comes
    const oldEnd = before.length - tail;
    const newEnd = next.length - tail;
    const common = Math.min(oldEnd, newEnd);
    for (let position = head; position < common; position++) {
      const old = before[position]!;
      const cell = between[position - head]!;
      if (cell === null) {
        rows.push(old);
        keep(old.cell, position);
      } else if (old.tapTarget === isTapTarget(cell) && patchCell(old, cell)) {
        old.json = next[position]!;
        old.cell = cell;
        rows.push(old);
        keep(cell, position);
      } else {
        const fresh = this.renderRow(next[position]!, cell, position, context);
        old.item.replaceWith(fresh.item);
        rows.push(fresh);
      }
    }
    if (oldEnd > common) this.removeItems(before, common, oldEnd);
    if (newEnd > common) {
      const added = document.createDocumentFragment();
      for (let position = common; position < newEnd; position++) {
        const fresh = this.renderRow(next[position]!, between[position - head]!, position, context);
        added.appendChild(fresh.item);
        rows.push(fresh);
      }
      this.list.insertBefore(added, before[oldEnd]?.item ?? null);
    }
    // the alike end, moved by as many positions as the middle grew or shrank
    for (let k = 0; k < tail; k++) {
      const row = before[oldEnd + k]!;
      const position = newEnd + k;
      if (position !== oldEnd + k && fields && dependsOnPosition(row.cell)) {
        const fresh = this.renderRow(row.json, row.cell, position, context);
        row.item.replaceWith(fresh.item);
        rows.push(fresh);
        continue;
      }
      if (position !== oldEnd + k) row.item.setAttribute("data-position", String(position));
      keep(row.cell, position);
      rows.push(row);
    }
    this.rows = rows;
    this.mayHoldFields = fields && rows.length > 0;
  }

  private removeItems(rows: readonly Row[], from: number, to: number): void {
    if (from === 0 && to === rows.length) {
      // quicker than replaceChildren()
      this.list.textContent = "";
      return;
    }
    const range = document.createRange();
    range.setStartBefore(rows[from]!.item);
    range.setEndAfter(rows[to - 1]!.item);
    range.deleteContents();
  }

  private context(): CellContext & { keep(cell: Cell, position: number): void } {
    const seen = new Set<string>();
    return {
      pictures: this.deps.pictures,
      sanitize: (html) => this.deps.sanitize(html, this.deps.pictures),
      inputValue: (key, given) => {
        const before = this.fields.get(key);
        const value = before !== undefined && before.given === given && !seen.has(key) ? before.value : given;
        seen.add(key);
        this.fields.set(key, { given, value });
        return value;
      },
      // a field left as it is counts as shown, so a later field of the same name is not given its text
      keep: (cell, position) => {
        if (cell.viewType === INPUT_KIND) seen.add(inputKey(cell, position));
      },
    };
  }

  private applyHeader(header: Record<string, unknown>): void {
    const height = typeof header.dividerHeight === "number" && header.dividerHeight >= 0 ? header.dividerHeight : 1;
    const values = [`${Math.min(height, 8)}px`, cssColor(header.dividerColor) ?? "#EBEBEB", header.hasHeaderDivider === true, header.hasFooterDivider === true] as const;
    const key = values.join("\u0000");
    if (key === this.headerKey) return;
    this.headerKey = key;
    this.list.style.setProperty("--divider-height", values[0]);
    this.list.style.setProperty("--divider-color", values[1]);
    this.list.classList.toggle("has-header-divider", values[2]);
    this.list.classList.toggle("has-footer-divider", values[3]);
  }

  private renderRow(json: string, cell: Cell, position: number, context: CellContext): Row {
    const tapTarget = isTapTarget(cell);
    return { json, cell, reads: DRAWN_FROM.get(text(cell.viewType)) ?? LIST_READS, tapTarget, item: this.renderCell(cell, position, context, tapTarget) };
  }

  private renderCell(cell: Cell, position: number, context: CellContext, tapTarget: boolean): HTMLLIElement {
    const kind = text(cell.viewType);
    const render = drawingOf(kind)?.render;
    const item = el("li", {
      class: `cell kind-${render === undefined ? "unknown" : kind}${cell.hasFooterDivider === "true" ? " has-divider" : ""}`,
      attrs: { "data-position": String(position), "data-view-type": kind || undefined },
    });
    if (render === undefined) {
      this.reportOnce(`未知类型 "${kind.slice(0, 40)}" 的列表单元格留空`);
      return item;
    }
    const drawn = render(cell, context, position);
    if (!tapTarget) {
      item.appendChild(drawn);
      return item;
    }
    const tap = el("button", { class: "cell-tap", attrs: { type: "button" } }, [drawn]);
    // a picture alone still needs a name to be pressed by
    if (tap.textContent === "" && tap.querySelector("img") !== null) tap.setAttribute("aria-label", "图片");
    item.appendChild(tap);
    return item;
  }

  private reportOnce(message: string): void {
    if (this.reported.has(message)) return;
    this.reported.add(message);
    this.deps.problem(message);
  }

  /** Every field's current value by its cell's name. */
  private form(): Record<string, string> {
    const form: Record<string, string> = {};
    for (const field of this.list.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("[data-input-key]")) {
      if (field.name !== "") form[field.name] = field.value;
    }
    return form;
  }

  private onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest<HTMLElement>("li[data-position]");
    if (target === null || item === null || item === undefined) return;
    const position = Number(item.dataset.position);
    // every kind of link in an article (a, an image map's area, a drawing's a) opens the same way
    const link = target.closest("a, area");
    if (link !== null && item.contains(link)) {
      event.preventDefault();
      const href = link.getAttribute("href");
      if (href !== null) this.deps.openLink(href);
      return;
    }
    if (target.closest("[data-input-key]") !== null) return; // typing into a field is no tap on the cell
    if (target.closest("[data-cell-button]") !== null) this.events.inner(position, this.form());
    this.events.item(position);
  }

  private onInput(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    const key = field.dataset.inputKey;
    const state = key === undefined ? undefined : this.fields.get(key);
    if (state !== undefined) state.value = field.value;
  }

  private focusedField(): { key: string; start: number | null; end: number | null } | undefined {
    const active = document.activeElement;
    if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) || !this.list.contains(active)) return undefined;
    const key = active.dataset.inputKey;
    return key === undefined ? undefined : { key, start: active.selectionStart, end: active.selectionEnd };
  }

  /** Gives the focus back to the field it was in, when that field was drawn anew or moved. */
  private restoreFocus(focus: ReturnType<ListView["focusedField"]>): void {
    if (focus === undefined) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && this.list.contains(active) && active.dataset.inputKey === focus.key) return;
    const field = [...this.list.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("[data-input-key]")].find(
      (candidate) => candidate.dataset.inputKey === focus.key,
    );
    if (field === undefined) return;
    field.focus({ preventScroll: true });
    try {
      if (focus.start !== null && focus.end !== null) field.setSelectionRange(focus.start, focus.end);
    } catch {
      // fields without a text selection (none here today) keep the caret where focus put it
    }
  }
}
