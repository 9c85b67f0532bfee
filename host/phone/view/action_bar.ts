// ActionBarWidget: the back icon (leaves the page), the title and the items of the
// definition; a tap on an item hands its clickTag to the page.
import type { ActionBarData, MenuItem } from "../../core/definition.ts";
import { pictureUrl, type PictureSources } from "../addresses.ts";
import { cssColor } from "./list_view.ts";
import { el, picture } from "./dom.ts";

/**
 * Both callbacks run on a click, not while drawing, and `item` gets the tag already converted with
 * `String`.
 */
export interface ActionBarEvents {
  back(): void;
  item(clickTag: string): void;
}

export function renderActionBar(data: ActionBarData, title: string, pictures: PictureSources, events: ActionBarEvents): HTMLElement | null {
  // The flag is compared as text: only the string "true" draws a bar, while a boolean `true` or an
  // absent field gives null, which `append` skips as a child.
  if (data.withActionBar !== "true") return null;
  // Wraps a bare path in the descriptor form that `pictureUrl` takes. Where that gives undefined,
  // `picture` returns null, so the back button falls back to its "‹" glyph and an item shows its
  // title alone.
  const asset = (path: string) => pictureUrl({ imageType: "assets", imageSrc: path }, pictures);
  // Without a list the header is still drawn, with the back button and title.
  const items: MenuItem[] = Array.isArray(data.menuItemsData?.menuList) ? data.menuItemsData.menuList : [];
  return el("header", { class: "action-bar", style: { background: cssColor(data.actionBarBg) } }, [
    el("button", { class: "action-back", attrs: { type: "button", "aria-label": "返回" }, on: { click: () => events.back() } }, [
      picture(asset(data.homeIcon), "action-icon") ?? el("span", { class: "action-back-glyph", text: "‹" }),
    ]),
    el("h1", { class: "action-title", text: title }),
    el(
      "div",
      { class: "action-items" },
      items.map((item) =>
        el(
          "button",
          {
            class: "action-item",
            attrs: { type: "button", "data-click-tag": String(item.clickTag), "aria-label": item.title || undefined },
            on: { click: () => events.item(String(item.clickTag)) },
          },
          [picture(asset(item.iconName), "action-icon"), el("span", { class: "action-item-title", text: item.title })],
        ),
      ),
    ),
  ]);
}
