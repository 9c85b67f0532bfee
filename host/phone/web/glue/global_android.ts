// The host's web glue for Android. The Android template has no start-up script, so the
// glue starts the page itself: once the document is parsed it checks every 200 ms, and
// as soon as the view is not being resized it stops checking and calls initPage.
import type { WebPageWindow } from "../../../../webview/page_window.ts";

const START_STEP_MS = 200;
const page = window as unknown as WebPageWindow;

document.addEventListener("DOMContentLoaded", () => {
  page.resized ??= false;
  const timer = window.setInterval(() => {
    if (page.resized === true) return;
    window.clearInterval(timer);
    page.initPage?.();
  }, START_STEP_MS);
});
