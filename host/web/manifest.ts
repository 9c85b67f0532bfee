// The web app manifest: what a phone shows when the app is installed to its home screen.
import type { ManifestOptions } from "vite-plugin-pwa";

export const APP_NAME = "运动澜桥";

/** The colour of the action bar, which the phone's own bar takes on around the app. */
export const THEME_COLOUR = "#f9f9f9";
/** The pages' background, shown while the app starts. */
export const BACKGROUND_COLOUR = "#f3f5f8";

export const APP_MANIFEST: Partial<ManifestOptions> = {
  name: APP_NAME,
  short_name: APP_NAME,
  description: "澜桥区的体育资讯、赛事报名、场馆优惠与健身课程",
  lang: "zh-CN",
  id: "/",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  theme_color: THEME_COLOUR,
  background_color: BACKGROUND_COLOUR,
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};
