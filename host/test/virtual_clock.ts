// Page timers on a clock that moves only when a test advances it.

interface Timer {
  due: number;
  order: number;
  fire: () => void;
}

export class VirtualClock {
  now = 0;
  private timers: Timer[] = [];
  private order = 0;

  schedule(ms: number, fire: () => void): () => void {
    const timer: Timer = { due: this.now + ms, order: this.order++, fire };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Resolves once the clock has moved on by ms. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.schedule(ms, resolve));
  }

  /** Fires every timer due within ms, earliest first, letting the host settle after each. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (next === undefined || next.due > until) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.now = next.due;
      next.fire();
      await settle();
    }
    this.now = until;
    await settle();
  }
}
