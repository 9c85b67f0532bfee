// A web page on the phone: the platform's template with its placeholders filled and the
// page's view fragment inside, in a sandboxed frame of its own origin, so the page reaches
// the host only through the web glue. The host carries out the bridge operations the glue
// sends, on the same bridge the controllers get, and answers over the glue's port.
import type { HostBridge } from "../../../framework/host_bridge.ts";
import layoutAndroid from "../../../webview/layout_android.html?raw";
import layoutIos from "../../../webview/layout_ios.html?raw";
import layoutPc from "../../../webview/layout_pc.html?raw";
import { actionBarData } from "../../core/definition.ts";
import type { PageInstance } from "../../core/page_instance.ts";
import { withPhoneFont } from "../phone_font.ts";
import type { LogKind } from "../host_log.ts";
import { el } from "../view/dom.ts";
import { BRIDGE_OPS, CONNECT, isRecord, type BridgeTarget, type HostMessage } from "./protocol.ts";
import { fillTemplate, freshRand } from "./template.ts";
import "../styles/web_view.css";

const TEMPLATES: Readonly<Record<string, string>> = { android: layoutAndroid, ios: layoutIos, pc: layoutPc };

/** The frame's name for assistive technology when the page has no title: the templates' own title is empty. */
const UNTITLED_FRAME = "网页内容";

export interface WebViewOptions {
  /** the bridge of the web page's own page instance */
  bridge: HostBridge;
  page: PageInstance;
  /** its view fragment */
  fragment: string;
  platform: string;
  /** the address the app's files are served from, without a trailing "/" */
  baseUrl: string;
  debug: boolean;
  /** where the frame loads the filled template from; without it the frame gets the document itself */
  address?(values: { parentid: string; rand: string }): string;
  /** the page's alert, shown as the host's dialog */
  alert(message: string): void;
  log(line: string, kind: LogKind): void;
}

type Part = Record<string, (arg: unknown) => unknown>;

function partOf(bridge: HostBridge, target: BridgeTarget, name: unknown): Part {
  const named = typeof name === "string" ? name : undefined;
  switch (target) {
    case "app":
      return bridge.app as unknown as Part;
    case "page":
      return bridge.page(named) as unknown as Part;
    case "widget":
      return bridge.widget(named ?? "") as unknown as Part;
    case "lrucache":
      return bridge.lrucache as unknown as Part;
  }
}

function isTarget(value: unknown): value is BridgeTarget {
  return typeof value === "string" && Object.hasOwn(BRIDGE_OPS, value);
}

function kindOf(target: BridgeTarget, op: string): "tell" | "ask" | "keyed" | "handle" | undefined {
  const ops: Record<"tell" | "ask" | "keyed" | "handle", readonly string[]> = BRIDGE_OPS[target];
  return (["tell", "ask", "keyed", "handle"] as const).find((kind) => ops[kind].includes(op));
}

/** Carries out what the glue of one loaded document sends, until its page closes. */
function serve(port: MessagePort, options: WebViewOptions): void {
  const name = options.page.name;
  const resultHandlers = new Set<number>();
  const post = (message: HostMessage): void => port.postMessage(message);
  const problem = (line: string): void => options.log(`${name}：${line}`, "problem");

  function call(message: Record<string, unknown>): void {
    const { target, op, id } = message;
    const kind = isTarget(target) && typeof op === "string" ? kindOf(target, op) : undefined;
    if (!isTarget(target) || typeof op !== "string" || kind === undefined) {
      problem(`网页请求了桥接没有的操作：${String(target).slice(0, 20)}.${String(op).slice(0, 40)}`);
      return;
    }
    const part = partOf(options.bridge, target, message.name);
    if (kind === "handle") {
      const handler = message.handler;
      if (typeof handler !== "number") return;
      if (op === "onResult") resultHandlers.add(handler);
      part[op]!((arg: unknown) => post({ type: "event", handler, arg }));
      return;
    }
    let result: unknown;
    try {
      result = part[op]!(message.arg);
    } catch (error) {
      problem(`${target}.${op} 失败：${error instanceof Error ? error.message : String(error)}`);
    }
    if (typeof id === "number" && id > 0) void Promise.resolve(result).then((value) => post({ type: "answer", id, value }));
  }

  port.onmessage = (event) => {
    const message: unknown = event.data;
    if (options.page.closed || !isRecord(message)) return;
    switch (message.type) {
      case "call":
        return call(message);
      case "alert":
        return options.alert(typeof message.message === "string" ? message.message : "");
      case "problem":
        return problem(typeof message.message === "string" ? message.message.slice(0, 300) : "未知的故障");
      case "handled":
        if (typeof message.handler === "number" && resultHandlers.has(message.handler)) {
          options.log(`${name} 对扫码结果的应答：${JSON.stringify(message.value) ?? "无"}`, "host");
        }
        return;
    }
  };
}

export function openWebView(options: WebViewOptions): HTMLElement {
  // the sandbox comes before the document: scripts run, but in an origin of their own
  const title = options.page.actionBar?.title || actionBarData(options.page.definition)?.title || UNTITLED_FRAME;
  const frame = el("iframe", { class: "web-view", attrs: { sandbox: "allow-scripts", title } });
  const values = { parentid: options.page.openedBy, rand: freshRand() };
  if (options.address !== undefined) {
    frame.src = options.address(values);
  } else {
    const template = TEMPLATES[options.platform] ?? layoutAndroid;
    try {
      const document = fillTemplate(template, options.fragment, { baseurl: options.baseUrl, ...values, debug: String(options.debug) });
      frame.srcdoc = withPhoneFont(document, options.baseUrl);
    } catch (error) {
      options.log(`${options.page.name}：${error instanceof Error ? error.message : String(error)}`, "problem");
      return el("div", { class: "web-view-missing", text: "网页无法显示" });
    }
  }
  frame.addEventListener("load", () => {
    const channel = new MessageChannel();
    serve(channel.port1, options);
    frame.contentWindow?.postMessage({ type: CONNECT }, "*", [channel.port2]);
  });
  return frame;
}
