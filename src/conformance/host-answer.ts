import { kindOf } from "../app/data/models/value-kind";
import { ChannelTimeoutError } from "../platform/channel/binary-messenger";
import {
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../platform/channel/method-channel";
import { hostTextForLog } from "../platform/log/developer-log";
import { quoted } from "./frame-describe";

/** How the host answered one of the page's calls. */
export interface HostAnswer {
  /** Success with a null result: what the module expects of every call. */
  readonly expected: boolean;
  readonly text: string;
  /** The id of the call frame the page sent. */
  readonly id: number | null;
  readonly sentAt: number;
}

function describe(outcome: unknown, result: unknown): { expected: boolean; text: string } {
  if (outcome === null) {
    return result === null
      ? { expected: true, text: "success, null" }
      : { expected: false, text: `success, but the result is ${kindOf(result)}` };
  }
  if (outcome instanceof ChannelTimeoutError) {
    return { expected: false, text: `no answer within ${outcome.timeoutMs} ms` };
  }
  if (outcome instanceof MissingPluginException) {
    return { expected: false, text: "an empty reply (nothing on the host handles the method)" };
  }
  if (outcome instanceof PlatformException) {
    const message = outcome.message === "" ? "" : `: ${hostTextForLog(outcome.message)}`;
    return { expected: false, text: `error ${quoted(outcome.code)}${message}` };
  }
  const message = outcome instanceof Error ? outcome.message : String(outcome);
  return { expected: false, text: `failed: ${hostTextForLog(message)}` };
}

/**
 * Calls the host as the module does, on the module's channel, and says how
 * it answered. `lastSentId` reads the id of the call frame just posted.
 */
export async function callHost(
  channel: MethodChannel,
  method: string,
  argument: unknown,
  lastSentId: () => number | null,
  timeoutMs?: number,
): Promise<HostAnswer> {
  const sentAt = performance.now();
  const answer = channel.invokeMethod(
    method,
    argument,
    timeoutMs === undefined ? undefined : { timeoutMs },
  );
  // The frame is posted before the call's first wait.
  const id = lastSentId();
  let outcome: unknown = null;
  let result: unknown = null;
  try {
    result = await answer;
  } catch (error) {
    outcome = error;
  }
  const elapsed = Math.round(performance.now() - sentAt);
  const { expected, text } = describe(outcome, result);
  const after = outcome instanceof ChannelTimeoutError ? "" : `, after ${elapsed} ms`;
  return { expected, text: `${text}${after}`, id, sentAt };
}
