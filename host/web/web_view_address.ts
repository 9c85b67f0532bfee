// Where the web host's frames load a web page from: the server fills the platform's
// template with the page's fragment and sends it with a policy of its own (its inline
// scripts are allowed by their hashes), since a frame's document that the app wrote itself
// would be held to the app's policy, which allows no inline script.
import type { WebViewAddressValues } from "../phone/phone_app.ts";

/** The path the server answers web pages on; the page and its values follow as a query. */
export const WEB_VIEW_PATH = "/webview-page";

export function webViewPath(values: WebViewAddressValues): string {
  const query = new URLSearchParams({
    page: values.page,
    platform: values.platform,
    parentid: values.parentid,
    rand: values.rand,
    debug: String(values.debug),
  });
  return `${WEB_VIEW_PATH}?${query.toString()}`;
}
