// The app's pages as the web host loads them (see lazy_catalog.ts): the definitions of
// config/ and the names of webview/views/ at once, the definitions as their JSON texts
// (read when a page first needs its own: a start evaluates no page's definition but the
// ones it opens), the controllers one module each.
import type { PageDefinition } from "../core/definition.ts";
import page_index from "../../config/page_index.ts";
import { lazyCatalog, pageNameOf, type ControllerModule } from "./lazy_catalog.ts";

const definitionFiles = import.meta.glob<string>("../../config/page_*.json", { eager: true, query: "?raw", import: "default" });
const controllerFiles = import.meta.glob<ControllerModule>("../../config/page_*.ts");
const webPageFiles = import.meta.glob("../../webview/views/page_*.html", { query: "?raw" });

/** The start page's controller comes with the app. */
export function webHostCatalog() {
  const byName = <T>(files: Record<string, T>): Record<string, T> => Object.fromEntries(Object.entries(files).map(([path, value]) => [pageNameOf(path), value]));
  return lazyCatalog({
    definitions: Object.fromEntries(Object.entries(byName(definitionFiles)).map(([name, text]) => [name, () => JSON.parse(text) as PageDefinition])),
    controllers: byName(controllerFiles),
    loaded: { page_index },
    webPages: Object.keys(byName(webPageFiles)),
  });
}
