/** How a load is tried again: the waits after each failed try, and the longest one try may stall. */
export interface RetryPlan {
  /** The wait before each try after the first; their count is the number of retries. */
  readonly backOffMs: readonly number[];
  /** A try still unsettled after this long is left running and the next one starts. */
  readonly stallMs: number;
  /** Past this, counted from the first try, the load is given up. */
  readonly deadlineMs: number;
}

/** Waits of 0.25, 0.5 and 1 s after a failure; a stalled try gets a quarter of the deadline. */
export function retryPlanWithin(deadlineMs: number): RetryPlan {
  return { backOffMs: [250, 500, 1000], stallMs: deadlineMs / 4, deadlineMs };
}

/**
 * Runs `load(0)`, and `load(1)`, `load(2)`… after a failure (once its back-off
 * has passed) or a stall, until one succeeds. `gaveUp` runs once, when every
 * try has failed or the deadline has passed. A try still running then may
 * yet succeed: the promise settles with the first success, whenever it
 * comes, and never rejects.
 */
export function loadWithRetries<T>(
  load: (attempt: number) => Promise<T>,
  plan: RetryPlan,
  gaveUp: () => void,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const tries = plan.backOffMs.length + 1;
    let started = 0;
    let failed = 0;
    let done = false;
    let given = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, task: () => void): void => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        task();
      }, ms);
      timers.add(timer);
    };
    const giveUp = (): void => {
      if (given || done) return;
      given = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      gaveUp();
    };
    const next = (): void => {
      if (done || given || started === tries) return;
      const attempt = started++;
      let settled = false;
      load(attempt).then(
        (value) => {
          settled = true;
          if (done) return;
          done = true;
          for (const timer of timers) clearTimeout(timer);
          resolve(value);
        },
        () => {
          settled = true;
          failed++;
          if (done || given) return;
          if (failed === tries) giveUp();
          // Unless a stall has started the next try already.
          else if (attempt + 1 === started) later(plan.backOffMs[attempt] ?? 0, next);
        },
      );
      later(plan.stallMs, () => {
        if (!settled && attempt + 1 === started) next();
      });
    };
    later(plan.deadlineMs, giveUp);
    next();
  });
}
