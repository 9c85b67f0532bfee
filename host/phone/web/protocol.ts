// What the web glue inside a web view and the simulator say to each other. When the web
// view's document has loaded, the simulator hands it a MessagePort on the window (the
// only message it sends that way); everything else goes over that port, so answers reach
// the document that asked and no other.
import type { AppObject, CacheObject, PageObject, Widget } from "../../../framework/host_bridge.ts";

/** The type of the window message that carries the port. */
export const CONNECT = "lanqiaohub.web-view.connect";

/** The parts of the bridge a web page reaches, as the controllers reach them. */
export type BridgeTarget = "app" | "page" | "widget" | "lrucache";

/** From the web page to the host. */
export type GlueMessage =
  /**
   * A bridge operation; `name` is the page (for "page") or the widget identifier. With
   * `handler` it registers that handler (onResult, ...): the host's events come back
   * under its number. The host answers `id` when the operation yields a value.
   */
  | { type: "call"; id: number; target: BridgeTarget; name?: string; op: string; arg?: unknown; handler?: number }
  /** what a handler returned for an event (the result handler's "_false") */
  | { type: "handled"; handler: number; value: unknown }
  /** the page's alert, shown as the host's own dialog */
  | { type: "alert"; message: string }
  /** an error the page's scripts did not catch */
  | { type: "problem"; message: string };

/** From the host to the web page. */
export type HostMessage =
  | { type: "answer"; id: number; value: unknown }
  | { type: "event"; handler: number; arg: unknown };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object";
}


/** The operations of one part of the bridge, by how they answer. */
export interface BridgeOps<T> {
  /** change something and answer nothing */
  tell: readonly (keyof T)[];
  /** answer a value later */
  ask: readonly (keyof T)[];
  /** answer with a key (a text), store with a record */
  keyed: readonly (keyof T)[];
  /** register a handler for the host's events */
  handle: readonly (keyof T)[];
}

/** Every bridge operation a web page may use, and the only ones the host carries out for it. */
export const BRIDGE_OPS: { app: BridgeOps<AppObject>; page: BridgeOps<PageObject>; widget: BridgeOps<Widget>; lrucache: BridgeOps<CacheObject> } = {
  app: {
    tell: ["openPage", "closePage", "makeToast", "log", "confirmDownloadNewVersion", "showLoadingDialog", "closeLoadingDialog", "openUrl", "phone", "fullImage"],
    ask: ["callApi", "platform", "netState", "getAppVersion", "showConfirm", "showRadioConfirm", "showDatepickerConfirm"],
    keyed: ["preference"],
    handle: [],
  },
  page: { tell: ["openQRCapture", "playVideo", "makeToast"], ask: ["setTimeout"], keyed: ["param"], handle: ["onCreated", "onResume", "onResult"] },
  widget: { tell: ["data", "refreshData", "title"], ask: [], keyed: [], handle: ["onItemClick", "onItemInnerClick"] },
  lrucache: { tell: ["set"], ask: ["get"], keyed: [], handle: [] },
};
