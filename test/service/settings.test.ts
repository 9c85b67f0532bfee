/*
 * Checks where the service takes its settings from: the key and secret through serviceConfig, the
 * offered app version through readLatestVersion. Both receive the environment as a plain record,
 * so the cases never touch process.env. The version cases also get a temporary project folder
 * each, which is remembered in folders and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readLatestVersion } from "../../service/settings.ts";
import debugAppInfo from "../../settings/debug_app_info.json" with { type: "json" };
import { serviceConfig } from "../../settings/service_config.ts";

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A project folder holding the given settings files. */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "lanqiao-settings-"));
  // Remembered before anything is written, so the folder is removed even if a later step throws.
  folders.push(dir);
  // Made even when no files are given: "nothing set" then means a settings folder without a
  // version file.
  mkdirSync(join(dir, "settings"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, "settings", name), text);
  return dir;
}

describe("the key and secret", () => {
  // Taken from the same JSON file that serviceConfig is expected to fall back to, so the cases
  // hold whatever values it contains.
  const file = { apiKey: debugAppInfo.API_KEY, clientSecret: debugAppInfo.CLIENT_SECRET };
  const cases: { name: string; env: Record<string, string>; expected: { apiKey: string; clientSecret: string } }[] = [
    { name: "from the app settings file", env: {}, expected: file },
    {
      name: "from the environment over the file",
      env: { LANQIAO_API_KEY: "c".repeat(32), LANQIAO_CLIENT_SECRET: "d".repeat(32) },
      expected: { apiKey: "c".repeat(32), clientSecret: "d".repeat(32) },
    },
    { name: "one from each place", env: { LANQIAO_CLIENT_SECRET: "d".repeat(32) }, expected: { ...file, clientSecret: "d".repeat(32) } },
    { name: "an empty variable, which does not hide the file", env: { LANQIAO_API_KEY: "" }, expected: file },
  ];
  for (const c of cases) {
    it(`are read ${c.name}`, () => {
      const { apiKey, clientSecret } = serviceConfig(c.env);
      expect({ apiKey, clientSecret }).toEqual(c.expected);
    });
  }
});

describe("the offered app version", () => {
  // version_num is a JSON number here on purpose; the answer must carry it as the text "1.3".
  const fileVersion = JSON.stringify({ version_num: 1.3, download_url: "https://x.example/c.apk", description: "文件中的版本" });
  // The sources are not mixed: with the version variable at 1.4 and the file present, download_url
  // is empty rather than the file's. "1.10" has to stay text, since as a number it would become
  // 1.1. toEqual treats an undefined property like a missing one, so the cases without description
  // accept either.
  const cases: { name: string; files: Record<string, string>; env: Record<string, string>; expected: unknown }[] = [
    { name: "nothing set", files: {}, env: {}, expected: { version_num: "0.9", download_url: "", description: "" } },
    {
      name: "all three variables",
      files: {},
      env: { LANQIAO_LATEST_VERSION: "1.10", LANQIAO_LATEST_URL: "https://x.example/a.apk", LANQIAO_LATEST_DESCRIPTION: "修复问题" },
      expected: { version_num: "1.10", download_url: "https://x.example/a.apk", description: "修复问题" },
    },
    {
      name: "a version variable without description",
      files: {},
      env: { LANQIAO_LATEST_VERSION: "2.0", LANQIAO_LATEST_URL: "https://x.example/b.apk" },
      expected: { version_num: "2.0", download_url: "https://x.example/b.apk" },
    },
    { name: "the settings file, its number as text", files: { "latest_version.json": fileVersion }, env: {}, expected: { version_num: "1.3", download_url: "https://x.example/c.apk", description: "文件中的版本" } },
    { name: "the variables over the file", files: { "latest_version.json": fileVersion }, env: { LANQIAO_LATEST_VERSION: "1.4" }, expected: { version_num: "1.4", download_url: "" } },
  ];
  for (const c of cases) {
    it(`is read from ${c.name}`, () => {
      expect(readLatestVersion(c.env, project(c.files))).toEqual(c.expected);
    });
  }

  // A missing file falls back to version 0.9, but a file that is there and incomplete throws, with
  // the field named in the message.
  it("refuses a version file without version_num", () => {
    expect(() => readLatestVersion({}, project({ "latest_version.json": '{"download_url": "x"}' }))).toThrow(/version_num/);
  });
});
