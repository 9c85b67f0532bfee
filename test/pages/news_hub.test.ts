// The news hub: eight fixed buttons that lead to event sign-up and the category lists.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

/**
 * The order is the order on the screen, so an index here is also a tap position. Apart from the
 * first entry, type equals the sort_id handed on. The first one passes an empty array instead of
 * an object, and toEqual tells these apart. Category 523 leads to page_tab_news_list, so the
 * numbered page names continue with 524 at _5.
 */
const BUTTONS: { title: string; type: string; page: string; params: unknown }[] = [
  { title: "赛事报名", type: "0", page: "page_tab_signup", params: [] },
  { title: "最新消息", type: "519", page: "page_tab_news_1", params: { sort_id: "519" } },
  { title: "主题活动", type: "520", page: "page_tab_news_2", params: { sort_id: "520" } },
  { title: "楼宇特色", type: "521", page: "page_tab_news_3", params: { sort_id: "521" } },
  { title: "澜桥体彩", type: "522", page: "page_tab_news_4", params: { sort_id: "522" } },
  { title: "竞技体育", type: "523", page: "page_tab_news_list", params: { sort_id: "523" } },
  { title: "公共体育", type: "524", page: "page_tab_news_5", params: { sort_id: "524" } },
  { title: "其他", type: "1970", page: "page_tab_news_6", params: { sort_id: "1970" } },
];

async function openHub(platform = "android"): Promise<TestHost> {
  const host = new TestHost({ platform });
  await host.open("page_tab_news");
  return host;
}

describe("news hub", () => {
  // On ios the list goes out a second time; the set of size 1 below shows that both texts are
  // identical.
  for (const { platform, sends } of [
    { platform: "android", sends: 1 },
    { platform: "ios", sends: 2 },
  ]) {
    it(`shows exactly the eight buttons, sent ${sends} time(s) on ${platform}`, async () => {
      const host = await openHub(platform);
      expect(host.cells()).toEqual(
        BUTTONS.map(({ title, type }) => ({ viewType: "ListViewCellButton", btnTitle: title, btnType: "ok", _type: type })),
      );
      expect(host.sent()).toHaveLength(sends);
      expect(new Set(host.sent()).size).toBe(1);
      // toMatchObject, because the list also holds the cells, which are compared above.
      expect(host.list()).toMatchObject({ pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" });
      // The buttons are fixed in the page, so showing them needs no server.
      expect(host.requests).toEqual([]);
    });
  }

  for (const [position, button] of BUTTONS.entries()) {
    it(`"${button.title}" opens ${button.page} with ${JSON.stringify(button.params)}`, async () => {
      const host = await openHub();
      // The position is passed as text here and as a number in the next test; the page has to
      // accept both.
      await host.tap(String(position));
      expect(host.opened).toEqual([{ page_name: button.page, params: button.params, close_option: "" }]);
      expect(host.top).toBe(button.page);
    });
  }

  it("hands the category number on as a text that the list sends unchanged", async () => {
    const host = await openHub();
    await host.tap(5);
    expect(host.param("page_tab_news_list", "sort_id")).toBe("523");
    // The opened list reads its parameter and sends it at once, so this covers the way from button
    // to request.
    expect(host.calls.map((call) => call.request.sort_id)).toEqual(["523"]);
  });

  // 8 is one past the last position, -1 lies before the first, and "abc" is no number at all.
  for (const position of [8, -1, "abc"]) {
    it(`opens nothing for a tap beside the buttons (${JSON.stringify(position)})`, async () => {
      const host = await openHub();
      await host.tap(position);
      expect(host.opened).toEqual([]);
    });
  }

  // The opposite of page_mycenter, whose buttons react to the inner click: here the tap on the
  // cell opens the page.
  it("ignores the inner click of its buttons", async () => {
    const host = await openHub();
    for (let position = 0; position < BUTTONS.length; position++) await host.innerTap(position);
    expect(host.opened).toEqual([]);
  });

  // Only tag "3" leads anywhere; the news lists open page_my for other tags too.
  for (const { tag, opened } of [
    { tag: "3", opened: [{ page_name: "page_my", params: {}, close_option: "" }] },
    { tag: "1", opened: [] },
    { tag: "2", opened: [] },
  ]) {
    it(`opens ${opened.length > 0 ? "page_my" : "nothing"} for the action bar tag "${tag}"`, async () => {
      const host = await openHub();
      await host.actionBar(tag);
      expect(host.opened).toEqual(opened);
    });
  }

  // Each container opens with the hub as its content, so the eight cells and the tap must work
  // without page_tab_news being opened directly. An empty problems list shows that the host noted
  // nothing wrong on the way.
  for (const container of ["page_index_tab_two", "page_index_tab_three", "page_index_tab_six"]) {
    it(`is the tab of ${container} and leads on from there`, async () => {
      const host = new TestHost();
      await host.open(container);
      expect(host.cells()).toHaveLength(8);
      await host.tap(1);
      expect(host.top).toBe("page_tab_news_1");
      expect(host.problems).toEqual([]);
    });
  }
});
