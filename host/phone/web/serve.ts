// Serves what a web view loads from "{baseurl}/webview/": the host's web glue and the
// app's web-page scripts, each bundled from its TypeScript into one plain script (the
// templates load them as classic scripts, in order); the libraries the templates and
// pages name, straight from node_modules, as installed; and the style sheets. Pictures
// are left to Vite.
import { readFile } from "node:fs/promises";
import { existsSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import type { ServerResponse } from "node:http";
import { build } from "esbuild";
import type { Plugin } from "vite";

const PREFIX = "/webview/";

/** The host's web glue the templates load by name. */
const GLUE = new Set(["global", "global_android", "global_ios", "api"]);

/** Libraries served as installed: one file, or (ending in "/") the files of a package's folder. */
const LIBRARIES: Readonly<Record<string, string>> = {
  "rsvp.js": "rsvp/dist/rsvp.js",
  "onsenui/": "onsenui/",
};

const TYPES: Readonly<Record<string, string>> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Paths inside the web-view folder: plain names, no "..", no hidden files. */
const SAFE_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

function inside(root: string, relative: string): string | undefined {
  const full = resolve(root, relative);
  return full.startsWith(root + sep) && existsSync(full) && statSync(full).isFile() ? full : undefined;
}

/** A web-view script bundled from its TypeScript into one plain script (`sourcemap` false for a production build). */
export async function bundle(entry: string, sourcemap: "inline" | false = "inline"): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    target: "es2019",
    charset: "utf8",
    write: false,
    logLevel: "silent",
    sourcemap,
    minify: sourcemap === false,
  });
  return result.outputFiles[0]?.text ?? "";
}

/** `path` is the one asked for: a bundled script is served under its ".js" name. */
function send(res: ServerResponse, path: string, body: string | Buffer): void {
  res.statusCode = 200;
  res.setHeader("Content-Type", TYPES[extname(path)] ?? "application/octet-stream");
  res.setHeader("Cache-Control", "no-cache");
  res.end(body);
}

/** The file to serve for a path under /webview/, and whether it is a script to bundle first. */
export function webViewFile(projectRoot: string, relative: string): { file: string; bundle: boolean } | undefined {
  if (!SAFE_PATH.test(relative)) return undefined;
  const modules = join(projectRoot, "node_modules");
  for (const [name, target] of Object.entries(LIBRARIES)) {
    if (name.endsWith("/") ? relative.startsWith(name) : relative === name) {
      const file = inside(modules, target + relative.slice(name.length));
      return file === undefined ? undefined : { file, bundle: false };
    }
  }
  const ext = extname(relative);
  if (ext === ".js") {
    const stem = relative.slice(0, -ext.length);
    const source = GLUE.has(stem) ? inside(join(projectRoot, "host", "phone", "web", "glue"), `${stem}.ts`) : inside(join(projectRoot, "webview"), `${stem}.ts`);
    return source === undefined ? undefined : { file: source, bundle: true };
  }
  if (ext === ".css") {
    const file = inside(join(projectRoot, "webview"), relative);
    return file === undefined ? undefined : { file, bundle: false };
  }
  return undefined;
}

export function webViewFiles(projectRoot: string): Plugin {
  const root = resolve(projectRoot);
  return {
    name: "lanqiao-web-view-files",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? "/", "http://simulator").pathname;
        if (!path.startsWith(PREFIX) || (req.method !== "GET" && req.method !== "HEAD")) return next();
        let relative: string;
        try {
          relative = decodeURIComponent(path.slice(PREFIX.length));
        } catch {
          return next();
        }
        const found = webViewFile(root, relative);
        if (found === undefined) return next();
        (found.bundle ? bundle(found.file) : readFile(found.file)).then(
          (body) => send(res, relative, body),
          (error: unknown) => {
            server.config.logger.error(`web view: ${relative} could not be built: ${error instanceof Error ? error.message : String(error)}`);
            res.statusCode = 500;
            res.setHeader("Content-Type", "text/plain; charset=utf-8");
            res.end("构建失败");
          },
        );
      });
    },
  };
}
