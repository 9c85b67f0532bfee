// The version check that the home page runs at start and the settings page on request:
// the preferences it writes, how two version texts compare, and the download offer.
import type { AppObject, ConfirmArg, DownloadOfferArg } from "./host_bridge.ts";

/** Preference keys of the newest version the service offered and of its download address. */
export const VERSION_NUM_PREF = "net_version_num";
export const VERSION_URL_PREF = "net_version_url";

/**
 * The decimal number a version text starts with: "1.2.3" reads as 1.2 and "1.10" as 1.1.
 * A text that starts with no digits ("", "v1.2", "Infinity") is no number: undefined.
 */
export function versionNumber(version: string): number | undefined {
  const leading = /^\d+(?:\.\d+)?/.exec(version);
  return leading === null ? undefined : Number(leading[0]);
}

/** Whether the offered version is greater than the installed one; never when either is no number. */
export function isNewerVersion(offered: string, installed: string): boolean {
  const [newest, current] = [versionNumber(offered), versionNumber(installed)];
  return newest !== undefined && current !== undefined && newest > current;
}

/** The download offer: the offered version as the service wrote it, then the release notes. */
export function downloadOffer(versionNum: string, description: string): DownloadOfferArg {
  return { ok: "下载", data: `最新版本:${versionNum}\n\n【更新内容】\n${description}` };
}

/** Keeps the offered version and its download address, which the download offer uses. */
export function rememberOfferedVersion(app: AppObject, versionNum: string, downloadUrl: string): void {
  app.preference({ key: VERSION_NUM_PREF, value: versionNum });
  app.preference({ key: VERSION_URL_PREF, value: downloadUrl });
}

/** The notice that no newer version is offered, with the offered one as a decimal number ("2.0" shows 2). */
export function upToDateNotice(offered: number): ConfirmArg {
  return { ok: "确认", title: "版本确认", message: `已是最新版本${offered}` };
}
