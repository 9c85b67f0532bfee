// The host shell's core, shared by the headless test host and the browser simulator:
// the page stack, the order of events, page parameters and timers. Work reaches the
// controllers as tasks, one at a time; after each task every ready continuation runs
// before the next, which gives the orderings the controllers rely on.
import type { PageParams } from "../../framework/host_bridge.ts";
import { constructPage } from "../../framework/nr_page_class.ts";
import { makeBridge, type BridgeCore } from "./bridge.ts";
import type { PageCatalog } from "./catalog.ts";
import { isContainer, tabPage } from "./definition.ts";
import type { EffectOp, HostEnvironment } from "./environment.ts";
import { PageInstance } from "./page_instance.ts";
import { describe, paramText } from "./texts.ts";

type Task = () => void;

export class HostCore implements BridgeCore {
  readonly stack: PageInstance[] = [];
  private readonly queue: Task[] = [];
  private running: Promise<void> | null = null;
  private serial = 0;
  /** the opens still waiting for a page's code, the last of them; later opens wait their turn behind it */
  private waitingOpens: Promise<void> | undefined;

  constructor(
    readonly catalog: PageCatalog,
    readonly env: HostEnvironment,
  ) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost open page of that name, tab pages included. */
  find(pageName: string): PageInstance | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.tab?.name === pageName) return entry.tab;
      if (entry.name === pageName) return entry;
    }
    return undefined;
  }

  // Scheduling.

  enqueue(task: Task): void {
    this.queue.push(task);
    if (this.running === null) {
      // mark the queue as draining before the first task runs, so tasks it queues wait their turn
      this.running = Promise.resolve().then(() => this.drain());
    }
  }

  get busy(): boolean {
    return this.running !== null;
  }

  /** Resolves when no task is left. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async drain(): Promise<void> {
    for (let task = this.queue.shift(); task !== undefined; task = this.queue.shift()) {
      try {
        task();
      } catch (error) {
        this.env.problem(`一项任务失败：${describe(error)}`);
      }
      await this.env.settle();
    }
    this.running = null;
  }

  /** Runs a handler the controller registered; whatever it throws stops at the host. */
  private fire(instance: PageInstance, handler: ((arg: unknown) => void) | undefined, arg?: unknown): void {
    if (instance.closed || handler === undefined) return;
    try {
      handler(arg);
    } catch (error) {
      this.env.problem(`${instance.name} 的处理函数抛出异常：${describe(error)}`);
    }
  }

  /** Hands a value to a waiting continuation as a task of its own, unless its page has closed. */
  deliver<T>(instance: PageInstance, resolve: (value: T) => void, value: T): void {
    this.enqueue(() => {
      if (!instance.closed) resolve(value);
    });
  }

  effect(page: string, op: EffectOp, arg: unknown): void {
    this.env.effect({ op, page, arg });
  }

  // Navigation.

  /** Opens a page after the running task (once its code is loaded, where pages load on first use); "close" also closes the opener. */
  open(pageName: string, params: PageParams | undefined, closeOption: string, opener?: PageInstance): void {
    const task = (): void => {
      // the page it opens over when no page opened it (the side panel, a start link)
      const openedBy = opener?.name ?? this.top?.focus.name ?? "";
      if (closeOption === "close" && opener !== undefined) this.remove(opener.container ?? opener);
      this.openNow(pageName, params, openedBy);
    };
    const loading = this.catalog.prepare?.(pageName);
    if (loading === undefined && this.waitingOpens === undefined) {
      this.enqueue(task);
      return;
    }
    // pages open in the order they were asked for, a page whose code is at hand behind one
    // still loading; a page that closed while the one it opens waited opens nothing any more
    const turn = Promise.all([this.waitingOpens, loading?.catch(() => undefined)]).then(() =>
      this.enqueue(() => (opener?.closed === true ? undefined : task())),
    );
    this.waitingOpens = turn;
    void turn.then(() => {
      if (this.waitingOpens === turn) this.waitingOpens = undefined;
    });
  }

  /**
   * Back to the start page: when it is open, every page above it closes and it resumes;
   * otherwise it opens like any page. So the app never holds two start pages.
   */
  home(startPage: string, params: PageParams | undefined, closeOption: string, opener?: PageInstance): void {
    this.enqueue(() => {
      const index = this.stack.findIndex((page) => page.name === startPage);
      if (index < 0) {
        this.open(startPage, params, closeOption, opener);
        return;
      }
      const start = this.stack[index]!;
      const above = this.stack.slice(index + 1);
      if (above.length === 0) return;
      for (const page of above.reverse()) this.remove(page);
      for (const [key, value] of pageParams(params, (problem) => this.env.problem(`${startPage}：${problem}`))) start.params.set(key, value);
      this.resume(start);
    });
  }

  private openNow(pageName: string, params: PageParams | undefined, openedBy = ""): PageInstance | undefined {
    const definition = this.catalog.definition(pageName);
    if (definition === undefined) {
      this.env.problem(`没有名为 ${pageName} 的页面`);
      return undefined;
    }
    const instance = new PageInstance(++this.serial, pageName, definition);
    for (const [key, value] of pageParams(params, (problem) => this.env.problem(`${pageName}：${problem}`))) instance.params.set(key, value);
    instance.openedBy = openedBy;
    this.stack.push(instance);
    this.env.stackChanged?.();
    this.launch(instance);
    return instance;
  }

  /**
   * Builds the open pages of these names anew where they stand, from the catalogue as it is
   * now (their controller or definition changed): the same parameters and opener, a new
   * controller, created again; the page on top resumes, the pages below stay as they are.
   */
  rebuild(pageNames: ReadonlySet<string>): void {
    this.enqueue(() => {
      this.stack.forEach((old, index) => {
        if (!pageNames.has(old.name) && !(old.tab !== undefined && pageNames.has(old.tab.name))) return;
        const definition = this.catalog.definition(old.name);
        if (definition === undefined) {
          this.env.problem(`${old.name} 已没有定义，保持原样`);
          return;
        }
        this.retire(old);
        const fresh = new PageInstance(++this.serial, old.name, definition);
        for (const [key, value] of old.params) fresh.params.set(key, value);
        fresh.openedBy = old.openedBy;
        this.stack[index] = fresh;
        this.launch(fresh, index === this.stack.length - 1);
        for (const [key, value] of old.tab?.params ?? []) fresh.tab?.params.set(key, value);
      });
      this.env.stackChanged?.();
    });
  }

  /** Construction, the created event, the tab page of a container, then the first resume (when shown). */
  private launch(instance: PageInstance, shown = true): void {
    this.construct(instance);
    this.enqueue(() => this.fire(instance, instance.handlers.created));
    const tabName = isContainer(instance.definition) ? tabPage(instance.definition) : undefined;
    if (tabName !== undefined) {
      const tabDefinition = this.catalog.definition(tabName);
      if (tabDefinition === undefined) {
        this.env.problem(`${instance.name} 的标签页指向不存在的页面：${tabName}`);
      } else {
        const tab = new PageInstance(++this.serial, tabName, tabDefinition);
        tab.container = instance;
        instance.tab = tab;
        this.enqueue(() => this.construct(tab));
        this.enqueue(() => this.fire(tab, tab.handlers.created));
      }
    }
    if (shown) this.resume(instance);
  }

  private construct(instance: PageInstance): void {
    if (instance.closed) return;
    const Controller = this.catalog.controller(instance.name);
    if (Controller === undefined) return; // a page whose controller is not written yet shows its definition only
    try {
      instance.controller = constructPage(Controller, makeBridge(this, instance), instance.name);
    } catch (error) {
      this.env.problem(`构建 ${instance.name} 时抛出异常：${describe(error)}`);
    }
    this.env.stackChanged?.();
  }

  private resume(instance: PageInstance): void {
    this.enqueue(() => this.fire(instance, instance.handlers.resume));
    if (instance.tab !== undefined) {
      const tab = instance.tab;
      this.enqueue(() => this.fire(tab, tab.handlers.resume));
    }
  }

  /** Closes a page (a tab page closes its container); the page below resumes when the top one went. */
  close(instance: PageInstance): void {
    this.enqueue(() => {
      const target = instance.container ?? instance;
      if (target.closed) return;
      const wasTop = this.top === target;
      this.remove(target);
      const below = this.top;
      if (wasTop && below !== undefined) this.resume(below);
    });
  }

  /** The user leaves the top page. */
  back(): void {
    const top = this.top;
    if (top !== undefined) this.close(top);
  }

  /** The app ends (a host restarts it): every page closes at once, its timers stop and no event follows. */
  shutdown(): void {
    this.queue.length = 0;
    for (const page of [...this.stack].reverse()) this.remove(page);
  }

  private remove(target: PageInstance): void {
    this.retire(target);
    const index = this.stack.indexOf(target);
    if (index >= 0) this.stack.splice(index, 1);
    this.env.stackChanged?.();
  }

  /** A page and its tab page end: no handler runs and no timer fires for them any more. */
  private retire(target: PageInstance): void {
    for (const page of [target, target.tab]) {
      if (page === undefined) continue;
      page.closed = true;
      for (const cancel of page.timers) cancel();
      page.timers.clear();
    }
  }

  // Events from the user.

  itemClick(instance: PageInstance, widgetId: string, event: unknown): void {
    this.enqueue(() => this.fire(instance, instance.widgets.get(widgetId)?.click, event));
  }

  innerClick(instance: PageInstance, widgetId: string, event: unknown): void {
    this.enqueue(() => this.fire(instance, instance.widgets.get(widgetId)?.inner, event));
  }

  actionBarClick(instance: PageInstance, clickTag: string): void {
    this.enqueue(() => this.fire(instance, instance.actionBar?.click, clickTag));
  }

  /** A code-capture result for the page named; a page that is not open is opened first. */
  captureResult(pageName: string, record: unknown): void {
    this.enqueue(() => {
      const target = this.find(pageName) ?? this.openNow(pageName, {});
      if (target !== undefined) this.enqueue(() => this.fire(target, target.handlers.result, record));
    });
  }
}

/** A record's values become texts; an empty list or a number carries no parameter. */
function pageParams(params: PageParams | undefined, note: (message: string) => void): [string, string][] {
  if (params === null || typeof params !== "object" || Array.isArray(params)) return [];
  return Object.entries(params).map(([key, value]) => [key, paramText(value, (problem) => note(`页面参数 ${key.slice(0, 40)}：${problem}`))]);
}
