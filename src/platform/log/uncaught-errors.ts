import { hostTextForLog, logError } from "./developer-log";

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === "string" ? error : "an unknown failure";
}

/** Reports a failure that nobody awaits, as the platform would for an uncaught asynchronous error. */
export function reportUncaughtError(error: unknown): void {
  // An error's message may quote what the host sent.
  logError(`Uncaught ${hostTextForLog(messageOf(error))}`);
}

/**
 * Routes the page's uncaught errors and unhandled rejections to the developer
 * log and suppresses the browser's own report, so no raw error reaches the page.
 */
export function installUncaughtErrorReport(target: Window): void {
  target.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    reportUncaughtError(event.reason);
  });
  target.addEventListener("error", (event) => {
    event.preventDefault();
    reportUncaughtError(event.error ?? event.message);
  });
}
