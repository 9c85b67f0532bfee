// The start page: the satellite menu to every section, a network check at start and,
// three seconds later, the version check that offers a newer app for download.
import {
  downloadOffer,
  hasErrors,
  isNewerVersion,
  isRecord,
  listHeader,
  ListPage,
  MSG,
  MY_PAGE,
  text,
  rememberOfferedVersion,
  UnexpectedAnswer,
  type ItemEvent,
  type PageParams,
} from "../framework/index.ts";

/** Shown for every menu tap once the start-up check found no network or no service. */
export const UNREACHABLE = "无法连接服务器，请检查网络状况，并重新启动应用";

/** The page each menu item opens, with the params it passes (record, number or list, as given). */
interface Route {
  page: string;
  params: PageParams;
}
const MENU_ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ["1", { page: "page_index_tab_one", params: 1 }],
  ["2", { page: "page_tab_sport", params: {} }],
  ["3", { page: "page_tab_news_7", params: { sort_id: 519 } }],
  ["4", { page: "page_index_tab_four", params: 1 }],
  ["5", { page: "page_index_tab_five", params: 1 }],
  ["6", { page: "page_index_tab_six", params: 1 }],
  ["7", { page: "page_index_tab_seven", params: 1 }],
  ["8", { page: MY_PAGE, params: [] }],
]);
/** The check-in scan; its result goes to the personal menu, which handles check-ins. */
const SCAN_ITEM = "9";

export default class PageIndex extends ListPage {
  readonly skeleton = "satellite";
  _listview_data = listHeader();
  /** false once the start-up check found no network or no service; it never turns back */
  _isOnline = true;

  override async onCreated(): Promise<void> {
    const netState = this.app.netState();
    this.iosRefresh();
    if (text(await netState) === "offline") {
      this._isOnline = false;
      this.toast(MSG.noNetwork);
      return;
    }
    await this.page().setTimeout("3000");
    const answer = await this.call({ method: "project/projects/detail", cacheTime: 0 });
    if (hasErrors(answer)) {
      this._isOnline = false;
      this.failed(answer);
      return;
    }
    // An answer that names no version has nothing to store or offer; the stored ones stay.
    const versionNum = isRecord(answer) ? text(answer.version_num) : "";
    if (!isRecord(answer) || versionNum === "") throw new UnexpectedAnswer("no version_num");
    rememberOfferedVersion(this.app, versionNum, text(answer.download_url));
    const installed = text(await this.app.getAppVersion());
    if (isNewerVersion(versionNum, installed)) {
      this.app.confirmDownloadNewVersion(downloadOffer(versionNum, text(answer.description)));
    }
  }

  override onItemClick(event: ItemEvent): void {
    if (!this._isOnline) {
      this.toast(UNREACHABLE);
      return;
    }
    const id = event.id ?? "";
    if (id === SCAN_ITEM) {
      this.page(MY_PAGE).openQRCapture({});
      return;
    }
    const route = MENU_ROUTES.get(id);
    if (route !== undefined) this.openPage(route.page, route.params);
  }
}
