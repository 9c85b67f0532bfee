// What a refresh changed in one cell, and changing only that: a change of fields the cell's
// drawing never reads needs nothing, a cell whose shown texts alone differ gets its new
// texts in place (an element drawn only for a text put in or taken out where the renderer
// has it), and any other change draws the cell anew.
import { text } from "../../../framework/answer.ts";
import { drawingOf, type Cell, type TextSlot } from "./cells/index.ts";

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

/** A cell as drawn: the cell, its element, the fields its drawing reads (see cells/index.ts), the elements of its texts once looked up. */
export interface DrawnCell {
  cell: Cell;
  item: HTMLElement;
  reads: readonly string[];
  texts?: Map<string, Element | null>;
}

/**
 * Brings the drawn cell to `next` in place when the fields its drawing read are unchanged
 * but for texts; false when the cell must be drawn anew.
 */
export function patchCell(drawn: DrawnCell, next: Cell): boolean {
  const { cell: shown, reads } = drawn;
  if (shown.viewType !== next.viewType) return false;
  const slots = drawingOf(text(next.viewType))?.texts ?? NO_SLOTS;
  // first every changed field is judged and its elements found, then the texts are put in: nothing half done
  const changed: TextSlot[] = [];
  const texts: string[] = [];
  for (const key in next) {
    if (!patchable(key, shown, next, reads, slots, changed, texts)) return false;
  }
  for (const key in shown) {
    if (!(key in next) && !patchable(key, shown, next, reads, slots, changed, texts)) return false;
  }
  if (changed.length === 0) return true;
  const found = (drawn.texts ??= new Map());
  // the elements stay while the cell is patched, so each is looked up once
  const find = (selector: string): Element | null => {
    let target = found.get(selector);
    if (target === undefined) found.set(selector, (target = drawn.item.querySelector(selector)));
    return target;
  };
  // what each change needs: its element, or for an optional one that comes, its place
  for (let i = 0; i < changed.length; i++) {
    const { selector, optional, place } = changed[i]!;
    const target = find(selector);
    const comes = optional === true && target === null && texts[i] !== "";
    if (comes ? place === undefined || find(place.parent) === null : target === null) return false;
    if (optional === true && texts[i] === "" && place === undefined) return false;
  }
  for (let i = 0; i < changed.length; i++) {
    const slot = changed[i]!;
    const target = find(slot.selector);
    const value = texts[i]!;
    if (slot.optional !== true) putText(target!, value);
    else if (value === "") found.set(slot.selector, remove(slot, target!, find));
    else if (target === null) found.set(slot.selector, insert(slot, value, find));
    else putText(target, value);
  }
  return true;
}

/** Draws an optional element with its text where the renderer puts it, as a span as the renderers draw (a cell may stand inside a button). */
function insert(slot: TextSlot, value: string, find: (selector: string) => Element | null): Element {
  const { className, parent, after, marks } = slot.place!;
  const home = find(parent)!;
  const element = document.createElement("span");
  element.className = className;
  element.textContent = value;
  const before = after.map((selector) => home.querySelector(`:scope > ${selector}`)).find((sibling) => sibling !== null);
  home.insertBefore(element, before === undefined ? home.firstChild : before.nextSibling);
  if (marks !== undefined) find(marks.selector)?.classList.add(marks.className);
  return element;
}

/** Takes an optional element out, with the class it gave its cell's drawing; null, as it is no more. */
function remove(slot: TextSlot, target: Element, find: (selector: string) => Element | null): null {
  target.remove();
  const marks = slot.place!.marks;
  if (marks !== undefined) find(marks.selector)?.classList.remove(marks.className);
  return null;
}

/** The element's text; its one text node is changed in place rather than replaced. */
function putText(target: Element, value: string): void {
  const only = target.firstChild;
  if (only !== null && only === target.lastChild && only.nodeType === Node.TEXT_NODE && value !== "") (only as Text).data = value;
  else target.textContent = value;
}

const NO_SLOTS: Readonly<Record<string, TextSlot>> = {};

/** Whether the field is unchanged, unread, or a text to put in place (noted in `changed` and `texts`). */
function patchable(
  key: string,
  shown: Cell,
  next: Cell,
  reads: readonly string[],
  slots: Readonly<Record<string, TextSlot>>,
  changed: TextSlot[],
  texts: string[],
): boolean {
  const was = shown[key];
  const is = next[key];
  if (was === is || !reads.includes(key) || (typeof was === "object" && sameJson(was, is))) return true;
  const slot = slots[key];
  if (slot === undefined) return false;
  const after = text(is);
  if (text(was) === after) return true;
  changed.push(slot);
  texts.push(after);
  return true;
}
