// Hot reload that keeps the page stack: the simulator takes the app's pages from here, and
// when a controller or a definition is saved (or a page added), Vite hands this module the
// new catalogue module; the pages whose entries changed are rebuilt where they stand in
// the stack, with their parameters, and the pages below stay as they are.
import { PAGES, WEB_PAGES } from "../core/app_pages.ts";
import { appCatalog, type PageCatalog, type PageTable } from "../core/catalog.ts";
import { webFragment } from "../phone/web/fragments.ts";

/** The pages whose definition or controller is another module than before, or that came or went (web pages too). */
export function changedPages(before: PageTable, after: PageTable, webBefore: readonly string[] = [], webAfter: readonly string[] = []): Set<string> {
  const changed = new Set<string>();
  const [oldWeb, newWeb] = [new Set(webBefore), new Set(webAfter)];
  for (const name of new Set([...oldWeb, ...newWeb])) if (oldWeb.has(name) !== newWeb.has(name)) changed.add(name);
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const [oldDefinition, oldController] = before[name] ?? [];
    const [newDefinition, newController] = after[name] ?? [];
    if (oldDefinition !== newDefinition || oldController !== newController) changed.add(name);
  }
  return changed;
}

export function currentCatalog(pages: PageTable = PAGES, webPages: readonly string[] = WEB_PAGES): PageCatalog {
  return appCatalog({ pages, webPages, webFragment });
}

/** Calls `reload` with the new catalogue and the changed pages after every save of a page. */
export function onPagesSaved(reload: (catalog: PageCatalog, changed: ReadonlySet<string>) => void): void {
  if (import.meta.hot === undefined) return;
  let current: PageTable = PAGES;
  let currentWeb: readonly string[] = WEB_PAGES;
  // written out as import.meta.hot.accept: Vite finds the modules a module accepts by that text
  import.meta.hot.accept(["../core/app_pages.ts", "../core/catalog.ts"], ([pagesModule]) => {
    const next = pagesModule as { PAGES?: PageTable; WEB_PAGES?: readonly string[] } | undefined;
    if (next?.PAGES === undefined) return;
    const changed = changedPages(current, next.PAGES, currentWeb, next.WEB_PAGES ?? currentWeb);
    current = next.PAGES;
    currentWeb = next.WEB_PAGES ?? currentWeb;
    if (changed.size > 0) reload(currentCatalog(next.PAGES, next.WEB_PAGES), changed);
  });
}
