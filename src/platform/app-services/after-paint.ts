/** The longest a task waits for a frame: a page kept out of sight may paint none. */
export const longestWaitForPaintMs = 100;

/**
 * Runs `task` once, in a task of its own after the next frame has been
 * painted, so work that need not be in that frame (loading an image, moving
 * focus, telling the host) costs the first paint nothing. Where no frame
 * comes (no document, a hidden page, a WebView the host keeps invisible until
 * it hears "view"), it runs after `longestWaitForPaintMs` all the same.
 */
export function afterPaint(task: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    task();
  };
  setTimeout(run, longestWaitForPaintMs);
  if (typeof requestAnimationFrame === "function" && document.visibilityState !== "hidden") {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
}
