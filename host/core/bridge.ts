// The HostBridge one open page's controller receives: its own page object, its widgets,
// the application object and the cache, all applied to the shared core.
import type { ApiRequest } from "../../framework/api.ts";
import appconfig from "../../settings/appconfig.json";
import type {
  AppObject,
  CacheObject,
  HostBridge,
  KeyValue,
  OpenPageArg,
  PageObject,
  PageParams,
  Widget,
} from "../../framework/host_bridge.ts";
import { describe, paramText } from "./texts.ts";
import type { DialogOp, EffectOp, HostEnvironment } from "./environment.ts";
import { jsonCopy } from "./json_copy.ts";
import type { PageInstance, WidgetState } from "./page_instance.ts";

/**
 * Values cross the bridge as JSON, as they would between the host and a script engine:
 * what a page hands the host is copied, so a page that changes its record later changes
 * nothing the host keeps. Texts are never copied, and answers are not copied either: the
 * environment hands each page a value no one else holds.
 */
const copy = jsonCopy;

/** No page bears this name: opening it brings the app back to its start page. */
const HOME_PAGE = "page_home";

function isKeyValue(arg: unknown): arg is KeyValue {
  return arg !== null && typeof arg === "object" && "key" in arg;
}

/** What a bridge applies its page's operations to: the page stack and its environment (the host core). */
export interface BridgeCore {
  readonly env: HostEnvironment;
  find(pageName: string): PageInstance | undefined;
  effect(page: string, op: EffectOp, arg: unknown): void;
  /** hands a waiting continuation its value, unless its page has closed meanwhile */
  deliver<T>(instance: PageInstance, resolve: (value: T) => void, value: T): void;
  open(pageName: string, params: PageParams | undefined, closeOption: string, opener?: PageInstance): void;
  home(startPage: string, params: PageParams | undefined, closeOption: string, opener?: PageInstance): void;
  close(instance: PageInstance): void;
}

export function makeBridge(core: BridgeCore, self: PageInstance): HostBridge {
  const env = core.env;
  /** The host's text of a value; one it cannot keep reads as "" and goes to the host log. */
  const asText = (value: unknown): string => paramText(value, (problem) => env.problem(`${self.name}：${problem}`));
  const effect = (op: EffectOp, arg: unknown, page = self.name): void =>
    core.effect(page, op, copy(arg));
  /** An opened page's params become texts as they cross, each on its own (one the host cannot keep reads as ""). */
  const paramTexts = (params: PageParams | undefined): PageParams | undefined =>
    params !== null && typeof params === "object" && !Array.isArray(params)
      ? Object.fromEntries(Object.entries(params).map(([key, value]) => [key, asText(value)]))
      : params;
  const answered = <T>(value: T): Promise<T> => Promise.resolve(value);

  const later = <T>(instance: PageInstance, start: () => Promise<unknown>, failure: (error: unknown) => T): Promise<T> =>
    new Promise<T>((resolve) => {
      let pending: Promise<unknown>;
      try {
        pending = start();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => core.deliver(instance, resolve, value as T),
        (error: unknown) => core.deliver(instance, resolve, failure(error)),
      );
    });

  const dialog = <T>(op: DialogOp, arg: unknown): Promise<T> =>
    later<T>(self, () => env.dialog(op, self.name, copy(arg)), () => ({ state: "cancel" }) as T);

  function preference(entry: KeyValue): void;
  function preference(key: string): Promise<string>;
  function preference(arg: KeyValue | string): Promise<string> | void {
    if (typeof arg === "string") return answered(env.preferences.get(arg) ?? "");
    if (!isKeyValue(arg)) return;
    env.preferences.set(asText(arg.key), asText(arg.value));
    effect("preference", arg);
  }

  const app: AppObject = {
    openPage(arg: OpenPageArg) {
      effect("openPage", arg);
      const name = asText(arg?.page_name);
      const params = paramTexts(arg?.params);
      const closeOption = asText(arg?.close_option);
      if (name === HOME_PAGE) core.home(appconfig.start_controller, params, closeOption, self);
      else core.open(name, params, closeOption, self);
    },
    closePage() {
      effect("closePage", {});
      core.close(self);
    },
    makeToast: (text: string) => effect("makeToast", asText(text)),
    log: (text: string) => effect("log", asText(text)),
    callApi: (request: ApiRequest) =>
      later<never>(
        self,
        () => env.callApi(copy(request), self.name),
        (error) => ({ errors: [{ error_msg: describe(error) }] }) as never,
      ),
    platform: () => answered(env.platform()),
    netState: () => answered(env.netState()),
    getAppVersion: () => answered(env.appVersion()),
    preference,
    showConfirm: (arg) => dialog("showConfirm", arg),
    showRadioConfirm: (arg) => dialog("showRadioConfirm", arg),
    showDatepickerConfirm: (arg) => dialog("showDatepickerConfirm", arg),
    confirmDownloadNewVersion: (arg) => effect("confirmDownloadNewVersion", arg),
    showLoadingDialog: (arg) => effect("showLoadingDialog", arg),
    closeLoadingDialog: () => effect("closeLoadingDialog", {}),
    openUrl: (arg) => effect("openUrl", arg),
    phone: (arg) => effect("phone", arg),
    fullImage: (arg) => effect("fullImage", arg),
  };

  /** The page object of this page, or of the open page named (looked up when used). */
  function pageObject(name: string | undefined): PageObject {
    const target = (): PageInstance | undefined => (name === undefined ? self : core.find(name));
    const label = name ?? self.name;
    function param(entry: KeyValue): void;
    function param(key: string): Promise<string>;
    function param(arg: KeyValue | string): Promise<string> | void {
      if (typeof arg === "string") return answered(target()?.params.get(arg) ?? "");
      if (!isKeyValue(arg)) return;
      target()?.params.set(asText(arg.key), asText(arg.value));
      effect("param", arg, label);
    }
    return {
      onCreated: (handler) => void (self.handlers.created = handler),
      onResume: (handler) => void (self.handlers.resume = handler),
      onResult: (handler) => void (self.handlers.result = handler as (result: unknown) => void),
      param,
      setTimeout(delay: string) {
        const owner = target() ?? self;
        const ms = Math.max(0, Number.parseInt(asText(delay), 10) || 0);
        return new Promise<void>((resolve) => {
          const cancel = env.setTimer(ms, () => {
            owner.timers.delete(cancel);
            core.deliver(owner, resolve, undefined);
          });
          owner.timers.add(cancel);
        });
      },
      openQRCapture(arg) {
        effect("openQRCapture", arg ?? {}, label);
        env.capture(label);
      },
      playVideo: (arg) => effect("playVideo", arg, label),
      makeToast: (text: string) => effect("makeToast", asText(text), label),
    };
  }

  function widgetState(id: string): WidgetState {
    const found = id === "ActionBar" ? self.actionBar : self.widgets.get(id);
    if (found !== undefined) return found;
    env.problem(`${self.name} 用到了定义中没有的控件：${id}`);
    const stray: WidgetState = { id, xtype: "unknown", sent: [] };
    self.widgets.set(id, stray);
    return stray;
  }

  const ownPage = pageObject(undefined);
  return {
    app,
    page: (name?: string) => (name === undefined || name === self.name ? ownPage : pageObject(name)),
    widget(id: string): Widget {
      const state = widgetState(id);
      const send = (op: "data" | "refreshData") => (json: string) => {
        if (self.closed) return;
        const text = asText(json);
        state.last = text;
        if (env.keepsSentLists) state.sent.push(text);
        effect(op, text);
      };
      return {
        data: send("data"),
        refreshData: send("refreshData"),
        onItemClick: (handler) => void (state.click = handler as (event: unknown) => void),
        onItemInnerClick: (handler) => void (state.inner = handler as (event: unknown) => void),
        title(arg) {
          state.title = asText(arg?.title);
          effect("title", arg);
        },
      };
    },
    lrucache: {
      get: (key: string) => answered(env.cache.get(key) ?? ""),
      set(entry: KeyValue) {
        if (!isKeyValue(entry)) return;
        env.cache.set(asText(entry.key), asText(entry.value));
        effect("set", entry);
      },
    } satisfies CacheObject,
  };
}
