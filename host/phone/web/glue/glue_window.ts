// The web page's window as the host's web glue sees it.
import type { WebPageWindow } from "../../../../webview/page_window.ts";

/** A deferred result: its promise is what the page gets, and the glue resolves it with the host's answer. */
export interface Deferred {
  promise: PromiseLike<unknown>;
  resolve(value: unknown): void;
}

export interface GlueWindow extends WebPageWindow {
  /** what the later glue scripts change in the first */
  HostGlue: { useDeferred(make: () => Deferred): void };
}
