// Starts the web host: the phone's fonts and the service worker (for starts offline and
// the offer of a new version) at once when the service worker served the page, else once
// the first page has settled; the app on its start page, talking to the service it was
// served by, on the platform of the browser unless a setting or the start link names one.
import { registerSW } from "virtual:pwa-register";
import settings from "virtual:web-settings";
import appconfig from "../../settings/appconfig.json";
import debugAppInfo from "../../settings/debug_app_info.json";
import { SERVICE_SETTINGS, serviceConfig } from "../../settings/service_config.ts";
import { TIME_ZONE_SETTING } from "../../settings/time_zone.ts";
import { MAP_TILES_SETTING } from "../phone/map_settings.ts";
import { readStartLink } from "../phone/start_link.ts";
import { webHostCatalog } from "./app_pages_lazy.ts";
import { browserPlatform, chosenPlatform } from "./browser_platform.ts";
import { servedByWorker } from "./font_loading.ts";
import { whenPageSettled } from "./page_settled.ts";
import { APP_NAME } from "./manifest.ts";
import { offerUpdate } from "./update_prompt.ts";
import { PLATFORM_SETTING } from "./web_settings.ts";
import { WebHost } from "./web_host.ts";
import "./styles/web.css";

const root = document.getElementById("app");
if (root !== null) {
  const catalog = webHostCatalog();
  const link = readStartLink(window.location.search, (name) => catalog.definition(name) !== undefined);
  // a reload starts on the start page again: the address keeps only the platform it was started on
  const kept = new URLSearchParams();
  if (link.platform !== undefined) kept.set("platform", link.platform);
  window.history.replaceState(window.history.state, "", `${window.location.pathname}${kept.size > 0 ? `?${kept.toString()}` : ""}`);

  // a font that cannot be had leaves the text in the phone's own font
  const fonts = (): Promise<unknown> => import("./fonts.ts").catch(() => undefined);
  // the service worker (for starts offline and the offer of a new version)
  const register = (): void => {
    if (!("serviceWorker" in navigator)) return;
    const update = registerSW({ onNeedRefresh: () => offerUpdate(document.body, () => void update(true)) });
  };
  let fontsFirst: Promise<unknown> = Promise.resolve();
  if (servedByWorker(navigator)) {
    fontsFirst = fonts();
    register();
  } else {
    // a first visit: neither competes with what the first page shows
    whenPageSettled(window, () => {
      void fonts();
      register();
    });
  }

  const origin = window.location.origin;
  const host = new WebHost({
    root,
    catalog,
    service: serviceConfig({
      ...settings,
      [SERVICE_SETTINGS.apiUrl]: `${origin}/api`,
      [SERVICE_SETTINGS.tokenUrl]: `${origin}/oauth/token`,
      [SERVICE_SETTINGS.imageBaseUrl]: `${origin}/images/`,
    }),
    mapTiles: settings[MAP_TILES_SETTING] ?? "",
    ...(settings[TIME_ZONE_SETTING] === undefined ? {} : { timeZone: settings[TIME_ZONE_SETTING] }),
    startPage: appconfig.start_controller,
    appName: APP_NAME,
    appVersion: debugAppInfo.project_version,
    platform: chosenPlatform([link.platform, settings[PLATFORM_SETTING]], browserPlatform(navigator.userAgent, navigator.maxTouchPoints)),
  });
  void fontsFirst.then(() => host.start(link));
}
