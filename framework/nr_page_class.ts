// The page controller base. A page's controller states only its skeleton, its fields,
// its cells and its handler bodies; construction order, registrations, the guard that
// keeps failures away from the host, and the shared conventions live here.
import { opensMyPage, MY_PAGE } from "./action_bar.ts";
import { failureToast, hasErrors, type ApiRequest } from "./api.ts";
import { accepted, text, UnexpectedAnswer } from "./answer.ts";
import type { AppObject, CacheObject, CaptureResult, HostBridge, PageObject, PageParams, Widget } from "./host_bridge.ts";
import { readItemEvent, type ItemEvent } from "./list_data.ts";
import { ListTextWriter } from "./list_text.ts";
import { LOGIN_PAGE, LOGIN_PROMPT, LoginSession, SETTING_CHANGED } from "./login.ts";
import { SKELETONS, widgetId, type Skeleton } from "./skeletons.ts";

/** What the host needs to build a controller: the class of a page's controller script. */
export type ControllerClass = new (host: HostBridge) => NRpageClass;

/**
 * Builds a page's one controller. Field initializers of the page class run inside `new`,
 * so the construction steps, which hand the initial data to the widget, come right after.
 */
export function constructPage(Controller: ControllerClass, host: HostBridge, pageName: string): NRpageClass {
  const controller = new Controller(host);
  controller._constructor(pageName);
  return controller;
}

export abstract class NRpageClass {
  _page_name = "";
  _platform = "";
  abstract readonly skeleton: Skeleton;
  /** writes the widget's record, keeping the texts of the cells that stay as they were */
  private readonly widgetText = new ListTextWriter();

  constructor(protected readonly host: HostBridge) {}

  /** Construction steps 1 to 7; `this` stands for the page's `root`. */
  _constructor(pageName: string): void {
    this._page_name = pageName;
    const registrations = SKELETONS[this.skeleton];
    this.guard(() => this.prepareForInitView())();
    if (registrations.widget !== null) {
      const widget = this.host.widget(widgetId(pageName, registrations.widget));
      this.guard(() => widget.data(this.widgetText.write(this.widgetRecord())))();
      widget.onItemInnerClick(this.guard((raw: unknown) => this.onItemInnerClick(readItemEvent(raw))));
      widget.onItemClick(this.guard((raw: unknown) => this.onItemClick(readItemEvent(raw))));
      if (registrations.actionBar) {
        this.host.widget("ActionBar").onItemClick(this.guard((tag: unknown) => this.onActionBarItemClick(text(tag))));
      }
    }
    const page = this.host.page();
    if (registrations.resume) page.onResume(this.guard(() => this.onResume()));
    if (registrations.result) page.onResult(this.guard((raw: unknown) => this.onResult(readCapture(raw))));
    page.onCreated(this.guard(() => this.onCreated()));
  }

  // Lifecycle and event operations; a page overrides the ones it needs.

  /** Asks the host for the platform; pages that read parameters add their reads. */
  prepareForInitView(): unknown {
    this.keep(this.app.platform(), (platform) => (this._platform = text(platform)));
    return undefined;
  }
  onCreated(): unknown {
    return undefined;
  }
  onResume(): unknown {
    return undefined;
  }
  onResult(_result: CaptureResult): unknown {
    return undefined;
  }
  onItemClick(_event: ItemEvent): unknown {
    return undefined;
  }
  onItemInnerClick(_event: ItemEvent): unknown {
    return undefined;
  }
  /** The item "我的" opens the personal menu, on the section pages only for their own tag. */
  onActionBarItemClick(clickTag: string): unknown {
    if (opensMyPage(this._page_name, clickTag)) this.openPage(MY_PAGE, {});
    return undefined;
  }

  // The widget.

  /** The record the page's widget shows; list pages hand their `_listview_data`. */
  protected widgetRecord(): unknown {
    return undefined;
  }
  protected get mainWidget(): Widget {
    const kind = SKELETONS[this.skeleton].widget ?? "ListViewBase";
    return this.host.widget(widgetId(this._page_name, kind));
  }
  /** Sends the whole record again; the widget replaces everything it shows. */
  protected refresh(): void {
    this.mainWidget.refreshData(this.widgetText.write(this.widgetRecord()));
  }
  /** On iOS the created handler sends the list again. */
  protected iosRefresh(): void {
    if (this._platform === "ios") this.refresh();
  }

  // The bridge, as the pages use it.

  protected get app(): AppObject {
    return this.host.app;
  }
  protected get cache(): CacheObject {
    return this.host.lrucache;
  }
  protected page(name?: string): PageObject {
    return this.host.page(name);
  }
  /** A page parameter of this page as text ("" when never set). */
  protected async param(key: string): Promise<string> {
    return text(await this.page().param(key));
  }
  protected openPage(pageName: string, params: PageParams = {}, closeOption: "" | "close" = ""): void {
    this.app.openPage({ page_name: pageName, params, close_option: closeOption });
  }
  protected toast(message: string): void {
    this.app.makeToast(message);
  }
  /** A remote call; the answer is outside input and is read with the guards of `api.ts`. */
  protected call(request: ApiRequest): Promise<unknown> {
    return this.app.callApi(request);
  }
  /** The standard failure toasts: true (after the toast) when the answer is the error envelope. */
  protected failed(answer: unknown): boolean {
    if (!hasErrors(answer)) return false;
    this.toast(failureToast(answer));
    return true;
  }
  /** Waits for the page timer (a delay in milliseconds as text) and closes the page. */
  protected async closeAfter(delay: string): Promise<void> {
    await this.page().setTimeout(delay);
    this.app.closePage();
  }

  // The login state.

  /** The logged-in user's phone number, "" when logged out. */
  protected async loginPhone(): Promise<string> {
    return (await LoginSession.read(this.cache)).phone;
  }
  /**
   * The login gate: true when a user is logged in. Otherwise shows the login prompt,
   * opens the login page when the user agrees, and answers false.
   */
  protected async requireLogin(): Promise<boolean> {
    if ((await this.loginPhone()) !== "") return true;
    const answer = await this.app.showConfirm({ ...LOGIN_PROMPT });
    if (accepted(answer)) this.openPage(LOGIN_PAGE, {});
    return false;
  }
  /** Asks an open page to reload (its `_setting_changed` becomes "true"). */
  protected requestReload(pageName: string): void {
    this.page(pageName).param({ key: SETTING_CHANGED, value: "true" });
  }
  /** Whether another page asked this one to reload; a request is cleared as it is taken. */
  protected async takeReloadRequest(): Promise<boolean> {
    if ((await this.param(SETTING_CHANGED)) === "") return false;
    this.page().param({ key: SETTING_CHANGED, value: "" });
    return true;
  }

  // Keeping failures away from the host.

  /** Stores a host answer when it arrives. */
  protected keep<T>(answer: Promise<T>, store: (value: T) => void): void {
    this.watch(answer.then(store));
  }

  private guard<A extends unknown[]>(body: (...args: A) => unknown): (...args: A) => void {
    return (...args: A): void => {
      try {
        this.watch(body(...args));
      } catch (error) {
        this.fault(error);
      }
    };
  }

  private watch(result: unknown): void {
    if (result instanceof Promise) result.then(undefined, (error: unknown) => this.fault(error));
  }

  /**
   * An answer of unexpected shape leaves the page as it was; it is noted in the host log
   * like any other fault, which would be a defect of the page.
   */
  private fault(error: unknown): void {
    const record =
      error instanceof UnexpectedAnswer
        ? { page: this._page_name, unexpected_answer: error.message }
        : { page: this._page_name, fault: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    try {
      this.app.log(JSON.stringify(record));
    } catch {
      // the host log itself failed; there is nowhere left to report to
    }
  }
}

function readCapture(raw: unknown): CaptureResult {
  const record = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  return { type: text(record.type), codeString: text(record.codeString) };
}
