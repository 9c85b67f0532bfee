// The layer above the page where dialogs and full-screen views open. The newest one takes
// the keys; Escape (the phone's back key) dismisses it as its own cancel would.
import { el } from "../view/dom.ts";

export interface OverlayOptions {
  /** the page the overlay belongs to; it goes when that page closes */
  page?: string;
  /** called when the overlay is dismissed rather than answered */
  onDismiss?: () => void;
  /** a full-screen view rather than a centred dialog */
  fullScreen?: boolean;
}

export interface Overlay {
  readonly node: HTMLElement;
  close(): void;
}

interface Entry {
  backdrop: HTMLElement;
  options: OverlayOptions;
  closed: boolean;
}

export class Overlays {
  private readonly entries: Entry[] = [];

  constructor(private readonly root: HTMLElement) {
    root.ownerDocument.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      const top = this.entries.at(-1);
      if (top === undefined) return;
      event.preventDefault();
      this.dismiss(top);
    });
  }

  open(dialog: HTMLElement, options: OverlayOptions = {}): Overlay {
    const backdrop = el("div", { class: `overlay${options.fullScreen ? " is-full" : ""}` }, [dialog]);
    const entry: Entry = { backdrop, options, closed: false };
    this.entries.push(entry);
    this.root.appendChild(backdrop);
    // the keys leave the page below: a field takes them, else the dialog itself (a phone
    // shows no button as focused when a dialog opens)
    const field = dialog.querySelector<HTMLElement>("[autofocus], input");
    if (field !== null) {
      field.focus({ preventScroll: true });
    } else {
      dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    return { node: dialog, close: () => this.remove(entry) };
  }

  /** Dismisses the overlays of pages that are no longer open. */
  keepPages(open: ReadonlySet<string>): void {
    for (const entry of [...this.entries]) {
      if (entry.options.page !== undefined && !open.has(entry.options.page)) this.dismiss(entry);
    }
  }

  /** Dismisses every overlay (the app restarts): a camera stops, a waiting dialog answers cancel. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) this.dismiss(entry);
  }

  private dismiss(entry: Entry): void {
    if (entry.closed) return;
    this.remove(entry);
    entry.options.onDismiss?.();
  }

  private remove(entry: Entry): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.backdrop.remove();
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }
}

/** A dialog box with its title, body and buttons, labelled for assistive technology. */
export function dialogBox(title: string, body: (Node | null)[], buttons: HTMLButtonElement[], className = ""): HTMLElement {
  const id = `dialog-${Math.random().toString(36).slice(2, 10)}`;
  return el("div", { class: `dialog ${className}`.trim(), attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": title ? id : undefined } }, [
    title ? el("h2", { class: "dialog-title", text: title, attrs: { id } }) : null,
    el("div", { class: "dialog-body" }, body),
    buttons.length > 0 ? el("div", { class: "dialog-buttons" }, buttons) : null,
  ]);
}

export function dialogButton(label: string, kind: "ok" | "cancel", onClick: () => void): HTMLButtonElement {
  return el("button", { class: `dialog-button is-${kind}`, text: label, attrs: { type: "button" }, on: { click: onClick } });
}
