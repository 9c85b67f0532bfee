// The host's web glue, the first script of every template: the connection to the host,
// the bridge the page's script uses (the same as the controllers'), the page's alert as
// the host's own dialog, uncaught errors into the host log, and the start-up flag
// `resized` while the document loads and while the web view's size changes. Until the
// host's port arrives, what the page sends waits in order. Answers are the browser's own
// promises unless `api` hands in the template's deferred-result library (the PC template
// loads neither).
import type { HostBridge } from "../../../../framework/host_bridge.ts";
import { BRIDGE_OPS, CONNECT, isRecord, type BridgeTarget, type GlueMessage } from "../protocol.ts";
import type { Deferred, GlueWindow } from "./glue_window.ts";

/** How long the size must stay put before the view counts as resized no more. */
const RESIZE_SETTLE_MS = 150;

const page = window as unknown as GlueWindow;
const waiting: GlueMessage[] = [];
const answers = new Map<number, Deferred>();
const handlers = new Map<number, (arg: unknown) => unknown>();
let port: MessagePort | undefined;
let lastId = 0;

let deferred = (): Deferred => {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((settle) => (resolve = settle));
  return { promise, resolve };
};

function send(message: GlueMessage): void {
  if (port === undefined) waiting.push(message);
  else port.postMessage(message);
}

/** Values cross the bridge as JSON, as between the host and a script engine. */
function json(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function receive(event: MessageEvent): void {
  const message: unknown = event.data;
  if (!isRecord(message)) return;
  if (message.type === "answer" && typeof message.id === "number") {
    const waiter = answers.get(message.id);
    answers.delete(message.id);
    waiter?.resolve(message.value);
  } else if (message.type === "event" && typeof message.handler === "number") {
    const handler = handlers.get(message.handler);
    if (handler === undefined) return;
    let value: unknown;
    try {
      value = handler(message.arg);
    } catch (error) {
      send({ type: "problem", message: `网页的处理函数抛出异常：${describe(error)}` });
    }
    send({ type: "handled", handler: message.handler, value: json(value) });
  }
}

window.addEventListener("message", (event) => {
  const data: unknown = event.data;
  const given = event.ports[0];
  if (event.source !== window.parent || !isRecord(data) || data.type !== CONNECT || given === undefined) return;
  port?.close();
  port = given;
  port.onmessage = receive;
  for (const message of waiting.splice(0)) port.postMessage(message);
});

/** One part of the bridge, built from the operations the host carries out for a web page. */
function part(target: BridgeTarget, name?: string): Record<string, (arg?: unknown) => unknown> {
  const ops: { tell: readonly string[]; ask: readonly string[]; keyed: readonly string[]; handle: readonly string[] } = BRIDGE_OPS[target];
  const tell = (op: string, arg: unknown): void => send({ type: "call", id: 0, target, name, op, arg: json(arg) });
  const ask = (op: string, arg: unknown): PromiseLike<unknown> => {
    const id = ++lastId;
    const waiter = deferred();
    answers.set(id, waiter);
    send({ type: "call", id, target, name, op, arg: json(arg) });
    return waiter.promise;
  };
  const object: Record<string, (arg?: unknown) => unknown> = {};
  for (const op of ops.tell) object[op] = (arg) => tell(op, arg);
  for (const op of ops.ask) object[op] = (arg) => ask(op, arg);
  for (const op of ops.keyed) object[op] = (arg) => (typeof arg === "string" ? ask(op, arg) : tell(op, arg));
  for (const op of ops.handle) {
    object[op] = (handler) => {
      if (typeof handler !== "function") return;
      const id = ++lastId;
      handlers.set(id, handler as (arg: unknown) => unknown);
      send({ type: "call", id: 0, target, name, op, handler: id });
    };
  }
  return object;
}

const bridge = {
  app: part("app"),
  page: (name?: string) => part("page", name),
  widget: (id: string) => part("widget", id),
  lrucache: part("lrucache"),
};
page.HostBridge = bridge as unknown as HostBridge;
page.HostGlue = { useDeferred: (make) => void (deferred = make) };

// the alert of a web view is the host's dialog; a sandboxed frame could not show its own
window.alert = (message?: unknown) => send({ type: "alert", message: message === undefined ? "" : String(message) });

window.addEventListener("error", (event) => send({ type: "problem", message: `网页出错：${event.message}` }));
window.addEventListener("unhandledrejection", (event) => send({ type: "problem", message: `网页出错：${describe(event.reason)}` }));

// Until its document is parsed the view counts as still taking its size: the start-up
// steps then wait for the scripts the fragment loads in the body, which on a slow load come
// after the first 200 ms step (the PC start-up would call initPage before it exists).
let resizing: boolean | undefined;
let parsed = document.readyState !== "loading";
document.addEventListener("DOMContentLoaded", () => (parsed = true));
Object.defineProperty(window, "resized", {
  configurable: true,
  get: () => (parsed ? resizing : true),
  set: (value: boolean | undefined) => void (resizing = value),
});

let settling: number | undefined;
window.addEventListener("resize", () => {
  page.resized = true;
  window.clearTimeout(settling);
  settling = window.setTimeout(() => (page.resized = false), RESIZE_SETTLE_MS);
});
