// The accessibility check of a phone on screen, for every browser host of it: axe-core's
// rules of WCAG 2.2 levels A and AA run on the phone alone (not on what a host shows
// beside it), and each violation comes back as one line to read in a failed test.
// Contrast that axe could not judge because something lies over the text counts as a
// problem too: an empty layer over the page once hid every contrast failure that way.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The rule tags of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_22_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** Why axe leaves a text's contrast undecided when something else lies over the text. */
const COVERED = ["bgOverlap", "elmPartiallyObscured", "elmPartiallyObscuring"];

/**
 * Every violation of the WCAG 2.2 A and AA rules inside the element `root` selects, as
 * "rule (impact): element: what is wrong", and every text whose contrast axe left
 * undecided because something covers it. (Text on a gradient or a picture, or too short
 * to judge, axe leaves undecided too; the styles answer for those.)
 */
export async function accessibilityProblems(page: Page, root: string): Promise<string[]> {
  // axe runs in the page itself (its legacy mode), without a page of its own to gather the
  // results in, which halves a scan. So it scans no frame of another origin: the phone's
  // only frame shows a web page, whose document is the page's own, not the phone's.
  const results = await new AxeBuilder({ page }).include(root).withTags(WCAG_22_AA).setLegacyMode(true).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      problems.push(`${violation.id} (${violation.impact ?? "?"}): ${node.target.join(" ")}: ${oneLine(node.failureSummary ?? violation.help)}`);
    }
  }
  for (const rule of results.incomplete.filter((result) => result.id === "color-contrast")) {
    for (const node of rule.nodes) {
      const reasons = node.any.map((check) => String((check.data as { messageKey?: string } | null)?.messageKey ?? check.message));
      if (!reasons.some((reason) => COVERED.includes(reason))) continue;
      const selector = node.target.join(" ");
      if (await beneathModal(page, selector)) continue;
      problems.push(`color-contrast undecided: ${selector}: ${reasons.join(", ")}`);
    }
  }
  return problems;
}

/** Whether a modal dialog is open and the element is not part of it: then it lies beneath the dialog's backdrop on purpose. */
function beneathModal(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].at(-1);
    const element = document.querySelector(selector);
    return modal !== undefined && element !== null && !modal.contains(element);
  }, selector);
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** The text size of the test of texts that must still fit: twice the browser's default. */
export const DOUBLE_TEXT = "200%";

/**
 * Every text inside `root` that does not fit where it is drawn while the root font size is
 * `textSize` (the user's text size): cut off by a box that hides what overflows it, or
 * reaching sideways out of a scrolling box (a page must not need scrolling sideways).
 * Texts clamped to a number of lines at every size (previews whose whole text is one tap
 * away) are no loss. Answers "element: text" for each; the root font size is put back.
 */
export async function cutTexts(page: Page, root: string, textSize = DOUBLE_TEXT): Promise<string[]> {
  return page.evaluate(
    async ({ root, textSize }) => {
      const scope = document.querySelector(root);
      if (scope === null) return [`${root}: not on the page`];
      const html = document.documentElement;
      const before = html.style.fontSize;
      html.style.fontSize = textSize;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const cut: string[] = [];
      const describe = (element: Element) => `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).trim().split(/\s+/).join(".")}` : ""}`;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const holder = node.parentElement;
        if (text.trim() === "" || holder === null || !holder.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        let clipped: Element | undefined;
        // below the fold of a scrolling box is no loss, for that box and every box around it
        let scrolled = false;
        for (let box: Element | null = holder; box !== null && clipped === undefined && scope.contains(box); box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.webkitLineClamp !== "none" && style.webkitLineClamp !== "") break; // a preview, clamped at every size
          const sideways = style.overflowX !== "visible";
          const downwards = !scrolled && (style.overflowY === "hidden" || style.overflowY === "clip");
          if (style.overflowY === "auto" || style.overflowY === "scroll") scrolled = true;
          if (!sideways && !downwards) continue;
          const outer = box.getBoundingClientRect();
          const left = outer.left + box.clientLeft;
          const top = outer.top + box.clientTop;
          const right = left + box.clientWidth;
          const bottom = top + box.clientHeight;
          for (const rect of rects) {
            if ((sideways && (rect.left < left - 1 || rect.right > right + 1)) || (downwards && (rect.top < top - 1 || rect.bottom > bottom + 1))) {
              clipped = box;
              break;
            }
          }
        }
        if (clipped !== undefined) cut.push(`${describe(holder)} in ${describe(clipped)}: ${text.trim().slice(0, 40)}`);
      }
      html.style.fontSize = before;
      return cut;
    },
    { root, textSize },
  );
}
