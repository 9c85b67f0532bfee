// The Chromium the browser tests drive, never downloaded. In this order: the file the
// setting CHROMIUM_PATH names, a system Chromium on PATH (`chromium`, `chromium-browser`),
// and last the Chromium that the package @sparticuz/chromium carries inside itself,
// unpacked once per version under node_modules/.cache/lanqiao-chromium/.
import { existsSync, readFileSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { delimiter, join } from "node:path";
import { randomBytes } from "node:crypto";
import bundled from "@sparticuz/chromium";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

export type ChromiumChoice = { source: "CHROMIUM_PATH" | "PATH"; path: string; notes: string[] } | { source: "bundled"; notes: string[] };

const SYSTEM_NAMES = ["chromium", "chromium-browser"];

/** Which Chromium the settings and the machine offer; a CHROMIUM_PATH that names no file is noted and passed over. */
export function chooseChromium(env: Readonly<Record<string, string | undefined>>, exists: (path: string) => boolean = existsSync): ChromiumChoice {
  const notes: string[] = [];
  const named = env.CHROMIUM_PATH;
  if (named !== undefined && named !== "") {
    if (exists(named)) return { source: "CHROMIUM_PATH", path: named, notes };
    notes.push(`CHROMIUM_PATH names no file (${named}); looking further`);
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name);
      if (exists(candidate)) return { source: "PATH", path: candidate, notes };
    }
  }
  return { source: "bundled", notes };
}

const PACKAGE_DIR = join(PROJECT_DIR, "node_modules", "@sparticuz", "chromium");
const CACHE_DIR = join(PROJECT_DIR, "node_modules", ".cache", "lanqiao-chromium");

function bundledVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(join(PACKAGE_DIR, "package.json"), "utf8"));
  const version = manifest !== null && typeof manifest === "object" && "version" in manifest ? manifest.version : undefined;
  if (typeof version !== "string") throw new Error("@sparticuz/chromium names no version");
  return version;
}

/**
 * Unpacks the bundled Chromium into a folder of its version and answers its path. The
 * package unpacks into the system's temporary folder, where another version or a
 * half-written file of a parallel run may lie; so each run unpacks into a fresh folder of
 * its own (the package reads TMPDIR while it sets out, before its first await) and moves
 * it into place in one step. A parallel run that lost the race uses the winner's.
 */
export async function unpackBundledChromium(): Promise<string> {
  const target = join(CACHE_DIR, bundledVersion());
  const binary = join(target, "chromium");
  if (existsSync(binary)) return binary;
  await mkdir(CACHE_DIR, { recursive: true });
  const partial = `${target}.partial-${process.pid}-${randomBytes(4).toString("hex")}`;
  await mkdir(partial);
  try {
    const saved = process.env.TMPDIR;
    process.env.TMPDIR = partial;
    let unpacking: Promise<string>;
    try {
      unpacking = bundled.executablePath();
    } finally {
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
    }
    await unpacking;
    await rename(partial, target).catch((error: unknown) => {
      if (!existsSync(binary)) throw error;
    });
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  return binary;
}

/** The executable to launch, unpacking the bundled one when neither the setting nor PATH gives one. */
export async function chromiumExecutable(env: Readonly<Record<string, string | undefined>> = process.env): Promise<string> {
  const choice = chooseChromium(env);
  for (const note of choice.notes) console.warn(note);
  return choice.source === "bundled" ? unpackBundledChromium() : choice.path;
}
