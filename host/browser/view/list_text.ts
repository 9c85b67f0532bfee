// A ListViewData text cut into its header and the JSON text of each cell, without decoding
// the cells: a refresh decodes only the cells whose text changed. Whatever is not plainly
// a record with a `data` list is decoded whole, with JSON's own verdict.
import { isRecord } from "../../../framework/answer.ts";

export interface ListText {
  header: Record<string, unknown>;
  /** each cell's JSON text, in order */
  cells: string[];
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

/** Reads the text left to right; every step fails with NotPlain where it meets the unexpected. */
class Scanner {
  i = 0;
  constructor(readonly text: string) {}

  space(): void {
    while (this.i < this.text.length && isSpace(this.text.charCodeAt(this.i))) this.i++;
  }

  expect(code: number): void {
    this.space();
    if (this.text.charCodeAt(this.i) !== code) throw new NotPlain();
    this.i++;
  }

  /** At an opening quote: past the closing one. */
  string(): void {
    let at = this.i + 1;
    for (;;) {
      const end = this.text.indexOf('"', at);
      if (end < 0) throw new NotPlain();
      let backslashes = 0;
      while (this.text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
      at = end + 1;
      if (backslashes % 2 === 0) break;
    }
    this.i = at;
  }

  /** Past one value of any kind; its syntax is left to JSON.parse later. */
  value(): void {
    this.space();
    const code = this.text.charCodeAt(this.i);
    if (code === QUOTE) return this.string();
    if (code === OPEN_RECORD || code === OPEN_LIST) {
      let depth = 0;
      do {
        const c = this.text.charCodeAt(this.i);
        if (c === QUOTE) {
          this.string();
          continue;
        }
        if (c === OPEN_RECORD || c === OPEN_LIST) depth++;
        else if (c === CLOSE_RECORD || c === CLOSE_LIST) depth--;
        else if (Number.isNaN(c)) throw new NotPlain();
        this.i++;
      } while (depth > 0);
      return;
    }
    const start = this.i;
    while (this.i < this.text.length) {
      const c = this.text.charCodeAt(this.i);
      if (c === COMMA || c === CLOSE_RECORD || c === CLOSE_LIST || isSpace(c)) break;
      this.i++;
    }
    if (this.i === start) throw new NotPlain();
  }

  /** At the end of a member or element: true after a comma, false at the closing bracket. */
  more(close: number): boolean {
    this.space();
    const code = this.text.charCodeAt(this.i++);
    if (code === COMMA) return true;
    if (code === close) return false;
    throw new NotPlain();
  }
}

/** The cells of the last `data` member (JSON keeps the last of a repeated name), or null when it is no list. */
function scan(json: string): { cells: string[]; from: number; to: number } | null {
  const s = new Scanner(json);
  s.expect(OPEN_RECORD);
  s.space();
  if (json.charCodeAt(s.i) === CLOSE_RECORD) return null;
  let found: { cells: string[]; from: number; to: number } | null = null;
  do {
    s.space();
    const keyStart = s.i;
    if (json.charCodeAt(keyStart) !== QUOTE) throw new NotPlain();
    s.string();
    const key: unknown = JSON.parse(json.slice(keyStart, s.i));
    s.expect(COLON);
    s.space();
    if (key !== "data") {
      s.value();
      continue;
    }
    if (json.charCodeAt(s.i) !== OPEN_LIST) {
      s.value();
      found = null;
      continue;
    }
    const from = s.i++;
    const cells: string[] = [];
    s.space();
    if (json.charCodeAt(s.i) === CLOSE_LIST) s.i++;
    else {
      do {
        s.space();
        const start = s.i;
        s.value();
        cells.push(json.slice(start, s.i));
      } while (s.more(CLOSE_LIST));
    }
    found = { cells, from, to: s.i };
  } while (s.more(CLOSE_RECORD));
  s.space();
  if (s.i !== json.length) throw new NotPlain();
  return found;
}

/** The header record and the cells' texts; undefined when the text is not a JSON record. */
export function splitListText(json: string): ListText | undefined {
  try {
    const found = scan(json);
    if (found !== null) {
      // the header is checked by JSON itself, with an empty list in place of the cells
      const header: unknown = JSON.parse(`${json.slice(0, found.from)}[]${json.slice(found.to)}`);
      if (isRecord(header)) return { header, cells: found.cells };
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
