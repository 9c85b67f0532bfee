import { existsSync, readFileSync } from "node:fs";
import { z } from "zod";
import { PROJECT_DIR } from "../settings/project_dir.ts";

/** The newest app version that the service offers for download. */
export interface LatestVersion {
  version_num: string;
  download_url: string;
  description?: string;
}

/** Same as the installed app, so by default no download is offered. */
export const DEFAULT_LATEST_VERSION: LatestVersion = {
  version_num: "0.9",
  download_url: "",
  description: "",
};

const latestVersionSchema = z.object({
  version_num: z.union([z.string().min(1), z.number()]).transform(String),
  download_url: z.string().default(""),
  description: z.string().optional(),
});

function readJsonFile(path: string): unknown {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    throw new Error(`${path} is not valid JSON`);
  }
}

/**
 * The version offered: environment (`LANQIAO_LATEST_VERSION`, `LANQIAO_LATEST_URL`,
 * `LANQIAO_LATEST_DESCRIPTION`), else `settings/latest_version.json`, else 0.9.
 */
export function readLatestVersion(
  env: NodeJS.ProcessEnv = process.env,
  projectDir: string = PROJECT_DIR,
): LatestVersion {
  if (env.LANQIAO_LATEST_VERSION) {
    const version: LatestVersion = {
      version_num: env.LANQIAO_LATEST_VERSION,
      download_url: env.LANQIAO_LATEST_URL ?? "",
    };
    if (env.LANQIAO_LATEST_DESCRIPTION !== undefined) {
      version.description = env.LANQIAO_LATEST_DESCRIPTION;
    }
    return version;
  }
  const file = `${projectDir}/settings/latest_version.json`;
  const raw = readJsonFile(file);
  if (raw === undefined) return { ...DEFAULT_LATEST_VERSION };
  const parsed = latestVersionSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`${file} needs version_num and download_url`);
  const version: LatestVersion = {
    version_num: parsed.data.version_num,
    download_url: parsed.data.download_url,
  };
  if (parsed.data.description !== undefined) version.description = parsed.data.description;
  return version;
}

/** The Host names of a deployment: `LANQIAO_PUBLIC_HOSTS`, separated by commas or spaces. */
export function readPublicHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.LANQIAO_PUBLIC_HOSTS ?? "").split(/[\s,]+/).filter((name) => name !== "");
}
