// Keeps the page catalogue module current while the simulator runs: a page file added,
// renamed or removed in config/ or webview/views/ rewrites host/core/app_pages.ts, which
// hot reload then takes up (see hot_reload.ts).
import type { Plugin } from "vite";
import { CATALOG_FILE, writePageCatalog } from "../../scripts/page_catalog.ts";

const PAGE_FILE = /[\\/](?:config|webview[\\/]views)[\\/]page_[a-z0-9_]+\.(?:json|ts|html)$/;

export function pageCatalogFiles(projectRoot: string): Plugin {
  return {
    name: "lanqiao-page-catalog",
    configureServer(server) {
      const refresh = (file: string): void => {
        if (PAGE_FILE.test(file) && writePageCatalog(projectRoot)) server.config.logger.info(`${CATALOG_FILE} written: the pages changed`);
      };
      server.watcher.on("add", refresh);
      server.watcher.on("unlink", refresh);
    },
  };
}
