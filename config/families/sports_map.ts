// The sports map, as the first section's tab (page_tab_map) and as a page of its own
// (page_map). What the map shows comes from the host and the definition; the controller
// hands the widget only the list header. The "我的" item answers only its tag "1".
import { listHeader, ListPage } from "../../framework/index.ts";

export default class SportsMap extends ListPage {
  readonly skeleton = "map";
  _listview_data = listHeader();
}
