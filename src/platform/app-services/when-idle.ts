/** The longest a task waits for an idle moment before it runs all the same. */
export const longestWaitForIdleMs = 1000;

/**
 * Runs `task` once, when the page is next idle: in no frame's way and in no
 * input's. Engines without idle callbacks run it in a task of its own.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(task, { timeout: longestWaitForIdleMs });
  } else {
    setTimeout(task, 0);
  }
}
