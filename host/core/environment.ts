// What a host shell supplies to the shared core: the answers it gives, the dialogs it
// shows, how it carries remote calls and how it draws what the pages hand it.
import type { ApiRequest } from "../../framework/api.ts";

export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

/** Bridge operations that change something, named as the bridge names them. */
export type EffectOp =
  | "openPage"
  | "closePage"
  | "makeToast"
  | "log"
  | "openUrl"
  | "phone"
  | "fullImage"
  | "playVideo"
  | "openQRCapture"
  | "confirmDownloadNewVersion"
  | "showLoadingDialog"
  | "closeLoadingDialog"
  | "preference"
  | "title"
  | "set"
  | "param"
  | "data"
  | "refreshData";

export interface Effect {
  op: EffectOp;
  /** the page whose bridge did it, or the page it named */
  page: string;
  arg: unknown;
}

export type DialogOp = "showConfirm" | "showRadioConfirm" | "showDatepickerConfirm";

export interface HostEnvironment {
  platform(): string;
  netState(): string;
  appVersion(): string;
  cache: KeyValueStore;
  preferences: KeyValueStore;
  /**
   * Carries a remote call; a rejection reaches the page as the envelope without `error_num`.
   * The answer is handed to the page as it is: no one else may hold it (decode it afresh, or copy it).
   */
  callApi(request: ApiRequest, page: string): Promise<unknown>;
  /** shows a dialog and answers with the user's choice, a record no one else holds */
  dialog(op: DialogOp, page: string, arg: unknown): Promise<unknown>;
  /** starts a code capture whose result goes to the page named */
  capture(page: string): void;
  /** a bridge operation that changes something, after the core has applied it */
  effect(effect: Effect): void;
  /** a remark on the host's own handling: an unknown widget, a page without definition, a handler that threw */
  problem(message: string): void;
  /** schedules a page timer; answers a function that cancels it */
  setTimer(ms: number, fire: () => void): () => void;
  /** resolves once every continuation that is ready has run */
  settle(): Promise<void>;
  /** keeps every list text a widget was given (`WidgetState.sent`), not only the last; for tests */
  readonly keepsSentLists?: boolean;
  /** the page stack changed */
  stackChanged?(): void;
}
