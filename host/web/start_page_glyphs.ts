// The start page's own texts (its menu's titles and the app's name) in small font files of
// their own. The font's unicode-range subsets hold some three hundred characters each, and
// the start page's thirty-odd characters fall into a dozen of them: some 400 KB for one
// screen. Cut down to those characters, the same subsets weigh a few kilobytes. They make
// a family of their own, which only the start page's menu asks for first (styles/web.css),
// so no other text meets them: a text of another page in the phone's font stays in it.
// Written before the build into a folder of their own, as a style sheet and its files that
// Vite hashes like any other.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";

/** The font's weights the phone's styles declare (styles/phone_fonts.css). */
export const FONT_WEIGHTS: readonly number[] = [300, 400, 500, 600, 700];
/** The family of the small faces: the phone's font, for the start page's menu alone. */
export const START_PAGE_FAMILY = "Noto Sans SC Start Page";

interface Face {
  /** the WOFF2 file, from the package's folder */
  file: string;
  ranges: [number, number][];
}

/** The faces of a weight's style sheet of the font package: each subset's WOFF2 file and its unicode ranges. */
export function packageFaces(sheet: string): Face[] {
  const faces: Face[] = [];
  for (const block of sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = block[1]!;
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (file === undefined || range === undefined) continue;
    const ranges = range.split(",").map((part): [number, number] => {
      const [from, to = from] = part.trim().replace(/^U\+/i, "").split("-");
      return [parseInt(from!, 16), parseInt(to!, 16)];
    });
    faces.push({ file, ranges });
  }
  return faces;
}

/** A unicode-range value naming exactly these characters. */
export function unicodeRange(characters: readonly string[]): string {
  return characters.map((character) => `U+${character.codePointAt(0)!.toString(16)}`).join(",");
}

/** The characters of the texts, each once, in code point order, without white space. */
export function charactersOf(texts: readonly string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) for (const character of text) if (!/\s/.test(character)) found.add(character);
  return [...found].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}

/** The characters of the texts that each of the package's faces holds, a character with the face a browser draws it from (the last declared that names it). */
function share(characters: readonly string[], faces: readonly Face[]): { face: Face; held: string[] }[] {
  let left = characters;
  const shares: { face: Face; held: string[] }[] = [];
  for (const face of [...faces].reverse()) {
    const held = left.filter((character) => {
      const point = character.codePointAt(0)!;
      return face.ranges.some(([from, to]) => point >= from && point <= to);
    });
    if (held.length === 0) continue;
    left = left.filter((character) => !held.includes(character));
    shares.push({ face, held });
  }
  return shares;
}

/**
 * Writes the faces for the texts into `outDir` (emptied first): for each weight and each
 * subset of the font that holds some of the characters, that subset cut down to them.
 * A browser takes an element's metrics from the first face that names the space, and
 * loads that face even where no space is drawn; so the largest of these faces holds the
 * space as well (every subset of the font has one), and is that face. Answers the style
 * sheet's path.
 */
export async function writeStartPageGlyphs(texts: readonly string[], packageDir: string, outDir: string): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const characters = charactersOf(texts);
  const rules: string[] = [];
  for (const weight of FONT_WEIGHTS) {
    const shares = share(characters, packageFaces(readFileSync(join(packageDir, `${weight}.css`), "utf8")));
    const largest = shares.reduce<{ held: string[] } | undefined>((most, entry) => (most === undefined || entry.held.length > most.held.length ? entry : most), undefined);
    largest?.held.unshift(" ");
    for (const { face, held } of shares) {
      const name = `start-${face.file.slice("files/".length)}`;
      writeFileSync(join(outDir, name), await subsetFont(readFileSync(join(packageDir, face.file)), held.join(""), { targetFormat: "woff2" }));
      rules.push(
        [
          "@font-face {",
          `  font-family: '${START_PAGE_FAMILY}';`,
          "  font-style: normal;",
          // shown once loaded (the menu's boxes keep their size): a face that missed a first
          // visit's moment would send the browser on to the large subsets of the same characters
          "  font-display: swap;",
          `  font-weight: ${weight};`,
          `  src: url(./${name}) format('woff2');`,
          `  unicode-range: ${unicodeRange(held)};`,
          "}",
        ].join("\n"),
      );
    }
  }
  const sheet = join(outDir, "start_page_glyphs.css");
  writeFileSync(sheet, `/* the start page's characters, written by the build (host/web/start_page_glyphs.ts) */\n${rules.join("\n")}\n`);
  return sheet;
}
