// The headless host and its page catalogue load under any runner: node's own test runner
// with tsx, a plain `npx tsx script.ts` (the README's script, as printed there), and Vitest.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CATALOG_COMMAND, CATALOG_FILE, pageCatalogSource } from "../../scripts/page_catalog.ts";
import { PROJECT_DIR } from "../../settings/project_dir.ts";

/**
 * Serves as the limit of the child process and of the test around it. spawnSync blocks the event
 * loop, so the test's own timeout could not stop a child that hangs.
 */
const RUN_TIMEOUT_MS = 60_000;

function run(args: string[]): { status: number | null; output: string } {
  // Uses the node binary that runs the tests, and the project folder as working directory, so that
  // the relative fixture path and the tsx package resolve.
  const result = spawnSync(process.execPath, args, { cwd: PROJECT_DIR, encoding: "utf8", timeout: RUN_TIMEOUT_MS });
  // The status is null when a signal ended the child, as after a timeout, and then fails the check
  // for 0. Both streams are joined so that a failure message shows errors as well.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe("runners", () => {
  it("node --test with tsx runs a TestHost road", { timeout: RUN_TIMEOUT_MS }, () => {
    const { status, output } = run(["--import", "tsx", "--test", "test/fixtures/node_test_road.ts"]);
    // The word boundary keeps a count such as 10 from matching as 1.
    expect(output).toMatch(/# pass 1\b/);
    expect(status, output).toBe(0);
  });

  it("the README's script runs with tsx and prints what it says", { timeout: RUN_TIMEOUT_MS }, () => {
    const readme = readFileSync(join(PROJECT_DIR, "README.md"), "utf8");
    // The lazy match ends at the first closing fence after the try.ts line; without such a block
    // the result is undefined, which the next check reports by name.
    const script = /```ts\n(\/\/ try\.ts[\s\S]*?)```/.exec(readme)?.[1];
    expect(script, "README.md shows the script try.ts").toBeDefined();
    expect(script!.trim().split("\n").length).toBeLessThanOrEqual(12);
    // beside package.json, so that its imports and its module kind are the project's
    const file = join(PROJECT_DIR, `try-${process.pid}-${Date.now()}.ts`);
    // The process id and the time in the name keep runs at the same moment from overwriting each
    // other's script.
    writeFileSync(file, script!);
    try {
      // Starts tsx's command file through node directly, so no shell or npx has to be found.
      const { status, output } = run([join(PROJECT_DIR, "node_modules", "tsx", "dist", "cli.mjs"), file]);
      expect(status, output).toBe(0);
      // each line the script prints is what its comment says
      for (const [, said] of script!.matchAll(/\/\/ (\[.*\]|\{.*\})$/gm)) expect(output).toContain(said);
    } finally {
      // Runs after a failed expectation too, or the script would stay behind in the project
      // folder.
      rmSync(file, { force: true });
    }
  });
});

describe("the page catalogue", () => {
  it(`${CATALOG_FILE} names the pages of config/ and webview/views/`, () => {
    const held = readFileSync(join(PROJECT_DIR, CATALOG_FILE), "utf8");
    // Compares to a boolean first, so that a failure prints the command to run instead of a diff
    // of the whole catalogue.
    expect(held === pageCatalogSource(), `${CATALOG_FILE} is stale: run \`${CATALOG_COMMAND}\``).toBe(true);
  });

  it("names a definition without controller, a controller's page and a web page", () => {
    const root = mkdtempSync(join(tmpdir(), "lanqiao-catalog-"));
    try {
      for (const file of ["config/page_b.json", "config/page_a.json", "config/page_a.ts", "config/README.md", "config/page_c.ts", "webview/views/page_w.html", "webview/views/page_w.ts"]) {
        // Joining ".." to the file's path gives its folder; recursive lets the call pass when an
        // earlier file already made it.
        mkdirSync(join(root, file, ".."), { recursive: true });
        // Every file gets the same content, so the differences in the expected catalogue come from
        // the paths.
        writeFileSync(join(root, file), "{}");
      }
      const source = pageCatalogSource(root);
      // The filter keeps imports and indented entries. page_b is written first but listed after
      // page_a, so the order is by name. README.md, page_c.ts without a definition and the web
      // page's own .ts file leave no line.
      expect(source.split("\n").filter((line) => line.startsWith("import ") || line.startsWith("  "))).toEqual([
        'import type { ControllerClass } from "../../framework/nr_page_class.ts";',
        'import page_a from "../../config/page_a.json" with { type: "json" };',
        'import page_a_controller from "../../config/page_a.ts";',
        'import page_b from "../../config/page_b.json" with { type: "json" };',
        "  page_a: [page_a, page_a_controller],",
        "  page_b: [page_b],",
        '  "page_w",',
      ]);
    } finally {
      // Removes the whole temporary tree, also when the comparison above fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
