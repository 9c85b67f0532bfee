// The web host served beside the service's own routes, as two groups of Fastify plugins
// that the service registers in its fixed order (service/server.ts): compression and the
// security headers before the service's routes (they see every answer, the service's
// included), then, after them, the web pages' documents and the built app's files,
// whose catch-all route must not shadow the service's addresses.
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import fastifyPlugin from "fastify-plugin";
import { appFilesPlugin } from "./app_files.ts";
import { compressionPlugin } from "./compression.ts";
import { securityHeadersPlugin, type SecurityHeadersOptions } from "./security_headers.ts";
import { webViewPagesPlugin } from "./web_view_pages.ts";

export interface WebRoutesOptions {
  /** the build's folder (dist/) */
  distDir: string;
  /** the templates and web pages (the project's webview/) */
  webviewDir: string;
}

/** Every concern of every answer: on the server itself (not a context of its own), so its hooks reach the routes registered after it. */
export function webAnswersPlugin(options: SecurityHeadersOptions): FastifyPluginAsync {
  return fastifyPlugin(
    async (fastify: FastifyInstance): Promise<void> => {
      await fastify.register(compressionPlugin);
      await fastify.register(securityHeadersPlugin, options);
    },
    { name: "lanqiao-web-answers" },
  );
}

/** The app's own routes: after the service's. */
export function webRoutesPlugin(options: WebRoutesOptions): FastifyPluginAsync {
  return async (fastify: FastifyInstance): Promise<void> => {
    await fastify.register(webViewPagesPlugin, { webviewDir: options.webviewDir });
    await fastify.register(appFilesPlugin, { root: options.distDir });
  };
}
