// The web host served beside the service's own routes, as Fastify plugins registered in
// this order: compression and the security headers first (they see every answer, the
// service's included), then the web pages' documents, then the built app's files, whose
// catch-all route comes last.
import type { FastifyInstance } from "fastify";
import fastifyPlugin from "fastify-plugin";
import { appFilesPlugin } from "./app_files.ts";
import { compressionPlugin } from "./compression.ts";
import { securityHeadersPlugin, type SecurityHeadersOptions } from "./security_headers.ts";
import { webViewPagesPlugin } from "./web_view_pages.ts";

export interface WebAppOptions extends SecurityHeadersOptions {
  /** the build's folder (dist/) */
  distDir: string;
  /** the templates and web pages (the project's webview/) */
  webviewDir: string;
}

/** Every concern of every answer: registered before the service's routes, on the server itself (not a context of its own). */
export const webAnswersPlugins = fastifyPlugin(
  async (fastify: FastifyInstance, options: SecurityHeadersOptions): Promise<void> => {
    await fastify.register(compressionPlugin);
    await fastify.register(securityHeadersPlugin, options);
  },
  { name: "lanqiao-web-answers" },
);

/** The app's own routes: registered after the service's. */
export async function webRoutesPlugins(fastify: FastifyInstance, options: WebAppOptions): Promise<void> {
  await fastify.register(webViewPagesPlugin, { webviewDir: options.webviewDir });
  await fastify.register(appFilesPlugin, { root: options.distDir });
}
