// MapWidget. No map tiles can be reached from here, so the position and its title are
// drawn on a simple map of the district, marked as an offline map.
import { isRecord, text } from "../../../framework/answer.ts";
import { el, svg } from "./dom.ts";

/**
 * From readMapRecord the two coordinates come together or not at all; the title is there either
 * way.
 */
export interface MapRecord {
  latitude?: number;
  longitude?: number;
  title: string;
}

/** The position a map record names; a position is shown only when both numbers are valid. */
export function readMapRecord(json: string | undefined): MapRecord {
  let value: unknown;
  try {
    // Absent text and malformed JSON both end as an empty record, so bad input gives a map without
    // a position instead of an exception.
    value = json === undefined ? {} : JSON.parse(json);
  } catch {
    value = {};
  }
  const record = isRecord(value) ? value : {};
  const number = (v: unknown, limit: number): number | undefined => {
    // Numeric strings count too: "31.5" gives 31.5. Blank ones are refused first because
    // Number("") is 0, which would pass as a real coordinate.
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
    // The limit is inclusive: latitude 90 passes, 90.1 gives undefined, as do NaN and Infinity.
    return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
  };
  const latitude = number(record.latitude, 90);
  const longitude = number(record.longitude, 180);
  // The pair 0, 0 is treated as no position, while a single zero is kept: 0, 120 still counts as
  // located.
  const located = latitude !== undefined && longitude !== undefined && !(latitude === 0 && longitude === 0);
  return located ? { latitude, longitude, title: text(record.title) } : { title: text(record.title) };
}

function drawnMap(): SVGSVGElement {
  const road = (d: string, width: number) => svg("path", { d, class: "map-road", "stroke-width": width });
  // Later children paint over earlier ones, so land comes first and labels last. With "slice" the
  // drawing fills its box and is cropped where the proportions differ.
  return svg("svg", { class: "map-drawing", viewBox: "0 0 360 640", preserveAspectRatio: "xMidYMid slice", "aria-hidden": "true" }, [
    svg("rect", { x: 0, y: 0, width: 360, height: 640, class: "map-land" }),
    svg("path", { d: "M24 70h110v96H24zM228 48h108v128H228zM24 420h118v116H24zM232 452h104v120H232z", class: "map-park" }),
    svg("path", { d: "M-20 270 C 70 228, 130 352, 210 312 S 320 250, 380 300 L 380 352 C 320 300, 270 362, 210 366 S 70 292, -20 326 Z", class: "map-river" }),
    road("M0 196 L360 166", 13),
    road("M0 500 L360 532", 11),
    road("M110 0 L136 640", 13),
    road("M270 0 L246 640", 10),
    road("M0 40 L360 92", 6),
    road("M190 0 L196 640", 6),
    svg("text", { x: 150, y: 246, class: "map-label" }, ["澜桥区"]),
    svg("text", { x: 262, y: 336, class: "map-label map-river-label" }, ["滨江"]),
  ]);
}

/**
 * The drawing and badge are the same for every record, and coordinates appear only as text. A
 * title without a position still gets the marker, with the unknown-position text; with neither,
 * both are left out.
 */
export function renderMap(record: MapRecord): HTMLElement {
  const located = record.latitude !== undefined && record.longitude !== undefined;
  return el("div", { class: "map-view" }, [
    drawnMap(),
    el("div", { class: "map-badge", attrs: { role: "note" }, text: "离线地图 · 无法加载在线地图" }),
    located || record.title
      ? el("div", { class: "map-marker" }, [
          el("div", { class: "map-marker-label", text: record.title || "目标位置" }),
          el("div", { class: "map-pin", attrs: { "aria-hidden": "true" } }),
        ])
      : null,
    located || record.title
      ? el("div", {
          class: "map-coordinates",
          text: located ? `纬度 ${record.latitude!.toFixed(6)} · 经度 ${record.longitude!.toFixed(6)}` : "位置未知",
        })
      : null,
  ]);
}
