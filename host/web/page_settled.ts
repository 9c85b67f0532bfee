// When a first visit's page has settled: what the first page does not show waits for it
// (the rest of the fonts, the service worker, the start page's token), so it does not
// compete with the page's script, answers and pictures on a slow network.

/** How long no file may have come in before the page counts as settled. */
export const QUIET_MS = 500;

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
