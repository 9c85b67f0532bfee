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

/**
 * Where a renderer puts a field's text. An element drawn only for a text that is not empty
 * tells where it then stands, so that a text coming or going is put in or taken out in
 * place; one without that place is drawn anew with its cell.
 */
export interface TextSlot {
  selector: string;
  /** drawn only while the text is not empty */
  optional?: boolean;
  /** for an optional element, where it then stands */
  place?: {
    /** the element's class, which its selector names */
    className: string;
    /** the element it goes into, after the first of `after` found there (else first) */
    parent: string;
    after: readonly string[];
    /** a class the cell's drawing has while the element is there */
    marks?: { selector: string; className: string };
  };
}

/** A layout number of a cell (a number or its text), undefined when absent or not a number. */
export function layoutNumber(value: unknown): number | undefined {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number >= 0 ? number : undefined;
}
