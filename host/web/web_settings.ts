// The settings of the web host that the build reads from its environment and bakes in:
// the app's key and client secret (the app's own, as in any phone app), the map's tiles,
// the district's time zone and a platform to answer whatever the browser is. No service
// address: the app talks to the origin that served it, so the same build serves under any
// address.
import { SERVICE_SETTINGS } from "../../settings/service_config.ts";
import { TIME_ZONE_SETTING } from "../../settings/time_zone.ts";
import { MAP_TILES_SETTING } from "../phone/map_settings.ts";

export const PLATFORM_SETTING = "LANQIAO_WEB_PLATFORM";

/** Every setting the build hands the page. */
export const WEB_SETTINGS: readonly string[] = [SERVICE_SETTINGS.apiKey, SERVICE_SETTINGS.clientSecret, MAP_TILES_SETTING, TIME_ZONE_SETTING, PLATFORM_SETTING];

/** The settings the environment gives, without the empty ones. */
export function webSettings(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of WEB_SETTINGS) {
    const value = env[name];
    if (value !== undefined && value !== "") settings[name] = value;
  }
  return settings;
}
