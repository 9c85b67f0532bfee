// Serves the simulator with Vite's dev server, configured with the service's address.
// The settings reach the page as a virtual module made here, so a visitor cannot point
// the simulator (and its client secret) at another address.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { isAbsolute, join, posix, sep } from "node:path";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { SERVICE_SETTINGS } from "../../settings/service_config.ts";
import { TIME_ZONE_SETTING } from "../../settings/time_zone.ts";
import { MAP_TILES_SETTING } from "../phone/map_settings.ts";
import { OUTBOX_SECRET_SETTING } from "./outbox_secret.ts";
import { pageCatalogFiles } from "./page_catalog_files.ts";
import { phoneFontFiles } from "../phone/phone_font_files.ts";
import { settingsModule } from "../phone/settings_module.ts";
import { webViewFiles } from "../phone/web/serve.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

/** The service's data (its database holds the accounts) is not the simulator's to serve. */
const DATA_DIR = join(PROJECT_DIR, "data");
const ENTRY = "/host/simulator/index.html";
const SETTINGS_MODULE = "virtual:simulator-settings";

export interface SimulatorServerOptions {
  /** the service's base address ("http://127.0.0.1:8790"); its API, token and image addresses follow */
  serviceUrl?: string;
  /** settings that override those derived from serviceUrl (LANQIAO_API_URL, ...) */
  overrides?: Record<string, string | undefined>;
  host?: string;
  /** 0 picks a free port */
  port?: number;
  /** false for tests: no file watching, no reloads, a cache folder of its own */
  live?: boolean;
  /** headers of every answer (the benchmarks isolate their page, for a finer clock) */
  headers?: Record<string, string>;
  /** further plugins, first in line (tests slow down what a web page loads) */
  plugins?: Plugin[];
  /** the secret of the service's outbox of text messages, which `npm start` made for this simulator; none: the panel shows no messages */
  outboxSecret?: string;
}

export interface SimulatorServer {
  /** the simulator's address, ending in "/" */
  readonly url: string;
  close(): Promise<void>;
}

/** The settings handed to the page: addresses of the service, and any override the process was given (the map's tiles and the district's time zone too). */
export function simulatorSettings(serviceUrl: string | undefined, overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const settings: Record<string, string> = {};
  if (serviceUrl !== undefined) {
    const base = serviceUrl.replace(/\/+$/, "");
    settings[SERVICE_SETTINGS.apiUrl] = `${base}/api`;
    settings[SERVICE_SETTINGS.tokenUrl] = `${base}/oauth/token`;
    settings[SERVICE_SETTINGS.imageBaseUrl] = `${base}/images/`;
  }
  for (const name of [...Object.values(SERVICE_SETTINGS), MAP_TILES_SETTING, TIME_ZONE_SETTING]) {
    const value = overrides[name];
    if (value !== undefined && value !== "") settings[name] = value;
  }
  return settings;
}

/** Vite's prefixes for files addressed by their place on disk or by module id. */
const FILE_PREFIXES = ["/@fs/", "/@id/"];

/**
 * Whether a request address names anything under `data/`, however it is spelled: escaped
 * ("%64ata"), with dot segments, or through Vite's own prefixes. An address that cannot be
 * decoded counts as one.
 */
function namesDataFolder(url: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(url.split(/[?#]/)[0] ?? "");
  } catch {
    return true;
  }
  const candidates = [path];
  for (const prefix of FILE_PREFIXES) if (path.startsWith(prefix)) candidates.push(path.slice(prefix.length - 1));
  return candidates.some((candidate) => {
    const normal = posix.normalize(`/${candidate}`);
    return [join(PROJECT_DIR, normal), isAbsolute(candidate) ? normal : ""].some(
      (file) => file === DATA_DIR || file.startsWith(DATA_DIR + sep),
    );
  });
}

function simulatorPlugin(settings: Record<string, string>): Plugin {
  return {
    ...settingsModule("lanqiao-simulator", SETTINGS_MODULE, settings),
    configureServer(server) {
      // before any of Vite's own handlers: nothing under data/ is served, in any form
      server.middlewares.use((req, res, next) => {
        if (!namesDataFolder(req.url ?? "/")) return next();
        res.statusCode = 404;
        res.setHeader("Content-Type", "text/plain; charset=utf-8");
        res.end("Not Found");
      });
      // the simulator is the site's front page
      server.middlewares.use((req, _res, next) => {
        if (req.url === "/" || req.url?.startsWith("/?")) req.url = ENTRY + req.url.slice(1);
        next();
      });
    },
  };
}

export async function startSimulatorServer(options: SimulatorServerOptions = {}): Promise<SimulatorServer> {
  const live = options.live ?? true;
  const cacheDir = live ? undefined : await mkdtemp(join(tmpdir(), "lanqiao-vite-"));
  const host = options.host ?? "127.0.0.1";
  let server: ViteDevServer;
  try {
    server = await createServer({
      configFile: false,
      root: PROJECT_DIR,
      cacheDir,
      logLevel: live ? "info" : "error",
      clearScreen: false,
      appType: "mpa",
      plugins: [
        ...(options.plugins ?? []),
        simulatorPlugin({ ...simulatorSettings(options.serviceUrl, options.overrides), ...(options.outboxSecret ? { [OUTBOX_SECRET_SETTING]: options.outboxSecret } : {}) }),
        webViewFiles(PROJECT_DIR),
        phoneFontFiles(PROJECT_DIR),
        ...(live ? [pageCatalogFiles(PROJECT_DIR)] : []),
      ],
      optimizeDeps: { entries: [ENTRY.slice(1)], include: ["dompurify", "jsqr", "leaflet"] },
      server: {
        host,
        port: options.port ?? 0,
        strictPort: false,
        hmr: live,
        watch: live ? {} : null,
        headers: options.headers,
        // the data folder is refused above too; deny patterns with a slash match whole paths
        fs: { allow: [PROJECT_DIR], deny: [".env", ".env.*", "*.{crt,pem}", "**/.git/**", `${DATA_DIR}/**`, "**/*.sqlite*"] },
      },
    });
    await server.listen();
  } catch (error) {
    if (cacheDir !== undefined) await rm(cacheDir, { recursive: true, force: true });
    throw error;
  }
  const address = server.httpServer?.address();
  const port = address !== null && typeof address === "object" ? address.port : options.port;
  return {
    url: `http://${host}:${port}/`,
    async close() {
      await server.close();
      if (cacheDir !== undefined) await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
