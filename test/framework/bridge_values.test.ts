// What crosses the bridge: values come out as a JSON round trip would make them, texts
// are handed over as they are, and no page shares a mutable record with the host, the
// test or another page.
import { describe, expect, it } from "vitest";
import { listAt, listViewData, ListPage, textAt } from "../../framework/index.ts";
import { jsonCopy } from "../../host/core/json_copy.ts";
import { TestHost } from "../../host/test/index.ts";
import { fixtureCatalog } from "../fixtures/catalog.ts";

/**
 * Its own field is label, so JSON writes an instance as {"label":"x"}. The strict comparison looks
 * at types as well, so the copy has to be a plain record and not a Base.
 */
class Base {
  constructor(readonly label = "x") {}
}
const cycle: Record<string, unknown> = { name: "loop" };
cycle.self = cycle;
/**
 * JSON.parse makes __proto__ an ordinary own field. Written as an object literal, the same text
 * would set the record's prototype and the case would test nothing.
 */
const proto = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as unknown;

describe("jsonCopy", () => {
  const cases: [string, unknown][] = [
    ["a text", "澜桥"],
    ["numbers, the odd ones written as null", [1, -0, 2.5, Number.NaN, Number.POSITIVE_INFINITY]],
    ["nested records and lists", { a: [{ b: "c", d: [true, false, null] }], e: { f: { g: 1 } } }],
    ["fields without a JSON value left out of records, null in lists", { u: undefined, f: () => 1, s: Symbol("s"), list: [undefined, () => 1] }],
    ["a date, through its toJSON", { when: new Date(Date.UTC(2025, 5, 1)) }],
    ["a class instance and a map", { base: new Base(), map: new Map([["k", 1]]) }],
    ["an own __proto__ field, as a field", proto],
    ["a sparse list", [1, , 3]],
  ];
  for (const [label, value] of cases) {
    it(`gives what a JSON round trip gives: ${label}`, () => {
      // The strict comparison tells a field holding undefined from an absent one, a hole from a
      // value, and -0 from 0. JSON writes -0 as 0, so the copy must hold a plain 0.
      expect(jsonCopy(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
    });
  }

  it("answers undefined for a cycle and for a value JSON cannot write", () => {
    // These cannot join the round trip cases: JSON.stringify throws on the cycle and answers
    // undefined for the other two, which JSON.parse then rejects.
    expect(jsonCopy(cycle)).toBeUndefined();
    expect(jsonCopy(undefined)).toBeUndefined();
    expect(jsonCopy(() => 1)).toBeUndefined();
  });

  it("shares no record or list with the original", () => {
    const original = { list: [{ title: "a" }], record: { n: 1 } };
    const copied = jsonCopy(original);
    copied.list[0]!.title = "changed";
    copied.list.push({ title: "more" });
    copied.record.n = 2;
    expect(original).toEqual({ list: [{ title: "a" }], record: { n: 1 } });
    // A copy that simply assigned the __proto__ field would swap the prototype of the result.
    expect(Object.getPrototypeOf(jsonCopy(proto))).toBe(Object.prototype);
  });
});

/** A page that changes what it got and what it handed over, as a careless page might. */
class CarelessPage extends ListPage {
  readonly skeleton = "fullList";
  _listview_data = listViewData([]);

  /**
   * Shows the answer first and spoils it afterwards, so a change can be seen only where a record
   * is shared. It then opens the same page again, which asks for the list itself.
   */
  override async onCreated(): Promise<void> {
    const answer = await this.call({ method: "probe/list", cacheTime: 0 });
    const items = listAt(answer, "content_list") as Record<string, unknown>[];
    this.showCells(items.map((item) => ({ viewType: "ListViewCellLine", centerTitle: textAt(item, "title") })));
    items[0]!.title = "changed by the page";
    items.push({ title: "added by the page" });
    // The second page is opened with info "1" and stops here. Without this check each page would
    // open another without end.
    if ((await this.param("info")) !== "") return;
    const params = { info: "1" };
    this.openPage("page_careless", params);
    params.info = "changed after opening";
  }
}

describe("values between the host and the pages", () => {
  const catalog = () => fixtureCatalog({ page_careless: CarelessPage });
  // Builds a new record on each call, so a fresh one can serve as the unspoilt expectation.
  const fixture = () => ({ count: 1, content_list: [{ title: "原题" }] });
  const shown = [{ viewType: "ListViewCellLine", centerTitle: "原题" }];

  it("a page that changes its answer changes neither the test's record nor another page's answer", async () => {
    const shared = fixture();
    // The service hands out the same object for both calls. A leak from the first page would
    // therefore show in shared and in the cells of the second.
    const host = new TestHost({ catalog: catalog(), service: () => shared });
    await host.open("page_careless");
    expect(shared).toEqual(fixture());
    expect(host.stack).toEqual(["page_careless", "page_careless"]);
    expect(host.cells()).toEqual(shown); // the second page got the service's record untouched
  });

  it("a record the page changes after handing it over reaches the host as it was", async () => {
    const host = new TestHost({ catalog: catalog() });
    await host.open("page_careless");
    const answer = fixture();
    // No service is given here, so the page waits in its call until the test replies, and the test
    // still holds the record it handed over.
    await host.reply(answer);
    expect(answer).toEqual(fixture());
    expect(host.opened.at(-1)).toEqual({ page_name: "page_careless", params: { info: "1" }, close_option: "" });
    expect(host.param("page_careless", "info")).toBe("1");
  });
});
