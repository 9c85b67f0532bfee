// Settings: the app's icon with its name and installed version, and the check for a
// newer version, which offers the download or says the app is up to date.
import {
  downloadOffer,
  isNewerVersion,
  isRecord,
  listViewData,
  ListPage,
  rememberOfferedVersion,
  text,
  upToDateNotice,
  versionNumber,
  type ItemEvent,
} from "../framework/index.ts";

const APP_NAME = "运动澜桥";
const CHECKING = "正在检查新版本信息";
/** An answer that names no version leaves nothing to compare; the user is told so. */
export const NO_VERSION = "无法获取版本信息，请稍后再试";

export default class PageSetting extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([
    {
      viewType: "ListViewCellImage",
      image: { imageType: "resource", imageSize: "middle", imageSrc: "proj_icon" },
      bottomTitle: APP_NAME,
      titlePosition: "center",
      _type: "logo",
      hasFooterDivider: "true",
    },
    { viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 0, centerTitle: "检测新版本", _type: "update", hasFooterDivider: "true" },
  ]);

  /** The label shows the installed version, sent again once the version has arrived, on every platform. */
  override prepareForInitView(): void {
    super.prepareForInitView();
    this.keep(this.app.getAppVersion(), (version) => {
      const logo = this._listview_data.data?.[0];
      if (logo?.viewType === "ListViewCellImage") logo.bottomTitle = `${APP_NAME} ${text(version)}`;
      this.refresh();
    });
  }

  override onCreated(): void {
    this.iosRefresh();
  }

  override async onItemClick(event: ItemEvent): Promise<void> {
    if (this.cellAt(event)?._type === "update") await this.checkVersion();
  }

  /** The answer is not tested for the error envelope; the loading dialog closes after both answers whatever they hold. */
  private async checkVersion(): Promise<void> {
    this.app.showLoadingDialog({ content: CHECKING });
    const answer = await this.call({ method: "projects/detail", cacheTime: 0 });
    const version = isRecord(answer) ? answer : {};
    const offered = text(version.version_num);
    if (offered !== "") rememberOfferedVersion(this.app, offered, text(version.download_url));
    const installed = text(await this.app.getAppVersion());
    this.app.closeLoadingDialog();
    const offeredNumber = versionNumber(offered);
    if (offeredNumber === undefined) {
      this.toast(NO_VERSION);
      return;
    }
    if (isNewerVersion(offered, installed)) {
      this.app.confirmDownloadNewVersion(downloadOffer(offered, text(version.description)));
    } else {
      void this.app.showConfirm(upToDateNotice(offeredNumber)); // the answer is not used
    }
  }
}
