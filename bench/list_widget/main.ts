// The benchmark page: the simulator showing the rows page, and beside its phone a copy of
// the phone whose list is the plain one. The driver calls `window.listBench` to run an
// operation on both lists in turn from the same rows, each timed to the next layout.
import overrides from "virtual:simulator-settings";
import debugAppInfo from "../../settings/debug_app_info.json";
import { serviceConfig } from "../../settings/service_config.ts";
import { Simulator } from "../../host/simulator/simulator.ts";
import "../../host/simulator/styles/simulator.css";
import { listDefinition } from "../../test/fixtures/catalog.ts";
import { PlainRows } from "./plain_rows.ts";
import { OPERATIONS, perform, RowMaker, warmUps, type Operation, type RowList } from "./rows.ts";
import RowsPage, { pages, ROWS_PAGE } from "./rows_page.ts";

export type Side = "page" | "plain";

export interface ListBench {
  /**
   * Both lists do the operation from the same `from` rows, one after the other in that
   * order; answers the milliseconds of each from its start to the end of the next layout,
   * and whether both lists then show the same rows.
   */
  pair(operation: Operation, order: readonly Side[], profiled?: boolean): Promise<{ ms: Record<Side, number>; same: boolean }>;
}

declare global {
  interface Window {
    listBench?: ListBench;
    gc?: () => void;
  }
}

const root = document.getElementById("app")!;
new Simulator({
  root,
  catalog: {
    definition: (name) => (name === ROWS_PAGE ? listDefinition(ROWS_PAGE) : undefined),
    controller: (name) => (name === ROWS_PAGE ? RowsPage : undefined),
    pages: () => [ROWS_PAGE],
  },
  service: serviceConfig(overrides),
  startPage: ROWS_PAGE,
  appName: "运动澜桥",
  appVersion: debugAppInfo.project_version,
}).restart();

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let frame = 0; frame < 600; frame++) {
    const found = find();
    if (found !== null && found !== undefined) return found;
    await nextFrame();
  }
  throw new Error("the rows page did not come up");
}

function rowsOf(list: HTMLUListElement): string[] {
  return [...list.children].map((item) => {
    const part = (selector: string) => item.querySelector(selector)?.textContent ?? "";
    return `${item.getAttribute("data-position")}:${part(".cell-title")}|${part(".cell-bottom")}|${part(".cell-value")}`;
  });
}

const page = await until(() => pages[0]);
page.set([]);
const pageList = await until(() => document.querySelector<HTMLUListElement>(`section[data-page="${ROWS_PAGE}"] ul.list-view`));
await nextFrame();
// the plain list lives in a copy of the phone, drawn in the same size and styles
const phone = pageList.closest(".phone")!;
const copy = phone.cloneNode(true) as HTMLElement;
phone.after(copy);
const plainList = copy.querySelector<HTMLUListElement>("ul.list-view")!;
plainList.replaceChildren();
const plain = new PlainRows(plainList);
const lists: Record<Side, { rows: RowList; element: HTMLUListElement }> = {
  page: { rows: page, element: pageList },
  plain: { rows: plain, element: plainList },
};
const maker = new RowMaker();
let fresh = maker.make(0);

/** Both lists show `from` rows of the operation (the same rows), nothing selected; the rows it adds are made too. */
async function prepare(operation: Operation): Promise<void> {
  const start = maker.make(OPERATIONS[operation].from);
  fresh = maker.make(OPERATIONS[operation].fresh);
  // each list is drawn empty first, so the host too draws the rows anew rather than changing the last ones into them
  for (const side of Object.values(lists)) side.rows.set([]);
  await nextFrame();
  for (const side of Object.values(lists)) side.rows.set(start);
  await nextFrame();
  for (const step of warmUps(operation)) {
    for (const side of Object.values(lists)) step(side.rows);
    await nextFrame();
  }
}

/** The operation on one list, timed; `profiled` also records Chromium's CPU profile of just that (profile.ts). */
async function time(operation: Operation, side: Side, profiled: boolean): Promise<number> {
  const { rows, element } = lists[side];
  window.gc?.(); // what the setup or the other list left to collect is collected outside the time
  if (profiled) {
    console.profile(operation);
    performance.mark("operation-start");
  }
  const started = performance.now();
  perform(rows, operation, fresh);
  // the page's list is drawn in a microtask the host queued during the refresh; it has run when this resumes
  await Promise.resolve();
  void element.offsetHeight;
  const ms = performance.now() - started;
  if (profiled) {
    performance.mark("operation-end");
    console.profileEnd(operation);
  }
  return ms;
}

window.listBench = {
  async pair(operation, order, profiled = false) {
    await prepare(operation);
    const ms = { page: 0, plain: 0 };
    for (const side of order) ms[side] = await time(operation, side, profiled);
    const same = JSON.stringify(rowsOf(pageList)) === JSON.stringify(rowsOf(plainList));
    return { ms, same };
  },
};
