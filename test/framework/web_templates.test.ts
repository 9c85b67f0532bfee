// The three web-view templates: document type, head in order, placeholders, and what the
// host makes of them when it fills them.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fillTemplate } from "../../host/phone/web/template.ts";

/**
 * Resolved from this module's own address, two folders up, so the tests do not depend on the
 * working directory.
 */
const root = new URL("../../", import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), "utf8");
const DOCTYPE = '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">';
/**
 * The placeholders stay unfilled, since headOf is given the raw template.
 */
const script = (name: string) => `script {baseurl}/webview/${name}.js?{rand}`;

/** The head's elements in order, each told in a few words; an inline script by the names it defines. */
function headOf(html: string): string[] {
  // Without a head the result is an empty list, so the comparison fails with a readable difference
  // instead of an exception.
  const head = /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? "";
  // One pattern with two alternatives: title and script up to their own closing tag (\1), meta and
  // link as single tags. A single pass keeps the document order. The groups of the alternative
  // that did not match are undefined, hence the ?? below.
  return [...head.matchAll(/<(title|script)\b([^>]*)>([\s\S]*?)<\/\1>|<(meta|link)\b([^>]*)>/g)].map(([, paired, pairedAttrs, inner = "", single, singleAttrs]) => {
    const tag = paired ?? single;
    const attrs = pairedAttrs ?? singleAttrs ?? "";
    // Gives undefined for an absent attribute, which is how a script without src is recognised as
    // inline.
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];
    if (tag === "meta") return attr("name") === "viewport" ? `viewport ${attr("content")}` : `meta ${attr("http-equiv")} ${attr("content")}`;
    if (tag === "title") return `title "${inner}"`;
    if (tag === "link") return `${attr("rel")} ${attr("href")}`;
    if (attr("src") !== undefined) return `script ${attr("src")}`;
    // Sees only variables set to a double-quoted text and keeps the quotes: var _pid =
    // "{parentid}" becomes _pid="{parentid}".
    return `values ${[...inner.matchAll(/var (\w+) = ("[^"]*")/g)].map(([, name, value]) => `${name}=${value}`).join(" ")}`;
  });
}

const PAGE_VALUES = 'values _baseurl="{baseurl}/webview" _pid="{parentid}" _debug="{debug}" _lang="zh"';
const COMMON = ['meta Content-Type text/html; charset=UTF-8'];
const STYLE = "stylesheet {baseurl}/webview/global.css?{rand}";

/**
 * The order counts. On android and ios the values stand before the scripts, in the pc layout after
 * them. afterBody only chooses between two checks: empty means nothing may follow the body,
 * anything else calls for the timer script.
 */
const LAYOUTS = [
  {
    name: "layout_android",
    head: [...COMMON, "viewport width=320, user-scalable=no", 'title ""', STYLE, PAGE_VALUES, script("global"), script("rsvp"), script("global_android"), script("api")],
    afterBody: "",
  },
  {
    name: "layout_ios",
    head: [...COMMON, "viewport width=320, initial-scale=1.0, user-scalable=no", 'title ""', STYLE, PAGE_VALUES, script("global"), script("rsvp"), script("global_ios"), script("api")],
    afterBody: "startTimer",
  },
  {
    name: "layout_pc",
    head: [...COMMON, "viewport width=480, user-scalable=no", 'title ""', STYLE, script("global"), script("global_pc"), 'values _baseurl="{baseurl}"'],
    afterBody: "",
  },
];

describe("web-view templates", () => {
  for (const layout of LAYOUTS) {
    const html = read(`webview/${layout.name}.html`);
    it(`${layout.name}: HTML 4.01 Transitional, the head in order, the fragment as the body`, () => {
      expect(html.startsWith(`${DOCTYPE}\n<html>\n<head>`)).toBe(true);
      expect(headOf(html)).toEqual(layout.head);
      // The body may hold the fragment's placeholder and white space, nothing more.
      expect(/<body>\s*#\{html body\}\s*<\/body>/.test(html)).toBe(true);
      const after = /<\/body>([\s\S]*)<\/html>/.exec(html)?.[1]?.trim() ?? "";
      if (layout.afterBody === "") expect(after).toBe("");
      else expect(after).toMatch(/^<script type="text\/javascript">[\s\S]*var resized = false;[\s\S]*clearInterval\(startTimer\);\s*initPage\(\);[\s\S]*<\/script>$/);
    });

    it(`${layout.name}: filled, every placeholder has its value and the fragment its place`, () => {
      const filled = fillTemplate(html, '<p class="frag">{baseurl}/x?{rand}</p>', {
        baseurl: "http://127.0.0.1:5173",
        rand: "0a1b",
        parentid: "page_index",
        debug: "true",
      });
      expect(filled).not.toMatch(/\{(baseurl|rand|parentid|debug)\}|#\{html body\}/);
      expect(filled).toContain('<body>\n<p class="frag">http://127.0.0.1:5173/x?0a1b</p>\n</body>');
      expect(filled).toContain('href="http://127.0.0.1:5173/webview/global.css?0a1b"');
      // The pc layout defines neither _pid nor _debug, so there is nothing to look for.
      if (layout.name !== "layout_pc") expect(filled).toContain('var _pid = "page_index";\nvar _debug = "true";');
    });
  }

  it("refuses a value that could leave its place in an address or a script text", () => {
    const html = read("webview/layout_android.html");
    // A quote would end the script's text, </script> would end the element, and a space does not
    // belong in an address. The error has to name the placeholder, so the caller knows which value
    // was refused.
    for (const parentid of ['page"; alert(1); "', "page</script>", "a b"]) {
      expect(() => fillTemplate(html, "", { baseurl: "http://x", rand: "1", parentid, debug: "true" })).toThrow(/\{parentid\}/);
    }
  });

  it("the doctor page's fragment loads the style kit from its folder, then its own style sheet and script", () => {
    const fragment = read("webview/views/page_select_doctor.html");
    // href and src are collected in one pass, so the comparison also fixes the load order: the kit
    // comes before the page's own style sheet and script.
    const loads = [...fragment.matchAll(/(?:href|src)="([^"]+)"/g)].map(([, address]) => address);
    expect(loads).toEqual([
      "{baseurl}/webview/onsenui/css/onsen-css-components.min.css",
      "{baseurl}/webview/onsenui/js/onsenui.min.js",
      "{baseurl}/webview/views/page_select_doctor.css?{rand}",
      "{baseurl}/webview/views/page_select_doctor.js?{rand}",
    ]);
  });
});
