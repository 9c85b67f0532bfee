/*
 * Checks pages that hold another page as a tab, then two plain list pages on their own. A
 * container must put the right tab in place, whatever parameters it was opened with, and cause no
 * effects itself; list data and effects belong to the tab. The tab is therefore read through the
 * host by its own name, while the page stack shows just the container. The later groups open a
 * list page directly and compare the lists it sends, how often it sends them on each platform, and
 * what taps and action bar items open.
 */
import { describe, expect, it } from "vitest";
import type { PageParams } from "../../framework/host_bridge.ts";
import { TestHost, type TestHostOptions } from "../../host/test/index.ts";

/**
 * The list settings without the cells. Used alone it is the complete list expected of
 * page_tab_map, which carries no data; the other lists add their cells to it.
 */
const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };

/**
 * Container first, then the tab it must show. page_tab_news appears three times, so the tab alone
 * doesn't tell which container is meant.
 */
const CONTAINERS: [string, string][] = [
  ["page_index_tab", "page_tab_activity"],
  ["page_index_tab_one", "page_tab_map"],
  ["page_index_tab_two", "page_tab_news"],
  ["page_index_tab_three", "page_tab_news"],
  ["page_index_tab_four", "page_tab_cheerup"],
  ["page_index_tab_five", "page_tab_send"],
  ["page_index_tab_six", "page_tab_news"],
  ["page_index_tab_seven", "page_tab_lesson_list"],
];
/**
 * A bare number and an object are both valid parameters. With eight containers this makes 8 × 2 =
 * 16 tests, and the result must not depend on the parameters.
 */
const PARAMS: PageParams[] = [1, { info: "7", sort_id: 519 }];

const ACTIVITY_LINES = [
  {
    viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 0, centerTitle: "赛事报名", btnType: "ok", _type: "signup",
    hasFooterDivider: "true", leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "3013414.png" },
  },
  {
    viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 0, centerTitle: "信息发布", btnType: "ok", _type: "news",
    hasFooterDivider: "true", leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "3013665.jpg" },
  },
];
const COMING_SOON = [{ viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在开发中，敬请期待" }];

/**
 * Left-out params are passed on as undefined, so the host opens the page just as if no second
 * argument had been given.
 */
async function opened(page: string, options: TestHostOptions = {}, params?: PageParams): Promise<TestHost> {
  const host = new TestHost(options);
  await host.open(page, params);
  return host;
}

describe("section containers", () => {
  for (const [container, tab] of CONTAINERS) {
    for (const params of PARAMS) {
      it(`${container} opened with ${JSON.stringify(params)} shows ${tab} in its tab and does nothing itself`, async () => {
        const host = await opened(container, { platform: "ios" }, params);
        // The tab doesn't appear in the stack, yet instance() without a name returns it, and its
        // container field points back to the page holding it.
        expect(host.stack).toEqual([container]);
        expect(host.instance(container).controller).toBeDefined();
        expect(host.instance().name).toBe(tab);
        expect(host.instance(tab).container?.name).toBe(container);
        // Filtered by page, because the tab may cause effects of its own, such as sending its
        // list.
        expect(host.effects.filter((e) => e.page === container)).toEqual([]);
        expect(host.problems).toEqual([]);
      });
    }
  }

  for (const [container, tab, expected] of [
    ["page_index_tab", "page_tab_activity", { ...HEADER, data: ACTIVITY_LINES }],
    ["page_index_tab_one", "page_tab_map", HEADER],
  ] as const) {
    it(`${container} constructs ${tab}, which hands its widget its own start data`, async () => {
      const host = await opened(container, {}, 1);
      expect(host.list(tab)).toEqual(expected);
    });
  }
});

describe("page_tab_activity", () => {
  for (const { platform, sends } of [
    { platform: "ios", sends: 2 },
    { platform: "android", sends: 1 },
  ]) {
    it(`hands its two lines ${sends} time(s) on ${platform}`, async () => {
      const host = await opened("page_tab_activity", { platform });
      expect(host.sent()).toHaveLength(sends);
      // On iOS both sends are compared, so the second must repeat the complete list and not just a
      // part of it.
      for (const json of host.sent()) expect(JSON.parse(json)).toEqual({ ...HEADER, data: ACTIVITY_LINES });
    });
  }

  // Positions may arrive as numbers or as numeric texts, and 1 and "1" must open the same page.
  // With two lines, 2 lies just past the end; like -1 and "x" it must open nothing and report no
  // problem.
  for (const { position, page } of [
    { position: 0, page: "page_tab_signup" },
    { position: "0", page: "page_tab_signup" },
    { position: 1, page: "page_tab_news" },
    { position: "1", page: "page_tab_news" },
    { position: 2, page: undefined },
    { position: -1, page: undefined },
    { position: "x", page: undefined },
  ]) {
    it(`a tap at ${JSON.stringify(position)} opens ${page ?? "nothing"}`, async () => {
      const host = await opened("page_tab_activity");
      await host.tap(position);
      // The params here are an empty array, whereas the action bar below passes an empty object.
      // toEqual keeps the two apart, so they can't be swapped.
      expect(host.opened).toEqual(page === undefined ? [] : [{ page_name: page, params: [], close_option: "" }]);
      expect(host.problems).toEqual([]);
    });
  }

  for (const tag of ["1", "2", "5", ""]) {
    it(`the action bar item tagged ${JSON.stringify(tag)} opens page_my`, async () => {
      const host = await opened("page_tab_activity");
      await host.actionBar(tag);
      expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
    });
  }
});

describe("page_empty", () => {
  for (const { platform, sends } of [
    { platform: "ios", sends: 2 },
    { platform: "android", sends: 1 },
  ]) {
    it(`hands its one line ${sends} time(s) on ${platform}, and taps and the action bar do nothing`, async () => {
      const host = await opened("page_empty", { platform });
      expect(host.sent()).toHaveLength(sends);
      for (const json of host.sent()) expect(JSON.parse(json)).toEqual({ ...HEADER, data: COMING_SOON });
      await host.tap(0);
      await host.innerTap(0);
      await host.actionBar("1");
      expect(host.opened).toEqual([]);
      expect(host.toasts).toEqual([]);
      // Same count as before the taps: neither the taps nor the action bar may send the list
      // again.
      expect(host.sent()).toHaveLength(sends);
      expect(host.problems).toEqual([]);
    });
  }
});
