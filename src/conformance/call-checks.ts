/*
 * Judges how the host made its calls, apart from what the arguments held. Two records feed it: the
 * round, with each call and the module's answer, and the frame log, with each delivery as it
 * arrived. In the log a dropped frame is kept as a text giving the reason, while a frame that was
 * read is an object, so the frame checks first sort by that difference. Each check lists the
 * offending frames as what came.
 */
import type { ModuleIdentity } from "../platform/channel/host-bridge";
import { hostTextForLog } from "../platform/log/developer-log";
import { type Check, check, type Section } from "./check";
import { type ConfigurationRound, configurationMethods } from "./configuration-round";
import { frameName, listed, quoted } from "./frame-describe";
import type { FrameLog, LoggedFrame } from "./frame-log";

export function readyCheck(
  section: Section,
  identity: ModuleIdentity,
  carrier: string,
  posted: boolean,
): Check {
  return check(
    section,
    "ready frame",
    `posted through ${carrier}, version ${identity.version}, protocol ${identity.protocol}`,
    posted
      ? "posted"
      : "not posted: the page found no carrier to the host (see the log line above)",
    posted,
  );
}

function fromHost(frames: FrameLog): LoggedFrame[] {
  return frames.frames.filter((logged) => logged.direction === "from-host");
}

function acceptanceCheck(section: Section, round: ConfigurationRound, method: string): Check {
  // The last call decides. A call refused first and then accepted reads "accepted (sent 2 times)"
  // and passes.
  const calls = round.calls.filter((call) => call.method === method);
  const last = calls.at(-1);
  const times = calls.length > 1 ? ` (sent ${calls.length} times)` : "";
  let came = "not sent";
  if (last !== undefined) {
    came =
      last.refusal === null
        ? `accepted${times}`
        : `refused${times}: ${hostTextForLog(last.refusal)}`;
  }
  // With no call, `last?.refusal` is undefined rather than null, so a method that was not sent
  // fails.
  return check(
    section,
    `"${method}" call`,
    "sent after the ready frame and accepted",
    came,
    last?.refusal === null,
  );
}

/**
 * The listed order is there for the reader; the verdict rests only on whether the module launched.
 */
function orderCheck(section: Section, round: ConfigurationRound): Check {
  const order = round.calls.map(
    (call) => `${quoted(call.method)}${call.refusal === null ? "" : " (refused)"}`,
  );
  const launched = round.launches > 0;
  return check(
    section,
    "order of the calls",
    '"localization" and "userParameters" accepted before "destination", so the module launches',
    `${order.length === 0 ? "no calls" : listed(order, 8)}; the module ${launched ? "launched" : "did not launch"}`,
    launched,
  );
}

function beforeReadyCheck(section: Section, frames: FrameLog): Check {
  const early = fromHost(frames).filter((logged) => logged.beforeReady);
  return check(
    section,
    "nothing before ready",
    "no frame from the host before the ready frame",
    early.length === 0 ? "none" : listed(early.map((logged) => frameName(logged.frame))),
    early.length === 0,
  );
}

/**
 * Dropped frames are left out, since a reason text has no channel to compare; `droppedCheck`
 * reports them.
 */
function channelCheck(section: Section, frames: FrameLog, channel: string): Check {
  const elsewhere = fromHost(frames).filter(
    (logged) => typeof logged.frame !== "string" && logged.frame.channel !== channel,
  );
  // The filter above has removed the texts already. The test is repeated for the type checker,
  // which does not carry that over to the filtered array.
  const names = elsewhere.map((logged) =>
    typeof logged.frame === "string"
      ? ""
      : `${frameName(logged.frame)} on ${quoted(logged.frame.channel)}`,
  );
  return check(
    section,
    "channel",
    `every frame on ${quoted(channel)}`,
    names.length === 0 ? "all were" : listed(names),
    names.length === 0,
  );
}

function droppedCheck(section: Section, frames: FrameLog): Check {
  const dropped = fromHost(frames).flatMap((logged) =>
    typeof logged.frame === "string" ? [logged.frame] : [],
  );
  // Reasons are long sentences, so only two are listed before the rest are counted.
  return check(
    section,
    "frames",
    'JSON objects with "channel", "id", "type" and "data" the module reads',
    dropped.length === 0 ? "all read" : listed(dropped, 2),
    dropped.length === 0,
  );
}

/**
 * Considers this channel only, as ids on another channel are not this module's calls. No calls at
 * all is a failure too.
 */
function idCheck(section: Section, frames: FrameLog, channel: string): Check {
  const ids: number[] = [];
  for (const { frame } of fromHost(frames)) {
    if (typeof frame === "string" || frame.channel !== channel) continue;
    // A call whose data could not be read still used up its id, so it counts towards repeats.
    if (frame.type === "call" || frame.type === "unreadable") ids.push(frame.id);
  }
  // Keeps each id that also stands earlier in the list. An id sent three times lands here twice,
  // so the set below names it once.
  const repeated = ids.filter((id, index) => ids.indexOf(id) !== index);
  const came =
    ids.length === 0
      ? "no calls"
      : `${listed(ids.map(String), 8)}${repeated.length === 0 ? "" : `; used again: ${listed([...new Set(repeated)].map(String))}`}`;
  return check(
    section,
    "call ids",
    "a positive integer below 2^53 for each call, none used twice",
    came,
    ids.length > 0 && repeated.length === 0,
  );
}

function dataCheck(section: Section, frames: FrameLog, channel: string): Check {
  const wrapped: string[] = [];
  const unreadable: string[] = [];
  for (const { frame, oneLineData } of fromHost(frames)) {
    if (typeof frame === "string" || frame.channel !== channel) continue;
    if (frame.type === "unreadable") unreadable.push(`id ${frame.id}: ${frame.reason}`);
    if (frame.type === "call" && oneLineData === false) wrapped.push(frameName(frame));
  }
  // Unreadable data takes over the message when both kinds came, and it alone fails the check.
  // Wrapped data passes with a remark.
  let came = "one line each";
  if (unreadable.length > 0) came = `unreadable: ${listed(unreadable, 2)}`;
  else if (wrapped.length > 0) came = `read, but line-wrapped: ${listed(wrapped)}`;
  return check(
    section,
    "call data",
    "standard base64 (RFC 4648), on one line",
    came,
    unreadable.length === 0,
  );
}

/** What one page load's host calls amount to, frame by frame and call by call. */
export function callChecks(
  section: Section,
  round: ConfigurationRound,
  frames: FrameLog,
  channel: string,
): Check[] {
  // This is the order of the rows in the report. The acceptance checks add one row for each
  // configuration method, sent or not.
  return [
    beforeReadyCheck(section, frames),
    ...configurationMethods.map((method) => acceptanceCheck(section, round, method)),
    orderCheck(section, round),
    idCheck(section, frames, channel),
    dataCheck(section, frames, channel),
    channelCheck(section, frames, channel),
    droppedCheck(section, frames),
  ];
}
