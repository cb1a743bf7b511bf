// Timers on a clock the run moves by hand. Hermes's command line runs every
// timer at once, whatever its delay, and React Native's real timers cannot be
// waited for here; the kit's time limits are judged on this clock instead.

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly run: () => void;
}

export class TestClock {
  private _now = 0;
  private _nextId = 1;
  private _timers: Timer[] = [];

  /** Replaces `setTimeout` and `clearTimeout` on `scope` with this clock's. */
  install(scope: Record<string, unknown>): void {
    scope.setTimeout = (run: () => void, delay = 0): number => {
      const id = this._nextId++;
      this._timers.push({ id, due: this._now + Math.max(0, Number(delay) || 0), run });
      return id;
    };
    scope.clearTimeout = (id: unknown): void => {
      this._timers = this._timers.filter((timer) => timer.id !== id);
    };
  }

  /** Moves the clock on by `ms`, running each timer that falls due, earliest first. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const due = this._timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (due === undefined) break;
      this._timers = this._timers.filter((timer) => timer !== due);
      this._now = due.due;
      due.run();
    }
    this._now = end;
  }
}
