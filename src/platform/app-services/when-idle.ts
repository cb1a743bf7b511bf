/** The longest a task waits for the page to fall idle. */
export const longestWaitForIdleMs = 500;

/**
 * Resolves once the page is idle, so work nobody waits for gives way to what
 * the user is about to see: the engine's idle callback where it has one (not
 * WebKit), else the next task.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: longestWaitForIdleMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
