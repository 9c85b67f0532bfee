// The panel beside the phone: the platform and network switches, the host log and each
// remote call with its answer. Requests are shown with their secret fields masked; the
// key, the client secret and the token never reach it.
import type { CallEntry, LogKind } from "../../phone/host_log.ts";
import { readParams } from "../../phone/page_params.ts";
import { PLATFORMS, type Platform } from "../../phone/platforms.ts";
import type { OutboxMessage } from "../../phone/service_client.ts";
import { el } from "../../phone/view/dom.ts";

export type { CallEntry, LogKind, Platform };
import { redactRequest } from "./redact.ts";


/**
 * How the panel hands the user's wishes to its owner. Nothing here returns a value, so results
 * come back through the panel's own methods, such as `reflect`, `showOutbox` and `setPages`.
 */
export interface PanelEvents {
  platform(platform: Platform): void;
  network(online: boolean): void;
  /** forget the login, the preferences and the token, and start again */
  reset(): void;
  /** open a page on top, as another page would with these params (for pages no page opens yet) */
  openPage(name: string, params: Record<string, string | number>): void;
  /** read the service's outbox of text messages again */
  readOutbox(): void;
}


/**
 * The most entries the log and the call list hold apiece; the outbox list is replaced as a whole
 * and is not bound by it.
 */
const KEPT = 200;
/**
 * Counted on the indented JSON text, and for a request and its answer separately.
 */
const SHOWN_CHARS = 6000;

function clock(): string {
  return new Date().toLocaleTimeString("zh-CN", { hour12: false });
}

/**
 * Text for a call's detail box. A value whose JSON runs to 7000 characters shows the first 6000,
 * then the cut-off mark on a line of its own.
 */
function pretty(value: unknown): string {
  let json: string;
  try {
    // `JSON.stringify` gives undefined, not a string, for undefined or a function; `String` then
    // keeps `json.length` below from failing.
    json = JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // Cyclic objects and BigInt values make `JSON.stringify` throw; a plain string form is shown
    // for them instead.
    json = String(value);
  }
  return json.length > SHOWN_CHARS ? `${json.slice(0, SHOWN_CHARS)}\n…（已截断）` : json;
}

/**
 * The name in a call's summary line. It accepts any value, since requests arrive as unknown: null,
 * a primitive or a `method` that is no string gives the placeholder.
 */
function methodOf(request: unknown): string {
  const method = request !== null && typeof request === "object" ? (request as { method?: unknown }).method : undefined;
  return typeof method === "string" ? method : "(无 method)";
}

/**
 * Controls report outwards through the `PanelEvents` given to the constructor, and the owner
 * writes back in through the public methods. The owner also has to place `element` in the page, as
 * nothing here attaches it.
 */
export class SidePanel {
  readonly element: HTMLElement;
  private readonly logList: HTMLOListElement;
  private readonly callList: HTMLOListElement;
  private readonly outboxList: HTMLOListElement;
  /**
   * Kept by platform so that `reflect` can set the radios later without searching the DOM.
   */
  private readonly platformInputs = new Map<Platform, HTMLInputElement>();
  private readonly networkInput: HTMLInputElement;
  private readonly networkLabel: HTMLElement;
  private readonly pageList: HTMLDataListElement;

  constructor(platform: Platform, online: boolean, pages: readonly string[], events: PanelEvents) {
    const platforms = el(
      "div",
      { class: "segmented", attrs: { role: "radiogroup", "aria-label": "平台" } },
      PLATFORMS.map((value) => {
        // A boolean attribute counts as set whatever its value, so `checked` is left out
        // altogether for the platforms not chosen.
        const input = el("input", { attrs: { type: "radio", name: "platform", value, ...(value === platform ? { checked: "" } : {}) } });
        input.addEventListener("change", () => input.checked && events.platform(value));
        this.platformInputs.set(value, input);
        return el("label", { class: "segment", attrs: { "data-platform": value } }, [input, el("span", { text: value })]);
      }),
    );
    this.networkInput = el("input", { attrs: { type: "checkbox", name: "online", role: "switch", ...(online ? { checked: "" } : {}) } });
    this.networkLabel = el("span", { class: "switch-label", text: online ? "在线" : "离线" });
    // Fires when the user flips the switch, not when a script sets `checked`; that is why
    // `reflect` writes the label itself.
    this.networkInput.addEventListener("change", () => {
      this.networkLabel.textContent = this.networkInput.checked ? "在线" : "离线";
      events.network(this.networkInput.checked);
    });
    this.logList = el("ol", { class: "panel-log", attrs: { "aria-label": "主机日志" } });
    this.callList = el("ol", { class: "panel-calls", attrs: { "aria-label": "远程调用" } });
    this.outboxList = el("ol", { class: "panel-outbox", attrs: { "aria-label": "短信发件箱" } });
    this.pageList = el("datalist", { attrs: { id: "panel-page-names" } });
    // Needs `pageList` to exist already, as does `pageOpener` on the next line, which reads its id
    // and places it in the form.
    this.setPages(pages);
    const opener = this.pageOpener(events);
    // Emptying a list only detaches its entries. A call still waiting keeps its elements through
    // its `CallEntry`, so a late answer updates them unseen and does not fail.
    const clearButton = (list: HTMLOListElement) =>
      el("button", { class: "panel-clear", text: "清空", attrs: { type: "button" }, on: { click: () => list.replaceChildren() } });

    this.element = el("aside", { class: "side-panel", attrs: { "aria-label": "模拟器控制台" } }, [
      el("h2", { class: "panel-heading", text: "模拟器控制台" }),
      el("section", { class: "panel-section panel-switches" }, [
        el("div", { class: "panel-row" }, [el("span", { class: "panel-label", text: "平台" }), platforms]),
        el("div", { class: "panel-row" }, [
          el("span", { class: "panel-label", text: "网络" }),
          el("label", { class: "switch", attrs: { "data-network": "" } }, [this.networkInput, el("span", { class: "switch-track" }), this.networkLabel]),
        ]),
        el("div", { class: "panel-row" }, [
          el("span", { class: "panel-label", text: "数据" }),
          el("button", { class: "panel-action", text: "清除登录与偏好并重启", attrs: { type: "button" }, on: { click: () => events.reset() } }),
        ]),
        opener,
      ]),
      el("section", { class: "panel-section" }, [
        el("div", { class: "panel-section-head" }, [
          el("h3", { text: "短信发件箱" }),
          el("button", { class: "panel-clear", text: "刷新", attrs: { type: "button", "aria-label": "刷新短信" }, on: { click: () => events.readOutbox() } }),
        ]),
        this.outboxList,
      ]),
      el("section", { class: "panel-section panel-grow" }, [
        el("div", { class: "panel-section-head" }, [el("h3", { text: "主机日志" }), clearButton(this.logList)]),
        this.logList,
      ]),
      el("section", { class: "panel-section panel-grow" }, [
        el("div", { class: "panel-section-head" }, [el("h3", { text: "远程调用" }), clearButton(this.callList)]),
        this.callList,
      ]),
    ]);
  }

  /** The row that opens any page of the app by name, with params given as a JSON record. */
  private pageOpener(events: PanelEvents): HTMLElement {
    // The input's `list` attribute finds the datalist by this id, so the two must end up in the
    // same document.
    const listId = this.pageList.id;
    const name = el("input", {
      class: "panel-field panel-page-name",
      attrs: { type: "text", name: "open-page", list: listId, placeholder: "page_comment_list", "aria-label": "页面名称", autocomplete: "off", spellcheck: "false" },
    });
    const params = el("input", {
      class: "panel-field panel-page-params",
      attrs: { type: "text", name: "open-params", placeholder: '{"content_id": "1001"}', "aria-label": "页面参数", autocomplete: "off", spellcheck: "false" },
    });
    // A real form, so that Enter in either field opens the page just as the button does.
    const form = el("form", { class: "panel-row panel-open" }, [
      el("span", { class: "panel-label", text: "页面" }),
      name,
      params,
      el("button", { class: "panel-action", text: "打开", attrs: { type: "submit", "aria-label": "打开页面" } }),
      this.pageList,
    ]);
    form.addEventListener("submit", (event) => {
      // Without this the browser would submit the form itself and load a new document, ending the
      // running simulator.
      event.preventDefault();
      const page = name.value.trim();
      if (page === "") {
        name.focus();
        return;
      }
      // Problems found in the params go to the host log under the page's name. The name is cut to
      // 80 characters for the log alone; `openPage` gets it whole.
      const given = readParams(params.value, (problem) => this.log(`${page.slice(0, 80)}：${problem}`, "problem"));
      if (given === undefined) {
        this.log(`${page.slice(0, 80)} 的参数不是 JSON 记录，未打开页面`, "problem");
        return;
      }
      events.openPage(page, given);
    });
    return form;
  }

  /** The names the page row suggests (after a page was added or removed, the new list). */
  setPages(pages: readonly string[]): void {
    // These are suggestions, not a limit: a name missing from the list can still be typed and is
    // passed on.
    this.pageList.replaceChildren(...pages.map((page) => el("option", { attrs: { value: page } })));
  }

  /** Adds a tool's section (faults, recording) below the switches. */
  addTool(section: HTMLElement): void {
    // Inserts directly after the switches, so the tool added last stands highest: adding A and
    // then B gives switches, B, A.
    this.element.querySelector(".panel-switches")?.after(section);
  }

  /** Shows the switches as the simulator now stands (after a reset they fall back to their defaults). */
  reflect(platform: Platform, online: boolean): void {
    // Setting `checked` from a script fires no change event, so this does not call
    // `events.platform` or `events.network` back.
    for (const [value, input] of this.platformInputs) input.checked = value === platform;
    this.networkInput.checked = online;
    this.networkLabel.textContent = online ? "在线" : "离线";
  }

  /**
   * The messages the service sent lately, newest first, in place of the users' phones:
   * the one place where a verification code is shown. A text says why there are none.
   */
  showOutbox(messages: readonly OutboxMessage[] | string): void {
    if (typeof messages === "string" || messages.length === 0) {
      this.outboxList.replaceChildren(el("li", { class: "sms is-empty", text: typeof messages === "string" ? messages : "暂无短信" }));
      return;
    }
    // Replaces the whole list and keeps the order it is given; nothing is sorted here, so newest
    // first is up to the caller.
    this.outboxList.replaceChildren(
      ...messages.map((m) =>
        el("li", { class: "sms" }, [
          el("div", { class: "sms-head" }, [el("span", { class: "sms-mobile", text: m.mobile }), el("time", { text: m.sent_at })]),
          el("span", { class: "sms-text", text: m.text }),
        ]),
      ),
    );
  }

  log(line: string, kind: LogKind = "app"): void {
    this.prepend(this.logList, el("li", { class: `log-line is-${kind}` }, [el("time", { text: clock() }), el("span", { class: "log-text", text: line })]));
  }

  /**
   * Shows the call at once as pending and returns the handle that fills in its outcome. The handle
   * holds the entry's elements directly, so calls may be answered in any order. The time shown is
   * when the call was made.
   */
  call(page: string, request: unknown): CallEntry {
    const state = el("span", { class: "call-state is-pending", text: "等待中" });
    const answer = el("pre", { class: "call-answer", text: "…" });
    const entry = el("li", { class: "call" }, [
      el("details", {}, [
        el("summary", {}, [el("time", { text: clock() }), el("span", { class: "call-method", text: methodOf(request) }), el("span", { class: "call-page", text: page }), state]),
        el("div", { class: "call-detail" }, [
          el("h4", { text: "请求" }),
          el("pre", { class: "call-request", text: pretty(redactRequest(request)) }),
          el("h4", { text: "应答" }),
          answer,
        ]),
      ]),
    ]);
    this.prepend(this.callList, entry);
    return {
      // Adds a label beside the state without changing it: a call with a fault stays pending until
      // `answered` or `failed` is called.
      injected(label) {
        state.before(el("span", { class: "call-fault", text: `注入：${label}` }));
      },
      answered(value) {
        // The checks before `in` are needed because it throws on null and primitives. The presence
        // of the key decides, so `{ errors: [] }` also counts as an error answer.
        const error = value !== null && typeof value === "object" && "errors" in value;
        // Replaces the whole class string, which also drops `is-pending`.
        state.className = `call-state ${error ? "is-error" : "is-ok"}`;
        state.textContent = error ? "错误应答" : "已应答";
        answer.textContent = pretty(value);
      },
      failed(reason) {
        state.className = "call-state is-failed";
        state.textContent = "无应答";
        answer.textContent = reason;
      },
    };
  }

  /**
   * Puts the newest entry on top and trims from the bottom: with 200 entries present, the new one
   * makes 201 and the oldest is removed.
   */
  private prepend(list: HTMLOListElement, item: HTMLElement): void {
    list.prepend(item);
    while (list.childElementCount > KEPT) list.lastElementChild?.remove();
  }
}
