// Start links: the simulator's address starts the app on a platform and opens a page with
// its params on top of the start page; values that do not fit are named in the host log.
import { describe, expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator } from "./harness.ts";

/**
 * Each test builds a query string with `link`, opens the simulator at it, then reads the outcome
 * back from the open pages, the phone's platform and the host log. `startPage` is passed only
 * where the link should end on a page other than the start page.
 */
const sim = useSimulator();

/**
 * URLSearchParams does the escaping, so JSON can be passed as it reads: `{"content_id": "1004"}`
 * travels as `%7B%22content_id%22%3A+%221004%22%7D`.
 */
const link = (query: Record<string, string>): string => `?${new URLSearchParams(query).toString()}`;

/**
 * Lists the pages in document order, so the one on top comes last. A section without `data-page`
 * yields "" and still counts, which makes an exact comparison fail.
 */
async function pagesOpen(app: Awaited<ReturnType<typeof sim.open>>): Promise<string[]> {
  return app.page.locator("section.page").evaluateAll((pages) => pages.map((page) => page.getAttribute("data-page") ?? ""));
}

describe("start links", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("start the app on the platform and open the page with its params on top of the start page", async () => {
    const app = await sim.open({ entry: link({ platform: "ios", page: "page_comment_list", params: '{"content_id": "1004"}' }), startPage: "page_comment_list" });
    expect(await pagesOpen(app)).toEqual(["page_index", "page_comment_list"]);
    expect(await app.page.locator('input[name="platform"]:checked').getAttribute("value")).toBe("ios");
    expect(await app.page.locator(".phone").getAttribute("data-platform")).toBe("ios");
    await eventually(async () => (await app.calls()).map((call) => call.method)).toContain("comment/comments");
    expect(await app.hostLog()).toContain("从启动链接打开 page_comment_list");
  });

  it("name every value that does not fit in the host log and start as if it was not given", async () => {
    // `[1, 2]` parses as JSON but is an array, so this covers the record check; `{oops` in the
    // last test covers text that does not parse. Both give the same log line.
    const app = await sim.open({ entry: link({ platform: "tablet", page: "page_nowhere", params: "[1, 2]" }) });
    const log = await app.hostLog();
    for (const line of [
      '启动链接：平台 "tablet" 不是 android、ios、pc 之一，已忽略',
      '启动链接：没有名为 "page_nowhere" 的页面，已忽略',
      '启动链接：参数 "[1, 2]" 不是 JSON 记录，已忽略',
    ]) {
      expect(log).toContain(line);
    }
    expect(await app.page.locator(".phone").getAttribute("data-platform")).toBe("android");
    expect(await pagesOpen(app)).toEqual(["page_index"]);
  });

  it("open the page without params when only the params do not fit", async () => {
    const app = await sim.open({ entry: link({ page: "page_select_doctor", params: "{oops" }), startPage: "page_select_doctor" });
    expect(await pagesOpen(app)).toEqual(["page_index", "page_select_doctor"]);
    expect(await app.hostLog()).toContain('启动链接：参数 "{oops" 不是 JSON 记录，已忽略');
  });
});
