import { Observable } from "../platform/app-services/observable";
import { logReportLine } from "../platform/log/developer-log";
import type { Check } from "./check";

/** What the page is doing now, for the line above the report. */
export type RunStage =
  | "waiting-for-calls"
  | "calling-host"
  | "reloading"
  | "waiting-for-calls-again"
  | "choose-exit"
  | "exit-sent"
  | "left";

/**
 * The text a report line gives a check: verdict, name, then what was
 * expected and what came. Checks after the reload say so, as they repeat
 * the names of the first load's.
 */
export function checkLine(check: Check): string {
  const name = check.section === "reload" ? `after the reload: ${check.name}` : check.name;
  return `${check.passed ? "PASS" : "FAIL"} ${name} | expected: ${check.expected} | came: ${check.came}`;
}

export function summaryLine(checks: readonly Check[]): string {
  const passed = checks.filter((check) => check.passed).length;
  return `${passed} passed, ${checks.length - passed} failed`;
}

/**
 * The run's checks, in the order they were judged. Each new check goes to
 * the developer log as one line at once, so the log holds the report whole
 * even when the host takes the page down before it shows.
 */
export class CheckReport {
  readonly checks: Observable<readonly Check[]>;
  readonly stage = new Observable<RunStage>("waiting-for-calls");

  /** `earlier` are the checks of the page before a reload; they were logged then. */
  constructor(earlier: readonly Check[] = []) {
    this.checks = new Observable<readonly Check[]>(earlier);
  }

  add(...checks: Check[]): void {
    for (const check of checks) logReportLine(checkLine(check));
    this.checks.value = [...this.checks.value, ...checks];
  }

  logSummary(): void {
    logReportLine(summaryLine(this.checks.value));
  }
}
