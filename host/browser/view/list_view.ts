// ListViewBase: shows the ListViewData a page last handed over, whole, and reports taps.
// A tap on a cell's button raises the inner click with every field's current value in
// `_form`, then the item click (the news hub reacts to the latter); a tap anywhere else
// on a cell raises the item click. What the user typed survives a refresh of the list
// unless the page itself changed that field's text.
import { isRecord, text } from "../../../framework/answer.ts";
import type { PictureSources } from "../addresses.ts";
import { el } from "./dom.ts";
import { CELL_RENDERERS, type Cell, type CellContext } from "./cells/index.ts";

export interface ListEvents {
  item(position: number): void;
  inner(position: number, form: Record<string, string>): void;
}

export interface ListViewDeps {
  pictures: PictureSources;
  sanitize(html: string, pictures: PictureSources): DocumentFragment;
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

interface ParsedList {
  header: Record<string, unknown>;
  cells: Cell[];
}

export function parseListData(json: string): ParsedList | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const cells = Array.isArray(value.data) ? value.data.map((cell) => (isRecord(cell) ? cell : {})) : [];
  return { header: value, cells };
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

export class ListView {
  readonly element: HTMLElement;
  private readonly list: HTMLUListElement;
  private readonly fields = new Map<string, FieldState>();
  private shown: string | undefined;
  private readonly reported = new Set<string>();

  constructor(
    private readonly deps: ListViewDeps,
    private readonly events: ListEvents,
  ) {
    this.list = el("ul", { class: "list-view", attrs: { role: "list" } });
    this.element = el("div", { class: "list-scroller" }, [this.list]);
    this.list.addEventListener("click", (event) => this.onClick(event));
    this.list.addEventListener("keydown", (event) => this.onKey(event));
    this.list.addEventListener("input", (event) => this.onInput(event));
  }

  /** Shows the list data given as JSON text; the same text again changes nothing. */
  show(json: string | undefined): void {
    if (json === this.shown) return;
    const parsed = json === undefined ? { header: {}, cells: [] } : parseListData(json);
    if (parsed === undefined) {
      this.deps.problem("a list was handed text that is not a ListViewData record");
      return;
    }
    this.shown = json;
    const focus = this.focusedField();
    this.applyHeader(parsed.header);
    const context = this.context();
    const items = parsed.cells.map((cell, position) => this.renderCell(cell, position, context));
    this.list.replaceChildren(...items);
    this.restoreFocus(focus);
  }

  private context(): CellContext {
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
    };
  }

  private applyHeader(header: Record<string, unknown>): void {
    const height = typeof header.dividerHeight === "number" && header.dividerHeight >= 0 ? header.dividerHeight : 1;
    this.list.style.setProperty("--divider-height", `${Math.min(height, 8)}px`);
    this.list.style.setProperty("--divider-color", cssColor(header.dividerColor) ?? "#EBEBEB");
    this.list.classList.toggle("has-header-divider", header.hasHeaderDivider === true);
    this.list.classList.toggle("has-footer-divider", header.hasFooterDivider === true);
  }

  private renderCell(cell: Cell, position: number, context: CellContext): HTMLLIElement {
    const kind = text(cell.viewType);
    const render = CELL_RENDERERS[kind];
    const item = el("li", {
      class: `cell kind-${render === undefined ? "unknown" : kind}${cell.hasFooterDivider === "true" ? " has-divider" : ""}`,
      attrs: { "data-position": String(position), "data-view-type": kind || undefined },
    });
    if (render === undefined) {
      this.reportOnce(`a list cell of unknown kind "${kind.slice(0, 40)}" is left empty`);
      return item;
    }
    item.appendChild(render(cell, context, position));
    if (kind !== "ListViewCellInputText" && kind !== "ListViewCellButton") item.tabIndex = 0;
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

  private onKey(event: KeyboardEvent): void {
    if (event.key !== "Enter" && event.key !== " ") return;
    const target = event.target;
    if (!(target instanceof HTMLLIElement) || target.dataset.position === undefined) return;
    event.preventDefault();
    this.events.item(Number(target.dataset.position));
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

  private restoreFocus(focus: ReturnType<ListView["focusedField"]>): void {
    if (focus === undefined) return;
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
