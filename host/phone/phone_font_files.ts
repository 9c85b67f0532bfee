// Serves the web pages' system font (see phone_font.ts): for each weight, the emoji's face
// and the text font's faces of that weight, named as each of the phone's system font names,
// with the files' addresses made absolute. The frame's fetches come from an origin of its
// own, so these style sheets and the font files (and nothing else) are answered to any origin.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import { PHONE_FONT_PATH, SYSTEM_FONT_NAMES, WEB_PAGE_WEIGHTS } from "./phone_font.ts";

/** The faces of one font that make part of the system font. */
interface FontFaces {
  /** the family the faces are declared with */
  family: string;
  /** the style sheet that declares the faces of a weight, from the project's folder */
  sheet(weight: number): string;
  /** how the sheet's addresses begin before a file's name, and where the dev server serves those files */
  files: { written: string; served: string };
}

/**
 * In the order a sheet declares them. Where two faces of a family cover one character, the
 * face declared last is tried first, so the emoji come before the text (the phone puts its
 * text font first too). The emoji come in one weight and are given every weight of the
 * text: Chromium draws a family's text from the faces of the one weight that fits best.
 */
const SYSTEM_FONT_FACES: readonly FontFaces[] = [
  {
    family: "Twemoji",
    sheet: () => "host/phone/styles/emoji_font.css",
    files: { written: "twemoji-colr-font/", served: "/node_modules/twemoji-colr-font/" },
  },
  {
    family: "Noto Sans SC",
    sheet: (weight) => `node_modules/@fontsource/noto-sans-sc/${weight}.css`,
    files: { written: "./files/", served: "/node_modules/@fontsource/noto-sans-sc/files/" },
  },
];

/** Where a font file of a sheet is fetched from, by its name. */
export type FontFileAddress = (name: string, faces: FontFaces) => string;

/** The dev server serves the font packages' own folders. */
const SERVED: FontFileAddress = (name, faces) => faces.files.served + name;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * A sheet's faces as faces of the system font's weight, under each of its names, each file
 * at its address. WOFF2 alone: every browser the app runs in reads it, and a shorter sheet
 * is read sooner.
 */
function systemFontFaces(sheet: string, faces: FontFaces, weight: number, address: FontFileAddress): string {
  const file = new RegExp(`url\\((["']?)${escaped(faces.files.written)}([^"')]+)\\1\\)`, "g");
  const declared = sheet
    .replace(/,\s*url\([^)]+\.woff["']?\)\s*format\((["'])woff\1\)/g, "")
    .replace(file, (_, quote: string, name: string) => `url(${quote}${address(name, faces)}${quote})`)
    .replace(/font-weight: \d+;/g, `font-weight: ${weight};`);
  const family = new RegExp(`font-family: ['"]${faces.family}['"];`, "g");
  return SYSTEM_FONT_NAMES.map((name) => declared.replace(family, `font-family: '${name}';`)).join("\n");
}

/** The system font's style sheet of a weight: the emoji's face and the text font's faces of that weight. */
export async function systemFontSheet(projectRoot: string, weight: number, address: FontFileAddress = SERVED): Promise<string> {
  const parts = SYSTEM_FONT_FACES.map(async (faces) => systemFontFaces(await readFile(join(projectRoot, faces.sheet(weight)), "utf8"), faces, weight, address));
  return (await Promise.all(parts)).join("\n");
}

/** Where the font files are served. */
const FILES_PATHS = SYSTEM_FONT_FACES.map((faces) => faces.files.served);

export function phoneFontFiles(projectRoot: string): Plugin {
  return {
    name: "lanqiao-phone-font",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split("?")[0] ?? "";
        if (FILES_PATHS.some((files) => path.startsWith(files))) {
          res.setHeader("Access-Control-Allow-Origin", "*");
          return next();
        }
        const weight = path.startsWith(PHONE_FONT_PATH) ? Number(path.slice(PHONE_FONT_PATH.length).replace(/\.css$/, "")) : NaN;
        if (!WEB_PAGE_WEIGHTS.includes(weight)) return next();
        systemFontSheet(projectRoot, weight).then(
          (sheet) => {
            res.setHeader("Content-Type", "text/css; charset=utf-8");
            res.setHeader("Access-Control-Allow-Origin", "*");
            res.end(sheet);
          },
          () => next(),
        );
      });
    },
  };
}
