// ListViewBase in the browser: the eight kinds of cell with their layout fields, the
// dividers, the pictures, the taps and their `_form`, and typed values across refreshes.
// The host probe page shows the list each test gives it and logs every event it gets.
import { describe, expect, it } from "vitest";
import { listViewData } from "../../framework/cells.ts";
import type { ListCell, ListViewCellInputText, ListViewData } from "../../framework/list_data.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";
import { PROBE_PAGE } from "./fixtures/host_probe_page.ts";

/**
 * Opens the host probe page with lists handed over as page globals and checks what the browser
 * then holds: computed styles, element identity, field values and the event log. The first two
 * groups work with one list and at most one follow-up list. The refresh group walks through a
 * series of lists and marks elements beforehand, so that a kept element can be told from a redrawn
 * one. Positions are indexes into the given list, so reordering a list changes the expectations
 * that go with it.
 */
const sim = useSimulator();

/**
 * Without `next` the follow-up list is an empty one, so a test that taps a refresh cell has to
 * pass the list it waits for.
 */
function openProbe(list: ListViewData, next?: ListViewData): Promise<SimulatorPage> {
  return sim.open({
    entry: "test/browser/fixtures/host_probe.html",
    startPage: PROBE_PAGE,
    globals: { __probeList: list, __probeNext: next ?? listViewData([]) },
  });
}

/**
 * The index of an entry is the position the table in the first test looks up, so new entries
 * belong at the end. Buttons and input fields appear twice because their variants draw
 * differently: two button classes, and an input against a textarea for `lines: 3`.
 */
const ALL_KINDS: ListCell[] = [
  {
    viewType: "ListViewCellLine",
    centerTitle: "澜桥区体育中心游泳馆",
    centerBottomdes: "暑期开放时间调整",
    centerRightdes: "未设置",
    leftImage: { imageType: "imageServer", imageSize: "middle", imageSrc: "3013414.png" },
    rightImage: { imageType: "assets", imageSize: "fitSize", imageSrc: "webview/images/icon/default/listview_right.png" },
    _leftLayoutSize: 75,
    hasFooterDivider: "true",
  },
  { viewType: "ListViewCellTwoLineText", headTitle: "场地很好", subTitle: "滨江跑者", headTime: "2025-06-26 10:30", expandTitle: "管理员回复：谢谢", _leftLayoutSize: 75 },
  { viewType: "ListViewCellArticleTitle", headTitle: "文章标题" },
  { viewType: "ListViewCellArticle", content: "<p>正文</p>" },
  { viewType: "ListViewCellImage", image: { imageType: "resource", imageSize: "middle", imageSrc: "proj_icon" }, bottomTitle: "运动澜桥 0.9", titlePosition: "right" },
  { viewType: "ListViewCellGroupTitle", textTitle: "联系方式", textSize: 50 },
  { viewType: "ListViewCellButton", btnTitle: "提 交", btnType: "ok" },
  { viewType: "ListViewCellButton", btnTitle: "注 册", btnType: "cancel" },
  { viewType: "ListViewCellInputText", hint: "密码", inputText: "", inputType: "password", name: "code" },
  { viewType: "ListViewCellInputText", hint: "请输入您的评论", inputText: "", inputType: "text", lines: 3, name: "content" },
];

describe("cells", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("draws every kind with its layout fields, each cell marked with its position", async () => {
    const app = await openProbe(listViewData(ALL_KINDS));
    // Compares the whole sequence, so a missing, doubled or misplaced cell fails here before the
    // table below looks at single cells.
    expect(await app.screen.locator("li[data-position]").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-position")))).toEqual(
      ALL_KINDS.map((_, i) => String(i)),
    );
    const base = sim.service.url;
    // Each row is position, selector, what to read and the expected value. Sizes do not all scale
    // alike: `_leftLayoutSize: 75` comes out as 75px, while `textSize: 50` comes out as 16.6667px,
    // a third of it. The three picture sources show that `imageType` picks the base address:
    // imageServer goes to the service, assets and resource to the simulator's server, and resource
    // also gains a folder and ".png".
    for (const [position, selector, read, expected] of [
      [0, ".cell-title", "text", "澜桥区体育中心游泳馆"],
      [0, ".cell-bottom", "text", "暑期开放时间调整"],
      [0, ".cell-value", "text", "未设置"],
      [0, ".cell-left", "width", "75px"],
      [0, ".cell-left img", "src", `${base}/images/3013414.png`],
      [0, ".cell-right img", "src", `${sim.server.url}webview/images/icon/default/listview_right.png`],
      [1, ".two-line-title", "text", "场地很好"],
      [1, ".two-line-time", "text", "2025-06-26 10:30"],
      [1, ".two-line-sub", "text", "滨江跑者"],
      [1, ".two-line-expand", "text", "管理员回复：谢谢"],
      [2, "h2", "text", "文章标题"],
      [3, ".cell-article p", "text", "正文"],
      [4, "img", "src", `${sim.server.url}webview/images/resource/proj_icon.png`],
      [4, ".cell-image-caption", "align", "right"],
      [5, ".cell-group-title", "fontSize", "16.6667px"],
      [6, "button", "class", "btn btn-ok"],
      [7, "button", "class", "btn btn-cancel"],
      [8, "input", "field", "input password code 密码"],
      [9, "textarea", "field", "textarea 3 content 请输入您的评论"],
    ] as const) {
      // The callback runs in the browser and cannot see the loop's variables, so `read` is passed
      // in as `what`.
      const found = await app.cell(position).locator(selector).first().evaluate((node, what) => {
        const style = getComputedStyle(node);
        if (what === "text") return node.textContent;
        if (what === "width") return style.width;
        if (what === "src") return (node as HTMLImageElement).src;
        if (what === "align") return style.textAlign;
        if (what === "fontSize") return style.fontSize;
        if (what === "class") return node.className;
        // The cast covers both elements because `rows` exists only on a textarea and `type` is
        // wanted only for an input. Position 8 gives "input password code 密码", position 9
        // "textarea 3 content 请输入您的评论".
        const field = node as HTMLInputElement & HTMLTextAreaElement;
        const shape = node.tagName === "TEXTAREA" ? `textarea ${field.rows}` : `input ${field.type}`;
        return `${shape} ${field.name} ${field.placeholder}`;
      }, read);
      // The message names the row, since a failure in a loop would otherwise not tell which cell
      // it came from.
      expect(found, `cell ${position} ${selector} ${read}`).toBe(expected);
    }
    const pictures = app.screen.locator("li[data-position] img");
    // A picture that is still loading or failed to load has a natural width of 0, hence the
    // polling. The three values are the left and right pictures of cell 0 and the one in cell 4,
    // so a surplus picture fails as well.
    await eventually(() => pictures.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
  });

  // Expected values are computed styles, so #cccccc reads as rgb(204, 204, 204). The second case
  // leaves the header alone and so pins the defaults, 1px in rgb(235, 235, 235). A divider that is
  // not drawn reads "0px none" with the text colour, whereas a drawn one of height 0 reads "0px
  // solid" with the divider colour.
  for (const { name, header, cell, cellBorder, listBorder } of [
    { name: "the list's colour and thickness, below a cell asking with the text \"true\"", header: { dividerColor: "#cccccc", dividerHeight: 2 }, cell: "true", cellBorder: "2px solid rgb(204, 204, 204)", listBorder: "2px solid rgb(204, 204, 204)" },
    { name: "no cell divider for the boolean true", header: {}, cell: true, cellBorder: "0px none rgb(31, 35, 41)", listBorder: "1px solid rgb(235, 235, 235)" },
    { name: "no list divider when the header turns it off", header: { hasFooterDivider: false, hasHeaderDivider: false, dividerHeight: 0 }, cell: "true", cellBorder: "0px solid rgb(235, 235, 235)", listBorder: "0px none rgb(31, 35, 41)" },
  ]) {
    it(`draws dividers: ${name}`, async () => {
      // The header is spread last so that it overrides the defaults from `listViewData`. The
      // double cast lets the boolean `true` through as a cell's `hasFooterDivider`.
      const list = { ...listViewData([{ viewType: "ListViewCellLine", centerTitle: "一", hasFooterDivider: cell } as unknown as ListCell]), ...header };
      const app = await openProbe(list);
      expect(await app.cell(0).evaluate((node) => getComputedStyle(node).borderBottom)).toBe(cellBorder);
      expect(await app.screen.locator("ul.list-view").evaluate((node) => getComputedStyle(node).borderBottom)).toBe(listBorder);
    });
  }
});

describe("taps", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  const PHONE: ListViewCellInputText = { viewType: "ListViewCellInputText", hint: "手机号", inputType: "phone", name: "phone", inputText: "" };
  const CONTENT: ListViewCellInputText = { viewType: "ListViewCellInputText", hint: "内容", inputType: "text", name: "content", inputText: "原有内容", lines: 3 };
  const FORM: ListCell[] = [
    PHONE,
    CONTENT,
    { viewType: "ListViewCellGroupTitle", textTitle: "忘记密码？", type: "lost" },
    { viewType: "ListViewCellButton", btnTitle: "登 录", btnType: "ok" },
    { viewType: "ListViewCellLine", centerTitle: "我的运动记录" },
  ];

  // Only the button raises "inner" with the form, and it does so before its "item". The form holds
  // the typed number next to the content field's untouched initial text, so fields the user never
  // edited are included too.
  for (const { tap, events } of [
    { tap: "button", events: [{ event: "inner", position: 3, form: { phone: "13800000001", content: "原有内容" } }, { event: "item", position: 3 }] },
    { tap: "line", events: [{ event: "item", position: 4 }] },
    { tap: "group title", events: [{ event: "item", position: 2 }] },
    { tap: "field", events: [] },
  ]) {
    it(`a tap on the ${tap} raises ${events.map((e) => e.event).join(" then ") || "nothing"}`, async () => {
      const app = await openProbe(listViewData(FORM));
      await app.type("phone", "13800000001");
      if (tap === "button") await app.tapButton("登 录");
      if (tap === "line") await app.tapCell(4);
      if (tap === "group title") await app.tapCell(2);
      if (tap === "field") await app.screen.locator('[name="content"]').click();
      await app.tapCell(4); // a last tap marks the end of what this tap raised
      // For the field, comparing with an empty list would succeed before a late event had arrived.
      // With the closing tap on cell 4 in the expectation, a stray event would sit in front of it
      // and fail the comparison. Records without an event and the "created" ones are left out.
      await eventually(async () => (await app.logRecords()).filter((r) => "event" in r && r.event !== "created")).toEqual([
        ...events,
        { event: "item", position: 4 },
      ]);
    });
  }

  // What decides is whether the page's own `inputText` differs between the two lists. The phone
  // stays at "" in both, so the typed number survives. The content goes from "原有内容" to "页面改过的内容",
  // so the page's text replaces "用户输入".
  it("keeps what the user typed across a refresh, unless the page changed the field's text", async () => {
    const next = listViewData([
      { ...PHONE, inputText: "" },
      { ...CONTENT, inputText: "页面改过的内容" },
      { viewType: "ListViewCellLine", centerTitle: "已刷新" },
    ]);
    const app = await openProbe(listViewData([...FORM, { viewType: "ListViewCellLine", centerTitle: "刷新", _type: "refresh" } as ListCell]), next);
    await app.type("phone", "13800000001");
    await app.type("content", "用户输入");
    // The refresh line was appended to the five cells of `FORM`, which puts it at position 5.
    await app.tapCell(5);
    // "已刷新" exists only in the second list, so seeing it means the refresh has been drawn and the
    // field values can be read.
    await eventually(() => app.cellTexts()).toContain("已刷新");
    expect([await app.inputValue("phone"), await app.inputValue("content")]).toEqual(["13800000001", "页面改过的内容"]);
  });

  // The first list has no `data` field at all, the second gets an empty one through a refresh.
  // `next` being undefined also tells the test below that there is nothing to tap.
  for (const { name, list, next } of [
    { name: "a list without data", list: { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" }, next: undefined },
    { name: "a refresh with an empty data list", list: listViewData([{ viewType: "ListViewCellLine", centerTitle: "刷新", _type: "refresh" } as ListCell]), next: listViewData([]) },
  ]) {
    it(`shows no cells after ${name}`, async () => {
      const app = await openProbe(list as ListViewData, next);
      if (next !== undefined) {
        await app.tapCell(0);
        await eventually(() => app.cellTexts()).toEqual([]);
      }
      expect(await app.cellTexts()).toEqual([]);
    });
  }
});

describe("refreshes", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  // The declared `reads` have to match in both directions. A field that is drawn but not declared
  // could change without the cell being updated, and one declared but not drawn would cause
  // needless updates.
  it("compares of each kind of cell exactly the fields its drawing reads", async () => {
    const app = await openProbe(listViewData([]));
    // every renderer draws cells of every kind's fields through a proxy that notes what it reads
    await app.page.evaluate("import('/host/phone/view/cells/index.ts').then((cells) => { window.cellDrawings = cells.CELL_DRAWINGS; })");
    // Runs inside the page, where the drawings were just put on `window`. All inputs are therefore
    // built in here, and the sets are returned as arrays because a Set does not come back as one.
    const found = await app.page.evaluate(() => {
      type Drawing = { render: (cell: unknown, ctx: unknown, position: number) => unknown; reads: readonly string[] };
      const drawings = (window as unknown as { cellDrawings: Record<string, Drawing> }).cellDrawings;
      const picture = { imageType: "imageServer", imageSize: "middle", imageSrc: "a.png" };
      const full: Record<string, unknown> = {};
      // Gives each text field its own value, such as "值0" for `centerTitle`. Fields that are not
      // plain text follow in the next statement. A new cell field has to be added to one of the
      // two, or a branch that depends on it may not be entered.
      for (const [index, name] of ["centerTitle", "centerBottomdes", "centerRightdes", "btnType", "headTitle", "subTitle", "headTime", "expandTitle", "content", "bottomTitle", "titlePosition", "textTitle", "btnTitle", "hint", "inputText", "inputType", "name", "content_id", "_type"].entries()) full[name] = `值${index}`;
      Object.assign(full, { leftImage: picture, rightImage: picture, image: picture, _leftLayoutSize: 75, _rightLayoutSize: 40, lines: 3, textSize: 50 });
      // A stand-alone context that touches no real form state: `inputValue` hands back the given
      // text and `sanitize` yields an empty fragment.
      const ctx = { pictures: { imageBase: "http://127.0.0.1:9/", assetBase: "/", resourceBase: "/" }, inputValue: (_key: string, given: string) => given, sanitize: () => document.createDocumentFragment() };
      return Object.entries(drawings).map(([kind, { render, reads }]) => {
        const read = new Set<string>();
        // Three shapes of the same kind reach reads that sit behind a condition: a bare cell, one
        // with all fields filled, and one with `btnType` "ok", a single line and an empty
        // `centerBottomdes`. The reads of all three go into one set.
        for (const cell of [{ viewType: kind }, { viewType: kind, ...full }, { viewType: kind, ...full, btnType: "ok", lines: 1, centerBottomdes: "" }]) {
          const view = new Proxy(cell, {
            // Symbol keys are skipped, since the language itself looks those up. The `in` operator
            // counts as a read too, and listing or spreading the cell adds "(every field)", which
            // then shows up as a difference from the declared names.
            get: (target, key) => (typeof key === "string" && read.add(key), Reflect.get(target, key)),
            has: (target, key) => (typeof key === "string" && read.add(key), Reflect.has(target, key)),
            ownKeys: (target) => (read.add("(every field)"), Reflect.ownKeys(target)),
          });
          render(view, ctx, 0);
        }
        return [kind, [...read].sort(), [...reads].sort()] as const;
      });
    });
    // Without this count an empty set of drawings would pass, because the loop below would have
    // nothing to compare.
    expect(found.length).toBe(8);
    // The kind stands on both sides so that a failure shows which drawing it concerns.
    for (const [kind, read, declared] of found) expect([kind, read]).toEqual([kind, declared]);
  });

  // `extra` comes last, so it can add fields or override the footer divider.
  const line = (title: string, extra: Record<string, unknown> = {}): ListCell => ({ viewType: "ListViewCellLine", centerTitle: title, hasFooterDivider: "true", ...extra }) as ListCell;
  const refresh = (after = ""): ListCell => ({ viewType: "ListViewCellLine", centerTitle: "刷新", _type: "refresh", arg: { after } }) as unknown as ListCell;

  // Each tap on a refresh cell moves on to the next entry of `steps`, so a list that is to be
  // followed by another must contain a refresh cell itself.
  function openSteps(list: ListCell[], steps: ListCell[][], pausedClock = false): Promise<SimulatorPage> {
    return sim.open({
      entry: "test/browser/fixtures/host_probe.html",
      startPage: PROBE_PAGE,
      pausedClock,
      globals: { __probeList: listViewData(list), __probeSteps: steps.map((cells) => listViewData(cells)) },
    });
  }

  /** Gives every drawn cell a mark of its position that only the same element keeps. */
  async function markCells(app: SimulatorPage): Promise<void> {
    // The mark is a property of the element object and not an attribute. It is lost when the
    // element is replaced, and it does not appear in `innerHTML`, which a later test compares.
    await app.screen.locator("li[data-position]").evaluateAll((cells) => cells.forEach((cell, i) => ((cell as HTMLElement & { mark?: number }).mark = i)));
  }

  /** Per drawn cell: its position, the mark it kept (null for an element drawn anew) and its text. */
  async function drawn(app: SimulatorPage): Promise<[string | null, number | null, string][]> {
    return app.screen.locator("li[data-position]").evaluateAll((cells) =>
      cells.map((cell) => [cell.getAttribute("data-position"), (cell as HTMLElement & { mark?: number }).mark ?? null, (cell.textContent ?? "").trim()]),
    );
  }

  // Position by position: 甲 is unchanged, 乙 changes only `content_id`, which is not drawn, and 丙
  // gets a new title in its old element. 丁 gains a picture and is the only one drawn anew, so its
  // mark is null. 戊 gets a new value in place, and the empty title can be filled in place as well.
  it("keeps the cells whose drawing did not change, puts new texts in place and draws anew only the rest", async () => {
    const picture = { leftImage: { imageType: "resource", imageSize: "middle", imageSrc: "proj_icon" } };
    const app = await openSteps(
      [line("甲"), line("乙", { content_id: "1" }), line("丙"), line("丁"), line("戊", { centerRightdes: "值" }), line(""), refresh()],
      [[line("甲"), line("乙", { content_id: "2" }), line("丙二"), line("丁", picture), line("戊", { centerRightdes: "新值" }), line("己"), refresh()]],
    );
    await markCells(app);
    await app.tapCell(6);
    await eventually(() => app.cellTexts()).toContain("丙二");
    expect(await drawn(app)).toEqual([
      ["0", 0, "甲"],
      ["1", 1, "乙"],
      ["2", 2, "丙二"],
      ["3", null, "丁"],
      ["4", 4, "戊新值"],
      ["5", 5, "己"],
      ["6", 6, "刷新"],
    ]);
    // A null mark only shows that the cell was replaced, so this checks that the new element has
    // the picture.
    expect(await app.cell(3).locator(".cell-left img").count()).toBe(1);
  });

  it("puts a line's second line or value and an entry's time, second line or reply in or out in place, drawn as anew", async () => {
    // the fields in the order the page sets them, which need not be the order they are drawn in
    const entry = (extra: Record<string, unknown>): ListCell => ({ viewType: "ListViewCellTwoLineText", headTitle: "留言", ...extra }) as ListCell;
    const arrow = { rightImage: { imageType: "assets", imageSize: "fitSize", imageSrc: "webview/images/icon/default/listview_right.png" } };
    // Pairs up with `after` by index: 0 gains a second line, 1 loses both second line and value, 2
    // gains a value next to its arrow, 3 gains time, second line and reply, 4 loses its second
    // line and 5 gains a reply.
    const before = [
      line("选中", {}),
      line("取消", { centerBottomdes: "已选中", centerRightdes: "值" }),
      line("加值", { ...arrow, centerBottomdes: "第二行" }),
      entry({ subTitle: "" }),
      entry({ headTime: "10:30", subTitle: "滨江跑者", expandTitle: "回复" }),
      entry({ subTitle: "滨江跑者" }),
    ];
    const after = [
      line("选中", { centerBottomdes: "已选中" }),
      line("取消", { centerBottomdes: "" }),
      line("加值", { ...arrow, centerBottomdes: "第二行", centerRightdes: "新值" }),
      entry({ expandTitle: "回复", subTitle: "滨江跑者", headTime: "10:30" }),
      entry({ headTime: "10:30", expandTitle: "回复" }),
      entry({ subTitle: "滨江跑者", expandTitle: "回复" }),
    ];
    // the cells as they come out are also drawn afresh below them, to compare with
    const app = await openSteps([...before, ...after, refresh()], [[...after, ...after, refresh()]]);
    await markCells(app);
    // The list starts with six cells to change and six finished ones, so the refresh cell is at
    // position 12.
    await app.tapCell(before.length * 2);
    // Cell 0 has no second line before the refresh, so its appearance shows that the new list is
    // in.
    await eventually(() => app.cell(0).locator(".cell-bottom").count()).toBe(1);
    const drawings = await app.screen.locator("li[data-position]").evaluateAll((cells) =>
      cells.map((cell) => [(cell as HTMLElement & { mark?: number }).mark ?? null, cell.className, cell.innerHTML] as const),
    );
    // Cell i was changed in place and must still carry mark i. Cell 6 + i was drawn from the same
    // data when the page opened, so class and markup have to be identical. An optional part
    // inserted at the wrong place among its siblings fails here.
    for (let i = 0; i < after.length; i++) {
      const [mark, className, html] = drawings[i]!;
      expect(mark).toBe(i);
      expect([className, html]).toEqual(drawings[after.length + i]!.slice(1));
    }
  });

  it("renumbers the cells after those that go or come, and their taps report the new position", async () => {
    const app = await openSteps(
      [line("一"), line("二"), line("三"), line("四"), refresh()],
      [
        [line("一"), line("三"), line("四"), refresh()],
        [line("一"), line("新"), line("新二"), line("三"), line("四"), refresh()],
      ],
    );
    await markCells(app);
    await app.tapCell(4);
    await eventually(() => app.cellTexts()).toEqual(["一", "三", "四", "刷新"]);
    // 二 took mark 1 with it, so the cells after it keep marks 2, 3 and 4 while their positions
    // drop to 1, 2 and 3.
    expect(await drawn(app)).toEqual([["0", 0, "一"], ["1", 2, "三"], ["2", 3, "四"], ["3", 4, "刷新"]]);
    // Position 2 is now 四, and position 3 is the refresh cell, which brings in the second step.
    await app.tapCell(2);
    await app.tapCell(3);
    await eventually(() => app.cellTexts()).toEqual(["一", "新", "新二", "三", "四", "刷新"]);
    expect(await drawn(app)).toEqual([["0", 0, "一"], ["1", null, "新"], ["2", null, "新二"], ["3", 2, "三"], ["4", 3, "四"], ["5", 4, "刷新"]]);
    await app.tapCell(4);
    // The refresh taps are logged like the others: 4 and 3 are the refresh cell before and after
    // it moved, while 2 and the last 4 are both 四 at its two positions.
    await eventually(async () => (await app.logRecords()).filter((r) => r.event === "item").map((r) => r.position)).toEqual([4, 2, 3, 4]);
  });

  // Needs the paused clock: the refresh is asked for with a delay of 1000, which leaves time to
  // focus the field and type before the new list arrives. The first round changes a title above
  // the field, the second removes a cell and moves the field from position 3 to 2.
  it("leaves the focus and the typed text in a field whose cell stayed, also when cells above it went", async () => {
    const field: ListViewCellInputText = { viewType: "ListViewCellInputText", hint: "内容", inputType: "text", name: "content", inputText: "" };
    const app = await openSteps(
      [refresh("1000"), line("标题"), line("将要删去"), field],
      [
        [refresh("1000"), line("新标题"), line("将要删去"), field],
        [refresh("1000"), line("新标题"), field],
      ],
      true,
    );
    const typed = app.screen.locator('[name="content"]');
    // Gives "" when nothing with a name has the focus, so a lost focus fails the comparison
    // instead of throwing.
    const focusedName = () => app.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? "");
    for (const [text, expected] of [
      ["用户", ["刷新", "新标题", "将要删去", ""]],
      ["用户输入", ["刷新", "新标题", ""]],
    ] as const) {
      // The tap has to come before the typing, so that the field is the last thing touched when
      // the list changes.
      await app.tapCell(0);
      await typed.fill(text);
      await typed.press("End");
      await app.advance(1000);
      await app.settled();
      expect(await app.cellTexts()).toEqual(expected);
      expect([await focusedName(), await typed.inputValue()]).toEqual(["content", text]);
      // The caret was put at the end, so it must be at 2 after "用户" and at 4 after "用户输入". An
      // element that was rebuilt and refilled could have the right text and still fail here.
      expect(await typed.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(text.length);
    }
  });
});
