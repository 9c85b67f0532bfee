// Starts the web host for residents: builds the app when dist/ is missing or stale, then
// starts the service with the app's plugins among its own, so one process on one port
// answers the app at "/" and the service's routes beside it. Codes go to the gateway the
// webhook settings name, or nowhere; the development outbox is never served here.
import { join } from "node:path";
import type { Logger } from "pino";
import { startService, type RunningService } from "../../../service/index.ts";
import { readPublicHosts } from "../../../service/settings.ts";
import { webhookFromSettings, webhookSender } from "../../../service/sms/webhook.ts";
import { MAP_TILES_SETTING } from "../../phone/map_settings.ts";
import { buildWhenStale, DIST_DIR } from "../build.ts";
import { webAnswersPlugin, webRoutesPlugin } from "./index.ts";
import { originOf } from "./security_headers.ts";
import { readServeSettings, type ServeSettings } from "./settings.ts";
import { PROJECT_DIR } from "../../../settings/project_dir.ts";

export interface WebAppStartOptions {
  /** overrides LANQIAO_PORT; 0 picks a free port */
  port?: number;
  /** overrides LANQIAO_SERVICE_DATA (IN_MEMORY for tests) */
  dataDir?: string;
  /** where the settings are read (default the process's environment) */
  env?: Readonly<Record<string, string | undefined>>;
  /** a built app to serve as it is, in place of dist/ built when stale (tests give a small one) */
  distDir?: string;
  /** the service's clock (tests move it); default the machine's */
  clock?: () => number;
  /** the request log (service/logging.ts); default none */
  logger?: Logger;
  quiet?: boolean;
}

export interface RunningWebApp {
  /** the app's address, and the service's, without a trailing slash */
  readonly url: string;
  readonly service: RunningService;
  /** the settings it was started with, the options' overrides in (a port of 0 stays 0: `url` has the one taken) */
  readonly settings: ServeSettings;
  /** the Host names answered beside this machine's own (LANQIAO_PUBLIC_HOSTS and the name of LANQIAO_PUBLIC_URL) */
  readonly publicHosts: readonly string[];
  /** how verification codes reach the phones */
  readonly codes: "webhook" | "none";
  /** the address before the pictures' names in articles */
  readonly pictures: string;
  /** whether the app was built for this start */
  readonly built: boolean;
  close(): Promise<void>;
}

export async function startWebApp(options: WebAppStartOptions = {}): Promise<RunningWebApp> {
  const env = options.env ?? process.env;
  const read = readServeSettings(env);
  const settings: ServeSettings = { ...read, port: options.port ?? read.port, dataDir: options.dataDir ?? read.dataDir };
  const webhook = webhookFromSettings(env);
  const distDir = options.distDir ?? DIST_DIR;
  const built = options.distDir === undefined ? await buildWhenStale({ env, quiet: options.quiet ?? false }) : false;
  // residents reach it by the public address's name, whatever else a deployment names
  const publicHosts = [...new Set([...readPublicHosts(env), ...(settings.publicUrl === undefined ? [] : [new URL(settings.publicUrl).hostname])])];
  const security = { tileOrigins: [originOf(env[MAP_TILES_SETTING])].filter((origin): origin is string => origin !== undefined) };
  const service = await startService({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    demoAccounts: settings.demo,
    trustProxy: settings.trustProxy,
    publicHosts,
    ...(webhook === undefined ? {} : { codeSender: webhookSender(webhook) }),
    ...(settings.publicUrl === undefined ? {} : { imageBaseUrl: `${settings.publicUrl}/images/` }),
    ...(options.logger === undefined ? {} : { logger: options.logger }),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    plugins: {
      beforeRoutes: [webAnswersPlugin(security)],
      afterRoutes: [webRoutesPlugin({ distDir, webviewDir: join(PROJECT_DIR, "webview") })],
    },
  });
  return {
    url: service.url,
    service,
    settings,
    publicHosts,
    codes: webhook === undefined ? "none" : "webhook",
    pictures: `${settings.publicUrl ?? service.url}/images/`,
    built,
    close: () => service.close(),
  };
}
