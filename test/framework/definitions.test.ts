/*
 * Compares the page definitions that appCatalog builds, and two settings files, with tables
 * written out by hand. Most tests are registered by loops over those tables, so a new page needs
 * its name in APP_PAGES, and its other entries where its title or tab is fixed. The loop over all
 * pages checks the shared shape, and the later loops pin what differs from page to page. Two tests
 * go beyond the definitions: they look on disk for the pictures named, and search the sources for
 * page names in quotes.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { myItemTag } from "../../framework/action_bar.ts";
import appconfig from "../../settings/appconfig.json" with { type: "json" };
import debugAppInfo from "../../settings/debug_app_info.json" with { type: "json" };
import { appCatalog } from "../../host/core/catalog.ts";
import type { ControlRecord, PageDefinition } from "../../host/core/definition.ts";

/**
 * Ends with a slash, so relative paths are appended to it directly.
 */
const root = new URL("../../", import.meta.url).pathname;
/**
 * Built once and shared by all tests below. They must not change a definition, which is why arrays
 * are copied before they are sorted.
 */
const catalog = appCatalog();

/** Every page of the app, the numbered members written out. */
const APP_PAGES = [
  "page_activity_list", "page_cheerup_info", "page_cheerup_list", "page_comment_input", "page_comment_list",
  "page_coupon_info", "page_coupon_list", "page_coupon_main", "page_empty", "page_feedback", "page_index",
  "page_index_tab", "page_index_tab_one", "page_index_tab_two", "page_index_tab_three", "page_index_tab_four",
  "page_index_tab_five", "page_index_tab_six", "page_index_tab_seven", "page_input", "page_input_phone",
  "page_lesson_info", "page_login", "page_lostpwd", "page_map", "page_my", "page_mycenter", "page_mycoupon_list",
  "page_myfeedback", "page_mysend_list", "page_mysig", "page_mysignup_list", "page_news_info", "page_news_info_1",
  "page_news_info_2", "page_news_info_3", "page_news_info_4", "page_news_info_5", "page_news_info_6",
  "page_news_info_7", "page_register", "page_send_info", "page_send_input", "page_send_list", "page_send_list_1",
  "page_setting", "page_signup_info", "page_signup_input", "page_signup_list", "page_simple_map",
  "page_sport_info", "page_sport_input", "page_sport_list", "page_tab_activity", "page_tab_cheerup",
  "page_tab_lesson_list", "page_tab_map", "page_tab_news", "page_tab_news_1", "page_tab_news_2",
  "page_tab_news_3", "page_tab_news_4", "page_tab_news_5", "page_tab_news_6", "page_tab_news_7",
  "page_tab_news_list", "page_tab_send", "page_tab_signup", "page_tab_sport", "page_update_code",
];

/** Definitions whose title and control order are fixed: [page, "list" | "bar" first in auto_start_controls, title]. */
const WRITTEN_OUT: [string, "main" | "bar", string][] = [
  ["page_activity_list", "main", "我的运动记录"], ["page_cheerup_info", "main", "运动加油站"],
  ["page_feedback", "bar", "意见反馈"], ["page_input_phone", "bar", "设置"], ["page_lesson_info", "main", "运动课程"],
  ["page_lostpwd", "bar", "找回密码"], ["page_map", "main", "运动地图"], ["page_mycoupon_list", "main", "我的场馆优惠"],
  ["page_myfeedback", "main", "意见反馈"], ["page_mysend_list", "main", "你点我送"], ["page_mysig", "main", "我的签到记录"],
  ["page_mysignup_list", "main", "我的赛事报名"], ["page_news_info", "main", "其他"], ["page_news_info_1", "main", "最新消息"],
  ["page_news_info_2", "main", "主题活动"], ["page_news_info_3", "main", "楼宇特色"], ["page_news_info_4", "main", "澜桥体彩"],
  ["page_news_info_5", "main", "竞技体育"], ["page_news_info_6", "main", "公共体育"], ["page_news_info_7", "main", "新闻信息"],
  ["page_register", "bar", "注册"], ["page_send_list_1", "main", "你点我送"], ["page_sport_info", "main", "市民运动会"],
  ["page_sport_input", "main", "市民运动会"], ["page_sport_list", "main", "市民运动会"], ["page_tab_news_1", "main", "最新消息"],
  ["page_tab_news_2", "main", "主题活动"], ["page_tab_news_3", "main", "楼宇特色"], ["page_tab_news_4", "main", "澜桥体彩"],
  ["page_tab_news_5", "main", "公共体育"], ["page_tab_news_6", "main", "其他"], ["page_tab_news_7", "main", "新闻信息"],
  ["page_tab_news_list", "main", "竞技体育"], ["page_tab_sport", "main", "市民运动会"], ["page_update_code", "bar", "修改密码"],
];

/**
 * Each container with the page its first tab shows. The last entry leaves the tab open, and its
 * test then asks only for a page listed in APP_PAGES.
 */
const CONTAINERS: [string, string][] = [
  ["page_index_tab_one", "page_tab_map"], ["page_index_tab_two", "page_tab_news"], ["page_index_tab_three", "page_tab_news"],
  ["page_index_tab_four", "page_tab_cheerup"], ["page_index_tab_five", "page_tab_send"], ["page_index_tab_six", "page_tab_news"],
  ["page_index_tab_seven", "page_tab_lesson_list"], ["page_index_tab", ""],
];

/** Pages whose action bar carries no item: none is handled there, or (the feedback form) the bar has none. */
const WITHOUT_ITEM = ["page_feedback", "page_login", "page_my", "page_empty", "page_input", "page_mycenter"];

/**
 * The key lists fix the order as well as the names: Object.keys gives such keys in the order they
 * were added, and arrays are compared place by place. A field added or moved in a definition needs
 * the same change here.
 */
const LIST_KEYS = ["name", "page_id", "glb_ctl_cfg", "datasource", "setEvent", "configs", "auto_start_controls", "position", "attr", "controls"];
const CONTAINER_KEYS = ["name", "page_id", "page_layout", "datasource", "setEvent", "configs", "auto_start_controls", "controls"];
const MAIN_KEYS = ["control_id", "xtype", "layout", "script", "datasource", "setEvent", "configs", "attr", "auto_start_controls", "position"];
/**
 * Differs from MAIN_KEYS only in having no script.
 */
const BAR_KEYS = ["control_id", "xtype", "layout", "datasource", "setEvent", "configs", "attr", "auto_start_controls", "position"];

/**
 * Throws with the page's name, so a missing definition is reported as such and not as a failed
 * read of undefined further on.
 */
const definition = (page: string): PageDefinition => {
  const found = catalog.definition(page);
  if (found === undefined) throw new Error(`no definition for ${page}`);
  return found;
};
/**
 * Answers undefined where a page has no action bar, as with page_index. Callers that use the
 * result without a check must pass a page that has one.
 */
const bar = (def: PageDefinition) => def.controls.find((c) => c.xtype === "ActionBarWidget");
const isContainer = (def: PageDefinition) => def.controls.some((c) => c.xtype === "TabWidget");

describe("page definitions", () => {
  it("exist for every page of the app and for no other", () => {
    // The catalog's answer is not sorted here, so pages() itself has to give the names in sorted
    // order, each one once.
    expect(catalog.pages()).toEqual([...APP_PAGES].sort());
  });

  for (const page of APP_PAGES) {
    it(`${page}: names, key order, control identifiers and action bar`, () => {
      const def = definition(page);
      expect([def.name, def.page_id]).toEqual([page, page]);
      // Containers leave early because their control is called index_tab_tabHost, which does not
      // follow the naming rule checked below.
      if (isContainer(def)) {
        expect(Object.keys(def)).toEqual(CONTAINER_KEYS);
        expect(def.auto_start_controls).toEqual(["page_actionBar", "index_tab_tabHost"]);
        return;
      }
      expect(Object.keys(def)).toEqual(LIST_KEYS);
      expect(def.datasource).toEqual({ method: "", params: [], adapter: [], data: {} });
      // The list, map or satellite has to come first in controls; the position test further down
      // relies on that too.
      const [main, ...rest] = def.controls as [ControlRecord, ...ControlRecord[]];
      expect(["ListViewBase", "MapWidget", "SatelliteWidget"]).toContain(main.xtype);
      expect(Object.keys(main)).toEqual(MAIN_KEYS);
      // The identifier joins page, xtype and 0: the action bar of page_login is
      // page_login_ActionBarWidget_0.
      for (const control of def.controls) expect(control.control_id).toBe(`${page}_${control.xtype}_0`);
      // Both sides are sorted, so this asks only that each control is started exactly once. Which
      // one starts first is checked for the pages in WRITTEN_OUT.
      expect([...def.auto_start_controls].sort()).toEqual(def.controls.map((c) => c.control_id).sort());
      const actionBar = bar(def);
      // page_index has a single control and no action bar, so the checks below would fail for it.
      if (page === "page_index") {
        expect(rest).toEqual([]);
        return;
      }
      expect(actionBar).toBeDefined();
      expect(Object.keys(actionBar!)).toEqual(BAR_KEYS);
      const data = actionBar!.datasource.data as Record<string, unknown>;
      // A partial match, since title and menuItemsData differ between pages and are checked
      // separately.
      expect(data).toMatchObject({
        actionBarBg: "#FFf9f9f9",
        homeIcon: "webview/images/icon/default/actionbar_back.png",
        withActionBar: "true",
      });
      expect(typeof data.title === "string" && data.title.length > 0).toBe(true);
      if (WITHOUT_ITEM.includes(page)) {
        expect(data.menuItemsData).toBeUndefined();
      } else {
        // The whole item is compared, so an extra entry or field fails. The expected clickTag
        // comes from the framework's own myItemTag, so the test follows a change of the tag's
        // format.
        expect(data.menuItemsData).toEqual({
          menuList: [
            {
              itemId: "action_bar_menu_item_gen",
              clickTag: myItemTag(page),
              title: "我的",
              iconName: "webview/images/icon/default/my.png",
              showAsAction: "always",
            },
          ],
        });
      }
    });
  }

  for (const [page, first, title] of WRITTEN_OUT) {
    it(`${page} carries the title "${title}" and starts its ${first === "bar" ? "action bar" : "list"} first`, () => {
      const def = definition(page);
      expect((bar(def)!.datasource.data as { title: string }).title).toBe(title);
      const barId = `${page}_ActionBarWidget_0`;
      // With two controls, the bar is at index 0 when it starts first and at index 1 otherwise.
      // For page_feedback, marked "bar", auto_start_controls[0] must be
      // page_feedback_ActionBarWidget_0; for page_map it must be the second entry.
      expect(def.auto_start_controls[first === "bar" ? 0 : 1]).toBe(barId);
      // The action bar of page_map carries a web address as its method, while the other pages in
      // the table leave it empty.
      if (page === "page_map") expect(bar(def)!.datasource.method).toMatch(/^https?:\/\//);
      else expect(bar(def)!.datasource.method).toBe("");
    });
  }

  it("inserts the map of page_map into blank_llayout and every other list or map into the item container", () => {
    for (const page of APP_PAGES) {
      const def = definition(page);
      if (isContainer(def)) continue;
      // Only the first control is looked at. The three entries are compared in order, and their
      // values are strings, so a number 0 or 1 would fail.
      expect(def.controls[0]!.position).toEqual([
        { key: "parent", value: page === "page_map" ? "blank_llayout" : "activity_item_container_llayout" },
        { key: "location", value: "0" },
        { key: "insertType", value: "1" },
      ]);
    }
  });

  for (const [page, tab] of CONTAINERS) {
    it(`${page} is a container whose tab shows ${tab || "a page of the app"}`, () => {
      const def = definition(page);
      expect(def.controls).toHaveLength(1);
      const host = def.controls[0]!;
      // The tab control has its own key order: configs follows attr here, while it precedes attr
      // in the lists above, and there is no auto_start_controls.
      expect(Object.keys(host)).toEqual(["control_id", "xtype", "layout", "datasource", "setEvent", "attr", "configs", "position"]);
      expect(host).toMatchObject({ control_id: "index_tab_tabHost", xtype: "TabWidget" });
      expect(def.configs).toEqual([
        { key: "name", value: "", defaultValue: "null" },
        { key: "page_level", value: "activity", defaultValue: "null" },
        { key: "isGuide", value: "false", defaultValue: "null" },
      ]);
      const data = host.datasource.data as { tabDataList: { fragmentString: string; tag?: string }[]; badgeDataList: unknown };
      expect(data.badgeDataList).toEqual([{ text: "1", positon: "1" }, { text: "3", positon: "3" }]);
      // Only the first tab record is examined.
      const [record] = data.tabDataList;
      if (tab !== "") expect(record!.fragmentString).toBe(tab);
      expect(APP_PAGES).toContain(record!.fragmentString);
      // The tab of page_index_tab_one is a bare record with one field. In the other containers the
      // tag repeats fragmentString, so the two must be changed together.
      if (page === "page_index_tab_one") expect(record).toEqual({ fragmentString: "page_tab_map" });
      else expect(record).toEqual({ title: "", icon: "", fragmentName: "ItemFragment", fragmentString: record!.fragmentString, tag: record!.fragmentString });
    });
  }

  it("gives page_index a satellite menu with the items 1 to 9", () => {
    const sat = definition("page_index").controls[0]!;
    expect(sat.control_id).toBe("page_index_SatelliteWidget_0");
    const items = (sat.datasource.data as { items: { id: string; title: string }[] }).items;
    // The ids are strings, and their order in the menu counts.
    expect(items.map((i) => i.id)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    for (const item of items) expect(item.title.length).toBeGreaterThan(0);
  });

  it("names only pictures that exist", () => {
    const named = new Set<string>();
    // Goes through lists and records alike, since Object.values works on both, and collects
    // strings that are a whole .png path below webview/images/. Null needs its own check because
    // its typeof is "object" too.
    const walk = (value: unknown): void => {
      if (typeof value === "string" && /^webview\/images\/.+\.png$/.test(value)) named.add(value);
      else if (value !== null && typeof value === "object") Object.values(value).forEach(walk);
    };
    APP_PAGES.forEach((page) => walk(definition(page)));
    // Keeps the test from passing on an empty set if the walk stops finding anything. Two is the
    // least to expect: the action bars name actionbar_back.png and my.png.
    expect(named.size).toBeGreaterThanOrEqual(2);
    for (const path of named) expect(existsSync(root + path), path).toBe(true);
    // Checked by itself, so it is required even if no definition names it.
    expect(existsSync(root + "webview/images/icon/default/listview_right.png")).toBe(true);
  });

  it("exists for every page that a controller opens or addresses by name", () => {
    // The sources are read as text, not run, so a name inside a comment counts as well.
    const sources = ["config", "framework"].flatMap((dir) =>
      readdirSync(root + dir, { recursive: true, encoding: "utf8" })
        .filter((file) => file.endsWith(".ts"))
        .map((file) => readFileSync(`${root}${dir}/${file}`, "utf8")),
    );
    // Takes the name between double quotes, so "page_map" yields page_map. Names in single quotes
    // or put together at run time are not found.
    const named = new Set(sources.flatMap((source) => [...source.matchAll(/"(page_[a-z0-9_]+)"/g)].map((m) => m[1]!)));
    named.delete("page_home"); // login and logout ask it to reload; no page bears the name
    for (const page of named) expect(APP_PAGES, page).toContain(page);
  });
});

describe("app configuration", () => {
  it("starts on page_index", () => {
    // The whole record is compared, so a new setting has to be entered here too.
    expect(appconfig).toEqual({
      uninstall_package: "",
      appname: "lanqiaohub",
      start_controller: "page_index",
      guide_page: "",
      startPushService: "false",
      splash: {},
      controllerFilter: {},
      menu: [],
    });
  });

  // Most entries below check the form of a value and leave the value itself free; a few, such as
  // API_VERSION, allow exactly one text. The lookahead for project_id fixes the whole length at 23
  // characters, on top of three lowercase parts joined by dots.
  const hex32 = /^[0-9a-f]{32}$/;
  for (const [key, form] of [
    ["API_VERSION", /^1\.0$/],
    ["project_id", /^(?=.{23}$)[a-z]+\.[a-z]+\.[a-z]+$/],
    ["project_name", /^[a-z]{9}$/],
    ["project_displayName", /^\p{Script=Han}{3}$/u],
    ["project_version", /^0\.9$/],
    ["API_KEY", hex32],
    ["CLIENT_SECRET", hex32],
    ["TOKEN_URL", /^https?:\/\/[^/]+\/oauth\/token$/],
    ["API_URL", /^http:\/\/[^/:]+(:80)?\/api$/],
    ["BASE_URL_IMAGE", /^https?:\/\/.+\/$/],
    ["ShareSDK_AppKey", /^[A-Za-z]{4}\d{4}$/],
    ["share_title", /^分享$/],
    ["share_url", /^https?:\/\/.+/],
  ] as const) {
    it(`debug_app_info ${key} has its form`, () => {
      expect(debugAppInfo[key]).toMatch(form);
    });
  }

  it("debug_app_info names the WeChat app", () => {
    // The prefix wx and 16 lowercase hex digits, 18 characters in all.
    expect(debugAppInfo.appId_share.wx_appId).toMatch(/^wx[0-9a-f]{16}$/);
  });
});
