/*
 * Checks the map pages: what each hands to its map and which action bar tags lead to page_my.
 * page_map and page_tab_map share one set of tests and send a bare header once, with no later
 * refresh. page_simple_map sends a starting point first and then one refresh built from the
 * parameters it was opened with.
 */
import { describe, expect, it } from "vitest";
import type { PageParams } from "../../framework/host_bridge.ts";
import { QR_CAPTURE_TYPE, TestHost, type TestHostOptions } from "../../host/test/index.ts";

const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };
const MY_PAGE = { page_name: "page_my", params: {}, close_option: "" };

async function opened(page: string, options: TestHostOptions = {}, params?: PageParams): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open(page, params);
  return host;
}

describe("sports map", () => {
  for (const page of ["page_map", "page_tab_map"]) {
    for (const platform of ["ios", "android"]) {
      it(`${page} hands its map the bare header once on ${platform}`, async () => {
        const host = await opened(page, { platform });
        // The argument is compared as JSON text, so the order of the header's keys matters too.
        // There is no `data` key, and ios gets no second send.
        expect(host.effectsOf("data")).toEqual([{ op: "data", page, arg: JSON.stringify(HEADER) }]);
        expect(host.effectsOf("refreshData")).toEqual([]);
        expect(host.problems).toEqual([]);
      });
    }

    // Only "1" is answered; the visible label "我的" is not a tag.
    for (const { tag, opens } of [
      { tag: "1", opens: [MY_PAGE] },
      { tag: "2", opens: [] },
      { tag: "3", opens: [] },
      { tag: "", opens: [] },
      { tag: "我的", opens: [] },
    ]) {
      it(`${page}: the action bar item tagged ${JSON.stringify(tag)} opens ${opens.length > 0 ? "page_my" : "nothing"}`, async () => {
        const host = await opened(page);
        await host.actionBar(tag);
        expect(host.opened).toEqual(opens);
      });
    }

    it(`${page}: taps on the map, a capture and coming back do nothing`, async () => {
      const host = await opened(page);
      await host.tap(0);
      await host.innerTap(0);
      await host.capture({ type: QR_CAPTURE_TYPE, codeString: "x" }, page);
      await host.actionBar("1");
      await host.back();
      expect(host.opened).toEqual([MY_PAGE]);
      // The one openPage comes from the action bar tap; the map taps, the capture and the return
      // add no effect of their own.
      expect(host.effects.filter((e) => e.page === page).map((e) => e.op)).toEqual(["data", "openPage"]);
      expect(host.problems).toEqual([]);
    });
  }
});

describe("page_simple_map", () => {
  // Numbers are turned into text, so 30.5 becomes "30.5" and -120 becomes "-120". A missing value
  // becomes "", also when the parameters are absent, a bare number or an empty array.
  for (const { params, shown } of [
    {
      params: { latitude: "30.2741", longitude: "120.1551", title: "澜桥体育馆" },
      shown: { latitude: "30.2741", longitude: "120.1551", title: "澜桥体育馆" },
    },
    { params: { latitude: 30.5, longitude: -120, title: "场馆" }, shown: { latitude: "30.5", longitude: "-120", title: "场馆" } },
    { params: { title: "只有名称" }, shown: { latitude: "", longitude: "", title: "只有名称" } },
    { params: undefined, shown: { latitude: "", longitude: "", title: "" } },
    { params: 1, shown: { latitude: "", longitude: "", title: "" } },
    { params: [] as [], shown: { latitude: "", longitude: "", title: "" } },
  ]) {
    it(`opened with ${JSON.stringify(params)} starts at 0, 0 and refreshes once with ${JSON.stringify(shown)}`, async () => {
      const host = await opened("page_simple_map", { platform: "ios" }, params);
      // The starting coordinates are the number 0, whereas the refresh carries strings, even for
      // missing ones.
      expect(host.effectsOf("data").map((e) => JSON.parse(String(e.arg)))).toEqual([{ latitude: 0, longitude: 0, title: "" }]);
      expect(host.effectsOf("refreshData").map((e) => JSON.parse(String(e.arg)))).toEqual([shown]);
    });
  }

  it("refreshes no more when it comes back to the front", async () => {
    const host = await opened("page_simple_map", {}, { latitude: "30", longitude: "120", title: "馆" });
    await host.actionBar("1");
    await host.back();
    expect(host.top).toBe("page_simple_map");
    // Filtered by page because page_my, opened on top, sends a refreshData of its own when
    // created.
    expect(host.effectsOf("refreshData").filter((e) => e.page === "page_simple_map")).toHaveLength(1);
  });

  // Any tag works here, even the empty one, unlike on the two sports map pages.
  for (const tag of ["1", "2", ""]) {
    it(`the action bar item tagged ${JSON.stringify(tag)} opens page_my`, async () => {
      const host = await opened("page_simple_map");
      await host.actionBar(tag);
      expect(host.opened).toEqual([MY_PAGE]);
    });
  }
});
