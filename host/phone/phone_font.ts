// The phone's own fonts, so the phone looks the same on every machine and in every
// screenshot: Noto Sans SC for its text and Twemoji for emoji, both loaded by unicode
// range, so a face loads only once a character of its range is shown. A host declares them
// for the phone itself (styles/phone_fonts.css, styles/emoji_font.css). A web
// page's frame gets them as the phone's system font: its pages and their style kit ask for
// `-apple-system` (iOS) or `Roboto` and `Noto` (Android) first, which a real phone answers
// with its own fonts, and this one with these (phone_font_files.ts serves those sheets).

/** Where the dev server serves the system-font style sheets of the web pages. */
export const PHONE_FONT_PATH = "/phone-font/";

/** The weights the web pages' style sheets use. */
export const WEB_PAGE_WEIGHTS: readonly number[] = [400, 600];

/** The names a phone's system font answers to in the web pages and their style kit. */
export const SYSTEM_FONT_NAMES: readonly string[] = ["-apple-system", "Roboto", "Noto"];

/** Puts the font's style sheets at the end of a document's head (or at its start when it has none). */
export function withPhoneFont(document: string, baseUrl: string): string {
  const links = WEB_PAGE_WEIGHTS.map((weight) => `<link rel="stylesheet" href="${baseUrl}${PHONE_FONT_PATH}${weight}.css">`).join("");
  const head = document.search(/<\/head>/i);
  return head < 0 ? links + document : document.slice(0, head) + links + document.slice(head);
}
