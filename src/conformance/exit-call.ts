import type { MethodChannel } from "../platform/channel/method-channel";
import { logReportLine } from "../platform/log/developer-log";
import { check } from "./check";
import type { CheckReport } from "./check-report";
import type { FrameLog } from "./frame-log";
import { callHost } from "./host-answer";

/** The three ways the module leaves. */
export const exitMethods = ["flutterBack", "flutterNotNow", "flutterComplete"] as const;
export type ExitMethod = (typeof exitMethods)[number];

/**
 * Sends one exit as the module does, with no time limit, and adds the
 * host's answer to the report. An accepted exit ends the run: the host is
 * taking the page down, so nothing more is sent.
 */
export async function sendExit(
  channel: MethodChannel,
  frames: FrameLog,
  report: CheckReport,
  exit: ExitMethod,
): Promise<void> {
  report.stage.value = "exit-sent";
  // Written first: a host that accepts takes the page, and its log, down at once.
  logReportLine(`Sent "${exit}"; the host's answer follows, unless it removes the page first.`);
  const answer = await callHost(channel, exit, null, () => frames.lastCallSent());
  report.add(
    check("exit", `"${exit}" call`, "one success reply, result null", answer.text, answer.expected),
  );
  report.logSummary();
  report.stage.value = answer.expected ? "left" : "choose-exit";
}
