// SatelliteWidget: the home menu, a grid of round icons with their labels, drawn from the
// items of the page definition (their pictures are round badges). An item without a
// picture gets a coloured disc with its first character. A tap raises the item click
// with the item's `id`.
import type { SatelliteItem } from "../../core/definition.ts";
import { pictureUrl, type PictureSources } from "../addresses.ts";
import { el, picture } from "./dom.ts";

/** colours for items whose definition names none */
const PALETTE = ["#2f80ed", "#eb5757", "#27ae60", "#f2994a", "#9b51e0", "#00a3bf", "#e84393", "#56ccf2", "#6c5ce7"];

export interface SatelliteEvents {
  item(id: string, position: number): void;
}

export function renderSatellite(items: SatelliteItem[], pictures: PictureSources, events: SatelliteEvents, appName: string): HTMLElement {
  const grid = el(
    "div",
    { class: "satellite-grid", attrs: { role: "list" } },
    items.map((item, position) => {
      const src = item.icon ? pictureUrl({ imageType: "assets", imageSrc: item.icon }, pictures) : undefined;
      const colour = item.color && /^#[0-9a-f]{6}$/i.test(item.color) ? item.color : PALETTE[position % PALETTE.length]!;
      return el(
        "button",
        {
          class: "satellite-item",
          attrs: { type: "button", role: "listitem", "data-id": item.id, "data-position": String(position) },
          on: { click: () => events.item(item.id, position) },
        },
        [
          picture(src, "satellite-picture") ??
            el("span", { class: "satellite-icon", style: { "--icon-color": colour } }, [
              el("span", { class: "satellite-letter", text: item.title.slice(0, 1) }),
            ]),
          el("span", { class: "satellite-label", text: item.title }),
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
