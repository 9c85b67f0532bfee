// What a web page's window holds besides the document: the values the templates define,
// the start-up flag, the page's initPage and the bridge the host's web glue provides.
import type { HostBridge } from "../framework/host_bridge.ts";

export interface WebPageWindow extends Window {
  /** the base address of the web-view files */
  _baseurl: string;
  /** the page that opened the web page (not on the PC template) */
  _pid?: string;
  _debug?: string;
  _lang?: string;
  /** true while the web view's size changes; the start-up waits for false */
  resized?: boolean;
  /** the page's own start, called once by the start-up */
  initPage?: () => void;
  /** the same bridge the controllers get */
  HostBridge: HostBridge;
}
