// The login state lives in the host's cache under "phone"; absent or "" means logged out.
import { text } from "./answer.ts";
import type { CacheObject, ConfirmArg } from "./host_bridge.ts";
import { MSG } from "./messages.ts";

export const LOGIN_CACHE_KEY = "phone";
export const LOGIN_PAGE = "page_login";

/** The login state as read from the cache: the user's mobile number, "" when logged out. */
export class LoginSession {
  constructor(readonly phone: string) {}

  static async read(cache: CacheObject): Promise<LoginSession> {
    return new LoginSession(text(await cache.get(LOGIN_CACHE_KEY)));
  }

  get loggedIn(): boolean {
    return this.phone !== "";
  }
}

/** The login prompt, the same at every place that needs a login. */
export const LOGIN_PROMPT: Readonly<ConfirmArg> = {
  ok: "登陆",
  cancel: "取消",
  title: "警告",
  message: MSG.loginPrompt,
};

/** The reload request: a page parameter whose value "true" asks the page that holds it to reload. */
export const SETTING_CHANGED = "_setting_changed";

/** Pages that login and logout ask to reload; no page of the app bears the second name. */
export const RELOAD_ON_LOGIN: readonly string[] = ["page_my", "page_home"];
