// What a refresh changed in one cell, and changing only that: a change of fields the cell's
// drawing never read needs nothing, a cell whose shown texts alone differ gets its new
// texts in place, and any other change draws the cell anew.
import { text } from "../../../framework/answer.ts";
import type { Cell } from "./cells/index.ts";

/** Whether two values decoded from JSON are equal. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    count++;
    if (!(key in right) || !sameJson(left[key], right[key])) return false;
  }
  for (const _ in right) count--;
  return count === 0;
}

/**
 * The cell as a renderer sees it, noting every field the renderer reads: a field it did
 * not read cannot have changed what it drew (renderers draw from the cell alone).
 */
export function readingCell(cell: Cell): { cell: Cell; reads: Set<string> } {
  const reads = new Set<string>();
  const view = new Proxy(cell, {
    get(target, key, receiver) {
      if (typeof key === "string") reads.add(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (typeof key === "string") reads.add(key);
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      // a renderer that walks every field depends on all of them, those to come included
      reads.add(EVERY_FIELD);
      return Reflect.ownKeys(target);
    },
  });
  return { cell: view, reads };
}

const EVERY_FIELD = "\u0000every field";

/** Where a renderer puts a field's text: the element, and whether it is drawn only for a text. */
interface TextSlot {
  selector: string;
  /** drawn only while the text is not empty */
  optional?: boolean;
}

/** The fields each kind of cell shows as plain text, by the element holding it. */
const TEXT_SLOTS: Readonly<Record<string, Readonly<Record<string, TextSlot>>>> = {
  ListViewCellLine: {
    centerTitle: { selector: ".cell-title" },
    centerBottomdes: { selector: ".cell-bottom", optional: true },
    centerRightdes: { selector: ".cell-value", optional: true },
  },
  ListViewCellTwoLineText: {
    headTitle: { selector: ".two-line-title" },
    headTime: { selector: ".two-line-time", optional: true },
    subTitle: { selector: ".two-line-sub", optional: true },
    expandTitle: { selector: ".two-line-expand", optional: true },
  },
  ListViewCellArticleTitle: { headTitle: { selector: ".cell-article-title" } },
  ListViewCellGroupTitle: { textTitle: { selector: ".cell-group-title" } },
  ListViewCellButton: { btnTitle: { selector: "[data-cell-button]" } },
  ListViewCellImage: { bottomTitle: { selector: ".cell-image-caption", optional: true } },
};

/** A cell as drawn: the cell, its element, the fields its drawing read, the elements of its texts once looked up. */
export interface DrawnCell {
  cell: Cell;
  item: HTMLElement;
  reads: ReadonlySet<string>;
  texts?: Map<string, Element | null>;
}

/**
 * Brings the drawn cell to `next` in place when the fields its drawing read are unchanged
 * but for texts (and no optional element appears or goes); false when the cell must be
 * drawn anew.
 */
export function patchCell(drawn: DrawnCell, next: Cell): boolean {
  const { cell: shown, reads } = drawn;
  if (reads.has(EVERY_FIELD) || shown.viewType !== next.viewType) return false;
  const slots = TEXT_SLOTS[text(next.viewType)] ?? NO_SLOTS;
  // first every changed field is judged, then the texts are put in: nothing half done
  const selectors: string[] = [];
  const texts: string[] = [];
  for (const key in next) {
    if (!patchable(key, shown, next, reads, slots, selectors, texts)) return false;
  }
  for (const key in shown) {
    if (!(key in next) && !patchable(key, shown, next, reads, slots, selectors, texts)) return false;
  }
  const found = (drawn.texts ??= new Map());
  const targets: Element[] = [];
  for (const selector of selectors) {
    // the elements stay while the cell is patched, so each is looked up once
    let target = found.get(selector);
    if (target === undefined) found.set(selector, (target = drawn.item.querySelector(selector)));
    if (target === null) return false;
    targets.push(target);
  }
  for (let i = 0; i < targets.length; i++) putText(targets[i]!, texts[i]!);
  return true;
}

/** The element's text; its one text node is changed in place rather than replaced. */
function putText(target: Element, value: string): void {
  const only = target.firstChild;
  if (only !== null && only === target.lastChild && only.nodeType === Node.TEXT_NODE && value !== "") (only as Text).data = value;
  else target.textContent = value;
}

const NO_SLOTS: Readonly<Record<string, TextSlot>> = {};

/** Whether the field is unchanged, unread, or a text to put in place (noted in `selectors` and `texts`). */
function patchable(
  key: string,
  shown: Cell,
  next: Cell,
  reads: ReadonlySet<string>,
  slots: Readonly<Record<string, TextSlot>>,
  selectors: string[],
  texts: string[],
): boolean {
  const was = shown[key];
  const is = next[key];
  if (was === is || !reads.has(key) || (typeof was === "object" && sameJson(was, is))) return true;
  const slot = slots[key];
  if (slot === undefined) return false;
  const before = text(was);
  const after = text(is);
  if (before === after) return true;
  if (slot.optional && (before === "" || after === "")) return false;
  selectors.push(slot.selector);
  texts.push(after);
  return true;
}
