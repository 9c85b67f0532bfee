/*
 * Runs small fixture pages in the headless TestHost and checks when their handlers run and what
 * they leave behind. A test opens a page, feeds it taps, replies or a capture result, and then
 * reads the host's records: effects sent, calls made, the page stack, problems and log lines. The
 * probe page logs JSON records such as created and resume, so the order and the state of an
 * instance can be read from the log. Most tests must open a page before anything else, and reply
 * before tapping a row that came from the list.
 */
import { describe, expect, it } from "vitest";
import { QR_CAPTURE_TYPE, TestHost } from "../../host/test/index.ts";
import type { PageParams } from "../../framework/host_bridge.ts";
import { listViewData } from "../../framework/cells.ts";
import { ListPage } from "../../framework/list_page.ts";
import { fixtureCatalog, probeCatalog } from "../fixtures/catalog.ts";
import HomeOpenerPage from "../fixtures/home_opener_page.ts";
import ProbePage from "../fixtures/probe_page.ts";

/**
 * Ids count from 100 and titles from 1, so index 3 has id 103 and title 第4条. The tap tests tell by
 * the id which row was picked.
 */
const items = (n: number) => ({
  count: n,
  content_list: Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: `第${i + 1}条` })),
});

/**
 * The options are spread last, so a catalog given by the caller replaces the probe catalog.
 */
function probeHost(options: ConstructorParameters<typeof TestHost>[0] = {}) {
  return new TestHost({ catalog: probeCatalog(), ...options });
}

/** A record nested `levels` deep. */
function nested(levels: number): unknown {
  // Wrapped from the inside out in a loop, so 5000 levels need no recursion here: nested(2) is {
  // value: { value: "底" } }.
  let value: unknown = "底";
  for (let i = 0; i < levels; i++) value = { value };
  return value;
}

/** Opens the probe page with a parameter no host can keep as a text. */
class DeepOpener extends ListPage {
  readonly skeleton = "fullList";
  _listview_data = listViewData([]);
  override onCreated(): void {
    // The cast gets the nested object past PageParams. The late parameter goes along to show that
    // one unusable value does not cost the page its other parameters.
    this.openPage("page_probe", { info: nested(5000), late: "其余照常" } as unknown as PageParams);
  }
}

/**
 * Every log line has to be JSON, or the parse throws and the test fails. The records keep the
 * order in which they were logged.
 */
function records(host: TestHost, event: string): Record<string, unknown>[] {
  return host.logs.map((line) => JSON.parse(line) as Record<string, unknown>).filter((r) => r.event === event);
}

describe("construction and lifecycle", () => {
  it("answers construction reads before created, and created-handler reads before the first resume", async () => {
    const host = probeHost({ platform: "pc" });
    // info is handed over as JSON text, yet the created record shows it parsed, while late turns
    // up in the resume record.
    await host.open("page_probe", { info: JSON.stringify({ content_id: "42" }), late: "later value" });
    expect(host.effects[0]).toMatchObject({ op: "data", page: "page_probe" });
    expect(records(host, "created")).toEqual([{ event: "created", platform: "pc", info: { content_id: "42" } }]);
    expect(records(host, "resume")).toEqual([{ event: "resume", late: "later value", resumes: 1 }]);
    // Compares the whole list, so exactly one call was made, and the content_id inside info
    // reached the request.
    expect(host.calls).toEqual([{ method: "probe/list", request: { method: "probe/list", cacheTime: 0, content_id: "42" } }]);
  });

  for (const { platform, sends } of [
    { platform: "ios", sends: 2 },
    { platform: "android", sends: 1 },
  ]) {
    it(`sends the initial cells ${sends} time(s) before any answer on ${platform}`, async () => {
      const host = probeHost({ platform });
      await host.open("page_probe");
      expect(host.sent()).toHaveLength(sends);
      // The set collapses equal payloads: size 1 means that the two sends on ios carry the same
      // cells.
      expect(new Set(host.sent()).size).toBe(1);
      expect(host.cells()).toEqual([{ viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" }]);
    });
  }

  // In turn: nothing, text that is not JSON, JSON that is an array instead of an object, a bare
  // number and an empty array. Each must end as {} in the created record and as an empty
  // content_id in the request, without a reported problem.
  for (const { params, info } of [
    { params: undefined, info: {} },
    { params: { info: "{not json" }, info: {} },
    { params: { info: "[1,2]" }, info: {} },
    { params: 1, info: {} },
    { params: [] as [], info: {} },
  ]) {
    it(`reads a missing or malformed parameter as empty (${JSON.stringify(params)})`, async () => {
      const host = probeHost();
      await host.open("page_probe", params);
      expect(records(host, "created")[0]?.info).toEqual(info);
      expect(host.calls[0]?.request.content_id).toBe("");
      expect(host.problems).toEqual([]);
    });
  }

  it("delivers page parameters as texts", async () => {
    const host = probeHost();
    await host.open("page_probe", { info: 519, late: 7 });
    expect(host.param("page_probe", "info")).toBe("519");
    expect(records(host, "resume")[0]?.late).toBe("7");
  });

  it("reads a parameter nested 5000 levels deep as the empty text, notes it in the host log and opens the page", async () => {
    // Both routes must end the same way. On the second the opener asks for the probe page in its
    // onCreated, so the clock is advanced by zero before the checks.
    for (const open of [
      // by the host (the side panel's row)
      (host: TestHost) => host.open("page_probe", { info: nested(5000), late: "其余照常" } as unknown as PageParams),
      // by another page
      async (host: TestHost) => {
        await host.open("page_deep_opener");
        await host.advance(0);
      },
    ]) {
      const host = probeHost({ catalog: fixtureCatalog({ page_probe: ProbePage, page_deep_opener: DeepOpener }) });
      await open(host);
      expect(host.param("page_probe", "info")).toBe("");
      expect(records(host, "resume")[0]?.late).toBe("其余照常");
      // Exactly one note is expected. Its prefix depends on the route: the probe page's parameter
      // when the host opens it, the opener's name when a page does.
      expect(host.problems).toEqual([expect.stringMatching(/^page_(probe：页面参数 info|deep_opener)：嵌套超过 100 层的值读作 ""$/)]);
    }
  });

  it("indexes the initial cells when tapped before the data arrives", async () => {
    const host = probeHost();
    await host.open("page_probe");
    // Row 0 exists already, as the loading cell, so this tap hits a real cell that leads nowhere.
    await host.tap(0);
    expect(host.opened).toEqual([]);
  });

  // Texts are read as numbers and fractions are cut, not rounded: 3.7 gives index 3 and so id 103,
  // where rounding would open 104.
  for (const position of [3, "3", "3.0", 3.7]) {
    it(`selects the fourth cell for position ${JSON.stringify(position)}`, async () => {
      const host = probeHost();
      await host.open("page_probe");
      await host.reply(items(5));
      await host.tap(position);
      expect(host.opened).toEqual([{ page_name: "page_probe_detail", params: { info: "103" }, close_option: "" }]);
    });
  }

  // With two items only 0 and 1 name a cell. The empty text and null matter because Number() turns
  // both into 0, which would open the first row.
  for (const position of [99, -1, "", "abc", null]) {
    it(`does nothing for a position naming no cell (${JSON.stringify(position)})`, async () => {
      const host = probeHost();
      await host.open("page_probe");
      await host.reply(items(2));
      await host.tap(position as number);
      expect(host.opened).toEqual([]);
      expect(host.problems).toEqual([]);
    });
  }

  it("constructs the opened page after the running handler, then resumes the opener when it closes", async () => {
    const host = probeHost();
    await host.open("page_probe");
    await host.reply(items(2));
    await host.tap(1);
    expect(host.stack).toEqual(["page_probe", "page_probe_detail"]);
    expect(host.param("page_probe_detail", "info")).toBe("101");
    await host.back();
    expect(host.stack).toEqual(["page_probe"]);
    // The counts 1 and 2 come from one instance, so the opener kept its state while the detail
    // page covered it.
    expect(records(host, "resume").map((r) => r.resumes)).toEqual([1, 2]);
  });

  it("starts a reopened page from its start values", async () => {
    const host = probeHost();
    await host.open("page_probe");
    await host.reply(items(3));
    await host.back();
    await host.open("page_probe");
    expect(host.cells()).toHaveLength(1);
    expect(host.cells()[0]?.centerTitle).toBe("正在加载......");
    // Here the count starts at 1 again, which shows a new instance, unlike the resume after a
    // closed detail page.
    expect(records(host, "resume").map((r) => r.resumes)).toEqual([1, 1]);
  });

  it("hands a capture result to the page it was started for", async () => {
    const host = probeHost();
    await host.open("page_probe");
    await host.capture({ type: QR_CAPTURE_TYPE, codeString: "LQ-1" }, "page_probe");
    expect(records(host, "result")).toEqual([{ event: "result", codeString: "LQ-1" }]);
  });

  it("drops the answers and timers of a page that has closed", async () => {
    const host = probeHost();
    await host.open("page_probe");
    await host.back();
    // The answer arrives after its page has gone. It must vanish silently: no refresh and no
    // problem.
    await host.reply(items(2));
    expect(host.effectsOf("refreshData")).toEqual([]);
    expect(host.problems).toEqual([]);
  });

  describe("page_home, the name of the start page", () => {
    const homeHost = () =>
      new TestHost({ catalog: fixtureCatalog({ page_index: ProbePage, page_between: undefined, page_opener: HomeOpenerPage }) });

    it("brings the open start page back: the pages above it close and it resumes", async () => {
      const host = homeHost();
      await host.open("page_index");
      await host.open("page_between");
      await host.open("page_opener");
      await host.tap(0);
      expect(host.stack).toEqual(["page_index"]);
      expect(records(host, "resume").map((r) => r.resumes)).toEqual([1, 2]);
      // Two resumes but a single created record: the open instance came back and no second one was
      // built.
      expect(records(host, "created")).toHaveLength(1);
    });

    it("opens the start page when none is open", async () => {
      const host = homeHost();
      await host.open("page_opener");
      await host.tap(0);
      // The opener is gone from the stack as well, so the start page takes its place instead of
      // lying on top of it.
      expect(host.stack).toEqual(["page_index"]);
      expect(records(host, "created")).toHaveLength(1);
    });
  });

  it("ends every page at shutdown: no resume, no late answer reaches a page", async () => {
    const host = probeHost();
    await host.open("page_probe");
    await host.open("page_probe");
    // Marks where the effects stand, so that the slice below holds just what came after the
    // shutdown.
    const before = host.effects.length;
    host.core.shutdown();
    await host.reply(items(2));
    await host.idle();
    expect(host.stack).toEqual([]);
    expect(host.effects.slice(before)).toEqual([]);
    // One resume for each of the two opens. A third would mean that closing the upper page had
    // woken the lower one.
    expect(records(host, "resume")).toHaveLength(2);
  });
});

describe("item events", () => {
  for (const { form, note } of [
    { form: { note: "你好" }, note: "你好" },
    { form: {}, note: "" },
    { form: { other: "x" }, note: "" },
  ]) {
    it(`reads _form ${JSON.stringify(form)} as note ${JSON.stringify(note)}`, async () => {
      // The cached phone counts as a login; without it the inner tap would raise the login dialog.
      const host = probeHost({ cache: { phone: "13800000001" } });
      await host.open("page_probe");
      await host.innerTap("0", form);
      // The position went in as the text "0" and is logged as the number 0; a note missing from
      // the form is read as an empty text.
      expect(records(host, "inner")).toEqual([{ event: "inner", position: 0, note }]);
    });
  }
});
