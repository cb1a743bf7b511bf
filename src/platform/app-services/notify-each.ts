import { reportUncaughtError } from "../log/uncaught-errors";

/**
 * Calls each listener still registered when its turn comes (the set may
 * change meanwhile); a failing listener is reported and does not stop the others.
 */
export function notifyEach<L>(listeners: Set<L>, call: (listener: L) => void): void {
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      call(listener);
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}
