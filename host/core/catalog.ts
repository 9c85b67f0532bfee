// Every page of the app: its definition and, once written, its controller, as the
// generated module app_pages.ts names them (`npm run pages` rewrites it).
import type { ControllerClass } from "../../framework/nr_page_class.ts";
import { PAGES, WEB_PAGES } from "./app_pages.ts";
import { webPageDefinition, type PageDefinition } from "./definition.ts";

export interface PageCatalog {
  definition(pageName: string): PageDefinition | undefined;
  controller(pageName: string): ControllerClass | undefined;
  /** every page that has a definition file */
  pages(): string[];
  /** the web pages: view fragments the host shows in a web view, wrapped in the platform's template */
  webPages?(): string[];
  /** a web page's view fragment */
  webFragment?(pageName: string): string | undefined;
  /**
   * Loads what a page needs before it opens (a host that loads pages on first use); a
   * promise while it loads, undefined when the page is ready. A page that cannot be
   * loaded opens with its definition only.
   */
  prepare?(pageName: string): Promise<void> | undefined;
}

/** What the catalogue module holds: page name to [definition, controller once written]. */
export type PageTable = Readonly<Record<string, readonly [unknown, ControllerClass?]>>;

export interface AppCatalogOptions {
  /** the pages (default the app's own, as app_pages.ts names them) */
  pages?: PageTable;
  webPages?: readonly string[];
  /** a web page's view fragment; only a host that shows web pages reads them */
  webFragment?(pageName: string): string | undefined;
}

/** The app's pages of config/, and its web pages of webview/views/. */
export function appCatalog(options: AppCatalogOptions = {}): PageCatalog {
  const table: PageTable = options.pages ?? PAGES;
  const webPages = new Set(options.webPages ?? WEB_PAGES);
  const own = (name: string) => Object.hasOwn(table, name);
  return {
    definition: (name) => (own(name) ? (table[name]![0] as PageDefinition) : webPages.has(name) ? webPageDefinition(name) : undefined),
    controller: (name) => (own(name) ? table[name]![1] : undefined),
    pages: () => Object.keys(table).sort(),
    webPages: () => [...webPages].sort(),
    webFragment: (name) => (webPages.has(name) ? options.webFragment?.(name) : undefined),
  };
}
