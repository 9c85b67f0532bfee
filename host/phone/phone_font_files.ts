// Serves the web pages' system font (see phone_font.ts): the font package's faces of a
// weight, named as the phone's system font, with the files' addresses made absolute. The
// frame's fetches come from an origin of its own, so these style sheets and the font files
// (and nothing else) are answered to any origin.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import { PHONE_FONT_PATH, WEB_PAGE_WEIGHTS } from "./phone_font.ts";

const PACKAGE = "@fontsource/noto-sans-sc";
const FILES_PATH = `/node_modules/${PACKAGE}/files/`;

/** A weight's style sheet of the font package, its faces renamed to the system font. */
export function systemFontSheet(packageSheet: string, fileUrl: (name: string) => string = (name) => FILES_PATH + name): string {
  return packageSheet
    .replaceAll("font-family: 'Noto Sans SC';", "font-family: '-apple-system';")
    .replace(/url\(\.\/files\/([^)]+)\)/g, (_, name: string) => `url(${fileUrl(name)})`);
}

export function phoneFontFiles(projectRoot: string): Plugin {
  return {
    name: "lanqiao-phone-font",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split("?")[0] ?? "";
        if (path.startsWith(FILES_PATH)) {
          res.setHeader("Access-Control-Allow-Origin", "*");
          return next();
        }
        const weight = path.startsWith(PHONE_FONT_PATH) ? Number(path.slice(PHONE_FONT_PATH.length).replace(/\.css$/, "")) : NaN;
        if (!WEB_PAGE_WEIGHTS.includes(weight)) return next();
        readFile(join(projectRoot, "node_modules", PACKAGE, `${weight}.css`), "utf8").then(
          (sheet) => {
            res.setHeader("Content-Type", "text/css; charset=utf-8");
            res.setHeader("Access-Control-Allow-Origin", "*");
            res.end(systemFontSheet(sheet));
          },
          () => next(),
        );
      });
    },
  };
}
