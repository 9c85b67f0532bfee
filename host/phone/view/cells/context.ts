// What every cell renderer is given besides its cell.
import type { PictureSources } from "../../addresses.ts";

export type Cell = Record<string, unknown>;

export interface CellContext {
  pictures: PictureSources;
  /** the value an input cell shows: what the user typed, unless the page changed the cell's text */
  inputValue(key: string, given: string): string;
  /** the article body, made safe to show (a moment later while the sanitizer's code is still loading) */
  sanitize(html: string): DocumentFragment | Promise<DocumentFragment>;
}

export type CellRenderer = (cell: Cell, ctx: CellContext, position: number) => HTMLElement;

/** A layout number of a cell (a number or its text), undefined when absent or not a number. */
export function layoutNumber(value: unknown): number | undefined {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number >= 0 ? number : undefined;
}
