// Which Chromium the browser tests take, and the bundled one launching as they launch it.
import { describe, expect, it } from "vitest";
import { chooseChromium, unpackBundledChromium } from "./chromium.ts";
import { launchChromiumAt, START_TIMEOUT_MS } from "./harness.ts";

/**
 * These paths make up the whole file system of the cases: `exists` answers from the set, so a
 * Chromium installed on the machine changes no result.
 */
const files = new Set(["/opt/chrome/chrome", "/usr/bin/chromium", "/usr/local/bin/chromium-browser"]);
const exists = (path: string) => files.has(path);

describe("the order of discovery", () => {
  // Leaving out `path` skips the path check, as a bundled choice carries none; leaving out `notes`
  // expects zero notes. In the case with two PATH folders both names are tried in one folder
  // before the next: /usr/local/bin/chromium misses, then /usr/local/bin/chromium-browser hits
  // ahead of /usr/bin/chromium.
  const cases: { name: string; env: Record<string, string>; source: string; path?: string; notes?: number }[] = [
    { name: "the setting first", env: { CHROMIUM_PATH: "/opt/chrome/chrome", PATH: "/usr/bin" }, source: "CHROMIUM_PATH", path: "/opt/chrome/chrome" },
    { name: "a setting naming no file is passed over with a note", env: { CHROMIUM_PATH: "/nowhere/chromium", PATH: "/usr/bin" }, source: "PATH", path: "/usr/bin/chromium", notes: 1 },
    { name: "an empty setting counts as none", env: { CHROMIUM_PATH: "", PATH: "/usr/bin" }, source: "PATH", path: "/usr/bin/chromium" },
    { name: "PATH in its order, either name", env: { PATH: "/usr/local/bin:/usr/bin" }, source: "PATH", path: "/usr/local/bin/chromium-browser" },
    { name: "the bundled one last", env: { CHROMIUM_PATH: "/nowhere/chromium", PATH: "/bin:/usr/sbin" }, source: "bundled", notes: 1 },
    { name: "no PATH at all", env: {}, source: "bundled" },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const choice = chooseChromium(c.env, exists);
      expect(choice.source).toBe(c.source);
      if (c.path !== undefined) expect(choice).toMatchObject({ path: c.path });
      expect(choice.notes).toHaveLength(c.notes ?? 0);
    });
  }
});

it("the bundled Chromium unpacks once and shows the simulator's kind of page", { timeout: START_TIMEOUT_MS }, async () => {
  const path = await unpackBundledChromium();
  expect(await unpackBundledChromium()).toBe(path);
  const browser = await launchChromiumAt(path);
  try {
    const page = await browser.newPage();
    await page.setContent(
      '<script>window.heard = new Promise((r) => addEventListener("message", (e) => r(e.origin)))</script>' +
        '<iframe sandbox="allow-scripts" srcdoc="<script>parent.postMessage(1, &quot;*&quot;)</script>"></iframe>',
    );
    // a sandboxed frame runs its scripts, and its message arrives from an opaque origin
    const origin = await page.evaluate(() => (window as unknown as { heard: Promise<string> }).heard);
    // An opaque origin is serialised as the string "null", not the value null. The frame gets one
    // because its sandbox allows scripts but not same-origin.
    expect(origin).toBe("null");
  } finally {
    // Closing in `finally` ends the browser process even when the page or the expectation fails.
    await browser.close();
  }
});
