// Starts the simulator on the app's own pages with the settings of the serving process.
import overrides from "virtual:simulator-settings";
import appconfig from "../../settings/appconfig.json";
import debugAppInfo from "../../settings/debug_app_info.json";
import { serviceConfig } from "../../settings/service_config.ts";
import { districtTimeZone, TIME_ZONE_SETTING } from "../../settings/time_zone.ts";
import { currentCatalog, onPagesSaved } from "./hot_reload.ts";
import { MAP_TILES_SETTING } from "../phone/map_settings.ts";
import { OUTBOX_SECRET_SETTING } from "./outbox_secret.ts";
import { Simulator } from "./simulator.ts";
import { readStartLink } from "../phone/start_link.ts";
import "./styles/simulator.css";

const root = document.getElementById("app");
// Without an element of id "app" nothing is built and no hot-reload callback is registered.
if (root !== null) {
  // Held in a constant because the start link's page names are checked below against the same
  // catalogue the simulator gets.
  const catalog = currentCatalog();
  // A map tiles setting that was not handed over becomes an empty string, while a missing outbox
  // secret stays undefined.
  const simulator = new Simulator({
    root,
    catalog,
    service: serviceConfig(overrides),
    mapTiles: overrides[MAP_TILES_SETTING] ?? "",
    timeZone: districtTimeZone(overrides[TIME_ZONE_SETTING]),
    outboxSecret: overrides[OUTBOX_SECRET_SETTING],
    startPage: appconfig.start_controller,
    appName: "运动澜桥",
    appVersion: debugAppInfo.project_version,
  });
  simulator.startFrom(readStartLink(window.location.search, (name) => catalog.definition(name) !== undefined));
  // Where `import.meta.hot` is undefined this registers nothing; otherwise `reload` runs only when
  // at least one page's entry differs.
  onPagesSaved((next, changed) => simulator.reload(next, changed));
}
