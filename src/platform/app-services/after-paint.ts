/**
 * Runs `task` in a task of its own after the next frame has been painted, so
 * work that need not be in that frame (loading an image, moving focus,
 * telling the host) costs the first paint nothing. Without frames (no
 * document, a hidden page) it runs on the next task.
 */
export function afterPaint(task: () => void): void {
  const later = () => setTimeout(task, 0);
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
    later();
    return;
  }
  requestAnimationFrame(later);
}
