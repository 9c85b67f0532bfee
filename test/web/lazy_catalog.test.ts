// Pages loaded on first use, as the web host loads them: a page opens once its code is
// there (a container with its tab page's), in the order it was opened; one that cannot be
// loaded opens with its definition only and is tried again next time; a page whose opener
// closed meanwhile does not open.
import { describe, expect, it } from "vitest";
import type { ControllerClass } from "../../framework/nr_page_class.ts";
import { PAGES as APP_PAGES } from "../../host/core/app_pages.ts";
import type { PageTable } from "../../host/core/catalog.ts";
import { isContainer, tabPage, type PageDefinition } from "../../host/core/definition.ts";
import { TestHost } from "../../host/test/index.ts";
import { lazyCatalog, type ControllerModule } from "../../host/web/lazy_catalog.ts";

const PAGES: PageTable = APP_PAGES;
const definitions = Object.fromEntries(Object.entries(PAGES).map(([name, [definition]]) => [name, definition as PageDefinition]));
const controllerOf = (name: string): ControllerClass => PAGES[name]![1]!;

/** Loaders that answer when the test says so, and the pages asked for, in order. */
function gatedLoaders() {
  const asked: string[] = [];
  const gates = new Map<string, { open: () => void; fail: () => void }>();
  const controllers = Object.fromEntries(
    Object.keys(PAGES).map((name) => [
      name,
      () =>
        new Promise<ControllerModule>((resolve, reject) => {
          asked.push(name);
          gates.set(name, { open: () => resolve({ default: controllerOf(name) }), fail: () => reject(new Error("offline")) });
        }),
    ]),
  );
  return { asked, controllers, gate: (name: string) => gates.get(name)! };
}

function hostWith(loaders: ReturnType<typeof gatedLoaders>) {
  const catalog = lazyCatalog({ definitions: Object.fromEntries(Object.entries(definitions).map(([name, definition]) => [name, () => definition])), controllers: loaders.controllers, loaded: { page_index: controllerOf("page_index") }, webPages: [] });
  return new TestHost({ catalog });
}

const turns = async (host: TestHost): Promise<void> => {
  for (let i = 0; i < 5; i++) await host.idle();
};

describe("pages loaded on first use", () => {
  it("open once their code is there, and the start page's code comes with the app", async () => {
    const loaders = gatedLoaders();
    const host = hostWith(loaders);
    await host.open("page_index");
    expect(host.stack).toEqual(["page_index"]);
    expect(loaders.asked).toEqual([]);
    await host.open("page_tab_news_7", { sort_id: "519" });
    expect(host.stack).toEqual(["page_index"]);
    loaders.gate("page_tab_news_7").open();
    await turns(host);
    expect(host.stack).toEqual(["page_index", "page_tab_news_7"]);
    expect(host.calls.map((call) => call.method)).toContain("content/news/index");
    // loaded once: the next open is at once
    await host.back();
    await host.open("page_tab_news_7", { sort_id: "519" });
    expect(host.stack).toEqual(["page_index", "page_tab_news_7"]);
    expect(loaders.asked.filter((name) => name === "page_tab_news_7")).toHaveLength(1);
  });

  it("open in the order they were asked for: a page whose code is at hand waits behind one still loading", async () => {
    const loaders = gatedLoaders();
    const host = hostWith(loaders);
    await host.open("page_index");
    await host.open("page_my");
    loaders.gate("page_my").open();
    await turns(host);
    await host.back();
    // page_my's code is at hand now, page_setting's is not
    await host.open("page_setting");
    await host.open("page_my");
    await turns(host);
    expect(host.stack).toEqual(["page_index"]);
    loaders.gate("page_setting").open();
    await turns(host);
    expect(host.stack).toEqual(["page_index", "page_setting", "page_my"]);
    // with nothing waiting, an open is at once again
    await host.back();
    await host.back();
    await host.open("page_my");
    expect(host.stack).toEqual(["page_index", "page_my"]);
  });

  it("load a container together with its tab page", async () => {
    const container = Object.keys(definitions).find((name) => isContainer(definitions[name]!) && tabPage(definitions[name]!) !== undefined)!;
    const tab = tabPage(definitions[container]!)!;
    const loaders = gatedLoaders();
    const host = hostWith(loaders);
    await host.open("page_index");
    await host.open(container);
    expect(loaders.asked).toEqual([container, tab]);
    loaders.gate(container).open();
    await turns(host);
    expect(host.stack).toEqual(["page_index"]);
    loaders.gate(tab).open();
    await turns(host);
    expect(host.stack).toEqual(["page_index", container]);
    expect(host.instance().name).toBe(tab);
  });

  it("a page that cannot be loaded opens with its definition only, and is asked for again next time", async () => {
    const loaders = gatedLoaders();
    const host = hostWith(loaders);
    await host.open("page_index");
    await host.open("page_setting");
    loaders.gate("page_setting").fail();
    await turns(host);
    expect(host.stack).toEqual(["page_index", "page_setting"]);
    expect(host.instance().controller).toBeUndefined();
    await host.back();
    await host.open("page_setting");
    expect(loaders.asked.filter((name) => name === "page_setting")).toHaveLength(2);
  });

  it("a page whose opener closed while it loaded does not open", async () => {
    const loaders = gatedLoaders();
    const host = hostWith(loaders);
    await host.open("page_index");
    await host.tapMenu("8");
    loaders.gate("page_my").open();
    await turns(host);
    expect(host.stack).toEqual(["page_index", "page_my"]);
    // page_my opens the login for its account line; the user leaves page_my before it loads
    await host.tap(0);
    expect(loaders.asked.at(-1)).toBe("page_login");
    await host.back();
    loaders.gate("page_login").open();
    await turns(host);
    expect(host.stack).toEqual(["page_index"]);
  });
});
