// The web pages' documents for the web host's frames: the platform's template filled with
// the page's fragment and the values the frame's address names, sent with a policy of the
// document's own. The templates and pages hold inline scripts and style attributes, which
// the app's policy allows nowhere; this document's policy allows exactly its own inline
// scripts (by their hashes), scripts and styles from this origin, and nothing to connect
// to: the page reaches the host only through the glue, over the port the host hands it.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { PLATFORMS, platformNamed } from "../../phone/platforms.ts";
import { withPhoneFont } from "../../phone/phone_font.ts";
import { fillTemplate } from "../../phone/web/template.ts";
import { WEB_VIEW_PATH } from "../web_view_address.ts";

export interface WebViewPagesOptions {
  /** the folder of the templates (layout_*.html) and of the pages (views/page_*.html) */
  webviewDir: string;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy of a filled document: its own inline scripts by hash, files of its own origin. */
export function documentPolicy(document: string): string {
  const hashes = [...document.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash("sha256").update(match[1]!, "utf8").digest("base64")}'`);
  return [
    "default-src 'none'",
    `script-src 'self' ${[...new Set(hashes)].join(" ")}`.trim(),
    // the pages' fragments show and hide their parts by style attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join("; ");
}

function readPages(webviewDir: string): { templates: Map<string, string>; fragments: Map<string, string> } {
  const templates = new Map(PLATFORMS.map((platform) => [platform, readFileSync(join(webviewDir, `layout_${platform}.html`), "utf8")]));
  const views = join(webviewDir, "views");
  const fragments = new Map(
    readdirSync(views)
      .filter((name) => /^page_[a-z0-9_]+\.html$/.test(name))
      .map((name) => [name.slice(0, -".html".length), readFileSync(join(views, name), "utf8")]),
  );
  return { templates, fragments };
}

function queryText(query: unknown, key: string): string {
  const value = query !== null && typeof query === "object" ? (query as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

export async function webViewPagesPlugin(fastify: FastifyInstance, options: WebViewPagesOptions): Promise<void> {
  const { templates, fragments } = readPages(options.webviewDir);
  fastify.get(WEB_VIEW_PATH, async (request, reply) => {
    const query = request.query;
    const fragment = fragments.get(queryText(query, "page"));
    const platform = platformNamed(queryText(query, "platform"));
    if (fragment === undefined || platform === undefined) {
      return reply.code(404).type("text/plain; charset=utf-8").header("Cache-Control", "no-store").send("网页不存在");
    }
    const baseurl = `${request.protocol}://${request.host}`;
    let document: string;
    try {
      document = fillTemplate(templates.get(platform)!, fragment, {
        baseurl,
        rand: queryText(query, "rand"),
        parentid: queryText(query, "parentid"),
        debug: queryText(query, "debug") === "true" ? "true" : "false",
      });
    } catch {
      // a value a template cannot take (fillTemplate names it; the caller gets no more than this)
      return reply.code(400).type("text/plain; charset=utf-8").header("Cache-Control", "no-store").send("网页参数无效");
    }
    document = withPhoneFont(document, baseurl);
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", documentPolicy(document))
      .header("X-Frame-Options", "SAMEORIGIN")
      .send(document);
  });
}
