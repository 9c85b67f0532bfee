// The PC start-up: every 200 ms it checks whether the view is being resized; once it is
// not, it calls initPage and then stops checking, also when initPage throws, so that a
// failing page does not run again at every step.
import type { WebPageWindow } from "./page_window.ts";

const START_STEP_MS = 200;
const page = window as unknown as WebPageWindow;

page.resized = false;
const timer = window.setInterval(() => {
  if (page.resized === true) return;
  try {
    page.initPage?.();
  } finally {
    window.clearInterval(timer);
  }
}, START_STEP_MS);
