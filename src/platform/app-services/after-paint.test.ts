/*
 * Runs afterPaint on a fake clock with stubbed browser globals, so a frame and the passing of time
 * come when a test says so. One test delivers a frame by hand, the other never does.
 */
import { afterEach, expect, it, vi } from "vitest";
import { afterPaint, longestWaitForPaintMs } from "./after-paint";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it("runs once, on the task after the frame", async () => {
  vi.useFakeTimers();
  const frames: (() => void)[] = [];
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
  vi.stubGlobal("document", { visibilityState: "visible" });
  const task = vi.fn();
  afterPaint(task);
  await vi.advanceTimersByTimeAsync(10);
  expect(task).not.toHaveBeenCalled();
  // The frame's callback queues a timer of 0 ms, so the clock has to move once more before the
  // task runs.
  frames[0]!();
  await vi.advanceTimersByTimeAsync(0);
  expect(task).toHaveBeenCalledTimes(1);
  // Passes the fallback timer, which is still pending after the frame; the second run must do
  // nothing.
  await vi.advanceTimersByTimeAsync(longestWaitForPaintMs);
  expect(task).toHaveBeenCalledTimes(1);
});

it("runs all the same when no frame comes, as for a WebView kept out of sight", async () => {
  vi.useFakeTimers();
  vi.stubGlobal("requestAnimationFrame", () => 0);
  vi.stubGlobal("document", { visibilityState: "visible" });
  const task = vi.fn();
  afterPaint(task);
  await vi.advanceTimersByTimeAsync(longestWaitForPaintMs - 1);
  expect(task).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(task).toHaveBeenCalledTimes(1);
});
