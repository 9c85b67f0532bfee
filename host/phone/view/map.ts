// MapWidget, drawn by Leaflet. The base layer comes from the tile address setting
// (LANQIAO_MAP_TILES); with none set, or when its tiles fail, the map keeps working on a
// plain background with its scale, its markers and a note that no base map is loaded.
// A record with a position (page_simple_map) centres on it with a marker and the title;
// the list header of the sports maps shows every venue the service lists, each marker's
// popup naming it. Venue coordinates are taken as WGS 84 degrees.
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { isRecord, text } from "../../../framework/answer.ts";
import { el } from "./dom.ts";

export interface MapRecord {
  /** the record names a position (or tried to): the simple map; otherwise the sports map */
  positioned: boolean;
  latitude?: number;
  longitude?: number;
  title: string;
}

export interface MapPlace {
  latitude: number;
  longitude: number;
  title: string;
}

export interface MapDeps {
  /** the tile address template ("https://…/{z}/{x}/{y}.png"), "" for none */
  tiles: string;
  /** the venues the sports map shows */
  places(): Promise<MapPlace[]>;
}

/** The centre of the district, for a map without any position. */
const DISTRICT: L.LatLngTuple = [30.2046, 120.2122];
const NO_TILES = "未加载底图：未设置地图瓦片地址";
const TILES_FAILED = "未加载底图：地图瓦片无法加载";
const ZOOM_IN = "放大";
const ZOOM_OUT = "缩小";

function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The position a map record names; a position is shown only when both numbers are valid and not both 0. */
export function readMapRecord(json: string | undefined): MapRecord {
  let value: unknown;
  try {
    value = json === undefined ? {} : JSON.parse(json);
  } catch {
    value = {};
  }
  const record = isRecord(value) ? value : {};
  const positioned = "latitude" in record || "longitude" in record || "title" in record;
  const latitude = coordinate(record.latitude, 90);
  const longitude = coordinate(record.longitude, 180);
  const located = latitude !== undefined && longitude !== undefined && !(latitude === 0 && longitude === 0);
  return located ? { positioned, latitude, longitude, title: text(record.title) } : { positioned, title: text(record.title) };
}

/** A place from a venue of the service's list, when its coordinates are valid. */
export function placeOf(item: unknown): MapPlace | undefined {
  const latitude = coordinate(isRecord(item) ? item.baidu_latitude : undefined, 90);
  const longitude = coordinate(isRecord(item) ? item.baidu_longitude : undefined, 180);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude, title: isRecord(item) ? text(item.title) : "" };
}

const PIN = L.divIcon({ className: "map-pin-icon", html: '<span class="map-pin"></span>', iconSize: [26, 26], iconAnchor: [13, 30], popupAnchor: [0, -28], tooltipAnchor: [0, -30] });

/** A http(s) tile template with its three placeholders, or "" when the setting names none. */
export function tileTemplate(setting: string | undefined): string {
  const raw = (setting ?? "").trim();
  if (!/^https?:\/\//i.test(raw) || !["{z}", "{x}", "{y}"].every((p) => raw.includes(p))) return "";
  return raw;
}

export class MapView {
  readonly element: HTMLElement;
  private readonly canvas: HTMLElement;
  private readonly note: HTMLElement;
  private readonly unknown: HTMLElement;
  private readonly map: L.Map;
  private readonly markers = L.layerGroup();
  private readonly resized: ResizeObserver;
  private shown = -1;
  /** puts the shown positions in view; run again whenever the box changes size */
  private frame: () => void = () => undefined;

  constructor(private readonly deps: MapDeps) {
    this.canvas = el("div", { class: "map-canvas" });
    this.note = el("div", { class: "map-note", attrs: { role: "note" } });
    this.unknown = el("div", { class: "map-unknown" });
    this.unknown.hidden = true;
    this.element = el("div", { class: "map-view" }, [this.canvas, this.note, this.unknown]);
    this.map = L.map(this.canvas, { center: DISTRICT, zoom: 13, attributionControl: false, zoomControl: false });
    L.control.zoom({ position: "topright", zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT }).addTo(this.map);
    L.control.scale({ imperial: false, position: "bottomleft" }).addTo(this.map);
    this.markers.addTo(this.map);
    this.baseLayer();
    // Leaflet measures its box; the page is laid out after the view is built
    this.resized = new ResizeObserver(() => {
      this.map.invalidateSize();
      this.frame();
    });
    this.resized.observe(this.element);
  }

  private baseLayer(): void {
    const template = tileTemplate(this.deps.tiles);
    this.setNote(template === "" ? NO_TILES : "");
    if (template === "") return;
    const layer = L.tileLayer(template, { maxZoom: 19, crossOrigin: true });
    layer.on("tileerror", () => {
      this.map.removeLayer(layer);
      this.setNote(TILES_FAILED);
    });
    layer.addTo(this.map);
  }

  private setNote(message: string): void {
    this.note.textContent = message;
    this.note.hidden = message === "";
  }

  show(record: MapRecord): void {
    const turn = ++this.shown;
    this.markers.clearLayers();
    this.unknown.hidden = true;
    if (!record.positioned) {
      void this.deps.places().then(
        (places) => turn === this.shown && this.showPlaces(places),
        () => undefined,
      );
      return;
    }
    if (record.latitude === undefined || record.longitude === undefined) {
      this.view(() => this.map.setView(DISTRICT, 13));
      this.unknown.textContent = `${record.title || "目标位置"}：位置未知`;
      this.unknown.hidden = false;
      return;
    }
    const marker = L.marker([record.latitude, record.longitude], { icon: PIN, title: record.title, alt: record.title });
    // Leaflet takes a text given to a tooltip or a popup as markup, so every title goes in as a text node of an element
    marker.bindTooltip(el("span", { text: record.title || "目标位置" }), { permanent: true, direction: "top", className: "map-title" });
    this.markers.addLayer(marker);
    const centre: L.LatLngTuple = [record.latitude, record.longitude];
    this.view(() => this.map.setView(centre, 16));
  }

  private showPlaces(places: MapPlace[]): void {
    for (const place of places) {
      const marker = L.marker([place.latitude, place.longitude], { icon: PIN, title: place.title, alt: place.title });
      marker.bindPopup(el("div", { class: "map-popup", text: place.title }));
      this.markers.addLayer(marker);
    }
    if (places.length === 0) return;
    const bounds = L.latLngBounds(places.map((p) => [p.latitude, p.longitude]));
    this.view(() => this.map.fitBounds(bounds, { padding: [36, 36], maxZoom: 15 }));
  }

  private view(frame: () => void): void {
    this.frame = frame;
    frame();
  }

  /**
   * The page closed: the box is no longer watched (its last change of size, to nothing,
   * would reach a map without panes) and Leaflet lets go of its handlers.
   */
  remove(): void {
    this.resized.disconnect();
    this.shown += 1; // a venue list still on its way is not shown
    this.map.remove();
  }
}
