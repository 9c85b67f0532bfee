// The settings of `npm run serve`, read from the environment: where it listens, where its
// data lives, which proxy it believes, whether the demo accounts are written, and the
// address residents reach it by. A setting that does not fit stops the start with a line
// that names it.
import { isIP } from "node:net";
import { join } from "node:path";
import { PROJECT_DIR } from "../../../settings/project_dir.ts";

export interface ServeSettings {
  port: number;
  host: string;
  dataDir: string;
  /** the proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses or ranges); none: only the connection counts */
  trustProxy: string[];
  /** the demo accounts with their published passwords, on a fresh data folder */
  demo: boolean;
  /** the address residents use ("https://sports.example.org"), before the pictures' names in articles; none: the service's own */
  publicUrl: string | undefined;
}

export const SERVE_SETTINGS = {
  port: "LANQIAO_PORT",
  host: "LANQIAO_HOST",
  dataDir: "LANQIAO_SERVICE_DATA",
  trustProxy: "LANQIAO_TRUST_PROXY",
  demo: "LANQIAO_DEMO",
  publicUrl: "LANQIAO_PUBLIC_URL",
} as const;

export const DEFAULT_PORT = 8080;

/** An address, or a range of them in CIDR form ("10.0.0.0/8", "fd00::/8"). */
function proxyAddress(entry: string): boolean {
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

export function readServeSettings(env: Readonly<Record<string, string | undefined>>): ServeSettings {
  const value = (name: string): string => (env[name] ?? "").trim();
  const rawPort = value(SERVE_SETTINGS.port);
  const port = rawPort === "" ? DEFAULT_PORT : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${SERVE_SETTINGS.port} is no port number: ${rawPort}`);
  const trustProxy = value(SERVE_SETTINGS.trustProxy)
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  const wrong = trustProxy.filter((entry) => !proxyAddress(entry));
  if (wrong.length > 0) throw new Error(`${SERVE_SETTINGS.trustProxy} names no proxy address: ${wrong.join(", ")} (give addresses or ranges such as 127.0.0.1 or 10.0.0.0/8)`);
  const demo = value(SERVE_SETTINGS.demo);
  if (!["", "0", "1"].includes(demo)) throw new Error(`${SERVE_SETTINGS.demo} is 1 (the demo accounts) or 0: ${demo}`);
  const publicUrl = value(SERVE_SETTINGS.publicUrl);
  if (publicUrl !== "" && !/^https?:\/\/[^/?#]+$/.test(publicUrl.replace(/\/+$/, ""))) {
    throw new Error(`${SERVE_SETTINGS.publicUrl} is an http(s) address without a path: ${publicUrl}`);
  }
  return {
    port,
    host: value(SERVE_SETTINGS.host) || "127.0.0.1",
    dataDir: value(SERVE_SETTINGS.dataDir) || join(PROJECT_DIR, "data", "service"),
    trustProxy,
    demo: demo === "1",
    publicUrl: publicUrl === "" ? undefined : publicUrl.replace(/\/+$/, ""),
  };
}
