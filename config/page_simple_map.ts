// One venue's position on the map, opened from the venue page with the venue's
// coordinates and name as the parameters "latitude", "longitude" and "title".
import { NRpageClass } from "../framework/index.ts";

/** The map record; the parameters replace the start values as texts. */
export interface MapRecord {
  latitude: number | string;
  longitude: number | string;
  title: string;
}

export default class PageSimpleMap extends NRpageClass {
  readonly skeleton = "map";
  _data: MapRecord = { latitude: 0, longitude: 0, title: "" };

  protected override widgetRecord(): MapRecord {
    return this._data;
  }

  /** Asks the three parameters in order, stores each as it arrives and refreshes once they all have. */
  override async onCreated(): Promise<void> {
    await Promise.all([
      this.param("latitude").then((latitude) => (this._data.latitude = latitude)),
      this.param("longitude").then((longitude) => (this._data.longitude = longitude)),
      this.param("title").then((title) => (this._data.title = title)),
    ]);
    this.refresh();
  }
}
