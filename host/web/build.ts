// `npm run build`: the web host for residents, built by Vite into dist/: the page, its
// scripts and styles under hashed names (split so the start page loads only what it
// shows; the map, the code capture and the web view come when first used), the phone's
// font as unicode-range subsets, the web pages' files their frames load, the manifest and
// the service worker. dist/build-stamp.json records what the build was made from, so a
// server can tell whether dist/ is current.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { dirname, join, relative, sep } from "node:path";
import { lock } from "proper-lockfile";
import { build, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import appconfig from "../../settings/appconfig.json" with { type: "json" };
import { actionBarData, satelliteItems, type PageDefinition } from "../core/definition.ts";
import { systemFontSheet } from "../phone/phone_font_files.ts";
import { PHONE_FONT_PATH, WEB_PAGE_WEIGHTS } from "../phone/phone_font.ts";
import { settingsModule } from "../phone/settings_module.ts";
import { bundle, webViewFile } from "../phone/web/serve.ts";
import { WEBHOOK_FILE } from "../../service/sms/webhook.ts";
import { webSettings } from "./web_settings.ts";
import { APP_MANIFEST, APP_NAME } from "./manifest.ts";
import { START_PAGE_FAMILY, writeStartPageGlyphs } from "./start_page_glyphs.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

export const DIST_DIR = join(PROJECT_DIR, "dist");
export const STAMP_FILE = "build-stamp.json";
const WEB_ROOT = join(PROJECT_DIR, "host", "web");
const SETTINGS_MODULE = "virtual:web-settings";
const START_GLYPHS_MODULE = "virtual:start-page-glyphs.css";
const FONT_PACKAGE = join(PROJECT_DIR, "node_modules", "@fontsource", "noto-sans-sc");
const CACHE_DIR = join(PROJECT_DIR, "node_modules", ".cache");

/** What the built app is made of: a change in any of these makes dist/ stale. */
const SOURCES = ["config", "framework", "settings", "webview", join("host", "core"), join("host", "phone"), join("host", "web"), "package-lock.json"];
/** Files among them the app never reads: the service's own settings (the SMS gateway's secret stays out of every fingerprint). */
const NOT_SOURCES = new Set([WEBHOOK_FILE, join("settings", "latest_version.json")]);

/** The addresses the service answers itself; the service worker sends them to the network. */
export const SERVICE_PATHS = /^\/(?:api|oauth|images|sms|health|webview-page|webview|phone-font)(?:\/|$)/;

export interface BuildStamp {
  sources: string;
  settings: Record<string, string>;
}

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => (name === "node_modules" || name.startsWith(".") ? [] : files(join(path, name))));
}

/** The fingerprint of every source file the build reads, and the settings it bakes in. */
export function buildStamp(env: Readonly<Record<string, string | undefined>>, root = PROJECT_DIR): BuildStamp {
  const hash = createHash("sha256");
  for (const file of SOURCES.flatMap((source) => files(join(root, source))).filter((file) => !NOT_SOURCES.has(relative(root, file))).sort()) {
    hash.update(relative(root, file).split(sep).join("/")).update("\0").update(readFileSync(file)).update("\0");
  }
  return { sources: hash.digest("hex"), settings: webSettings(env) };
}

/** Whether dist/ holds a build of these sources with these settings. */
export function buildIsCurrent(env: Readonly<Record<string, string | undefined>>, outDir = DIST_DIR): boolean {
  const file = join(outDir, STAMP_FILE);
  if (!existsSync(file) || !existsSync(join(outDir, "index.html"))) return false;
  try {
    return JSON.stringify(JSON.parse(readFileSync(file, "utf8"))) === JSON.stringify(buildStamp(env));
  } catch {
    return false;
  }
}

/**
 * The phone's font for the web host. A text whose subset is not at hand within a moment
 * stays in the phone's own Chinese font (font-display: optional) rather than moving when
 * the subset comes; the subset is then at hand for the next page and start (from the
 * service worker's cache). The start page's own small faces (start_page_glyphs.ts) are
 * shown once loaded: one that missed the moment would count as failed, and the browser
 * would go on to fetch the large subsets of the same characters. Every browser that runs the app
 * reads WOFF2, so the WOFF copies are left out of the style and of the build.
 */
function fontOnFirstVisit(): Plugin {
  return {
    name: "lanqiao-font-display",
    generateBundle(_options, output) {
      const dropped = new Set<string>();
      for (const item of Object.values(output)) {
        if (item.type !== "asset" || !item.fileName.endsWith(".css") || typeof item.source !== "string") continue;
        item.source = item.source.replace(/@font-face\{[^}]*\}/g, (face) => {
          if (!/Noto Sans SC/.test(face) || face.includes(START_PAGE_FAMILY)) return face;
          return face
            .replace(/font-display:\s*swap/, "font-display:optional")
            .replace(/,\s*url\(([^)]+\.woff)\)\s*format\((["'])woff\2\)/g, (_, file: string) => {
              dropped.add(file.replace(/^\//, ""));
              return "";
            });
        });
      }
      for (const file of dropped) delete output[file];
    },
  };
}

function startPageDefinition(startPage: string): PageDefinition {
  return JSON.parse(readFileSync(join(PROJECT_DIR, "config", `${startPage}.json`), "utf8")) as PageDefinition;
}

/** The start page's characters in small faces of their own (start_page_glyphs.ts): its menu's titles, its title and the app's name. */
function startPageGlyphs(startPage: string): Plugin {
  let sheet = "";
  return {
    name: "lanqiao-start-page-glyphs",
    async buildStart() {
      const definition = startPageDefinition(startPage);
      const texts = [APP_NAME, actionBarData(definition)?.title ?? "", ...satelliteItems(definition).map((item) => item.title)];
      sheet = await writeStartPageGlyphs(texts, FONT_PACKAGE, join(CACHE_DIR, "lanqiao-start-page-glyphs"));
    },
    resolveId: (id) => (id === START_GLYPHS_MODULE ? sheet : undefined),
  };
}

/**
 * The start page's menu pictures are what it shows largest, all of one size, so the first
 * of them is its largest paint. The page names that one before its script has run, so the
 * browser fetches it beside the script rather than after it; the others come once the
 * script has drawn the menu, rather than sharing the line with the script (all nine beside
 * it made the script, and so the menu, come later).
 */
function startPagePreload(startPage: string): Plugin {
  return {
    name: "lanqiao-start-page-preload",
    transformIndexHtml() {
      return satelliteItems(startPageDefinition(startPage))
        .map((item) => item.icon)
        .filter((icon) => /^[A-Za-z0-9_/.-]+\.png$/.test(icon))
        .slice(0, 1)
        .map((icon) => ({ tag: "link", attrs: { rel: "preload", as: "image", href: `/${icon}` }, injectTo: "head" as const }));
    },
  };
}

/** The files under /webview/ that the templates and the web pages' fragments name. */
function namedWebViewFiles(): string[] {
  const documents = [
    ...readdirSync(join(PROJECT_DIR, "webview")).filter((name) => /^layout_.*\.html$/.test(name)).map((name) => join("webview", name)),
    ...readdirSync(join(PROJECT_DIR, "webview", "views")).filter((name) => name.endsWith(".html")).map((name) => join("webview", "views", name)),
  ];
  const named = new Set<string>();
  for (const document of documents) {
    for (const match of readFileSync(join(PROJECT_DIR, document), "utf8").matchAll(/\{baseurl\}\/webview\/([A-Za-z0-9_./-]+)/g)) named.add(match[1]!);
  }
  return [...named].sort();
}

/**
 * The files of the web pages' frames, as the dev server hands them out: the glue and the
 * pages' scripts bundled, style sheets and libraries as they are, the definitions'
 * pictures, and the phone's font as the frames' system font (on the app's own font files).
 */
function webViewBuild(): Plugin {
  return {
    name: "lanqiao-web-view-build",
    async generateBundle(_options, output) {
      for (const relativePath of namedWebViewFiles()) {
        const found = webViewFile(PROJECT_DIR, relativePath);
        if (found === undefined) throw new Error(`the web views name /webview/${relativePath}, which is no file`);
        const source = found.bundle ? await bundle(found.file, false) : readFileSync(found.file);
        this.emitFile({ type: "asset", fileName: `webview/${relativePath}`, source });
      }
      for (const file of files(join(PROJECT_DIR, "webview", "images"))) {
        this.emitFile({ type: "asset", fileName: relative(PROJECT_DIR, file).split(sep).join("/"), source: readFileSync(file) });
      }
      // the font files the app's own style already brought into the build, by their package name
      const emitted = new Map<string, string>();
      for (const item of Object.values(output)) {
        if (item.type !== "asset") continue;
        for (const original of item.originalFileNames) emitted.set(original.split("/").at(-1) ?? original, `/${item.fileName}`);
      }
      for (const weight of WEB_PAGE_WEIGHTS) {
        const written = await systemFontSheet(PROJECT_DIR, weight, (name) => {
          const address = emitted.get(name);
          if (address === undefined) throw new Error(`the phone's font file ${name} is not in the build`);
          return address;
        });
        this.emitFile({ type: "asset", fileName: `${PHONE_FONT_PATH.slice(1)}${weight}.css`, source: written });
      }
    },
  };
}

export interface WebBuildOptions {
  outDir?: string;
  /** where the settings are read (default the process's environment) */
  env?: Readonly<Record<string, string | undefined>>;
  quiet?: boolean;
}

/** Builds dist/ (or `outDir`), whether it is current or not. */
export function buildWebHost(options: WebBuildOptions = {}): Promise<void> {
  return inTurn(options.outDir ?? DIST_DIR, () => buildNow(options));
}

async function buildNow(options: WebBuildOptions): Promise<void> {
  const env = options.env ?? process.env;
  const outDir = options.outDir ?? DIST_DIR;
  const stamp = buildStamp(env);
  await build({
    configFile: false,
    root: WEB_ROOT,
    base: "/",
    publicDir: join(WEB_ROOT, "public"),
    logLevel: options.quiet ? "warn" : "info",
    clearScreen: false,
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: "assets",
      sourcemap: false,
      target: "es2022",
      modulePreload: { polyfill: false },
      // the subsets of the font are small files of their own, never inlined
      assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    },
    plugins: [
      settingsModule("lanqiao-web-settings", SETTINGS_MODULE, stamp.settings),
      startPagePreload(appconfig.start_controller),
      startPageGlyphs(appconfig.start_controller),
      fontOnFirstVisit(),
      webViewBuild(),
      VitePWA({
        registerType: "prompt",
        injectRegister: false,
        filename: "sw.js",
        manifestFilename: "manifest.webmanifest",
        manifest: APP_MANIFEST,
        workbox: {
          // the shell: the page, its scripts and styles, the icons and the definitions' pictures
          globPatterns: ["*.{html,webmanifest}", "assets/*.{js,css}", "icons/*.png", "webview/images/**/*.png"],
          navigateFallback: "/index.html",
          navigateFallbackDenylist: [SERVICE_PATHS],
          cleanupOutdatedCaches: true,
          // remote calls are POSTs and never cached; pictures and the font's subsets are kept once loaded
          runtimeCaching: [
            {
              urlPattern: /\/images\/[^?#]+\.(?:png|jpe?g|gif|webp|svg)(?:\?.*)?$/i,
              handler: "CacheFirst",
              options: { cacheName: "pictures", expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 } },
            },
            {
              urlPattern: /\/assets\/[^?#]+\.woff2?$/i,
              handler: "CacheFirst",
              options: { cacheName: "fonts", expiration: { maxEntries: 600, maxAgeSeconds: 365 * 24 * 3600 } },
            },
          ],
        },
      }),
    ],
  });
  precompress(outDir);
  // written last: a build that stopped half-way has no stamp and counts as stale
  writeFileSync(join(outDir, STAMP_FILE), JSON.stringify(stamp));
}

/** Where the builds of this project take turns. */
const BUILD_LOCK = join(CACHE_DIR, "lanqiao-web-build.lock");

/**
 * Runs `work` while no other build of this project runs, in any process (a test run's files
 * and `npm run serve` may start together), so one build never writes over another's half.
 */
async function inTurn<T>(outDir: string, work: () => Promise<T>): Promise<T> {
  mkdirSync(dirname(BUILD_LOCK), { recursive: true });
  const release = await lock(outDir, {
    lockfilePath: BUILD_LOCK,
    realpath: false,
    // the holder touches the lock every half minute; one untouched for a minute was left by a build that died
    stale: 60_000,
    retries: { retries: 1000, minTimeout: 100, maxTimeout: 500 },
    onCompromised: () => undefined,
  });
  try {
    return await work();
  } finally {
    await release().catch(() => undefined);
  }
}

/**
 * Builds dist/ when it is not current; a call that waited for another's build finds that
 * one current and builds nothing. Whether this call built.
 */
export function buildWhenStale(options: WebBuildOptions = {}): Promise<boolean> {
  const outDir = options.outDir ?? DIST_DIR;
  return inTurn(outDir, async () => {
    if (buildIsCurrent(options.env ?? process.env, outDir)) return false;
    await buildNow(options);
    return true;
  });
}

/** Text files are written compressed beside themselves (brotli at its best, gzip), so the server sends them without compressing each time. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt)$/;
/** A file smaller than this is sent as it is. */
const COMPRESS_FROM_BYTES = 1024;

export function precompress(outDir: string): void {
  for (const file of files(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < COMPRESS_FROM_BYTES) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }));
  }
}
