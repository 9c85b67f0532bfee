// The layer above the page where dialogs and full-screen views open. The newest one takes
// the keys; Escape (the phone's back key) dismisses it as its own cancel would. While one
// is open the page beneath is inert and Tab goes round inside the newest; when it closes,
// the focus goes back where it was before it opened.
import { el } from "../view/dom.ts";
import { keepTabInside } from "./focus_trap.ts";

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
  dialog: HTMLElement;
  options: OverlayOptions;
  closed: boolean;
  /** what had the focus when the overlay opened */
  returnTo: Element | null;
}

export class Overlays {
  private readonly entries: Entry[] = [];

  /**
   * `root` is the layer; `beneath` is what the overlays cover (the pages), inert while one
   * is open; Tab is kept inside while the focus is within `scope` (the phone), so a host's
   * own controls beside the phone keep their keys.
   */
  constructor(
    private readonly root: HTMLElement,
    private readonly beneath: readonly HTMLElement[] = [],
    private readonly scope: HTMLElement = root,
  ) {
    const document = root.ownerDocument;
    document.addEventListener("keydown", (event) => {
      const top = this.entries.at(-1);
      if (top === undefined) return;
      if (event.key === "Escape") {
        event.preventDefault();
        this.dismiss(top);
      } else if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
        const active = document.activeElement;
        if (active === null || active === document.body || this.scope.contains(active)) keepTabInside(event, top.dialog);
      }
    });
  }

  open(dialog: HTMLElement, options: OverlayOptions = {}): Overlay {
    const backdrop = el("div", { class: `overlay${options.fullScreen ? " is-full" : ""}` }, [dialog]);
    const entry: Entry = { backdrop, dialog, options, closed: false, returnTo: this.root.ownerDocument.activeElement };
    this.entries.push(entry);
    this.root.appendChild(backdrop);
    this.coverBeneath(true);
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
    const wasTop = this.entries.at(-1) === entry;
    const hadFocus = entry.backdrop.contains(this.root.ownerDocument.activeElement);
    entry.backdrop.remove();
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
    if (this.entries.length === 0) this.coverBeneath(false);
    if (wasTop || hadFocus) this.giveFocusBack(entry);
  }

  private coverBeneath(covered: boolean): void {
    for (const part of this.beneath) part.inert = covered;
  }

  /** The focus goes back to where it was before the overlay opened, if that is still there to take it; else to the overlay now on top. */
  private giveFocusBack(entry: Entry): void {
    const target = entry.returnTo;
    const top = this.entries.at(-1);
    if (target instanceof HTMLElement && target.isConnected && target.closest("[inert]") === null && target !== target.ownerDocument.body) {
      target.focus({ preventScroll: true });
    } else if (top !== undefined) {
      if (!top.dialog.hasAttribute("tabindex")) top.dialog.tabIndex = -1;
      top.dialog.focus({ preventScroll: true });
    }
  }
}

/** A dialog box with its title, body and buttons, labelled for assistive technology. */
export function dialogBox(title: string, body: (Node | null)[], buttons: HTMLButtonElement[], className = ""): HTMLElement {
  const id = `dialog-${Math.random().toString(36).slice(2, 10)}`;
  // a dialog without a title is named by what it says
  return el("div", { class: `dialog ${className}`.trim(), attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": id } }, [
    title ? el("h2", { class: "dialog-title", text: title, attrs: { id } }) : null,
    el("div", { class: "dialog-body", attrs: { id: title ? undefined : id } }, body),
    buttons.length > 0 ? el("div", { class: "dialog-buttons" }, buttons) : null,
  ]);
}

export function dialogButton(label: string, kind: "ok" | "cancel", onClick: () => void): HTMLButtonElement {
  return el("button", { class: `dialog-button is-${kind}`, text: label, attrs: { type: "button" }, on: { click: onClick } });
}
