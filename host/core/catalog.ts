// Every page of the app: its definition and, once written, its controller.
import type { ControllerClass } from "../../framework/nr_page_class.ts";
import type { PageDefinition } from "./definition.ts";

export interface PageCatalog {
  definition(pageName: string): PageDefinition | undefined;
  controller(pageName: string): ControllerClass | undefined;
  /** every page that has a definition */
  pages(): string[];
}

const definitions = import.meta.glob<PageDefinition>("../../config/page_*.json", { eager: true, import: "default" });
const controllers = import.meta.glob<ControllerClass>("../../config/page_*.ts", { eager: true, import: "default" });

function byPageName<T>(modules: Record<string, T>): Map<string, T> {
  const found = new Map<string, T>();
  for (const [path, value] of Object.entries(modules)) {
    const name = /\/(page_[a-z0-9_]+)\.(json|ts)$/.exec(path)?.[1];
    if (name !== undefined) found.set(name, value);
  }
  return found;
}

/** The app's pages as found in `config/`. */
export function appCatalog(): PageCatalog {
  const defs = byPageName(definitions);
  const ctrls = byPageName(controllers);
  return {
    definition: (name) => defs.get(name),
    controller: (name) => ctrls.get(name),
    pages: () => [...defs.keys()].sort(),
  };
}
