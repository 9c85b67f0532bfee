// One open page: its definition, its parameters, its handlers and its widgets.
import type { NRpageClass } from "../../framework/nr_page_class.ts";
import { MAIN_WIDGET_KINDS, type PageDefinition } from "./definition.ts";

export interface WidgetState {
  id: string;
  xtype: string;
  click?: (event: unknown) => void;
  inner?: (event: unknown) => void;
  /** the last JSON text given by data or refreshData */
  last?: string;
  /** every JSON text given by data or refreshData, in order, when the environment keeps them (the test host) */
  sent: string[];
  title?: string;
}

export interface PageHandlers {
  created?: () => void;
  resume?: () => void;
  result?: (result: unknown) => void;
}

export class PageInstance {
  readonly params = new Map<string, string>();
  readonly handlers: PageHandlers = {};
  readonly widgets = new Map<string, WidgetState>();
  /** cancels the page's timers when it closes */
  readonly timers = new Set<() => void>();
  controller: NRpageClass | undefined;
  /** the container whose tab shows this page */
  container: PageInstance | undefined;
  /** the page that this container's tab shows */
  tab: PageInstance | undefined;
  closed = false;
  /** the name of the page that opened this one, "" for the start page */
  openedBy = "";

  constructor(
    readonly serial: number,
    readonly name: string,
    readonly definition: PageDefinition,
  ) {
    for (const control of definition.controls) {
      this.widgets.set(control.control_id, { id: control.control_id, xtype: control.xtype, sent: [] });
    }
  }

  /** The page the user sees and touches: a container's tab page, or the page itself. */
  get focus(): PageInstance {
    return this.tab ?? this;
  }

  /** The list, map or satellite widget. */
  get mainWidget(): WidgetState | undefined {
    for (const widget of this.widgets.values()) {
      if (MAIN_WIDGET_KINDS.includes(widget.xtype)) return widget;
    }
    return undefined;
  }

  get actionBar(): WidgetState | undefined {
    for (const widget of this.widgets.values()) if (widget.xtype === "ActionBarWidget") return widget;
    return undefined;
  }
}
