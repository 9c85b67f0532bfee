/*
 * Checks what a page makes of the answers to its remote calls: failures, odd shapes, action
 * results and the login gate, plus what a click record leaves out. Most tests open the probe page,
 * which leaves its probe/list call waiting, and then hand in an answer with reply. The effect is
 * read from the toasts, cells, dialogs and logs of the host. An answer that cannot be used must
 * leave the loading cell in place.
 */
import { describe, expect, it } from "vitest";
import { clickRecord } from "../../framework/log_record.ts";
import { TestHost } from "../../host/test/index.ts";
import { probeCatalog } from "../fixtures/catalog.ts";

/**
 * The one cell shown before any answer; finding it again after a reply proves that the reply
 * changed nothing.
 */
const LOADING = [{ viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 60, centerTitle: "正在加载......" }];

/**
 * Returns with probe/list still unanswered when no service is given, so each test decides what
 * comes back.
 */
async function loadedProbe(options: ConstructorParameters<typeof TestHost>[0] = {}) {
  const host = new TestHost({ catalog: probeCatalog(), ...options });
  await host.open("page_probe");
  return host;
}

describe("standard failure toasts", () => {
  // The toast depends on whether the first error has an error_num, not on its value: 0 still
  // counts as an answer from the service. Without a number, with an empty list or with something
  // that is no list, the page reports a missing network.
  for (const { answer, toast } of [
    { answer: { errors: [{ error_num: 500, error_msg: "服务器错误" }] }, toast: "网络状态不好，请重新加载" },
    { answer: { errors: [{ error_num: 0 }] }, toast: "网络状态不好，请重新加载" },
    { answer: { errors: [{ error_msg: "timeout" }] }, toast: "没有网络" },
    { answer: { errors: [] }, toast: "没有网络" },
    { answer: { errors: "broken" }, toast: "没有网络" },
  ]) {
    it(`toasts "${toast}" for ${JSON.stringify(answer)} and keeps the cells`, async () => {
      const host = await loadedProbe();
      await host.reply(answer);
      expect(host.toasts).toEqual([toast]);
      expect(host.cells()).toEqual(LOADING);
      expect(host.sent()).toHaveLength(1);
    });
  }

  it("gives the envelope without error_num when the service does not answer", async () => {
    const host = new TestHost({
      catalog: probeCatalog(),
      // A service answers calls by itself, so the failure is there right after open and no reply
      // is needed.
      service: () => {
        throw new Error("connection refused");
      },
    });
    await host.open("page_probe");
    expect(host.toasts).toEqual(["没有网络"]);
  });
});

describe("answers of unexpected shape", () => {
  // None of these has an array as content_list, and { count: 3 } alone is not enough. They are no
  // failures either, so there is no toast, just a log line.
  for (const answer of [undefined, null, "text", 42, [], { count: 3 }, { content_list: "x" }, { content_list: null }]) {
    it(`leaves the page as it was for ${JSON.stringify(answer)}`, async () => {
      const host = await loadedProbe();
      await host.reply(answer);
      expect(host.cells()).toEqual(LOADING);
      expect(host.toasts).toEqual([]);
      expect(host.problems).toEqual([]);
      expect(host.logs.at(-1)).toContain("unexpected_answer");
    });
  }

  it("turns item values of other types into texts", async () => {
    const host = await loadedProbe();
    // Numbers become texts, while null and objects become empty ones. "junk" is no record but
    // still takes a cell, so three items give three cells and the positions keep matching the
    // list.
    await host.reply({ content_list: [{ id: 7, title: 2026 }, { id: null, title: { a: 1 } }, "junk"] });
    expect(host.cells().map((c) => [c.centerTitle, c.content_id])).toEqual([
      ["2026", "7"],
      ["", ""],
      ["", ""],
    ]);
  });
});

describe("action answers and the login gate", () => {
  for (const { answer, toast } of [
    { answer: { success: true }, toast: "提交成功，谢谢您的申请。" },
    { answer: { success: "true" }, toast: "提交失败，请重试或者检查您的网络是否打开。" },
    { answer: { success: "false1" }, toast: "提交失败，请重试或者检查您的网络是否打开。" },
    { answer: { success: 1 }, toast: "提交失败，请重试或者检查您的网络是否打开。" },
    { answer: { errors: [{ error_num: 1 }] }, toast: "提交失败，请重试或者检查您的网络是否打开。" },
    { answer: "true", toast: "提交失败，请重试或者检查您的网络是否打开。" },
  ]) {
    it(`judges ${JSON.stringify(answer)} by the boolean true alone`, async () => {
      const host = await loadedProbe({ cache: { phone: "13800000001" } });
      await host.innerTap(0, { note: "x" });
      expect(host.dialogs).toEqual([]);
      // The method is named because probe/list is still waiting too, and this answer is meant for
      // the action.
      await host.reply(answer, "probe/act");
      expect(host.toasts).toEqual(["正在提交", toast]);
    });
  }

  // An empty phone counts as not logged in, the same as none at all.
  for (const { cache, choice, opened } of [
    { cache: {}, choice: "ok", opened: [{ page_name: "page_login", params: {}, close_option: "" }] },
    { cache: { phone: "" }, choice: "ok", opened: [{ page_name: "page_login", params: {}, close_option: "" }] },
    { cache: { phone: "" }, choice: "cancel", opened: [] },
  ]) {
    it(`asks for a login with cache ${JSON.stringify(cache)} and, on "${choice}", opens ${opened.length ? "page_login" : "nothing"}`, async () => {
      const host = await loadedProbe({ cache });
      await host.innerTap(0);
      expect(host.dialogs).toEqual([
        { op: "showConfirm", page: "page_probe", arg: { ok: "登陆", cancel: "取消", title: "警告", message: "您尚未登陆，请先登陆" } },
      ]);
      await host.answer({ state: choice });
      expect(host.opened).toEqual(opened);
      // The action is not sent, even after "ok": the dialog leads to the login page and does not
      // resume the submission.
      expect(host.calls.map((c) => c.method)).toEqual(["probe/list"]);
    });
  }
});

describe("log records", () => {
  it("leaves passwords and verification codes out of a click record", () => {
    const record = JSON.parse(
      clickRecord({ position: 3, _form: { phone: "13800000001", code: "pw1234", oldcode: "pw", checknum: "6789" } }),
    );
    // Full equality: the secret fields are gone altogether, not blanked, while phone and position
    // stay.
    expect(record).toEqual({ position: 3, _form: { phone: "13800000001" } });
  });
});
