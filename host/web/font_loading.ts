// When the web host declares the phone's fonts (fonts.ts). A page the service worker
// serves has the font files in its cache: the fonts are declared before the app starts,
// so its first page is drawn in them. On a first visit they wait until the page has
// loaded and no file has come in for a moment: then they do not compete with what the
// first page shows (its script, its answers, its pictures), which is drawn in the phone's
// own font meanwhile and stays so (font-display: optional), and they are at hand for the
// pages that follow and for the next start.

/** How long no file may have come in before the fonts are fetched on a first visit. */
export const QUIET_MS = 500;

/** Whether the page was served by the service worker, whose caches keep the font files once loaded. */
export function servedByWorker(navigator: Navigator): boolean {
  return "serviceWorker" in navigator && navigator.serviceWorker.controller !== null;
}

/** Runs `run` once the window has loaded, no file has come in for QUIET_MS, and the browser is idle. */
export function whenPageSettled(window: Window, run: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new PerformanceObserver(() => arm());
  const settled = (): void => {
    observer.disconnect();
    if ("requestIdleCallback" in window) window.requestIdleCallback(run, { timeout: 2_000 });
    else setTimeout(run, 0);
  };
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(settled, QUIET_MS);
  };
  const start = (): void => {
    observer.observe({ type: "resource" });
    arm();
  };
  if (window.document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
