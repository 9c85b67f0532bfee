// The side panel's fault injection: put a fault on the next or every call of a method (or
// of every method), switch seeded chaos on, and read the rules as TestHost options, so a
// fault found by hand becomes a test in one step.
import { EVERY_METHOD, FAULT_KINDS, faultLabel, freshSeed, type FaultKind, type FaultPlan, type FaultRule } from "../../core/faults.ts";
import { el } from "../../phone/view/dom.ts";

const KIND_NAMES: Readonly<Record<FaultKind, string>> = { delay: "延迟", drop: "丢弃", error: "错误应答", answer: "指定应答" };

/** The TestHost options that put the same faults on a headless run. */
export function testHostFaultOptions(plan: FaultPlan): string {
  const options: Record<string, unknown> = {};
  if (plan.rules.length > 0) options.faults = plan.rules;
  if (plan.chaos !== undefined) options.chaos = plan.chaos;
  return JSON.stringify(options);
}

export class FaultsPanel {
  readonly element: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly options: HTMLElement;
  private readonly chaosInput: HTMLInputElement;
  private readonly seedInput: HTMLInputElement;
  private readonly seedShown: HTMLElement;

  constructor(
    private readonly plan: FaultPlan,
    private readonly log: (line: string) => void,
  ) {
    const method = el("input", { class: "panel-field", attrs: { type: "text", name: "fault-method", placeholder: "content/news/index 或 *", "aria-label": "方法", autocomplete: "off", spellcheck: "false" } });
    const kind = el("select", { class: "panel-field", attrs: { name: "fault-kind", "aria-label": "故障" } }, FAULT_KINDS.map((value) => el("option", { text: KIND_NAMES[value], attrs: { value } })));
    const scope = el("select", { class: "panel-field", attrs: { name: "fault-scope", "aria-label": "范围" } }, [
      el("option", { text: "下一次", attrs: { value: "next" } }),
      el("option", { text: "每一次", attrs: { value: "every" } }),
    ]);
    const ms = el("input", { class: "panel-field fault-ms", attrs: { type: "number", name: "fault-ms", min: "0", value: "3000", "aria-label": "延迟毫秒" } });
    const answer = el("textarea", { class: "panel-field fault-answer", attrs: { name: "fault-answer", rows: "2", placeholder: '指定应答 (JSON)：{"count": 0, "content_list": []}', "aria-label": "指定应答", spellcheck: "false" } });
    const form = el("form", { class: "fault-form" }, [
      el("div", { class: "panel-row" }, [method, kind, scope]),
      el("div", { class: "panel-row" }, [ms, answer, el("button", { class: "panel-action", text: "添加", attrs: { type: "submit", "aria-label": "添加故障" } })]),
    ]);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const rule: FaultRule = { method: method.value.trim() || EVERY_METHOD, kind: kind.value as FaultKind };
      if (scope.value === "every") rule.every = true;
      if (rule.kind === "delay") rule.ms = Math.max(0, Number(ms.value) || 0);
      if (rule.kind === "answer") {
        try {
          rule.answer = JSON.parse(answer.value) as unknown;
        } catch {
          this.log("the typed answer is no JSON; no fault was added");
          return;
        }
      }
      plan.add(rule);
    });

    this.chaosInput = el("input", { attrs: { type: "checkbox", name: "chaos", role: "switch" } });
    this.seedInput = el("input", { class: "panel-field fault-seed", attrs: { type: "number", name: "chaos-seed", placeholder: "种子", "aria-label": "种子" } });
    this.seedShown = el("span", { class: "chaos-seed", text: "" });
    this.chaosInput.addEventListener("change", () => {
      if (!this.chaosInput.checked) {
        plan.setChaos(undefined);
        return;
      }
      const typed = Number.parseInt(this.seedInput.value, 10);
      const seed = Number.isFinite(typed) ? typed : freshSeed();
      this.seedInput.value = String(seed);
      plan.setChaos({ seed });
      this.log(`chaos on with seed ${seed}`);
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
      ]),
      this.list,
      el("div", { class: "fault-options-row" }, [el("span", { class: "fault-options-label", text: "TestHost 选项" }), this.options]),
    ]);
    plan.onChange = () => this.show();
    this.show();
  }

  private show(): void {
    const rules = this.plan.rules;
    this.list.replaceChildren(
      ...(rules.length === 0
        ? [el("li", { class: "fault-rule is-empty", text: "暂无故障" })]
        : rules.map((rule, index) =>
            el("li", { class: "fault-rule" }, [
              el("span", { class: "fault-text", text: `${rule.method} · ${faultLabel(rule)} · ${rule.every === true ? "每一次" : "下一次"}` }),
              el("button", { class: "panel-clear", text: "移除", attrs: { type: "button" }, on: { click: () => this.plan.remove(index) } }),
            ]),
          )),
    );
    const chaos = this.plan.chaos;
    this.chaosInput.checked = chaos !== undefined;
    this.seedShown.textContent = chaos === undefined ? "" : `种子：${chaos.seed}`;
    this.options.textContent = testHostFaultOptions(this.plan);
  }
}
