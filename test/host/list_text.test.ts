// The list widget cuts a ListViewData text into its header and one JSON text per cell
// without decoding the cells; whatever it is given, the parts must decode to what
// JSON.parse makes of the whole, and what JSON refuses the widget refuses too.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { splitListText } from "../../host/phone/view/list_text.ts";

/**
 * The texts hold quotes, brackets, commas and a closing backslash, so a cut that counts brackets
 * without following strings and escapes ends a cell in the wrong place.
 */
const cells = [
  { viewType: "ListViewCellLine", centerTitle: "澜桥\"体育\"", leftImage: { imageType: "imageServer", imageSrc: "a.png" }, _leftLayoutSize: 75 },
  { viewType: "ListViewCellButton", btnTitle: "]}{[,\\", nested: [[1, 2], { x: [] }] },
  { viewType: "ListViewCellLine", centerTitle: "\u0000\u2028 emoji 😀", n: -1.5e3, t: true, f: false, z: null },
];
/**
 * Spread before the cells in some texts and after them in others, since the order of fields must
 * not matter.
 */
const header = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };

describe("splitListText", () => {
  // Each entry is a label and a text that JSON.parse accepts; the expected cut is worked out from
  // the text, not written down.
  const accepted: [string, string][] = [
    ["the framework's own text", JSON.stringify({ ...header, data: cells })],
    ["spread over lines and indented", JSON.stringify({ ...header, data: cells }, null, 2)],
    ["the cells before the header", JSON.stringify({ data: cells, ...header })],
    ["blanks around every token", ` { "data" : [ ${cells.map((c) => JSON.stringify(c)).join(" ,\n ")} ] , "dividerHeight" : 0 } `],
    ["a repeated data field, whose last one counts", `{"data":[{"viewType":"gone"}],"dividerHeight":2,"data":${JSON.stringify(cells)}}`],
    ["cells that are no records", `{"data":[1,"two",null,[3],{}]}`],
    ["an empty list of cells", `{"data":[],"dividerHeight":1}`],
    ["a data field that is no list", `{"data":{"a":1},"dividerHeight":1}`],
    ["a repeated data field, the last no list", `{"data":[{"a":1}],"data":5}`],
    ["no data field", JSON.stringify(header)],
    ["an empty record", "{}"],
    ["escaped keys", `{"d\\u0061ta":[{"a":1}],"x\\"y":2}`],
  ];
  for (const [label, text] of accepted) {
    it(`cuts what JSON.parse reads: ${label}`, () => {
      const whole = JSON.parse(text) as Record<string, unknown>;
      const split = splitListText(text);
      expect(split).toBeDefined();
      const { data, ...rest } = whole;
      // Whatever the header holds under data is set aside here, because the cells are compared on
      // their own below.
      const { data: _cut, ...splitRest } = split!.header;
      expect(splitRest).toEqual(rest);
      // A data field that is missing or no list must give no cells. In the text with data first
      // [{"a":1}] and then 5, JSON.parse keeps 5, so the cells of the first list must not survive.
      expect(split!.cells.map((cell) => JSON.parse(cell) as unknown)).toEqual(Array.isArray(data) ? data : []);
    });
  }

  it("cuts any record with a list of any JSON values, however it is spaced, as JSON.parse reads it", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.array(fc.jsonValue()), fc.constantFrom(undefined, 1, "\t"), (rest, data, indent) => {
        // The list is spread last, so a random field that happens to be called data is replaced by
        // it and data is a list in each run.
        const text = JSON.stringify({ ...rest, data }, null, indent);
        // The expectation is parsed from the text rather than taken from the generated values, so
        // anything stringify changes, such as -0 becoming 0, is the same on both sides.
        const whole = JSON.parse(text) as Record<string, unknown>;
        const split = splitListText(text)!;
        expect(split.cells.map((cell) => JSON.parse(cell) as unknown)).toEqual(whole.data);
        // Putting the parsed list on the left side too leaves the other fields to decide the
        // comparison.
        expect({ ...split.header, data: whole.data }).toEqual(whole);
      }),
    );
  });

  // a refresh hands over the list shown before, whose cells are tried first where each cell starts
  const hinted: [string, string, string][] = [
    ["a number that starts like the one before", `{"data":[12,{"a":1},"x"]}`, `{"data":[1,{"a":1},"x"]}`],
    ["the last cell a number that starts like the one before", `{"data":[1,2,34]}`, `{"data":[1,2,3]}`],
    ["a cell changed amid cells that stayed", `{"data":[{"a":1},{"a":12},{"c":3}]}`, `{"data":[{"a":1},{"a":1},{"c":3}]}`],
    ["one cell gone", `{"data":[{"a":1},{"c":3},{"d":4}]}`, `{"data":[{"a":1},{"b":2},{"c":3},{"d":4}]}`],
    ["one cell new", `{"data":[{"n":0},{"a":1},{"b":2}]}`, `{"data":[{"a":1},{"b":2}]}`],
    ["every cell moved", `{"data":[{"c":3},{"b":2},{"a":1}]}`, `{"data":[{"a":1},{"b":2},{"c":3}]}`],
    ["the same cells spaced otherwise", `{"data":[ {"a":1} , {"b":2}\n]}`, `{"data":[{"a":1},{"b":2}]}`],
    ["the same cells, spaced as before", `{"data":[ {"a":1} , {"b":2}\n]}`, `{"x":1, "data":[ {"a":1} , {"b":2}\n]}`],
  ];
  for (const [label, text, before] of hinted) {
    it(`cuts as without the list shown before: ${label}`, () => {
      // The cut without the earlier list is the measure, and the tests above hold that one against
      // JSON.parse. The earlier list may change how the cells are found, never what comes out.
      expect(splitListText(text, splitListText(before))).toEqual(splitListText(text));
    });
  }

  it("cuts any list as without the list shown before, whichever of its cells stayed, moved or changed", () => {
    // The new list draws on the cells of the old one, so many cells stay or move. The constants 1
    // and 12 make one number the start of another, and keep constantFrom supplied when the old
    // list is empty.
    const lists = fc.array(fc.jsonValue(), { maxLength: 12 }).chain((before) =>
      fc.tuple(fc.constant(before), fc.array(fc.oneof(fc.constantFrom(...before, 1, 12, "a"), fc.jsonValue()), { maxLength: 14 })),
    );
    // The two indents are drawn separately, so the same cell can be written differently in the old
    // and the new text.
    fc.assert(
      fc.property(lists, fc.constantFrom(undefined, 1), fc.constantFrom(undefined, 1), ([before, after], indentBefore, indent) => {
        const shown = splitListText(JSON.stringify({ data: before }, null, indentBefore));
        // The field in front of data moves the first cell to another offset than in the old text,
        // so equal cells do not stand at equal positions.
        const text = JSON.stringify({ dividerHeight: 1, data: after }, null, indent);
        expect(splitListText(text, shown)).toEqual(splitListText(text));
      }),
    );
  });

  const refused: [string, string][] = [
    ["no JSON", "{data:[]}"],
    ["a list at the top", "[{}]"],
    ["a text at the top", '"list"'],
    ["something after the record", '{"data":[]} x'],
    ["cells without a comma between", '{"data":[{"a":1} {"b":2}]}'],
    ["a cell that is no JSON", '{"data":[{"a":}]}'],
    ["an open text", '{"data":[{"a":"b}]}'],
    ["an empty text", ""],
  ];
  for (const [label, text] of refused) {
    it(`refuses what JSON refuses: ${label}`, () => {
      // a cell's own text is decoded when the widget draws it, and refused there
      const split = splitListText(text);
      // Turns the throw of JSON.parse into false, so that every() can ask each cell in turn.
      const decodes = (cell: string) => {
        try {
          JSON.parse(cell);
          return true;
        } catch {
          return false;
        }
      };
      // Refusal may come at the cut, as undefined, or later from a cell such as {"a":} that does
      // not decode. A split with no cells would fail here, since every() is true for an empty
      // list.
      expect(split === undefined || !split.cells.every(decodes)).toBe(true);
    });
  }
});
