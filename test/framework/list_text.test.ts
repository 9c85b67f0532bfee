// A page's list text keeps each cell's text between refreshes, yet pages change their cells
// in place: whatever a page does to its list between two refreshes, the text it sends is
// exactly what JSON.stringify writes of the list at that moment.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ListTextWriter } from "../../framework/list_text.ts";
import { fuzzSettings } from "../fixtures/fuzz.ts";

// within 10 s: a failure is reported even while its counterexample is still being shrunk
const FUZZ = fuzzSettings("list_text", 300, 10_000);

type Value = unknown;
type Cell = Record<string, Value>;
/**
 * The items of data are not typed as cells, because the generated lists also hold plain texts,
 * numbers, nulls and nested lists.
 */
interface List extends Record<string, Value> {
  data: Value[];
}

class Venue {
  constructor(readonly name = "体育馆") {}
}

/** Values JSON writes in its own ways: left out, null, through a toJSON, from a class's own fields. */
const odd = fc.constantFrom<() => Value>(
  () => undefined,
  () => Number.NaN,
  () => -0,
  () => () => 1,
  () => Symbol("s"),
  () => new Date(Date.UTC(2026, 0, 1)),
  () => new Venue(),
  () => ({ toJSON: (key: string) => `toJSON(${key})` }),
);

/**
 * "1" and "0" are here for their order: integer-like keys come first and ascending, whenever they
 * were added. A record given centerTitle, "1", "0" is written as "0", "1", centerTitle.
 */
const NAMES = ["viewType", "centerTitle", "centerRightdes", "content_id", "hasFooterDivider", "image", "list", "澜桥", "1", "0"];
const name = fc.constantFrom(...NAMES);
/**
 * The odd values are made by calling a function each time, so that a date moved in place by one
 * run is not the same object in another.
 */
const leaf = fc.oneof(fc.string(), fc.string({ unit: "grapheme" }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), odd.map((make) => make()));
/**
 * Values nest through tie. The small depth size keeps them shallow, and the cross shrink lets a
 * failing nested value shrink to a plain leaf.
 */
const { value } = fc.letrec<{ value: Value }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 3 }),
    fc.dictionary(name, tie("value"), { maxKeys: 3 }),
  ),
}));
/**
 * About eight cells in nine are records, as pages send them; the rest can be anything, so the
 * writer also meets cells that have no fields.
 */
const cell: fc.Arbitrary<Value> = fc.oneof(
  { weight: 8, arbitrary: fc.dictionary(name, value, { maxKeys: 6 }) },
  { weight: 1, arbitrary: value },
);

/** One change a page might make between refreshes; numbers pick cells, names and places. */
type Step =
  | { kind: "set" | "nested"; at: number; name: string; value: Value }
  | { kind: "delete" | "readd" | "copy" | "remove" | "touchDate"; at: number; name: string }
  | { kind: "insert"; at: number; cell: Value }
  | { kind: "twice" | "swap"; at: number; other: number }
  | { kind: "reverse" | "newList" | "none" }
  | { kind: "header"; name: string; value: Value };

/**
 * The numbers are drawn without regard to the list's length, which changes from step to step.
 * apply brings them into range with a remainder.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom("set" as const, "nested" as const), at: fc.nat(), name, value }),
  fc.record({ kind: fc.constantFrom("delete" as const, "readd" as const, "copy" as const, "remove" as const, "touchDate" as const), at: fc.nat(), name }),
  fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), cell }),
  fc.record({ kind: fc.constantFrom("twice" as const, "swap" as const), at: fc.nat(), other: fc.nat() }),
  fc.record({ kind: fc.constantFrom("reverse" as const, "newList" as const, "none" as const) }),
  fc.record({ kind: fc.constant("header" as const), name: fc.constantFrom("pullable", "dividerColor", "extra", "data2"), value: leaf }),
);

/**
 * True for lists, dates and class instances as well, so callers that need a plain record check
 * further.
 */
const isObject = (found: Value): found is Record<string, Value> => typeof found === "object" && found !== null;

/** The first record or list nested anywhere in `value`, walking into the first one found at each level. */
function innermost(found: Record<string, Value>): Record<string, Value> {
  for (const key of Object.keys(found)) {
    const inner = found[key];
    // Dates are passed over because JSON writes them through toJSON, and a field set on one would
    // not show. For {a: 1, b: {c: [2]}} the walk goes through b and c and answers the list [2].
    if (isObject(inner) && !(inner instanceof Date)) return innermost(inner);
  }
  return found;
}

function firstDate(found: Value, seen = new Set<Value>()): Date | undefined {
  if (found instanceof Date) return found;
  if (!isObject(found) || seen.has(found)) return undefined;
  // Each record is visited once, so the search would also end on a record that contains itself.
  seen.add(found);
  for (const key of Object.keys(found)) {
    const date = firstDate(found[key], seen);
    if (date !== undefined) return date;
  }
  return undefined;
}

/** Changes the list as the step says, in place where it can. */
function apply(list: List, change: Step): void {
  const cells = list.data;
  // Wraps the number into the list: 17 with 5 cells picks index 2. An empty list gives undefined,
  // and the steps then do nothing.
  const pick = (at: number) => (cells.length === 0 ? undefined : cells[at % cells.length]);
  switch (change.kind) {
    case "set": {
      const target = pick(change.at);
      // On a list, a name such as "1" sets an item, while centerTitle sets a property that JSON
      // does not write.
      if (isObject(target)) target[change.name] = change.value;
      return;
    }
    case "nested": {
      const target = pick(change.at);
      if (isObject(target)) innermost(target)[change.name] = change.value;
      return;
    }
    case "delete": {
      const target = pick(change.at);
      // Removes the first field. A record without fields falls back to the step's name, which
      // changes nothing; a list gets a hole at 0, which JSON writes as null.
      if (isObject(target)) delete target[Object.keys(target)[0] ?? change.name];
      return;
    }
    case "readd": {
      // the same fields, in another order
      const target = pick(change.at);
      const first = isObject(target) ? Object.keys(target)[0] : undefined;
      // Lists are left out, since their items are ordered by index and would fall back into the
      // same place.
      if (isObject(target) && first !== undefined && !Array.isArray(target)) {
        const kept = target[first];
        delete target[first];
        target[first] = kept;
      }
      return;
    }
    case "copy": {
      const target = pick(change.at);
      // Puts a new object with the same fields in the cell's place, so identity changes while a
      // plain record's text does not. A date or an instance becomes a plain record of its own
      // fields.
      if (isObject(target) && !Array.isArray(target) && cells.length > 0) cells[change.at % cells.length] = { ...target };
      return;
    }
    case "touchDate": {
      const date = firstDate(pick(change.at));
      // Moves the date on by one day, in milliseconds. The cell still holds the same Date object,
      // so comparing references would not reveal the change.
      date?.setTime(date.getTime() + 86_400_000);
      return;
    }
    case "remove":
      if (cells.length > 0) cells.splice(change.at % cells.length, 1);
      return;
    case "insert":
      // One more place than there are cells, so the new one can also go last, and an empty list
      // gives 0.
      cells.splice(change.at % (cells.length + 1), 0, change.cell);
      return;
    case "twice": {
      const target = pick(change.at);
      // The same object now stands at two places, and a later change to it must show in both.
      if (target !== undefined) cells.splice(change.other % (cells.length + 1), 0, target);
      return;
    }
    case "swap":
      if (cells.length > 0) {
        // Both numbers may pick the same cell, and the swap then changes nothing.
        const [a, b] = [change.at % cells.length, change.other % cells.length];
        [cells[a], cells[b]] = [cells[b], cells[a]];
      }
      return;
    case "reverse":
      cells.reverse();
      return;
    case "newList":
      // A new array holding the very same cells.
      list.data = [...cells];
      return;
    // The list is written again unchanged, which gives the writer a chance to use the texts it
    // kept.
    case "none":
      return;
    case "header":
      list[change.name] = change.value;
      return;
  }
}

const header = fc.record({ pullable: fc.boolean(), hasFooterDivider: fc.boolean(), dividerHeight: fc.integer(), dividerColor: fc.constantFrom("#EBEBEB", "#FF00FF00") });

describe("the list text of a page", () => {
  it("is what JSON.stringify writes of the list after every change, in place or not", () => {
    fc.assert(
      fc.property(header, fc.array(cell, { maxLength: 8 }), fc.nat(5), fc.array(step, { maxLength: 30 }), (fields, cells, dataAt, steps) => {
        // the cells' place among the header's fields varies: the text keeps the record's order
        const entries: [string, Value][] = Object.entries(fields);
        // There are four header fields, so data can stand at places 0 to 4; a dataAt of 5 wraps to
        // 0.
        entries.splice(dataAt % (entries.length + 1), 0, ["data", cells]);
        const list = Object.fromEntries(entries) as List;
        // One writer serves the whole run, because the texts it keeps from earlier writes are what
        // could go stale.
        const writer = new ListTextWriter();
        // a plain verdict: an assertion's diff of two long texts would make every shrinking step slow
        if (writer.write(list) !== JSON.stringify(list)) return false;
        // Stops at the first wrong text; the false it returns makes the property fail.
        return steps.every((change) => {
          apply(list, change);
          return writer.write(list) === JSON.stringify(list);
        });
      }),
      FUZZ,
    );
  });

  // the kept texts are used from a cell's third list on: each case sends its list three times before the change
  const changes: [string, (cells: Cell[]) => void][] = [
    ["a field changed in place", (cells) => (cells[1]!.centerTitle = "改了")],
    ["a field taken away and put back last", (cells) => {
      // The fields and values end up the same, but centerTitle now follows leftImage, so the text
      // differs.
      const title = cells[0]!.centerTitle;
      delete cells[0]!.centerTitle;
      cells[0]!.centerTitle = title;
    }],
    ["a field of a nested record changed", (cells) => ((cells[0]!.leftImage as Cell).imageSrc = "b.png")],
    ["an item of a nested list changed", (cells) => ((cells[1]!.tags as Value[])[0] = "新")],
    ["a date in a cell moved on", (cells) => (cells[2]!.when as Date).setUTCFullYear(2027)],
    ["a field that was left out given a value", (cells) => (cells[2]!.missing = "有了")],
    ["a cell moved and changed", (cells) => {
      // After the reversal, index 0 holds the cell that was last, so the change hits a cell whose
      // text was kept at another place.
      cells.reverse();
      cells[0]!.centerTitle = "移动";
    }],
  ];
  for (const [label, change] of changes) {
    it(`writes a kept cell anew when ${label}`, () => {
      // Built inside the test, so each change starts from unspoilt cells.
      const cells: Cell[] = [
        { viewType: "ListViewCellLine", centerTitle: "开幕", leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "a.png" } },
        { viewType: "ListViewCellLine", centerTitle: "报名", tags: ["旧", 1] },
        { viewType: "ListViewCellLine", centerTitle: "赛程", when: new Date(Date.UTC(2026, 4, 1)), missing: undefined },
      ];
      const list = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB", data: cells };
      const writer = new ListTextWriter();
      for (let i = 0; i < 3; i++) expect(writer.write(list)).toBe(JSON.stringify(list));
      change(cells);
      expect(writer.write(list)).toBe(JSON.stringify(list));
    });
  }

  it("writes what is no list record, and fails where JSON.stringify fails, as JSON.stringify does", () => {
    const writer = new ListTextWriter();
    // Covers what has no list to keep texts for, such as data that is no array, and a record whose
    // own toJSON decides the text. For undefined, JSON.stringify answers undefined, and the writer
    // must too.
    for (const record of [undefined, null, "text", [1, 2], { latitude: "31.2", title: "场馆" }, { data: { a: 1 } }, { data: [1], toJSON: () => "own" }, { data: [new Venue()], when: new Date(0) }]) {
      expect(writer.write(record)).toBe(JSON.stringify(record));
    }
    const cycle: Cell = { viewType: "ListViewCellLine" };
    cycle.self = cycle;
    for (const record of [{ data: [{ n: 1n }] }, { data: [cycle] }, { data: [], big: 1n }]) {
      // Tried twice with the same writer, so that a failed write cannot leave something behind
      // that lets the next one succeed.
      for (let i = 0; i < 2; i++) expect(() => writer.write(record)).toThrow(TypeError);
    }
  });
});
