// Which widget a page gives data to and which handlers it registers, by kind of page.

export type WidgetKind = "ListViewBase" | "MapWidget" | "SatelliteWidget";

export interface Registrations {
  /** the widget given data and click handlers; none on the section containers */
  widget: WidgetKind | null;
  actionBar: boolean;
  resume: boolean;
  result: boolean;
}

export const SKELETONS = {
  /** list pages whose data other pages change, and category lists */
  fullList: { widget: "ListViewBase", actionBar: true, resume: true, result: true },
  plainList: { widget: "ListViewBase", actionBar: true, resume: false, result: false },
  /** forms that receive values from the value-input pages on resume */
  formWithResume: { widget: "ListViewBase", actionBar: true, resume: true, result: false },
  listNoActionBar: { widget: "ListViewBase", actionBar: false, resume: false, result: false },
  personalMenu: { widget: "ListViewBase", actionBar: false, resume: true, result: true },
  map: { widget: "MapWidget", actionBar: true, resume: true, result: true },
  satellite: { widget: "SatelliteWidget", actionBar: false, resume: false, result: false },
  container: { widget: null, actionBar: false, resume: false, result: false },
} as const satisfies Record<string, Registrations>;

export type Skeleton = keyof typeof SKELETONS;

/** Widget identifiers join the page name, the widget kind and the index 0. */
export function widgetId(pageName: string, kind: string): string {
  return `${pageName}_${kind}_0`;
}
