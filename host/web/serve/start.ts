// Starts the service with the web host for residents: builds the app when dist/ is
// missing or stale, then serves it beside the service's routes.
import Fastify from "fastify";
import { join } from "node:path";
import { startService, type RunningService } from "../../../service/index.ts";
import { SERVICE_SETTINGS } from "../../../settings/service_config.ts";
import { PROJECT_ROOT } from "../../simulator/dev_server.ts";
import { MAP_TILES_SETTING } from "../../phone/map_settings.ts";
import { buildIsCurrent, buildWebHost, DIST_DIR } from "../build.ts";
import { webAnswersPlugins, webRoutesPlugins } from "./index.ts";
import { originOf } from "./security_headers.ts";
import { readServeSettings } from "./settings.ts";

export interface WebAppStartOptions {
  /** overrides LANQIAO_PORT; 0 picks a free port */
  port?: number;
  /** overrides LANQIAO_SERVICE_DATA (IN_MEMORY for tests) */
  dataDir?: string;
  /** where the settings are read (default the process's environment) */
  env?: Readonly<Record<string, string | undefined>>;
  quiet?: boolean;
}

export interface RunningWebApp {
  /** the app's address, without a trailing slash */
  readonly url: string;
  readonly service: RunningService;
  /** whether the demo accounts were written to a fresh data folder */
  readonly demo: boolean;
  close(): Promise<void>;
}

export async function startWebApp(options: WebAppStartOptions = {}): Promise<RunningWebApp> {
  const settings = readServeSettings(options.env ?? process.env);
  const service = await startService({ port: 0, dataDir: options.dataDir ?? settings.dataDir });
  try {
    const env: Record<string, string | undefined> = {
      ...(options.env ?? process.env),
      [SERVICE_SETTINGS.apiUrl]: `${service.url}/api`,
      [SERVICE_SETTINGS.tokenUrl]: `${service.url}/oauth/token`,
      [SERVICE_SETTINGS.imageBaseUrl]: `${service.url}/images/`,
    };
    if (!buildIsCurrent(env)) await buildWebHost({ env, quiet: options.quiet ?? false });
    const fastify = Fastify({ trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false });
    const security = {
      serviceOrigins: [originOf(service.url)!],
      tileOrigins: [originOf(env[MAP_TILES_SETTING])].filter((origin): origin is string => origin !== undefined),
    };
    await fastify.register(webAnswersPlugins, security);
    await fastify.register(webRoutesPlugins, { ...security, distDir: DIST_DIR, webviewDir: join(PROJECT_ROOT, "webview") });
    const address = await fastify.listen({ port: options.port ?? settings.port, host: settings.host });
    return {
      url: address.replace("[::1]", "127.0.0.1"),
      service,
      demo: settings.demo,
      async close() {
        await fastify.close();
        await service.close();
      },
    };
  } catch (error) {
    await service.close();
    throw error;
  }
}
