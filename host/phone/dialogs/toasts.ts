// Toasts: short texts that show for a moment over the page, in a live region.
import { el } from "../view/dom.ts";

const SHOWN_MS = 2200;
const MAX_SHOWN = 3;

export class Toasts {
  readonly element: HTMLElement;

  constructor() {
    this.element = el("div", { class: "toasts", attrs: { role: "status", "aria-live": "polite" } });
  }

  show(message: string): void {
    const toast = el("div", { class: "toast", text: message });
    this.element.appendChild(toast);
    while (this.element.childElementCount > MAX_SHOWN) this.element.firstElementChild?.remove();
    setTimeout(() => {
      toast.classList.add("is-leaving");
      setTimeout(() => toast.remove(), 300);
    }, SHOWN_MS);
  }

  clear(): void {
    this.element.replaceChildren();
  }
}
