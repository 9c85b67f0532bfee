import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { Logger } from "pino";
import type { CorsRule } from "./http/cors.ts";
import { DEFAULT_CORS_ORIGINS } from "./http/cors.ts";
import type { ServiceState } from "./http/state.ts";
import { lineLogger } from "./logging.ts";
import { folderImageStore, memoryImageStore } from "./pictures/image-store.ts";
import { needsSeed, seedDatabase, seedPictures } from "./seed/write.ts";
import { createServiceServer, type HostPlugins } from "./server.ts";
import type { LatestVersion } from "./settings.ts";
import { VerificationCodes } from "./auth/verification_codes.ts";
import { SmsOutbox } from "./sms/outbox.ts";
import type { CodeSender } from "./sms/sender.ts";
import { serviceConfig } from "../settings/service_config.ts";
import { readLatestVersion, readPublicHosts } from "./settings.ts";
import { PROJECT_DIR } from "../settings/project_dir.ts";
import { IN_MEMORY, openDatabase } from "./store/database.ts";
import { lockDataFolder, type FolderLock } from "./store/folder_lock.ts";
import { RateLimit } from "./auth/rate_limit.ts";
import { TOKENS_PER_CALLER, Tokens } from "./auth/tokens.ts";


/** Thirty days: a login lasts as long as the app keeps using its token. */
const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

export { IN_MEMORY } from "./store/database.ts";
export { DataFolderInUse } from "./store/folder_lock.ts";
export type { CorsRule } from "./http/cors.ts";
export type { HostPlugins } from "./server.ts";
export type { CodeSender } from "./sms/sender.ts";
export type { LatestVersion } from "./settings.ts";
export { DEFAULT_LATEST_VERSION } from "./settings.ts";

export interface ServiceOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default "127.0.0.1": the service is for this machine only. */
  host?: string;
  /** Folder of the database and pictures, or IN_MEMORY. Default `<project>/data/service`. */
  dataDir?: string;
  /** Milliseconds since the epoch; tests move it to pass lock-outs and token expiry. */
  clock?: () => number;
  /** Default: env LANQIAO_API_KEY, else API_KEY of settings/debug_app_info.json. */
  apiKey?: string;
  /** Default: env LANQIAO_CLIENT_SECRET, else CLIENT_SECRET of settings/debug_app_info.json. */
  clientSecret?: string;
  /** Default: env LANQIAO_LATEST_*, else settings/latest_version.json, else version "0.9". */
  latestVersion?: LatestVersion;
  /** Browser origins whose pages may call the service. Default: any loopback http origin. */
  corsOrigins?: readonly CorsRule[];
  /**
   * Host names a deployment serves under, besides this machine's names with the port (and
   * the address listened on); other Host names are refused with 421. Default: env
   * LANQIAO_PUBLIC_HOSTS (names separated by commas or spaces), else none.
   */
  publicHosts?: readonly string[];
  /** Address put before picture names inside article bodies. Default `<url>/images/`. */
  imageBaseUrl?: string;
  /**
   * How long an access token lasts without use once it has been used; calls renew it (a
   * renewal is written at most once a minute). A token never used lasts a day at most.
   * Default thirty days.
   */
  tokenLifetimeSeconds?: number;
  /** One line per request (never a body or a header), as text. Default: silent. */
  log?: (line: string) => void;
  /**
   * The same lines through a pino logger of the caller's (`serviceLogger()` of
   * `service/logging.ts`, as `npm start` and `service/main.ts` use it). Taken over `log`.
   */
  logger?: Logger;
  /**
   * Keeps the text messages with verification codes for `POST /sms/outbox`, which the
   * simulator's side panel shows in place of the phones: served only to this machine, to
   * `Authorization: Bearer <secret>` (at least 32 characters). For development only: `npm
   * start` makes the secret at start and hands it to the simulator, the tests make their
   * own; the CLI and a service for residents never set it. Default none: codes are sent
   * nowhere and shown nowhere, and the address does not exist.
   */
  smsOutbox?: { readonly secret: string };
  /**
   * How codes reach the phones for real: the deployment's gateway (`webhookSender` of
   * `sms/webhook.ts`). Not beside `smsOutbox`. With neither, "user/get_regcode" answers
   * that codes cannot be sent.
   */
  codeSender?: CodeSender;
  /**
   * Whether a fresh data folder (and `reset()`) gets the demo accounts with their published
   * passwords, and what hangs on them, beside the demo content. Default true; a service for
   * residents leaves them out.
   */
  demoAccounts?: boolean;
  /** The proxies (addresses or CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed. Default none. */
  trustProxy?: readonly string[];
  /** Plugins of a host served beside the service's routes (the web host). */
  plugins?: HostPlugins;
}

export interface RunningService {
  /** "http://host:port", without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
  /** Wipes the store (tokens and logins included) and writes the demo data again; the version offered is the one of the start again. */
  reset(): Promise<void>;
  /** The version offered from now on, until the next reset. */
  setLatestVersion(version: LatestVersion): void;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  // the key and secret of the app's settings (or their environment overrides), unless given
  const settings = serviceConfig();
  const apiKey = options.apiKey ?? settings.apiKey;
  const clientSecret = options.clientSecret ?? settings.clientSecret;
  if (!apiKey || !clientSecret) {
    throw new Error("no API key or client secret: set LANQIAO_API_KEY and LANQIAO_CLIENT_SECRET");
  }
  if (options.smsOutbox && options.codeSender !== undefined) throw new Error("codes go either to the outbox or to a sender, not both");
  const dataDir = options.dataDir ?? join(PROJECT_DIR, "data", "service");
  // one service per data folder: a second one refuses to start before it touches anything
  let folder: FolderLock | undefined;
  if (dataDir !== IN_MEMORY) {
    mkdirSync(dataDir, { recursive: true });
    folder = await lockDataFolder(dataDir);
  }
  let db: Database;
  try {
    db = openDatabase(dataDir);
  } catch (error) {
    folder?.release();
    throw error;
  }
  const closeStore = (): void => {
    db.close();
    folder?.release();
  };
  const images = dataDir === IN_MEMORY ? memoryImageStore() : folderImageStore(join(dataDir, "images"));
  const clock = options.clock ?? Date.now;
  const seed = { demoAccounts: options.demoAccounts ?? true };
  try {
    if (needsSeed(db)) {
      await seedDatabase(db, clock(), seed);
      await seedPictures(images, false);
    } else {
      await seedPictures(images, true);
    }
  } catch (error) {
    closeStore();
    throw error;
  }

  const startVersion = options.latestVersion ?? readLatestVersion();
  const outbox = options.smsOutbox ? new SmsOutbox(options.smsOutbox.secret) : null;
  const state: ServiceState = {
    db,
    images,
    clock,
    apiKey,
    clientSecret,
    tokens: new Tokens(db, options.tokenLifetimeSeconds ?? TOKEN_LIFETIME_SECONDS),
    latestVersion: startVersion,
    imageBaseUrl: options.imageBaseUrl ?? "",
    codes: new VerificationCodes(),
    outbox,
    codeSender: outbox ?? options.codeSender ?? null,
    tokenRequests: new RateLimit(TOKENS_PER_CALLER.burst, TOKENS_PER_CALLER.perMinute),
  };
  const logger = options.logger ?? (options.log ? lineLogger(options.log) : undefined);
  const host = options.host ?? "127.0.0.1";
  const server = createServiceServer(state, {
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    hosts: { publicHosts: options.publicHosts ?? readPublicHosts(), listenHost: host },
    logger,
    trustProxy: options.trustProxy,
    plugins: options.plugins,
  });
  try {
    await server.listen({ port: options.port ?? 0, host, listenTextResolver: (address) => `the service listens on ${address}` });
  } catch (error) {
    await server.close().catch(() => undefined);
    closeStore();
    throw error;
  }
  const { port } = server.server.address() as AddressInfo;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  if (!options.imageBaseUrl) state.imageBaseUrl = `${url}/images/`;

  let closed = false;
  return {
    url,
    async close() {
      if (closed) return;
      closed = true;
      // fetch keeps connections alive: the server drops them (forceCloseConnections) rather than wait
      await server.close();
      closeStore();
    },
    async reset() {
      // the wipe runs as the seed is called; the tokens in memory go with it, before any other call runs
      const seeded = seedDatabase(db, clock(), seed);
      state.tokens.reload();
      await seeded;
      await seedPictures(images, false);
      state.outbox?.clear();
      state.tokenRequests.clear();
      state.latestVersion = startVersion;
    },
    setLatestVersion(version) {
      state.latestVersion = { ...version };
    },
  };
}
