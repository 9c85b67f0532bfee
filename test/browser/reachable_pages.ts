// The pages a user can reach from the start page, found by walking the app headlessly
// against the running service: every menu item, every cell, every button (with the form
// as it stands) and every action bar item of each page reached is tapped, each tap on the
// page opened afresh on a TestHost of its own with the params it was opened with; every
// dialog that opens is answered with its first choice, and every page opened with params
// not met before is walked in turn (another item of a list may lead further). Each page
// is answered once, with the first road found to it.
import type { ApiRequest } from "../../framework/api.ts";
import type { PageParams } from "../../framework/host_bridge.ts";
import { appCatalog } from "../../host/core/catalog.ts";
import { actionBarData, satelliteItems } from "../../host/core/definition.ts";
import { TestHost } from "../../host/test/index.ts";

export interface ReachedPage {
  page: string;
  params: PageParams;
  /** the taps that lead there from the start page, e.g. `page_index menu「个人中心」` */
  road: string[];
}

export interface WalkOptions {
  startPage: string;
  platform: string;
  /** the cache the host starts with ("phone" is the login state) */
  cache?: Record<string, string>;
  /** answers every remote call as the service does */
  service(request: ApiRequest): Promise<unknown>;
}

interface Tap {
  label: string;
  act(host: TestHost): Promise<void>;
}

const catalog = appCatalog();

/** The first choice of each kind of dialog, so that a road through a prompt goes on. */
function firstChoice(op: string, arg: unknown): unknown {
  const fields = arg !== null && typeof arg === "object" ? (arg as Record<string, unknown>) : {};
  if (op === "showRadioConfirm") return { state: "ok", target: String(fields.items ?? "").split("-")[0] ?? "" };
  if (op === "showDatepickerConfirm") return { state: "ok", value: "2025-06-01" };
  return { state: "ok" };
}

/** What a user can tap on the page on top: menu items, cells, buttons and action bar items. */
function tapsOf(host: TestHost): Tap[] {
  const page = host.instance();
  const taps: Tap[] = [];
  for (const item of satelliteItems(page.definition)) {
    taps.push({ label: `menu「${item.title}」`, act: (h) => h.tapMenu(String(item.id)) });
  }
  const cells = page.mainWidget?.xtype === "ListViewBase" ? host.cells() : [];
  const form: Record<string, string> = {};
  for (const cell of cells) if (cell.viewType === "ListViewCellInputText" && typeof cell.name === "string") form[cell.name] = "";
  cells.forEach((cell, position) => {
    const shown = String(cell.centerTitle ?? cell.headTitle ?? cell.textTitle ?? cell.btnTitle ?? cell.bottomTitle ?? "").trim();
    if (cell.viewType === "ListViewCellInputText") return;
    if (cell.viewType === "ListViewCellButton") {
      // a tap on a button raises the inner click with the form, then the item click
      taps.push({ label: `button「${shown}」`, act: async (h) => (await h.innerTap(position, form), await h.tap(position)) });
    } else {
      taps.push({ label: `cell ${position}「${shown.slice(0, 20)}」`, act: (h) => h.tap(position) });
    }
  });
  for (const item of actionBarData(page.definition)?.menuItemsData?.menuList ?? []) {
    taps.push({ label: `action bar「${item.title}」`, act: (h) => h.actionBar(String(item.clickTag)) });
  }
  return taps;
}

async function answerDialogs(host: TestHost): Promise<void> {
  for (let turn = 0; turn < 10 && host.dialogs.length > 0; turn++) {
    const [dialog] = host.dialogs;
    await host.answer(firstChoice(dialog!.op, dialog!.arg));
  }
}

/** Every page reachable from the start page, in the order found (the start page first). */
export async function reachablePages(options: WalkOptions): Promise<ReachedPage[]> {
  const fresh = async (reached: ReachedPage): Promise<TestHost> => {
    const host = new TestHost({ platform: options.platform, cache: { ...options.cache }, service: options.service });
    await host.open(reached.page, reached.params);
    await answerDialogs(host);
    return host;
  };
  const walked: ReachedPage[] = [{ page: options.startPage, params: {}, road: [] }];
  const known = new Set([`${options.startPage} {}`]);
  for (let index = 0; index < walked.length; index++) {
    const from = walked[index]!;
    const taps = tapsOf(await fresh(from));
    for (const tap of taps) {
      // each tap on a page of its own, so no tap depends on what another did
      const host = await fresh(from);
      const before = host.opened.length;
      await tap.act(host);
      await answerDialogs(host);
      for (const { page_name: page, params } of host.opened.slice(before)) {
        const key = `${page} ${JSON.stringify(params)}`;
        if (known.has(key) || catalog.definition(page) === undefined) continue;
        known.add(key);
        walked.push({ page, params: params as PageParams, road: [...from.road, `${from.page} ${tap.label}`] });
      }
    }
  }
  // each page once, by the first road found to it
  const found = new Map<string, ReachedPage>();
  for (const reached of walked) if (!found.has(reached.page)) found.set(reached.page, reached);
  return [...found.values()];
}
