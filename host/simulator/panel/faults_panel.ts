// The side panel's fault injection: put a fault on the next or every call of a method (or
// of every method), switch seeded chaos on, and read the rules as TestHost options, so a
// fault found by hand becomes a test in one step. What the form cannot take it says next to
// itself, and a rule on every method is added only once the developer confirms it.
import { EVERY_METHOD, FAULT_KINDS, faultLabel, freshSeed, type FaultKind, type FaultPlan, type FaultRule } from "../../core/faults.ts";
import { el } from "../../phone/view/dom.ts";
import type { FaultEdit } from "../recorder.ts";

const KIND_NAMES: Readonly<Record<FaultKind, string>> = { delay: "延迟", drop: "丢弃", error: "错误应答", answer: "指定应答" };

export const FAULT_MESSAGES = {
  answerNoJson: "指定应答不是有效的 JSON，未添加故障。",
  everyMethod: "方法一栏为空或为 *：这条故障将作用于每一个方法。",
  added: "已添加故障。",
} as const;

/** The TestHost options that put the same faults on a headless run. */
export function testHostFaultOptions(plan: FaultPlan): string {
  const options: Record<string, unknown> = {};
  if (plan.rules.length > 0) options.faults = plan.rules;
  if (plan.chaos !== undefined) options.chaos = plan.chaos;
  return JSON.stringify(options);
}

export interface FaultsPanelEvents {
  /** a line for the host log */
  log(line: string): void;
  /** the developer changed the rules or chaos (the recorder repeats it) */
  edited(edit: FaultEdit): void;
  /** the rules or chaos changed in any way, a rule used up included (they are kept across reloads) */
  changed(lastSeed: number | undefined): void;
}

export class FaultsPanel {
  readonly element: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly options: HTMLElement;
  private readonly message: HTMLElement;
  private readonly chaosInput: HTMLInputElement;
  private readonly seedInput: HTMLInputElement;
  private readonly seedShown: HTMLElement;
  private readonly tally: HTMLElement;
  /** calls met and calls faulted by each seed used since the simulator loaded, the latest last */
  private readonly seeds = new Map<number, { calls: number; faulted: number }>();
  /** a rule on every method, waiting for the developer's yes */
  private pending: FaultRule | undefined;
  private lastSeed: number | undefined;

  constructor(
    private readonly plan: FaultPlan,
    private readonly events: FaultsPanelEvents,
    lastSeed?: number,
  ) {
    this.lastSeed = plan.chaos?.seed ?? lastSeed;
    const method = el("input", { class: "panel-field", attrs: { type: "text", name: "fault-method", placeholder: "content/news/index 或 *", "aria-label": "方法", autocomplete: "off", spellcheck: "false" } });
    const kind = el("select", { class: "panel-field", attrs: { name: "fault-kind", "aria-label": "故障" } }, FAULT_KINDS.map((value) => el("option", { text: KIND_NAMES[value], attrs: { value } })));
    const scope = el("select", { class: "panel-field", attrs: { name: "fault-scope", "aria-label": "范围" } }, [
      el("option", { text: "下一次", attrs: { value: "next" } }),
      el("option", { text: "每一次", attrs: { value: "every" } }),
    ]);
    const ms = el("input", { class: "panel-field fault-ms", attrs: { type: "number", name: "fault-ms", min: "0", value: "3000", "aria-label": "延迟毫秒" } });
    const answer = el("textarea", { class: "panel-field fault-answer", attrs: { name: "fault-answer", rows: "2", placeholder: '指定应答 (JSON)：{"count": 0, "content_list": []}', "aria-label": "指定应答", spellcheck: "false" } });
    this.message = el("p", { class: "fault-message", attrs: { role: "status", "aria-live": "polite" } });
    const form = el("form", { class: "fault-form" }, [
      el("div", { class: "panel-row" }, [method, kind, scope]),
      el("div", { class: "panel-row" }, [ms, answer, el("button", { class: "panel-action", text: "添加", attrs: { type: "submit", "aria-label": "添加故障" } })]),
      this.message,
    ]);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const typed = method.value.trim();
      const rule: FaultRule = { method: typed === "" ? EVERY_METHOD : typed, kind: kind.value as FaultKind };
      if (scope.value === "every") rule.every = true;
      if (rule.kind === "delay") rule.ms = Math.max(0, Number(ms.value) || 0);
      if (rule.kind === "answer") {
        try {
          rule.answer = JSON.parse(answer.value) as unknown;
        } catch {
          this.say(FAULT_MESSAGES.answerNoJson, "is-problem");
          return;
        }
      }
      if (rule.method === EVERY_METHOD) this.ask(rule);
      else this.add(rule);
    });

    this.chaosInput = el("input", { attrs: { type: "checkbox", name: "chaos", role: "switch" } });
    this.seedInput = el("input", { class: "panel-field fault-seed", attrs: { type: "number", name: "chaos-seed", placeholder: "种子", "aria-label": "种子" } });
    if (this.lastSeed !== undefined) this.seedInput.value = String(this.lastSeed);
    this.seedShown = el("span", { class: "chaos-seed", text: "" });
    this.tally = el("p", { class: "chaos-tally", attrs: { "aria-label": "各种子注入的故障" } });
    this.chaosInput.addEventListener("change", () => {
      if (!this.chaosInput.checked) {
        this.setChaos(undefined);
        return;
      }
      const typedSeed = Number.parseInt(this.seedInput.value, 10);
      const seed = Number.isFinite(typedSeed) ? typedSeed : freshSeed();
      this.seedInput.value = String(seed);
      this.lastSeed = seed;
      this.setChaos({ seed });
      this.events.log(`混沌已开启，种子 ${seed}`);
    });

    this.list = el("ol", { class: "fault-rules", attrs: { "aria-label": "故障规则" } });
    this.options = el("code", { class: "fault-options" });
    this.element = el("details", { class: "panel-section panel-tool panel-faults" }, [
      el("summary", { text: "故障注入" }),
      form,
      el("div", { class: "panel-row" }, [
        el("label", { class: "chaos-switch" }, [this.chaosInput, el("span", { text: "混沌" })]),
        this.seedInput,
        this.seedShown,
        el("button", { class: "panel-clear fault-clear", text: "全部清除", attrs: { type: "button", "aria-label": "清除全部故障" }, on: { click: () => this.clear() } }),
      ]),
      this.tally,
      this.list,
      el("div", { class: "fault-options-row" }, [el("span", { class: "fault-options-label", text: "TestHost 选项" }), this.options]),
      el("p", { class: "panel-note", text: "规则与种子在重新载入后仍然有效，直到移除；开始录制时一并带入导出的测试。" }),
    ]);
    // faults kept from before the reload are in force: the section shows them at once
    if (plan.rules.length > 0 || plan.chaos !== undefined) this.element.setAttribute("open", "");
    plan.onChange = () => this.show();
    this.show();
  }

  private add(rule: FaultRule): void {
    this.pending = undefined;
    this.plan.add(rule);
    this.events.edited({ op: "add", rule: { ...rule } });
    this.say(FAULT_MESSAGES.added);
  }

  /** A rule on every method is added only on the developer's yes. */
  private ask(rule: FaultRule): void {
    this.pending = rule;
    const yes = el("button", { class: "panel-action", text: "确认添加", attrs: { type: "button" }, on: { click: () => this.pending !== undefined && this.add(this.pending) } });
    const no = el("button", { class: "panel-clear", text: "取消", attrs: { type: "button" }, on: { click: () => this.say("") } });
    this.say(FAULT_MESSAGES.everyMethod, "is-question", [yes, no]);
  }

  private say(text: string, kind = "", buttons: HTMLElement[] = []): void {
    if (buttons.length === 0) this.pending = undefined;
    this.message.className = `fault-message ${kind}`.trim();
    this.message.replaceChildren(el("span", { text }), ...buttons);
  }

  private setChaos(chaos: { seed: number } | undefined): void {
    this.plan.setChaos(chaos);
    this.events.edited({ op: "chaos", chaos });
  }

  private remove(index: number): void {
    this.plan.remove(index);
    this.events.edited({ op: "remove", index });
  }

  /** Every rule removed and chaos off. */
  private clear(): void {
    while (this.plan.rules.length > 0) this.remove(this.plan.rules.length - 1);
    if (this.plan.chaos !== undefined) this.setChaos(undefined);
    this.say("");
  }

  private show(): void {
    const rules = this.plan.rules;
    this.list.replaceChildren(
      ...(rules.length === 0
        ? [el("li", { class: "fault-rule is-empty", text: "暂无故障" })]
        : rules.map((rule, index) =>
            el("li", { class: "fault-rule" }, [
              el("span", { class: "fault-text", text: `${rule.method} · ${faultLabel(rule)} · ${rule.every === true ? "每一次" : "下一次"}` }),
              el("button", { class: "panel-clear", text: "移除", attrs: { type: "button" }, on: { click: () => this.remove(index) } }),
            ]),
          )),
    );
    const chaos = this.plan.chaos;
    this.chaosInput.checked = chaos !== undefined;
    this.seedShown.textContent = chaos === undefined ? "" : `种子：${chaos.seed}`;
    if (chaos !== undefined) {
      this.seeds.delete(chaos.seed); // the latest seed goes last
      this.seeds.set(chaos.seed, this.plan.chaosCount);
    }
    this.tally.textContent = [...this.seeds]
      .reverse()
      .map(([seed, { calls, faulted }]) => `种子 ${seed}：${calls} 次调用中注入 ${faulted} 次`)
      .join("；");
    this.options.textContent = testHostFaultOptions(this.plan);
    this.events.changed(this.lastSeed);
  }
}
