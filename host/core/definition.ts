// The page definition files as the host reads them.

export interface PositionEntry {
  key: string;
  value: string;
  defaultValue?: string;
}

export interface MenuItem {
  itemId: string;
  clickTag: string;
  title: string;
  iconName: string;
  showAsAction: string;
}

export interface ActionBarData {
  actionBarBg: string;
  homeIcon: string;
  title: string;
  withActionBar: string;
  menuItemsData?: { menuList: MenuItem[] };
}

export interface SatelliteItem {
  id: string;
  title: string;
  icon: string;
  color?: string;
}

export interface TabRecord {
  title?: string;
  icon?: string;
  fragmentName?: string;
  fragmentString: string;
  tag?: string;
}

export interface ControlRecord {
  control_id: string;
  xtype: string;
  layout?: string;
  script?: boolean;
  datasource: { method: string; data: unknown; params?: unknown[]; adapter?: unknown[]; cache?: string };
  auto_start_controls?: boolean;
  position?: PositionEntry[];
  [key: string]: unknown;
}

export interface PageDefinition {
  name: string;
  page_id: string;
  auto_start_controls: string[];
  controls: ControlRecord[];
  [key: string]: unknown;
}

export function isContainer(definition: PageDefinition): boolean {
  return definition.controls.some((control) => control.xtype === "TabWidget");
}

/** The page a container's tab shows. */
export function tabPage(definition: PageDefinition): string | undefined {
  const tab = definition.controls.find((control) => control.xtype === "TabWidget");
  const data = tab?.datasource.data as { tabDataList?: TabRecord[] } | undefined;
  return data?.tabDataList?.[0]?.fragmentString;
}

export function actionBarControl(definition: PageDefinition): ControlRecord | undefined {
  return definition.controls.find((control) => control.xtype === "ActionBarWidget");
}

export function actionBarData(definition: PageDefinition): ActionBarData | undefined {
  return actionBarControl(definition)?.datasource.data as ActionBarData | undefined;
}

/** The kinds of widget a controller gives data: its list, map or satellite menu. */
export const MAIN_WIDGET_KINDS: readonly string[] = ["ListViewBase", "MapWidget", "SatelliteWidget"];

export function satelliteItems(definition: PageDefinition): SatelliteItem[] {
  const control = definition.controls.find((c) => c.xtype === "SatelliteWidget");
  const data = control?.datasource.data as { items?: SatelliteItem[] } | undefined;
  return data?.items ?? [];
}

/** The key that marks the definition the host makes for a web page, which has no definition file. */
const WEB_PAGE_KEY = "webPage";

/** A web page shows its view fragment under a bar with the back icon and no items. */
export function webPageDefinition(name: string): PageDefinition {
  const bar: ActionBarData = {
    actionBarBg: "#FFf9f9f9",
    homeIcon: "webview/images/icon/default/actionbar_back.png",
    title: "",
    withActionBar: "true",
  };
  return {
    name,
    page_id: name,
    [WEB_PAGE_KEY]: true,
    auto_start_controls: [`${name}_ActionBarWidget_0`],
    controls: [{ control_id: `${name}_ActionBarWidget_0`, xtype: "ActionBarWidget", datasource: { method: "", data: bar } }],
  };
}

export function isWebPage(definition: PageDefinition): boolean {
  return definition[WEB_PAGE_KEY] === true;
}
