// One browser-history entry per open page above the start page, so the browser's back
// button, the Android back gesture and the action bar's back all close the top page the
// same way: the host's back. The entries carry their depth; a move back in history closes
// as many pages as it went back, and when the app itself closes pages the entries above
// go too. A reload starts the app on its start page again, so the entries a reloaded tab
// still holds above its first one are stepped back over before the app starts.

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface Entry {
  lanqiaoDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (state === null || typeof state !== "object" || !("lanqiaoDepth" in state)) return undefined;
  const depth = (state as Entry).lanqiaoDepth;
  return Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

export class PageHistory {
  /** pages above the start page that have an entry */
  private depth = 0;
  /** moves in history the host made itself, whose popstate is no user's */
  private ownMoves = 0;

  constructor(
    private readonly history: HistoryLike,
    /** closes the top page, as the host's back does */
    private readonly back: () => void,
  ) {}

  /**
   * Brings the tab to its first entry of the app (a reload keeps the entries above it) and
   * marks it; resolves once the browser is there.
   */
  start(target: EventTarget): Promise<void> {
    const above = depthOf(this.history.state) ?? 0;
    target.addEventListener("popstate", (event) => this.popped((event as PopStateEvent).state));
    if (above === 0) {
      this.history.replaceState({ lanqiaoDepth: 0 } satisfies Entry, "");
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const arrived = (): void => {
        target.removeEventListener("popstate", arrived);
        this.history.replaceState({ lanqiaoDepth: 0 } satisfies Entry, "");
        resolve();
      };
      this.ownMoves++;
      target.addEventListener("popstate", arrived);
      this.history.go(-above);
    });
  }

  /** The stack was drawn: an entry for each page opened, and the entries of closed pages taken back. */
  shown(pages: number): void {
    const depth = Math.max(0, pages - 1);
    while (this.depth < depth) this.history.pushState({ lanqiaoDepth: ++this.depth } satisfies Entry, "");
    if (this.depth > depth) {
      const steps = this.depth - depth;
      this.depth = depth;
      this.ownMoves++;
      this.history.go(-steps);
    }
  }

  private popped(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    if (depth < this.depth) {
      // the user went back: the pages above close, one back each
      const closing = this.depth - depth;
      this.depth = depth;
      for (let i = 0; i < closing; i++) this.back();
    } else if (depth > this.depth) {
      // forward again to a page that has closed: there is nothing to show, so back to where the app is
      this.ownMoves++;
      this.history.go(this.depth - depth);
    }
  }
}
