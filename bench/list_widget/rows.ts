// The rows of the well-known js-framework-benchmark: an id and a label made of an
// adjective, a colour and a noun, drawn from a seeded generator so that the page's list and
// the plain one get the very same rows.

export interface Row {
  id: number;
  label: string;
}

const ADJECTIVES = ["pretty", "large", "big", "small", "tall", "short", "long", "handsome", "plain", "quaint", "clean", "elegant", "easy", "angry", "crazy", "helpful", "mushy", "odd", "unsightly", "adorable", "important", "inexpensive", "cheap", "expensive", "fancy"];
const COLOURS = ["red", "yellow", "blue", "green", "pink", "brown", "purple", "brown", "white", "black", "orange"];
const NOUNS = ["table", "chair", "house", "bbq", "desk", "car", "pony", "cookie", "sandwich", "burger", "pizza", "mouse", "keyboard"];

/** Makes rows with ids counting on from the last one made. */
export class RowMaker {
  private nextId = 1;
  private seed = 1;

  private random(max: number): number {
    // a small linear congruential generator: the same sequence on every run
    this.seed = (this.seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return this.seed % max;
  }

  make(count: number): Row[] {
    const rows: Row[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const label = `${ADJECTIVES[this.random(ADJECTIVES.length)]} ${COLOURS[this.random(COLOURS.length)]} ${NOUNS[this.random(NOUNS.length)]}`;
      rows[i] = { id: this.nextId++, label };
    }
    return rows;
  }
}

/** What the selected row shows below its label. */
export const SELECTED_NOTE = "已选中";
/** What "update every 10th row" appends to a label. */
export const UPDATE_MARK = " !!!";

/** What an operation does to the rows. */
export type Action = "set" | "append" | "updateEvery10th" | "select" | "swap" | "remove" | "clear";

/**
 * The operations, each with the number of rows it starts from and the new rows it is
 * given. As in the js-framework-benchmark, the small ones are done a few times on the
 * same rows before the one timed (`warmUps`); done once on rows just drawn, they are the
 * rows "the first change after drawing".
 */
export const OPERATIONS = {
  create1k: { label: "create 1,000 rows", from: 0, fresh: 1_000, action: "set", warmUps: false },
  replaceAll: { label: "replace all 1,000 rows", from: 1_000, fresh: 1_000, action: "set", warmUps: false },
  updateEvery10th: { label: "update every 10th of 1,000 rows", from: 1_000, fresh: 0, action: "updateEvery10th", warmUps: true },
  selectRow: { label: "select a row of 1,000", from: 1_000, fresh: 0, action: "select", warmUps: true },
  swapRows: { label: "swap two rows of 1,000", from: 1_000, fresh: 0, action: "swap", warmUps: true },
  removeRow: { label: "remove one row of 1,000", from: 1_000, fresh: 0, action: "remove", warmUps: true },
  create10k: { label: "create 10,000 rows", from: 0, fresh: 10_000, action: "set", warmUps: false },
  append1k: { label: "append 1,000 rows to 1,000", from: 1_000, fresh: 1_000, action: "append", warmUps: false },
  clear: { label: "clear 1,000 rows", from: 1_000, fresh: 0, action: "clear", warmUps: false },
  updateEvery10thFirst: { label: "update every 10th of 1,000 rows, the first change after drawing", from: 1_000, fresh: 0, action: "updateEvery10th", warmUps: false },
  selectRowFirst: { label: "select a row of 1,000, the first change after drawing", from: 1_000, fresh: 0, action: "select", warmUps: false },
  swapRowsFirst: { label: "swap two rows of 1,000, the first change after drawing", from: 1_000, fresh: 0, action: "swap", warmUps: false },
  removeRowFirst: { label: "remove one row of 1,000, the first change after drawing", from: 1_000, fresh: 0, action: "remove", warmUps: false },
} as const satisfies Record<string, { label: string; from: number; fresh: number; action: Action; warmUps: boolean }>;

export type Operation = keyof typeof OPERATIONS;

/** Positions the operations touch: the 2nd and the 999th row swap, the 4th goes, the 2nd is selected. */
export const SWAP = [1, 998] as const;
export const REMOVED = 3;
export const SELECTED = 1;

/** One list implementation: the page through the host, or the plain one. */
export interface RowList {
  /** shows exactly these rows, none selected */
  set(rows: Row[]): void;
  append(rows: Row[]): void;
  updateEvery10th(): void;
  select(position: number): void;
  swap(a: number, b: number): void;
  remove(position: number): void;
}

/** How many times a small operation is done before the one timed, as the js-framework-benchmark does. */
export const WARM_UPS = 5;

/**
 * The warm-ups of an operation, one step after the other: the operation itself on other
 * rows (other rows selected, rows after the removed one removed). Each is a user's action
 * of its own, so the list is drawn after each.
 */
export function warmUps(operation: Operation): ((list: RowList) => void)[] {
  const { action, warmUps } = OPERATIONS[operation];
  if (!warmUps) return [];
  return Array.from({ length: WARM_UPS }, (_, i) => (list: RowList) => {
    if (action === "select") list.select(SELECTED + 1 + i);
    else if (action === "remove") list.remove(REMOVED + WARM_UPS - i);
    else act(list, action, []);
  });
}

function act(list: RowList, action: Action, fresh: Row[]): void {
  switch (action) {
    case "set":
      return list.set(fresh);
    case "append":
      return list.append(fresh);
    case "updateEvery10th":
      return list.updateEvery10th();
    case "select":
      return list.select(SELECTED);
    case "swap":
      return list.swap(SWAP[0], SWAP[1]);
    case "remove":
      return list.remove(REMOVED);
    case "clear":
      return list.set([]);
  }
}

/** Carries out an operation on a list, with the new rows made for it. */
export function perform(list: RowList, operation: Operation, fresh: Row[]): void {
  act(list, OPERATIONS[operation].action, fresh);
}
