// The host shell's bridge as the controllers see it. Every operation that yields a
// value answers later: the promise settles on the one thread that runs all controllers.
import type { ApiRequest, ApiResponse } from "./api.ts";
import type { ItemEvent } from "./list_data.ts";

/** `params` of openPage: a record (its values reach the new page as texts), an empty list or the number 1. */
export type PageParams = Record<string, string | number> | [] | number;

export interface OpenPageArg {
  page_name: string;
  params: PageParams;
  /** "" keeps the opener below; "close" closes it */
  close_option: "" | "close";
}

export interface ConfirmArg {
  ok: string;
  /** without it the dialog offers the ok button alone */
  cancel?: string;
  title: string;
  message: string;
}
export interface ConfirmAnswer {
  state: string; // "ok" or "cancel"
}

export interface RadioConfirmArg {
  ok: string;
  title: string;
  /** the preselected choice */
  target: string;
  /** the choices joined by "-" */
  items: string;
}
export interface RadioConfirmAnswer {
  state: string;
  target: string;
}

export interface DatepickerArg {
  ok: string;
  cancel: string;
  defaultDay: string;
  title: string;
}
export interface DatepickerAnswer {
  state: string;
  value: string;
}

export interface DownloadOfferArg {
  ok: string;
  data: string;
}

/** What a code capture delivers to the result handler of the page it was started for. */
export interface CaptureResult {
  type: string;
  codeString: string;
}

export interface KeyValue {
  key: string;
  value: string;
}

export interface AppObject {
  openPage(arg: OpenPageArg): void;
  closePage(): void;
  makeToast(text: string): void;
  log(text: string): void;
  callApi(request: ApiRequest): Promise<ApiResponse>;
  platform(): Promise<string>;
  netState(): Promise<string>;
  getAppVersion(): Promise<string>;
  /** with a record: stores; with a key: answers the stored text ("" when none) */
  preference(entry: KeyValue): void;
  preference(key: string): Promise<string>;
  showConfirm(arg: ConfirmArg): Promise<ConfirmAnswer>;
  showRadioConfirm(arg: RadioConfirmArg): Promise<RadioConfirmAnswer>;
  showDatepickerConfirm(arg: DatepickerArg): Promise<DatepickerAnswer>;
  confirmDownloadNewVersion(arg: DownloadOfferArg): void;
  showLoadingDialog(arg: { content: string }): void;
  closeLoadingDialog(): void;
  openUrl(arg: { _param: string }): void;
  phone(arg: { _param: string }): void;
  fullImage(arg: { imageurl: string; params: unknown }): void;
}

export interface PageObject {
  onCreated(handler: () => void): void;
  onResume(handler: () => void): void;
  onResult(handler: (result: CaptureResult) => void): void;
  /** with a key: the stored text, "" when never set; with a record: stores */
  param(key: string): Promise<string>;
  param(entry: KeyValue): void;
  /** continues once, after the delay given in milliseconds as text ("2000") */
  setTimeout(delay: string): Promise<void>;
  openQRCapture(arg: Record<string, never>): void;
  playVideo(arg: { _param: string; params: unknown }): void;
  makeToast(text: string): void;
}

export interface Widget {
  /** the whole ListViewData (or map record) as JSON text */
  data(json: string): void;
  refreshData(json: string): void;
  /** list widgets hand an ItemEvent; the action bar hands the tapped item's clickTag text */
  onItemClick(handler: (event: ItemEvent | string) => void): void;
  onItemInnerClick(handler: (event: ItemEvent) => void): void;
  title(arg: { title: string }): void;
}

export interface CacheObject {
  get(key: string): Promise<string>;
  set(entry: KeyValue): void;
}

export interface HostBridge {
  app: AppObject;
  /** the page the controller belongs to, or an open page by name */
  page(name?: string): PageObject;
  /** a widget of the controller's page by identifier; "ActionBar" names the action bar */
  widget(id: string): Widget;
  lrucache: CacheObject;
}
