/// <reference types="vite-plugin-pwa/client" />
// The settings the build hands the web host (see build.ts).
declare module "virtual:web-settings" {
  /** setting name (LANQIAO_API_KEY, LANQIAO_MAP_TILES, LANQIAO_TIME_ZONE, LANQIAO_WEB_PLATFORM, ...) to value, only those the build was given */
  const settings: Record<string, string>;
  export default settings;
}
