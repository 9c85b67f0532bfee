// The side panel and the dev server's error overlay draw their Chinese with the bundled
// font on a machine without any Chinese face: what Chromium reports as used for each text
// (CSS.getPlatformFontsForNode) has the bundled font drawing at least every Chinese glyph.
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { expect, it } from "vitest";
import { BROWSER_TEST_TIMEOUT_MS, eventually, RESULTS_DIR, useSimulator, type SimulatorPage } from "./harness.ts";

const sim = useSimulator();

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

const CHINESE = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/gu;

/** The fonts Chromium drew the texts directly in a node with; `find` runs in the page and answers the node. */
async function fontsOf(cdp: CDPSession, app: SimulatorPage, find: string): Promise<{ text: string; fonts: PlatformFont[] }> {
  // an empty field shows its placeholder, a select its chosen option
  const text = await app.page.evaluate<string>(`(() => {
    const node = ${find};
    if (node === null) throw new Error("nothing found");
    if ((node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) && node.value === "") return node.placeholder;
    if (node instanceof HTMLSelectElement) return node.selectedOptions[0]?.text ?? "";
    return node.textContent ?? "";
  })()`);
  await cdp.send("DOM.getDocument", { depth: 0 });
  const remote = await cdp.send("Runtime.evaluate", { expression: find, returnByValue: false });
  const { nodeId } = await cdp.send("DOM.requestNode", { objectId: remote.result.objectId! });
  const { fonts } = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId })) as { fonts: PlatformFont[] };
  return { text, fonts };
}

/** Every Chinese glyph of the text drawn by the bundled font (a web font of the page), none by a font of the machine. */
function drawnWithBundledFont({ text, fonts }: { text: string; fonts: PlatformFont[] }): { chinese: number; bundled: number; families: string[] } {
  const chinese = text.match(CHINESE)?.length ?? 0;
  const bundled = fonts.filter((font) => font.isCustomFont && font.familyName.startsWith("Noto Sans SC")).reduce((sum, font) => sum + font.glyphCount, 0);
  return { chinese, bundled: Math.min(bundled, chinese), families: fonts.map((font) => font.familyName) };
}

const inPanel = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;

it("the panel's selects, placeholders, badges, log and call details draw with the bundled font", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  const faults = app.page.locator(".panel-faults");
  await faults.locator("summary").click();
  await app.page.locator(".panel-recorder summary").click();
  // a badge of an injected fault and one of an answered call, a message of the form
  await faults.locator('[name="fault-method"]').fill("content/news/index");
  await faults.locator('[name="fault-kind"]').selectOption("error");
  await faults.getByRole("button", { name: "添加故障" }).click();
  await faults.locator('[name="fault-kind"]').selectOption("answer");
  await faults.locator('[name="fault-answer"]').fill("{不是 JSON");
  await faults.getByRole("button", { name: "添加故障" }).click();
  await faults.locator('[name="fault-answer"]').fill("");
  await faults.locator('[name="fault-method"]').fill("");
  await faults.locator('[name="fault-kind"]').selectOption("delay");
  await app.tapMenu("3");
  await app.waitForToast("网络状态不好，请重新加载");
  await eventually(() => app.calls()).toContainEqual({ method: "project/projects/detail", state: "已应答" });
  // the news list's call, answered with the error envelope ("故障注入：服务出错")
  await app.page.locator(".panel-calls .call:has(.call-fault) summary").click();
  await app.page.evaluate(async () => void (await document.fonts.ready));

  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const nodes: Record<string, string> = {
    "the kind select (延迟)": inPanel('[name="fault-kind"]'),
    "the scope select (下一次)": inPanel('[name="fault-scope"]'),
    "the seed placeholder (种子)": inPanel('[name="chaos-seed"]'),
    "the answer placeholder (指定应答 (JSON))": inPanel('[name="fault-answer"]'),
    "the method placeholder": inPanel('[name="fault-method"]'),
    "the road name placeholder": inPanel('[name="road-name"]'),
    "the form's message": inPanel(".fault-message span"),
    "the badge of an injected fault": inPanel(".call-fault"),
    "the badge of an error answer": inPanel('.call-state.is-error'),
    "the badge of an answered call": inPanel(".call-state.is-ok"),
    "a call's detail heading": inPanel(".call details[open] h4"),
    "a call's answer": inPanel(".call details[open] .call-answer"),
    "a host log line": inPanel(".panel-log .log-text"),
    "the rules list": inPanel(".fault-rule"),
    "the panel's note": inPanel(".panel-faults .panel-note"),
  };
  const seen: Record<string, unknown> = {};
  for (const [name, find] of Object.entries(nodes)) {
    const drawn = drawnWithBundledFont(await fontsOf(cdp, app, find));
    expect(drawn.chinese, name).toBeGreaterThan(0);
    seen[name] = drawn.bundled === drawn.chinese ? "bundled" : drawn;
  }
  expect(seen).toEqual(Object.fromEntries(Object.keys(nodes).map((name) => [name, "bundled"])));
  await app.screenshot("panel_fonts", true);
  // the fault form with its selects, placeholders and message, for a look on a machine without Chinese faces
  await faults.screenshot({ path: join(RESULTS_DIR, "panel_fault_form.png"), animations: "disabled" });
});

it("with faults kept from before a reload the section is open from the start, and draws with the bundled font all the same", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  const faults = app.page.locator(".panel-faults");
  await faults.locator("summary").click();
  await faults.locator('[name="fault-method"]').fill("content/news/index");
  await faults.getByRole("button", { name: "添加故障" }).click();
  await app.page.reload();
  await app.waitForPage("page_index");
  expect(await faults.getAttribute("open")).toBe("");
  await app.page.evaluate(async () => void (await document.fonts.ready));
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  for (const selector of ['[name="fault-kind"]', '[name="fault-scope"]', '[name="chaos-seed"]', '[name="fault-answer"]', ".fault-text", ".panel-log .log-text"]) {
    const drawn = drawnWithBundledFont(await fontsOf(cdp, app, inPanel(selector)));
    expect(drawn.chinese, selector).toBeGreaterThan(0);
    expect(drawn.bundled, `${selector}: ${drawn.families.join(", ")}`).toBe(drawn.chinese);
  }
});

it("the dev server's error overlay draws its Chinese with the bundled font", { timeout: BROWSER_TEST_TIMEOUT_MS }, async () => {
  const app = await sim.open({ platform: "android" });
  // the overlay Vite shows for a page that does not compile, its code frame quoting the page's texts
  await app.page.evaluate(() => {
    const Overlay = customElements.get("vite-error-overlay") as (new (error: Record<string, unknown>) => HTMLElement) | undefined;
    if (Overlay === undefined) throw new Error("Vite's client is not loaded");
    document.body.append(
      new Overlay({
        plugin: "vite:esbuild",
        message: "Transform failed: 意外的 \"}\"",
        id: "/config/page_tab_news_7.ts",
        frame: '3 |  this.toast("网络状态不好，请重新加载");\n  |                                 ^',
        stack: "at 页面 page_tab_news_7",
      }),
    );
  });
  await app.page.evaluate(async () => void (await document.fonts.ready));
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const inOverlay = (selector: string) => `document.querySelector("vite-error-overlay").shadowRoot.querySelector(${JSON.stringify(selector)})`;
  for (const part of [".message-body", ".frame", ".stack"]) {
    const drawn = drawnWithBundledFont(await fontsOf(cdp, app, inOverlay(part)));
    expect(drawn.chinese, part).toBeGreaterThan(0);
    expect(drawn.bundled, `${part}: ${drawn.families.join(", ")}`).toBe(drawn.chinese);
  }
  await app.screenshot("error_overlay", true);
});
