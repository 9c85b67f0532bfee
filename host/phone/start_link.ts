// The app's address can carry the start state, so that a link opens the app on any
// page: ?platform=android|ios|pc&page=NAME&params=JSON starts the app on that platform
// and opens the page, with those params, on top of the start page. A value that does not
// fit is named in the host log and otherwise ignored.
import { readParams } from "./page_params.ts";
import { PLATFORMS, platformNamed, type Platform } from "./platforms.ts";

export interface StartLink {
  platform?: Platform;
  page?: string;
  params: Record<string, string | number>;
  /** one line for each value given and ignored */
  problems: string[];
}

const SHOWN = 80;

export function readStartLink(search: string, isPage: (name: string) => boolean): StartLink {
  const query = new URLSearchParams(search);
  const link: StartLink = { params: {}, problems: [] };
  const ignored = (what: string): void => void link.problems.push(`启动链接：${what}，已忽略`);

  const platform = query.get("platform");
  if (platform !== null) {
    const known = platformNamed(platform);
    if (known === undefined) ignored(`平台 "${platform.slice(0, SHOWN)}" 不是 ${PLATFORMS.join("、")} 之一`);
    else link.platform = known;
  }
  const page = query.get("page");
  if (page !== null) {
    if (isPage(page)) link.page = page;
    else ignored(`没有名为 "${page.slice(0, SHOWN)}" 的页面`);
  }
  const params = query.get("params");
  if (params !== null) {
    const record = readParams(params, (problem) => link.problems.push(`启动链接：${problem}`));
    if (record === undefined) ignored(`参数 "${params.slice(0, SHOWN)}" 不是 JSON 记录`);
    else if (page === null) ignored("给了参数却没有给页面");
    else link.params = record;
  }
  return link;
}
