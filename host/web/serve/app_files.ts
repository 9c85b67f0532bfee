// The built app (dist/) as static files: what carries a content hash in its name (under
// /assets/) may be kept a year and never asked again; the page, the service worker, the
// manifest and every other file must be asked again each time (an unchanged one costs a
// 304). Brotli and gzip copies written by the build are sent to a browser that takes them.
// The web pages' frames have an origin of their own, so the files they load (their
// scripts, styles, the font) may be read by any origin.
import type { FastifyInstance, FastifyReply } from "fastify";
import fastifyStatic from "@fastify/static";
import { PHONE_FONT_PATH } from "../../phone/phone_font.ts";

export interface AppFilesOptions {
  /** the build's folder (dist/) */
  root: string;
}

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** Files a web page's frame loads (its own origin is opaque): readable from anywhere. */
function sharedWithFrames(path: string): boolean {
  return path.startsWith("/webview/") || path.startsWith(PHONE_FONT_PATH) || /^\/assets\/[^/]+\.woff2?$/.test(path);
}

export function cacheControlFor(path: string): string {
  return path.startsWith("/assets/") ? IMMUTABLE : REVALIDATE;
}

export async function appFilesPlugin(fastify: FastifyInstance, options: AppFilesOptions): Promise<void> {
  await fastify.register(fastifyStatic, {
    root: options.root,
    prefix: "/",
    preCompressed: true,
    cacheControl: false,
    serveDotFiles: false,
    index: ["index.html"],
    // the build's record of its sources is no one's business
    allowedPath: (path) => path !== "/build-stamp.json",
    setHeaders: (reply: FastifyReply, file: string) => {
      const path = `/${file.slice(options.root.length).replace(/^[\\/]+/, "").split("\\").join("/")}`.replace(/\.(br|gz)$/, "");
      reply.header("Cache-Control", cacheControlFor(path));
      if (sharedWithFrames(path)) {
        reply.header("Access-Control-Allow-Origin", "*");
        reply.header("Cross-Origin-Resource-Policy", "cross-origin");
      }
    },
  });
}
