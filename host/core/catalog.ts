// Every page of the app: its definition and, once written, its controller.
import type { ControllerClass } from "../../framework/nr_page_class.ts";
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
}

const definitions = import.meta.glob<PageDefinition>("../../config/page_*.json", { eager: true, import: "default" });
const controllers = import.meta.glob<ControllerClass>("../../config/page_*.ts", { eager: true, import: "default" });
const fragments = import.meta.glob<string>("../../webview/views/page_*.html", { eager: true, query: "?raw", import: "default" });

function byPageName<T>(modules: Record<string, T>): Map<string, T> {
  const found = new Map<string, T>();
  for (const [path, value] of Object.entries(modules)) {
    const name = /\/(page_[a-z0-9_]+)\.(json|ts|html)$/.exec(path)?.[1];
    if (name !== undefined) found.set(name, value);
  }
  return found;
}

/** The app's pages as found in `config/`, and its web pages in `webview/views/`. */
export function appCatalog(): PageCatalog {
  const defs = byPageName(definitions);
  const ctrls = byPageName(controllers);
  const webPages = byPageName(fragments);
  return {
    definition: (name) => defs.get(name) ?? (webPages.has(name) ? webPageDefinition(name) : undefined),
    controller: (name) => ctrls.get(name),
    pages: () => [...defs.keys()].sort(),
    webPages: () => [...webPages.keys()].sort(),
    webFragment: (name) => webPages.get(name),
  };
}
