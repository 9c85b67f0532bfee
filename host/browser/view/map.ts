// MapWidget. No map tiles can be reached from here, so the position and its title are
// drawn on a simple map of the district, marked as an offline map.
import { isRecord, text } from "../../../framework/answer.ts";
import { el, svg } from "./dom.ts";

export interface MapRecord {
  latitude?: number;
  longitude?: number;
  title: string;
}

/** The position a map record names; a position is shown only when both numbers are valid. */
export function readMapRecord(json: string | undefined): MapRecord {
  let value: unknown;
  try {
    value = json === undefined ? {} : JSON.parse(json);
  } catch {
    value = {};
  }
  const record = isRecord(value) ? value : {};
  const number = (v: unknown, limit: number): number | undefined => {
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
    return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
  };
  const latitude = number(record.latitude, 90);
  const longitude = number(record.longitude, 180);
  const located = latitude !== undefined && longitude !== undefined && !(latitude === 0 && longitude === 0);
  return located ? { latitude, longitude, title: text(record.title) } : { title: text(record.title) };
}

function drawnMap(): SVGSVGElement {
  const road = (d: string, width: number) => svg("path", { d, class: "map-road", "stroke-width": width });
  return svg("svg", { class: "map-drawing", viewBox: "0 0 400 600", preserveAspectRatio: "xMidYMid slice", "aria-hidden": "true" }, [
    svg("rect", { x: 0, y: 0, width: 400, height: 600, class: "map-land" }),
    svg("path", { d: "M40 60h120v90H40zM250 40h110v120H250zM30 380h130v110H30zM260 420h110v120H260z", class: "map-park" }),
    svg("path", { d: "M-20 250 C 80 210, 140 330, 230 290 S 360 230, 430 280 L 430 330 C 360 280, 300 340, 230 345 S 80 270, -20 305 Z", class: "map-river" }),
    road("M0 180 L400 150", 14),
    road("M0 470 L400 500", 12),
    road("M120 0 L150 600", 14),
    road("M300 0 L270 600", 10),
    road("M0 40 L400 90", 6),
    road("M210 0 L215 600", 6),
    svg("text", { x: 36, y: 560, class: "map-label" }, ["澜桥区"]),
    svg("text", { x: 262, y: 322, class: "map-label map-river-label" }, ["滨江"]),
  ]);
}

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
