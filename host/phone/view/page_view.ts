// One open page on screen: its action bar and its widget, drawn from the definition and
// from what the controller last handed over. A container shows the page of its tab. A
// page whose controller is not written yet shows its definition: the bar and an empty list.
import { actionBarData, isWebPage, satelliteItems, type PageDefinition } from "../../core/definition.ts";
import type { PageInstance, WidgetState } from "../../core/page_instance.ts";
import type { PictureSources } from "../addresses.ts";
import { renderActionBar } from "./action_bar.ts";
import { el } from "./dom.ts";
import { ListView } from "./list_view.ts";
import type { MapDeps, MapView } from "./map.ts";
import { renderSatellite } from "./satellite.ts";

/**
 * What a tapped page reports upward. The page passed along is the one in focus, so under a
 * container it is the open tab's page, not the container.
 */
export interface PageActions {
  back(): void;
  itemClick(page: PageInstance, widgetId: string, event: Record<string, unknown>): void;
  innerClick(page: PageInstance, widgetId: string, event: Record<string, unknown>): void;
  actionBarClick(page: PageInstance, clickTag: string): void;
}

export interface PageViewDeps {
  pictures: PictureSources;
  appName: string;
  actions: PageActions;
  /**
   * May answer at once or with a promise, so a user of it has to cope with both.
   */
  sanitize(html: string, pictures: PictureSources): DocumentFragment | Promise<DocumentFragment>;
  problem(message: string): void;
  openLink(address: string): void;
  /** the web view of a web page, made once for the page */
  webView?(page: PageInstance): HTMLElement;
  map: MapDeps;
}

function definitionTitle(definition: PageDefinition): string {
  return actionBarData(definition)?.title ?? "";
}

export class PageView {
  /**
   * Stays the same element for the view's whole life; a rebuild replaces only what is inside it.
   */
  readonly element: HTMLElement;
  /**
   * Holds the bar and the body: `element` itself when the page shows itself, an inner `page-tab`
   * when a container shows a tab.
   */
  private content: HTMLElement;
  /**
   * Undefined until the first update, which therefore always rebuilds.
   */
  private shownFocus: PageInstance | undefined;
  private barKey: string | undefined;
  private bar: HTMLElement | null = null;
  private body: HTMLElement;
  private list: ListView | undefined;
  /**
   * Null means no record shown yet. Undefined is a real value here, a widget without data, and
   * must differ from null or such a map would never be loaded.
   */
  private mapShown: string | undefined | null = null;
  private map: MapView | undefined;
  /** waiting for the map's module */
  private mapLoading = false;

  constructor(
    readonly instance: PageInstance,
    private readonly deps: PageViewDeps,
  ) {
    this.element = el("section", { class: "page", attrs: { "data-page": instance.name } });
    this.content = this.element;
    this.body = el("div", { class: "page-body" });
  }

  /** The page left the screen for good: the map lets go of its handlers. */
  dispose(): void {
    // A load still under way finds the flag down and builds no map after the page has gone.
    this.mapLoading = false;
    this.map?.remove();
    this.map = undefined;
  }

  /** Brings the screen up to date with the page's widgets. */
  update(): void {
    const focus = this.instance.focus;
    // Must come first: the bar and the widget are placed into the content and body that a rebuild
    // creates.
    if (focus !== this.shownFocus) this.rebuild(focus);
    this.updateBar(focus);
    this.updateWidget(focus);
  }

  private rebuild(focus: PageInstance): void {
    this.shownFocus = focus;
    this.barKey = undefined;
    this.bar = null;
    this.list = undefined;
    this.map?.remove();
    this.map = undefined;
    this.mapShown = null;
    this.mapLoading = false;
    // A new element each time, even for the same kind of page: a map load begun for the old body
    // recognises by it that it is out of date.
    this.body = el("div", { class: "page-body" });
    this.content = focus === this.instance ? this.element : el("div", { class: "page-tab", attrs: { "data-page": focus.name } });
    this.content.replaceChildren(this.body);
    if (this.content !== this.element) this.element.replaceChildren(this.content);
    this.element.classList.toggle("is-home", focus.mainWidget?.xtype === "SatelliteWidget");
  }

  private updateBar(focus: PageInstance): void {
    const data = actionBarData(focus.definition);
    const title = focus.actionBar?.title ?? definitionTitle(focus.definition);
    // Title and definition together decide whether the bar is redrawn. No bar gives "", which
    // still differs from the undefined of a fresh rebuild, so that case also passes once.
    const key = data === undefined ? "" : `${title}\u0000${JSON.stringify(data)}`;
    if (key === this.barKey) return;
    this.barKey = key;
    const bar =
      data === undefined
        ? null
        : renderActionBar(data, title, this.deps.pictures, {
            back: () => this.deps.actions.back(),
            // The handler keeps this `focus`; since a rebuild clears `barKey`, a tab with an
            // identical bar still gets one bound to its own page.
            item: (tag) => this.deps.actions.actionBarClick(focus, tag),
          });
    if (this.bar !== null) this.bar.remove();
    this.bar = bar;
    if (bar !== null) this.content.insertBefore(bar, this.body);
  }

  private updateWidget(focus: PageInstance): void {
    const widget = focus.mainWidget;
    if (widget === undefined) {
      // The web view is attached only to an empty body, so repeated updates leave it in place.
      if (isWebPage(focus.definition) && this.body.firstChild === null && this.deps.webView !== undefined) {
        this.body.appendChild(this.deps.webView(focus));
      }
      return;
    }
    switch (widget.xtype) {
      case "ListViewBase":
        return this.updateList(focus, widget);
      case "SatelliteWidget":
        return this.updateSatellite(focus, widget);
      case "MapWidget":
        return this.updateMap(widget);
    }
  }

  private updateList(focus: PageInstance, widget: WidgetState): void {
    // One list serves until the next rebuild; later updates only hand it the newest data.
    if (this.list === undefined) {
      this.list = new ListView(
        { pictures: this.deps.pictures, sanitize: this.deps.sanitize, problem: this.deps.problem, openLink: this.deps.openLink },
        {
          item: (position) => this.deps.actions.itemClick(focus, widget.id, { position }),
          inner: (position, form) => this.deps.actions.innerClick(focus, widget.id, { position, _form: form }),
        },
      );
      this.body.replaceChildren(this.list.element);
    }
    this.list.show(widget.last);
  }

  private updateSatellite(focus: PageInstance, widget: WidgetState): void {
    if (this.body.firstChild !== null) return; // the menu comes from the definition and never changes
    this.body.appendChild(
      renderSatellite(satelliteItems(focus.definition), this.deps.pictures, {
        item: (id, position) => this.deps.actions.itemClick(focus, widget.id, { id, position }),
      }, this.deps.appName),
    );
  }

  private updateMap(widget: WidgetState): void {
    const last = widget.last;
    // Compared by identity: the same record again costs nothing. Updates during a load may be
    // skipped because the load reads the newest record when it ends.
    if (last === this.mapShown || this.mapLoading) return;
    if (this.map !== undefined && mapModule !== undefined) {
      this.mapShown = last;
      this.map.show(mapModule.readMapRecord(last));
      return;
    }
    this.mapLoading = true;
    const body = this.body;
    loadMap().then(
      (module) => {
        // The body differs after a rebuild; after `dispose` it is the same, and only the flag
        // tells.
        if (this.body !== body || !this.mapLoading) return; // the page was rebuilt or closed meanwhile
        this.mapLoading = false;
        const map = new module.MapView(this.deps.map);
        this.map = map;
        body.replaceChildren(map.element);
        // Read again here, as the data may have changed since the load began.
        const shown = this.instance.focus.mainWidget?.last;
        this.mapShown = shown;
        map.show(module.readMapRecord(shown));
      },
      (error: unknown) => {
        // With the flag down and no map made, the next update tries the load again.
        this.mapLoading = false;
        this.deps.problem(`the map could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }
}

/** The map's module, Leaflet with it, loaded when a page first shows a map. */
let mapModule: typeof import("./map.ts") | undefined;

async function loadMap(): Promise<typeof import("./map.ts")> {
  // Shared by all page views: once loaded, later maps skip the import.
  mapModule ??= await import("./map.ts");
  return mapModule;
}
