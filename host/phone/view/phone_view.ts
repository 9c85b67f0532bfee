// The phone: its frame and status bar, the top page of the stack, and above it the
// dialogs and toasts. Each open page keeps its own view, so the page below shows again
// as it was (scroll position, typed fields, and the focus on what opened the page above)
// when the top page closes.
import type { PageInstance } from "../../core/page_instance.ts";
import type { DistrictClock } from "../district_clock.ts";
import { Overlays } from "../dialogs/overlays.ts";
import { Toasts } from "../dialogs/toasts.ts";
import { el } from "./dom.ts";
import { PageView, type PageViewDeps } from "./page_view.ts";

export class PhoneView {
  readonly element: HTMLElement;
  readonly overlays: Overlays;
  readonly toasts = new Toasts();
  private readonly screen: HTMLElement;
  private readonly pageHost: HTMLElement;
  private readonly network: HTMLElement;
  private readonly views = new Map<PageInstance, PageView>();
  private shownTop: PageInstance | undefined;
  /** what had the focus in a page when another opened above it */
  private readonly focusBelow = new Map<PageView, HTMLElement>();

  /**
   * `districtClock` runs the status bar's time; without it the phone draws no status bar
   * and no home indicator (the web host runs on a real phone, whose own bars these are).
   */
  constructor(
    private readonly deps: PageViewDeps,
    districtClock: DistrictClock | undefined,
  ) {
    // the bars and the battery are pictures only; offline, the network slot says so in words
    this.network = el("span", { class: "status-network" });
    const overlayLayer = el("div", { class: "overlay-layer" });
    this.pageHost = el("div", { class: "page-host" });
    let statusBar: HTMLElement | null = null;
    if (districtClock !== undefined) {
      const clock = el("span", { class: "status-time", text: districtClock.time() });
      statusBar = el("div", { class: "status-bar" }, [
        clock,
        el("span", { class: "status-notch", attrs: { "aria-hidden": "true" } }),
        el("span", { class: "status-icons" }, [this.network, el("span", { class: "status-battery", attrs: { "aria-hidden": "true" } })]),
      ]);
      // the status bar turns with the minute, not some seconds after it
      const tick = (): void => {
        clock.textContent = districtClock.time();
        window.setTimeout(tick, districtClock.untilNextMinute());
      };
      window.setTimeout(tick, districtClock.untilNextMinute());
    }
    this.screen = el("div", { class: "screen" }, [
      statusBar,
      this.pageHost,
      overlayLayer,
      this.toasts.element,
      districtClock === undefined ? null : el("div", { class: "home-indicator", attrs: { "aria-hidden": "true" } }),
    ]);
    this.element = el("div", { class: "phone" }, [this.screen]);
    this.overlays = new Overlays(overlayLayer, [this.pageHost], this.element);
  }

  setPlatform(platform: string): void {
    this.element.dataset.platform = platform;
  }

  setOnline(online: boolean): void {
    this.network.classList.toggle("is-offline", !online);
    this.network.textContent = online ? "" : "无网络";
  }

  /** Shows the top page of the stack; views of closed pages are dropped. */
  render(stack: readonly PageInstance[]): void {
    const open = new Set(stack);
    for (const [instance, view] of this.views) {
      if (!open.has(instance)) {
        view.element.remove();
        view.dispose();
        this.views.delete(instance);
        this.focusBelow.delete(view);
      }
    }
    const names = new Set(stack.flatMap((page) => (page.tab === undefined ? [page.name] : [page.name, page.tab.name])));
    this.overlays.keepPages(names);
    const top = stack.at(-1);
    if (top === undefined) {
      this.pageHost.replaceChildren();
      this.shownTop = undefined;
      return;
    }
    let view = this.views.get(top);
    const isNew = view === undefined;
    if (view === undefined) {
      view = new PageView(top, this.deps);
      this.views.set(top, view);
      this.pageHost.appendChild(view.element);
    }
    view.update();
    // attributes are written only when they change: a write of the same value still has the browser look again at styles
    const kind = top.focus.mainWidget?.xtype === "SatelliteWidget" ? "home" : "page";
    if (this.screen.dataset.top !== kind) this.screen.dataset.top = kind;
    const returning = this.shownTop !== top && !isNew;
    if (this.shownTop !== top) {
      const covered = this.shownTop === undefined ? undefined : this.views.get(this.shownTop);
      const active = document.activeElement;
      if (covered !== undefined && active instanceof HTMLElement && covered.element.contains(active)) this.focusBelow.set(covered, active);
      view.element.classList.toggle("is-entering", isNew && this.shownTop !== undefined);
      this.shownTop = top;
    }
    // pages below stay laid out (and keep their scroll position) but cannot be seen or touched
    for (const [instance, other] of this.views) {
      const below = instance !== top;
      if (other.element.getAttribute("aria-hidden") === String(below)) continue;
      other.element.classList.toggle("is-below", below);
      other.element.inert = below;
      other.element.setAttribute("aria-hidden", String(below));
    }
    const before = this.focusBelow.get(view);
    if (returning && before !== undefined) {
      this.focusBelow.delete(view);
      if (before.isConnected && view.element.contains(before)) before.focus({ preventScroll: true });
    }
  }

  /** Forgets every page view (the app restarts). */
  reset(): void {
    for (const view of this.views.values()) view.dispose();
    this.views.clear();
    this.focusBelow.clear();
    this.shownTop = undefined;
    this.pageHost.replaceChildren();
    this.overlays.closeAll();
    this.toasts.clear();
  }
}
