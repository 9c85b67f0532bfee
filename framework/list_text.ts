// The JSON text a page hands its widget: exactly what JSON.stringify writes of the record,
// but with each cell's text kept from one refresh to the next. A page that changes a cell
// or two of a long list and sends it again then writes only those cells anew: the cells
// that kept their order come from the last text in long runs, which the engine copies in
// one go, and the cells the last list lacked are written together by one JSON.stringify.
//
// Pages change their cells in place (the personal menu, the profile and feedback forms),
// so a kept text is used only while a check of the cell finds every field as it was: the
// same names in the same order, the same values, and within nested records and lists the
// same again. A cell is checked against a snapshot of its fields, taken from the second
// list it is sent in on: most lists are sent once, and their first text costs no more
// than JSON.stringify of the whole.

/** A cell's fields as they were when it was written (see `snapshot`); its text is the one in the last text. */
type Kept = readonly unknown[];

/** What a writer remembers of the list it wrote last. */
interface Written {
  /** the cells by position, and what was kept of each */
  cells: readonly unknown[];
  kept: readonly (Kept | undefined)[];
  /** the text, and where each cell's text starts and ends in it (-1 for cells written together, none for a text written whole) */
  text: string;
  starts: readonly number[];
  ends: readonly number[];
}

const NOTHING_WRITTEN: Written = { cells: [], kept: [], text: "", starts: [], ends: [] };

/** Nested deeper than this a cell is written anew every time rather than checked. */
const MAX_SNAPSHOT_DEPTH = 32;

/** A record or list that JSON.stringify writes from its own fields alone (no `toJSON`, no class of its own). */
function isPlain(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value)) return prototype === Array.prototype && !("toJSON" in value);
  return (prototype === Object.prototype || prototype === null) && !("toJSON" in value);
}

/**
 * Appends to `into` what the check compares: for a record each name and value, then the
 * number of names; for a list its length and each item; a nested record or list follows
 * its value. False when the value holds something JSON.stringify would write from more
 * than its fields (a date, a class, a `toJSON`).
 */
function snapshot(value: object, into: unknown[], depth: number): boolean {
  if (depth > MAX_SNAPSHOT_DEPTH || !isPlain(value)) return false;
  if (Array.isArray(value)) {
    into.push(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      into.push(item);
      if (typeof item === "object" && item !== null && !snapshot(item, into, depth + 1)) return false;
    }
    return true;
  }
  const record = value as Record<string, unknown>;
  let names = 0;
  // for…in rather than Object.keys: no list is made, and the check below walks the same way
  for (const name in record) {
    const field = record[name];
    into.push(name, field);
    names++;
    if (typeof field === "object" && field !== null && !snapshot(field, into, depth + 1)) return false;
  }
  into.push(names);
  return true;
}

/**
 * Where the check of `value` against the snapshot from `at` ends, or -1 at the first
 * difference. A name for…in finds beyond the record's own (on a prototype someone
 * extended) was walked by the snapshot too, so it can only make a check fail.
 */
function unchangedFrom(value: object, fields: readonly unknown[], at: number): number {
  if (Array.isArray(value)) {
    if (value.length !== fields[at]) return -1;
    at++;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (item !== fields[at++]) return -1;
      if (typeof item === "object" && item !== null && (at = unchangedFrom(item, fields, at)) < 0) return -1;
    }
    return at;
  }
  const record = value as Record<string, unknown>;
  let names = 0;
  for (const name in record) {
    const field = record[name];
    if (name !== fields[at] || field !== fields[at + 1]) return -1;
    at += 2;
    names++;
    if (typeof field === "object" && field !== null && (at = unchangedFrom(field, fields, at)) < 0) return -1;
  }
  return names === fields[at] ? at + 1 : -1;
}

/** A value of the header that JSON.stringify writes the same wherever it stands. */
function isSimple(value: unknown): boolean {
  const type = typeof value;
  return value === null || type === "string" || type === "number" || type === "boolean" || type === "undefined" || type === "function" || type === "symbol";
}

/** Cells looked for one by one before the places of all are mapped: a few moved cells are found quicker by a scan. */
const SCANS = 8;

/** Where each cell stands in a list (the first place of one that stands twice, as a scan finds it). */
function placesOf(cells: readonly unknown[]): Map<unknown, number> {
  const places = new Map<unknown, number>();
  for (let i = cells.length - 1; i >= 0; i--) places.set(cells[i], i);
  return places;
}

/**
 * Writes one page's list records; keep one per page, since it remembers the list it wrote
 * last. A cell is found again there where it stood, where the cell before it was found
 * (cells came or went above), or else by a look-up; a cell the last list lacked is
 * written anew.
 */
export class ListTextWriter {
  private last: Written = NOTHING_WRITTEN;

  /** JSON.stringify(record), to the letter. */
  write(record: unknown): string {
    const cells = this.cellsOf(record);
    const last = this.last;
    // nothing was sent before these cells: no cell can have been written yet
    if (cells === undefined || last.cells.length === 0) return this.writeWhole(record, cells);
    // the members around the cells, in the record's order
    const header = record as Record<string, unknown>;
    let before = "{";
    let after = "";
    let seen = false;
    for (const name of Object.keys(header)) {
      if (name === "data") {
        before += `${before.length > 1 ? "," : ""}"data":`;
        seen = true;
        continue;
      }
      const member = JSON.stringify(header[name]);
      if (member === undefined) continue;
      if (seen) after += `,${JSON.stringify(name)}:${member}`;
      else before += `${before.length > 1 ? "," : ""}${JSON.stringify(name)}:${member}`;
    }
    const written = this.writeCells(cells, last, before.length);
    if (written === undefined) return this.writeWhole(record, cells);
    const text = `${before}${written.text}${after}}`;
    this.last = { cells: cells.slice(), kept: written.kept, text, starts: written.starts, ends: written.ends };
    return text;
  }

  private writeWhole(record: unknown, cells: readonly unknown[] | undefined): string {
    const text = JSON.stringify(record);
    this.last = { cells: cells === undefined ? [] : cells.slice(), kept: [], text, starts: [], ends: [] };
    return text;
  }

  /** The cells of a record this writer can write in parts: a plain record of simple fields and a plain list `data`. */
  private cellsOf(record: unknown): readonly unknown[] | undefined {
    if (typeof record !== "object" || record === null || !isPlain(record) || Array.isArray(record)) return undefined;
    const fields = record as Record<string, unknown>;
    const cells = fields.data;
    if (!Array.isArray(cells) || !isPlain(cells)) return undefined;
    for (const name of Object.keys(fields)) if (name !== "data" && !isSimple(fields[name])) return undefined;
    return cells;
  }

  /**
   * The text of the list of cells, which starts at `offset` of the whole; undefined when
   * the record is better written whole: for a cell with a `toJSON` of its own (or a big
   * integer), which JSON.stringify hands the cell's position, and when every cell is new. Cells the last list lacked are written together, by one JSON.stringify
   * of their neighbourhood.
   */
  private writeCells(
    cells: readonly unknown[],
    last: Written,
    offset: number,
  ): { text: string; kept: (Kept | undefined)[]; starts: number[]; ends: number[] } | undefined {
    const count = cells.length;
    const kept: (Kept | undefined)[] = new Array(count);
    // where each cell's text starts and ends; -1 for cells written together, whose texts are not cut apart
    const starts: number[] = new Array(count).fill(-1);
    const ends: number[] = new Array(count).fill(-1);
    const { cells: lastCells, kept: lastKept, starts: lastStarts, ends: lastEnds } = last;
    // the parts are joined by concatenation: the engine links them and copies them once, when the text is read
    let text = "[";
    let length = offset + 1;
    // waiting to be written: a run of unchanged cells that follow each other in the last text as here (its range
    // there, where it starts here), or cells the last list lacked (from the first of them)
    let runFrom = -1;
    let runTo = -1;
    let runAt = 0;
    let newFrom = -1;
    const put = (piece: string, first: boolean): void => {
      if (!first) {
        text += ",";
        length++;
      }
      text += piece;
      length += piece.length;
    };
    const flush = (end: number): void => {
      if (runFrom >= 0) text += last.text.slice(runFrom, runTo);
      else if (newFrom >= 0) put(JSON.stringify(cells.slice(newFrom, end)).slice(1, -1), newFrom === 0);
      runFrom = newFrom = -1;
    };
    // how far the last cell found had moved, and the places of the last list once many were looked for
    let shift = 0;
    let scans = 0;
    let places: Map<unknown, number> | undefined;
    for (let i = 0; i < count; i++) {
      const cell = cells[i];
      let at = -1;
      if (typeof cell === "object" && cell !== null) {
        at = i + shift;
        if (lastCells[at] !== cell) {
          if (lastCells[i] === cell) at = i;
          else if (places === undefined && scans++ < SCANS) at = lastCells.indexOf(cell);
          else at = (places ??= placesOf(lastCells)).get(cell) ?? -1;
          if (at >= 0) shift = at - i;
        }
        if (at < 0 && "toJSON" in cell) return undefined;
      } else if (typeof cell === "bigint") return undefined;
      if (at < 0) {
        if (newFrom < 0) {
          flush(i);
          newFrom = i;
        }
        continue;
      }
      const object = cell as object;
      const found = lastKept[at];
      if (found !== undefined && unchangedFrom(object, found, 0) === found.length) {
        // its text stands in the last text, alone or in a run: the run goes on when it comes right after the run's last cell there
        kept[i] = found;
        if (runFrom < 0 || lastStarts[at] !== runTo + 1) {
          flush(i);
          if (i > 0) {
            text += ",";
            length++;
          }
          runFrom = lastStarts[at]!;
          runAt = length;
        }
        runTo = lastEnds[at]!;
        starts[i] = runAt + (lastStarts[at]! - runFrom);
        length = ends[i] = runAt + (runTo - runFrom);
        continue;
      }
      if ("toJSON" in object) return undefined;
      const piece = JSON.stringify(object);
      // snapshots start with a cell's second list
      const fields: unknown[] = [];
      if (snapshot(object, fields, 0)) kept[i] = fields;
      flush(i);
      starts[i] = length + (i > 0 ? 1 : 0);
      put(piece, i === 0);
      ends[i] = length;
    }
    // no cell of the last list is here (a list after the loading cell, a new page of items): one
    // JSON.stringify of the whole is quicker than the same text in parts
    if (newFrom === 0) return undefined;
    flush(count);
    return { text: `${text}]`, kept, starts, ends };
  }
}
