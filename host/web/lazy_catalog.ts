// The app's pages for the web host, loaded on first use: every definition is at hand (the
// core reads them as pages open), read the first time it is asked for, the start page's
// controller comes with the app, and
// every other controller is a module of its own, fetched when its page first opens (a
// container's tab page with it), so the start page loads only what it shows.
import type { ControllerClass } from "../../framework/nr_page_class.ts";
import type { PageCatalog } from "../core/catalog.ts";
import { isContainer, tabPage, webPageDefinition, type PageDefinition } from "../core/definition.ts";

export type ControllerModule = { default: ControllerClass };

export interface LazyCatalogSources {
  /** page name to the reading of its definition (called once, when the page is first asked for) */
  definitions: Readonly<Record<string, () => PageDefinition>>;
  /** page name to the loader of its controller module */
  controllers: Readonly<Record<string, () => Promise<ControllerModule>>>;
  /** controllers at hand from the start (the start page's) */
  loaded: Readonly<Record<string, ControllerClass>>;
  webPages: readonly string[];
}

/** The page name of a file path: ".../page_x.json" → "page_x". */
export function pageNameOf(path: string): string {
  return /(page_[a-z0-9_]+)\.[a-z]+$/.exec(path)?.[1] ?? path;
}

export function lazyCatalog(sources: LazyCatalogSources): PageCatalog & { load(pageName: string): Promise<void> } {
  const loaded = new Map<string, ControllerClass>(Object.entries(sources.loaded));
  const loading = new Map<string, Promise<void>>();
  const webPages = new Set(sources.webPages);
  const own = (name: string): boolean => Object.hasOwn(sources.definitions, name);
  const read = new Map<string, PageDefinition>();
  const definitionOf = (name: string): PageDefinition => {
    let definition = read.get(name);
    if (definition === undefined) read.set(name, (definition = sources.definitions[name]!()));
    return definition;
  };

  const load = (name: string): Promise<void> => {
    if (loaded.has(name) || !Object.hasOwn(sources.controllers, name)) return Promise.resolve();
    let pending = loading.get(name);
    if (pending === undefined) {
      pending = sources.controllers[name]!().then(
        (module) => void loaded.set(name, module.default),
        (error: unknown) => {
          loading.delete(name); // a later open tries again (the network may be back)
          throw error;
        },
      );
      loading.set(name, pending);
    }
    return pending;
  };

  /** The controllers a page needs before it opens: its own and, for a container, its tab page's. */
  const needed = (name: string): string[] => {
    const definition = own(name) ? definitionOf(name) : undefined;
    const tab = definition !== undefined && isContainer(definition) ? tabPage(definition) : undefined;
    return [name, ...(tab === undefined ? [] : [tab])].filter((page) => !loaded.has(page) && Object.hasOwn(sources.controllers, page));
  };

  return {
    definition: (name) => (own(name) ? definitionOf(name) : webPages.has(name) ? webPageDefinition(name) : undefined),
    controller: (name) => loaded.get(name),
    pages: () => Object.keys(sources.definitions).sort(),
    webPages: () => [...webPages].sort(),
    prepare(name) {
      const missing = needed(name);
      return missing.length === 0 ? undefined : Promise.all(missing.map(load)).then(() => undefined);
    },
    load,
  };
}
