// The offer of a new version: once the service worker has the new files, a bar says
// "新版本已就绪"; a tap on it reloads the app on them. Until then the old version runs on.
import { el } from "../phone/view/dom.ts";

export const UPDATE_READY = "新版本已就绪";

/** Shows the bar (once); `reload` switches to the new version and reloads the page. */
export function offerUpdate(root: HTMLElement, reload: () => void): void {
  if (root.querySelector(".web-update") !== null) return;
  const bar = el("div", { class: "web-update", attrs: { role: "status" } }, [
    el("span", { class: "web-update-text", text: UPDATE_READY }),
    el("button", { class: "web-update-button", text: "点击更新", attrs: { type: "button" }, on: { click: () => reload() } }),
  ]);
  root.appendChild(bar);
}
