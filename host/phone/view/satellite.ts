// SatelliteWidget: the home menu, a grid of round icons with their labels, drawn from the
// items of the page definition (their pictures are round badges). An item without a
// picture gets a coloured disc with its first character. A tap raises the item click
// with the item's `id`.
import { text } from "../../../framework/answer.ts";
import type { SatelliteItem } from "../../core/definition.ts";
import { pictureUrl, type PictureSources } from "../addresses.ts";
import { el, picture } from "./dom.ts";

/** colours for items whose definition names none; the large white letter reads on each at 3.8:1 or more */
const PALETTE = ["#2f80ed", "#d03a40", "#1f8a4c", "#b7561a", "#9b51e0", "#0b7a8f", "#c53076", "#2a7fb8", "#6c5ce7"];

export interface SatelliteEvents {
  item(id: string, position: number): void;
}

export function renderSatellite(items: SatelliteItem[], pictures: PictureSources, events: SatelliteEvents, appName: string): HTMLElement {
  const grid = el(
    "div",
    { class: "satellite-grid" },
    items.map((item, position) => {
      const [id, title] = [text(item.id), text(item.title)];
      const src = pictureUrl({ imageType: "assets", imageSrc: item.icon }, pictures);
      const colour = /^#[0-9a-f]{6}$/i.test(text(item.color)) ? text(item.color) : PALETTE[position % PALETTE.length]!;
      return el(
        "button",
        {
          class: "satellite-item",
          attrs: { type: "button", "data-id": id, "data-position": String(position) },
          on: { click: () => events.item(id, position) },
        },
        [
          picture(src, "satellite-picture") ??
            el("span", { class: "satellite-icon", style: { "--icon-color": colour } }, [
              el("span", { class: "satellite-letter", text: title.slice(0, 1) }),
            ]),
          el("span", { class: "satellite-label", text: title }),
        ],
      );
    }),
  );
  return el("div", { class: "satellite" }, [
    el("header", { class: "satellite-hero" }, [
      el("div", { class: "satellite-app", text: appName }),
      el("div", { class: "satellite-waves", attrs: { "aria-hidden": "true" } }),
    ]),
    grid,
  ]);
}
