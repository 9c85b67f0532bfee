// The settings of the web host that the build reads from its environment and bakes in:
// the service's addresses and credentials (default: the service that serves the app), the
// map's tiles, and a platform to answer whatever the browser is.
import { SERVICE_SETTINGS } from "../../settings/service_config.ts";
import { MAP_TILES_SETTING } from "../phone/map_settings.ts";

export const PLATFORM_SETTING = "LANQIAO_WEB_PLATFORM";

/** Every setting the build hands the page. */
export const WEB_SETTINGS: readonly string[] = [...Object.values(SERVICE_SETTINGS), MAP_TILES_SETTING, PLATFORM_SETTING];

/** The settings the environment gives, without the empty ones. */
export function webSettings(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of WEB_SETTINGS) {
    const value = env[name];
    if (value !== undefined && value !== "") settings[name] = value;
  }
  return settings;
}
