// Hot reload keeps the page stack: a saved page is built anew where it stands, with its
// parameters; the pages below and above stay as they are; the page on top resumes.
import { describe, expect, it } from "vitest";
import { listViewData, loadingCell } from "../../framework/cells.ts";
import { ListPage } from "../../framework/list_page.ts";
import type { ControllerClass } from "../../framework/nr_page_class.ts";
import { changedPages } from "../../host/simulator/hot_reload.ts";
import { TestHost } from "../../host/test/index.ts";
import { fixtureCatalog } from "../fixtures/catalog.ts";

/** A page that shows its version and its parameter "x" when created, and toasts on resume. */
function pageOf(version: string): ControllerClass {
  // Each call makes a new class, so a page built from a later pageOf call has a different
  // controller object even where the code is the same.
  return class extends ListPage {
    readonly skeleton = "fullList";
    _listview_data = listViewData([loadingCell()]);

    override async onCreated(): Promise<void> {
      // The title joins the version the class was made with and the parameter read at creation. A
      // page opened with x "1" and rebuilt from pageOf("v2") thus shows "v2 1", which proves both
      // the new class and the kept parameter.
      this.showCells([{ viewType: "ListViewCellLine", centerTitle: `${version} ${await this.param("x")}` }]);
    }

    override onResume(): void {
      this.toast(`${this._page_name} ${version} resumed`);
    }
  };
}

/**
 * Reads the first cell alone; a page without cells gives undefined, which no expected title
 * equals.
 */
const title = (host: TestHost, page: string) => host.cells(page)[0]?.centerTitle;

describe("rebuilding saved pages", () => {
  it("a page below is built anew with its params and waits for its resume; the one above stays", async () => {
    // The record is kept in a variable because the test swaps an entry after the host is made.
    // That assignment plays the part of a save, and works because the catalogue built from this
    // record gives the new class on rebuilding.
    const controllers: Record<string, ControllerClass> = { page_a: pageOf("v1"), page_b: pageOf("v1") };
    const host = new TestHost({ catalog: fixtureCatalog(controllers) });
    await host.open("page_a", { x: "1" });
    await host.open("page_b", { x: "2" });
    // Held for the identity check below: toBe passes for this very instance alone, not for an
    // equal one built anew.
    const above = host.instance("page_b");
    controllers.page_a = pageOf("v2");
    // Opening the pages may already have toasted, so the count marks where the toasts caused by
    // the rebuild begin.
    const toasts = host.toasts.length;

    host.core.rebuild(new Set(["page_a"]));
    await host.idle();
    expect(host.stack).toEqual(["page_a", "page_b"]);
    expect(title(host, "page_a")).toBe("v2 1");
    expect(host.instance("page_b")).toBe(above);
    // An empty slice means that neither page resumed: page_a lies beneath another page, and page_b
    // was not touched.
    expect(host.toasts.slice(toasts)).toEqual([]);
    // back on top, the rebuilt page resumes as the new version
    await host.back();
    expect(host.toasts.at(-1)).toBe("page_a v2 resumed");
  });

  it("the page on top is built anew and resumes; an old instance's timers and answers go nowhere", async () => {
    const controllers: Record<string, ControllerClass> = { page_a: pageOf("v1") };
    const host = new TestHost({ catalog: fixtureCatalog(controllers) });
    await host.open("page_a", { x: "7" });
    // Taken before the rebuild, since afterwards the host gives the new instance under the same
    // name.
    const old = host.instance("page_a");
    controllers.page_a = pageOf("v2");
    // The second name is not on the stack. A save may touch pages that are not open, and these
    // must leave the stack as it is.
    host.core.rebuild(new Set(["page_a", "page_elsewhere"]));
    await host.idle();
    expect(old.closed).toBe(true);
    expect(host.stack).toEqual(["page_a"]);
    expect(title(host, "page_a")).toBe("v2 7");
    expect(host.toasts.at(-1)).toBe("page_a v2 resumed");
  });

  it("a container whose tab page was saved is built anew with its tab", async () => {
    const host = new TestHost();
    await host.open("page_index_tab_two");
    // Without a name, instance() gives the tab page shown inside the container, while the stack
    // lists the container's name.
    expect(host.instance().name).toBe("page_tab_news");
    // The saved page is named here, not its container, so the rebuild must find the stack entry
    // through the tab it holds.
    host.core.rebuild(new Set(["page_tab_news"]));
    await host.idle();
    expect(host.stack).toEqual(["page_index_tab_two"]);
    expect(host.instance().name).toBe("page_tab_news");
    expect(host.problems).toEqual([]);
  });
});

describe("which pages a save changed", () => {
  // The two objects are equal in content but distinct, so the case "a definition" comes out as
  // changed when the definitions are compared by identity.
  const a = {};
  const b = {};
  const Page = pageOf("v1");
  type Table = Record<string, readonly [unknown, ControllerClass?]>;
  const cases: { name: string; before: Table; after: Table; web?: [string[], string[]]; changed: string[] }[] = [
    { name: "nothing", before: { page_a: [a, Page] }, after: { page_a: [a, Page] }, changed: [] },
    { name: "a definition", before: { page_a: [a, Page] }, after: { page_a: [b, Page] }, changed: ["page_a"] },
    { name: "a controller", before: { page_a: [a, Page], page_b: [b] }, after: { page_a: [a, pageOf("v2")], page_b: [b] }, changed: ["page_a"] },
    { name: "a page added and one removed", before: { page_a: [a] }, after: { page_b: [b] }, changed: ["page_a", "page_b"] },
    { name: "a web page added and one removed", before: { page_a: [a] }, after: { page_a: [a] }, web: [["page_w1", "page_w2"], ["page_w2", "page_w3"]], changed: ["page_w1", "page_w3"] },
  ];
  // Cases without web pages pass two empty lists. With w1 and w2 before, w2 and w3 after, the
  // shared w2 drops out and w1 and w3 remain. Sorting frees the expectation from the order of the
  // result.
  for (const c of cases) it(c.name, () => expect([...changedPages(c.before, c.after, ...(c.web ?? [[], []]))].sort()).toEqual(c.changed));
});
