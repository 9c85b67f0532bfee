// Tab and Shift+Tab inside an open dialog: from its last control to its first and back,
// so the keys never wander to the page beneath while the dialog waits for an answer.

const CONTROLS = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "video[controls]",
  "iframe",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

/** The controls Tab stops at, in order: a radio group is one stop, at its chosen radio (else its first). */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const groups = new Set<string>();
  for (const control of dialog.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (control.getClientRects().length === 0) continue; // not shown
    if (control instanceof HTMLInputElement && control.type === "radio" && control.name !== "") {
      if (groups.has(control.name)) continue;
      groups.add(control.name);
      const chosen = dialog.querySelector<HTMLInputElement>(`input[type=radio][name="${CSS.escape(control.name)}"]:checked`);
      stops.push(chosen ?? control);
      continue;
    }
    stops.push(control);
  }
  return stops;
}

/** Moves the focus on as Tab would, but round inside the dialog. */
export function keepTabInside(event: KeyboardEvent, dialog: HTMLElement): void {
  const stops = tabStops(dialog);
  event.preventDefault();
  if (stops.length === 0) {
    dialog.focus({ preventScroll: true });
    return;
  }
  const document = dialog.ownerDocument;
  const count = stops.length;
  const step = event.shiftKey ? -1 : 1;
  const at = stops.findIndex((stop) => stop === document.activeElement);
  const first = at < 0 ? (event.shiftKey ? count - 1 : 0) : at + step;
  // a control the browser will not focus is passed over
  for (let tried = 0; tried < count; tried++) {
    const stop = stops[(((first + tried * step) % count) + count) % count]!;
    stop.focus({ preventScroll: true });
    if (document.activeElement === stop) return;
  }
  dialog.focus({ preventScroll: true });
}
