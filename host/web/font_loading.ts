// When the web host declares the phone's fonts (fonts.ts). A page the service worker
// serves has the font files in its cache: the fonts are declared before the app starts,
// so its first page is drawn in them. On a first visit they wait until the page has
// settled (page_settled.ts): then they do not compete with what the first page shows (its
// script, its answers, its pictures), which is drawn in the phone's own font meanwhile and
// stays so (font-display: optional), and they are at hand for the pages that follow and
// for the next start.

/** Whether the page was served by the service worker, whose caches keep the font files once loaded. */
export function servedByWorker(navigator: Navigator): boolean {
  return "serviceWorker" in navigator && navigator.serviceWorker.controller !== null;
}
