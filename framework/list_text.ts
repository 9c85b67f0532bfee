// The JSON text a page hands its widget: exactly what JSON.stringify writes of the record,
// but with each cell's text kept from one refresh to the next. A page that changes a cell
// or two of a long list and sends it again then writes only those cells anew.
//
// Pages change their cells in place (the personal menu, the profile and feedback forms),
// so a kept text is used only while a check of the cell finds every field as it was: the
// same names in the same order, the same values, and within nested records and lists the
// same again. A cell is checked against a snapshot of its fields, taken from the second
// list it is sent in on: most lists are sent once, and their first text costs no more
// than JSON.stringify of the whole.

/** A cell's text and its fields as they were when it was written (see `snapshot`). */
interface Kept {
  text: string;
  /** the text after a comma, as it follows another cell: one part to join instead of two */
  following: string;
  fields: unknown[];
}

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

/** Writes one page's list records; keep one per page, since it remembers the cells it wrote. */
export class ListTextWriter {
  private readonly kept = new WeakMap<object, Kept>();
  /** the cells of the list last written, by position, and what was kept of each then: most cells stay where they were */
  private previous: readonly unknown[] = [];
  private previousKept: readonly (Kept | undefined)[] = [];

  /** JSON.stringify(record), to the letter. */
  write(record: unknown): string {
    const cells = this.cellsOf(record);
    const previous = this.previous;
    const previousKept = this.previousKept;
    this.previous = cells === undefined ? [] : cells.slice();
    this.previousKept = [];
    // nothing was sent before these cells: no cell can have been written yet
    if (cells === undefined || previous.length === 0) return JSON.stringify(record);
    const written = this.writeCells(cells, previous, previousKept);
    if (written === undefined) return JSON.stringify(record);
    const header = record as Record<string, unknown>;
    let text = "{";
    let first = true;
    for (const name of Object.keys(header)) {
      const member = name === "data" ? written : JSON.stringify(header[name]);
      if (member === undefined) continue;
      text += `${first ? "" : ","}${JSON.stringify(name)}:${member}`;
      first = false;
    }
    return `${text}}`;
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

  /** The text of the list of cells; undefined for a cell with a `toJSON` of its own, which JSON.stringify hands the cell's position. */
  private writeCells(cells: readonly unknown[], previous: readonly unknown[], previousKept: readonly (Kept | undefined)[]): string | undefined {
    // the cells are joined by concatenation: the engine links the parts and copies them once, when the text is read
    let text = "[";
    const keptNow: (Kept | undefined)[] = new Array(cells.length);
    let earlier: Set<unknown> | undefined;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      if (typeof cell !== "object" || cell === null) {
        text += (i > 0 ? "," : "") + (JSON.stringify(cell) ?? "null");
        continue;
      }
      const stayed = previous[i] === cell;
      let kept = stayed ? previousKept[i] : this.kept.get(cell);
      if (kept !== undefined && unchangedFrom(cell, kept.fields, 0) === kept.fields.length) {
        text += i > 0 ? kept.following : kept.text;
        keptNow[i] = kept;
        continue;
      }
      if ("toJSON" in cell) return undefined;
      const written = JSON.stringify(cell) ?? "null";
      text += (i > 0 ? "," : "") + written;
      // snapshots start with a cell's second list
      if (kept === undefined && !stayed && !(earlier ??= new Set(previous)).has(cell)) continue;
      const fields: unknown[] = [];
      kept = snapshot(cell, fields, 0) ? { text: written, following: `,${written}`, fields } : undefined;
      if (kept === undefined) this.kept.delete(cell);
      else this.kept.set(cell, kept);
      keptNow[i] = kept;
    }
    this.previousKept = keptNow;
    return `${text}]`;
  }
}
