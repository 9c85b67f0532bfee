// Writes host/core/app_pages.ts, the module that names every page of the app one by one:
// its definition (config/page_x.json), its controller once written (config/page_x.ts),
// and the web pages (webview/views/page_x.html). Plain imports load under any runner
// (Vite, Vitest, tsx, node --test), which no bundler's file search does.
// `npm run pages` after adding, renaming or removing a page; `npm start` and the running
// simulator write it themselves, while `npm test` checks the file as committed and fails
// when it is stale. The file has one line per import and per page,
// so that pages added on two branches merge; after a conflict in it, run `npm run pages`.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { PROJECT_DIR } from "../settings/project_dir.ts";

export const CATALOG_FILE = "host/core/app_pages.ts";
export const CATALOG_COMMAND = "npm run pages";

const PAGE_FILE = /^(page_[a-z0-9_]+)\.(json|ts|html)$/;

function pagesIn(dir: string, ext: string): string[] {
  return readdirSync(dir)
    .map((file) => PAGE_FILE.exec(file))
    .filter((match) => match !== null && match[2] === ext)
    .map((match) => match![1]!)
    .sort();
}

/** The text the catalogue module must hold for the pages now in config/ and webview/views/. */
export function pageCatalogSource(root = PROJECT_DIR): string {
  const definitions = pagesIn(join(root, "config"), "json");
  const controllers = new Set(pagesIn(join(root, "config"), "ts"));
  const webPages = pagesIn(join(root, "webview", "views"), "html");
  const imports: string[] = [];
  const rows: string[] = [];
  for (const page of definitions) {
    imports.push(`import ${page} from "../../config/${page}.json" with { type: "json" };`);
    if (controllers.has(page)) imports.push(`import ${page}_controller from "../../config/${page}.ts";`);
    rows.push(`  ${page}: [${page}${controllers.has(page) ? `, ${page}_controller` : ""}],`);
  }
  return [
    `// Every page of the app, named one by one. Written by \`${CATALOG_COMMAND}\` from config/ and`,
    "// webview/views/ (scripts/page_catalog.ts); do not edit it by hand.",
    'import type { ControllerClass } from "../../framework/nr_page_class.ts";',
    ...imports,
    "",
    "/** page name: [definition, controller once written] */",
    "export const PAGES = {",
    ...rows,
    "} satisfies Record<string, readonly [unknown, ControllerClass?]>;",
    "",
    "/** the web pages: view fragments in webview/views/, shown in a web view */",
    "export const WEB_PAGES: readonly string[] = [",
    ...webPages.map((page) => `  "${page}",`),
    "];",
    "",
  ].join("\n");
}

/** Brings the catalogue module up to date; answers whether it changed. */
export function writePageCatalog(root = PROJECT_DIR): boolean {
  const file = join(root, CATALOG_FILE);
  const wanted = pageCatalogSource(root);
  let held = "";
  try {
    held = readFileSync(file, "utf8");
  } catch {
    // not written yet
  }
  if (held === wanted) return false;
  writeFileSync(file, wanted);
  return true;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (writePageCatalog()) console.log(`${CATALOG_FILE} written: the pages of config/ and webview/views/ changed`);
}
