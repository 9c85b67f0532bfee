// A ListViewData text cut into its header and the JSON text of each cell, without decoding
// the cells: a refresh decodes only the cells whose text changed. Whatever is not plainly
// a record with a `data` list is decoded whole, with JSON's own verdict.
// Pages send the whole list again after changing a cell or two, so where a cell starts the
// text of the cell shown there before (or of the one after it, when one went) is tried
// first, with as many of the cells after it as stand there too: found, and followed by the
// end of a value, they are taken without reading them character by character, and the same
// string objects are handed on.
import { isRecord } from "../../../framework/answer.ts";

export interface ListText {
  header: Record<string, unknown>;
  /** each cell's JSON text, in order */
  cells: string[];
  /** for a text that was cut: where each cell's text starts in it, and where the list of cells starts and ends */
  within?: { json: string; starts: number[]; from: number; to: number };
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

class NotPlain extends Error {}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

// Each step takes the text and an index and answers the index after what it read; plain
// functions of numbers, which the engine runs fastest. Every step throws NotPlain where it
// meets the unexpected.

function space(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** At an opening quote: past the closing one. */
function string(text: string, i: number): number {
  for (;;) {
    const end = text.indexOf('"', i + 1);
    if (end < 0) throw new NotPlain();
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    i = end;
    if (backslashes % 2 === 0) return end + 1;
  }
}

/** At the start of a value of any kind: past it; its syntax is left to JSON.parse later. */
function value(text: string, i: number): number {
  let code = text.charCodeAt(i);
  if (code === QUOTE) return string(text, i);
  if (code === OPEN_RECORD || code === OPEN_LIST) {
    let depth = 0;
    for (;;) {
      code = text.charCodeAt(i);
      if (code === QUOTE) {
        i = string(text, i);
        continue;
      }
      if (code === OPEN_RECORD || code === OPEN_LIST) depth++;
      else if (code === CLOSE_RECORD || code === CLOSE_LIST) {
        if (--depth === 0) return i + 1;
      } else if (Number.isNaN(code)) throw new NotPlain();
      i++;
    }
  }
  const start = i;
  while (i < text.length) {
    code = text.charCodeAt(i);
    if (code === COMMA || code === CLOSE_RECORD || code === CLOSE_LIST || isSpace(code)) break;
    i++;
  }
  if (i === start) throw new NotPlain();
  return i;
}

/** Past the blanks and the expected character. */
function expect(text: string, i: number, code: number): number {
  i = space(text, i);
  if (text.charCodeAt(i) !== code) throw new NotPlain();
  return i + 1;
}

interface Found {
  cells: string[];
  starts: number[];
  /** where the list of cells starts and ends in the text */
  from: number;
  to: number;
}

/** The cells shown before, as the cutting of their text found them. */
interface Shown {
  json: string;
  cells: readonly string[];
  starts: readonly number[];
}

/**
 * How many cells shown before, from the `first` on, stand at `i` of `json` as they stood
 * in the text shown before (with what was between them there), the last followed by the
 * end of a value. The run is found by doubling and then halving its length, and each
 * comparison is of the part not yet compared: the engine compares long texts far quicker
 * than one cell at a time.
 */
function runAt(json: string, i: number, shown: Shown, first: number): number {
  const { cells, starts } = shown;
  const left = cells.length - first;
  if (left <= 0) return 0;
  const base = starts[first]!;
  /** the length of the first `count` cells with what stands between them */
  const span = (count: number) => starts[first + count - 1]! + cells[first + count - 1]!.length - base;
  const agree = (from: number, to: number) => json.slice(i + from, i + to) === shown.json.slice(base + from, base + to);
  let good = 0;
  let bad = 1;
  while (bad <= left && agree(good === 0 ? 0 : span(good), span(bad))) {
    good = bad;
    bad *= 2;
  }
  bad = Math.min(bad, left + 1);
  while (bad - good > 1) {
    const middle = (good + bad) >> 1;
    if (agree(span(good), span(middle))) good = middle;
    else bad = middle;
  }
  if (good === 0) return 0;
  // the last cell's text may begin a longer one (12 after 1); the one before is followed by what followed it before
  const next = json.charCodeAt(i + span(good));
  return next === COMMA || next === CLOSE_LIST || isSpace(next) ? good : good - 1;
}

/**
 * The cells of the last `data` member (JSON keeps the last of a repeated name), or null
 * when it is no list; `shown` are the cells shown before.
 */
function scan(json: string, shown: Shown | undefined): Found | null {
  let i = expect(json, 0, OPEN_RECORD);
  i = space(json, i);
  if (json.charCodeAt(i) === CLOSE_RECORD) return null;
  let found: Found | null = null;
  for (;;) {
    i = space(json, i);
    if (json.charCodeAt(i) !== QUOTE) throw new NotPlain();
    const keyEnd = string(json, i);
    const key: unknown = JSON.parse(json.slice(i, keyEnd));
    i = space(json, expect(json, keyEnd, COLON));
    if (key !== "data" || json.charCodeAt(i) !== OPEN_LIST) {
      if (key === "data") found = null;
      i = value(json, i);
    } else {
      const from = i;
      const cells: string[] = [];
      const starts: number[] = [];
      i = space(json, i + 1);
      if (json.charCodeAt(i) === CLOSE_LIST) i++;
      else {
        // the cell shown before that is expected next
        let expected = 0;
        for (;;) {
          i = space(json, i);
          // the cells shown before from the one expected on, or from the one after it when that one went
          let run = 0;
          if (shown !== undefined && (run = runAt(json, i, shown, expected)) === 0 && (run = runAt(json, i, shown, expected + 1)) > 0) expected++;
          if (run > 0) {
            const base = shown!.starts[expected]!;
            for (let k = expected; k < expected + run; k++) {
              starts.push(i + shown!.starts[k]! - base);
              cells.push(shown!.cells[k]!);
            }
            expected += run;
            i += shown!.starts[expected - 1]! + shown!.cells[expected - 1]!.length - base;
          } else {
            // changed, moved or new: read; the one expected may still come next
            starts.push(i);
            const start = i;
            i = value(json, i);
            cells.push(json.slice(start, i));
          }
          i = space(json, i);
          const code = json.charCodeAt(i++);
          if (code === CLOSE_LIST) break;
          if (code !== COMMA) throw new NotPlain();
        }
      }
      found = { cells, starts, from, to: i };
    }
    i = space(json, i);
    const code = json.charCodeAt(i++);
    if (code === CLOSE_RECORD) break;
    if (code !== COMMA) throw new NotPlain();
  }
  if (space(json, i) !== json.length) throw new NotPlain();
  return found;
}

/**
 * The header record and the cells' texts; undefined when the text is not a JSON record.
 * `previous`, the list shown before as cut here, only makes the cutting quicker.
 */
export function splitListText(json: string, previous?: ListText): ListText | undefined {
  const within = previous?.within;
  try {
    const found = scan(json, within === undefined ? undefined : { json: within.json, cells: previous!.cells, starts: within.starts });
    if (found !== null) {
      // the header is checked by JSON itself, with an empty list in place of the cells
      const header: unknown = JSON.parse(`${json.slice(0, found.from)}[]${json.slice(found.to)}`);
      if (isRecord(header)) return { header, cells: found.cells, within: { json, starts: found.starts, from: found.from, to: found.to } };
    }
  } catch {
    // not plain enough to cut: decoded whole below
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const cells = Array.isArray(value.data) ? value.data.map((cell) => JSON.stringify(cell) ?? "null") : [];
  return { header: value, cells };
}
