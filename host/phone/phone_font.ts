// The phone's own Chinese font (Noto Sans SC), so the phone looks the same on every machine
// and in every screenshot. The simulator's styles import its faces for the phone itself. A
// web page's frame gets them as the phone's system font: its pages and their libraries ask
// for `-apple-system` first, which a phone answers with its own font and this one with
// Noto Sans SC (see phone_font_files.ts, which serves those style sheets).

/** Where the dev server serves the system-font style sheets of the web pages. */
export const PHONE_FONT_PATH = "/phone-font/";

/** The weights the web pages' style sheets use. */
export const WEB_PAGE_WEIGHTS: readonly number[] = [400, 600];

/** Puts the font's style sheets at the end of a document's head (or at its start when it has none). */
export function withPhoneFont(document: string, baseUrl: string): string {
  const links = WEB_PAGE_WEIGHTS.map((weight) => `<link rel="stylesheet" href="${baseUrl}${PHONE_FONT_PATH}${weight}.css">`).join("");
  const head = document.search(/<\/head>/i);
  return head < 0 ? links + document : document.slice(0, head) + links + document.slice(head);
}
