// The start page's characters in small faces of their own: the font package's faces read
// from its style sheets, and the faces written for a few texts, for every weight, naming
// exactly their characters (the road test in browser/web_host checks that a browser draws
// the start page from them alone).
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FONT_WEIGHTS, START_PAGE_FAMILY, charactersOf, packageFaces, unicodeRange, writeStartPageGlyphs } from "../../host/web/start_page_glyphs.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

const PACKAGE = join(PROJECT_DIR, "node_modules", "@fontsource", "noto-sans-sc");
/**
 * Made while the module loads, so it exists before any test runs, and kept until all have
 * finished, because the last test reads the written fonts back from it.
 */
const out = mkdtempSync(join(tmpdir(), "lanqiao-glyphs-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the font package's faces", () => {
  it("are read with their WOFF2 file and unicode ranges, every character of the texts in one of them", () => {
    const faces = packageFaces(readFileSync(join(PACKAGE, "400.css"), "utf8"));
    // The lower bound also keeps the loop below from passing on an empty list without checking
    // anything.
    expect(faces.length).toBeGreaterThan(90);
    for (const face of faces) {
      expect(face.file).toMatch(/^files\/noto-sans-sc-[a-z0-9-]+-400-normal\.woff2$/);
      // Both ends belong to the range, so a single code point has equal ends.
      for (const [from, to] of face.ranges) expect(from).toBeLessThanOrEqual(to);
    }
    // The loop steps by code point, not by UTF-16 unit, so codePointAt(0) gives each character
    // whole. The space and the A check that more than the Chinese ranges is read.
    for (const character of "运动澜桥个人中心 A") {
      const point = character.codePointAt(0)!;
      expect(faces.some((face) => face.ranges.some(([from, to]) => point >= from && point <= to)), character).toBe(true);
    }
  });
});

describe("the characters of the texts", () => {
  // The expected characters stand in code point order, not text order: 运动 gives 动 (52a8) before 运
  // (8fd0). No texts give an empty range string.
  const cases: [texts: string[], characters: string[], range: string][] = [
    [["运动", "动运"], ["动", "运"], "U+52a8,U+8fd0"],
    [["扫码 签到\n"], ["到", "扫", "码", "签"], "U+5230,U+626b,U+7801,U+7b7e"],
    [[], [], ""],
  ];
  for (const [texts, characters, range] of cases) {
    it(`of ${JSON.stringify(texts)} are each one once, without white space, as "${range}"`, () => {
      expect(charactersOf(texts)).toEqual(characters);
      expect(unicodeRange(charactersOf(texts))).toBe(range);
    });
  }
});

describe("the faces written for the start page", () => {
  it("name exactly its characters in every weight, the space with the largest face, each a small file", async () => {
    const texts = ["运动澜桥", "个人中心"];
    const sheet = readFileSync(await writeStartPageGlyphs(texts, PACKAGE, out), "utf8");
    // Each match holds the text between a face's braces. A face without a weight, file or range
    // makes exec return null, so the test fails here.
    const faces = [...sheet.matchAll(/@font-face \{([^}]*)\}/g)].map((match) => ({
      weight: Number(/font-weight: (\d+);/.exec(match[1]!)![1]),
      file: /url\(\.\/([^)]+)\)/.exec(match[1]!)![1]!,
      range: /unicode-range: ([^;]+);/.exec(match[1]!)![1]!,
    }));
    // The space is added by hand because charactersOf drops white space, which makes nine entries
    // here. Both sides are sorted, so the order of faces doesn't matter, but a character named by
    // two faces of one weight still fails, as does a joined range such as U+4e2a-4e2d.
    const wanted = [" ", ...charactersOf(texts)].map((character) => `U+${character.codePointAt(0)!.toString(16)}`).sort();
    for (const weight of FONT_WEIGHTS) {
      const ofWeight = faces.filter((face) => face.weight === weight);
      expect(ofWeight.flatMap((face) => face.range.split(",")).sort(), String(weight)).toEqual(wanted);
      // The comparison above has already proved that some face names U+20, so find can't come back
      // empty. Ties for the largest face pass.
      const spaced = ofWeight.find((face) => face.range.split(",").includes("U+20"))!;
      for (const face of ofWeight) expect(face.range.split(",").length).toBeLessThanOrEqual(spaced.range.split(",").length);
      for (const face of ofWeight) {
        expect(face.file).toMatch(new RegExp(`^start-noto-sans-sc-[a-z0-9]+-${weight}-normal\\.woff2$`));
        const bytes = readFileSync(join(out, face.file));
        // A WOFF2 file opens with this four-byte signature; latin1 turns each byte into one
        // character.
        expect(bytes.subarray(0, 4).toString("latin1")).toBe("wOF2");
        expect(statSync(join(out, face.file)).size).toBeLessThan(8 * 1024);
      }
    }
    // a family of its own, so no text of another page meets these faces
    expect([...sheet.matchAll(/font-family: '([^']+)';/g)].map((match) => match[1])).toEqual(faces.map(() => START_PAGE_FAMILY));
  });
});
