/*
 * Sends the sample analytics events to the host one after another and turns the outcome into
 * checks. `callHost` supplies each call's answer, id and send time, while the frame log supplies
 * every reply that crossed the bridge, including those the channel no longer waits for. Matching
 * the two by id gives one check for each event, then three over all replies: known ids, right
 * channel, in time.
 */
import { AnalyticEvent } from "../app/data/models/analytic-event";
import { trackEventTimeoutMs } from "../core/values/timings";
import type { MethodChannel } from "../platform/channel/method-channel";
import { type Check, check } from "./check";
import { listed, quoted } from "./frame-describe";
import type { FrameLog } from "./frame-log";
import { callHost, type HostAnswer } from "./host-answer";

/** The tap event's comment: blanks and a line break, as a user may type them. */
export const sampleComment = "  Checked by the host check,\nwith a line break  ";

const events: readonly (readonly [string, AnalyticEvent])[] = [
  ["view", AnalyticEvent.view],
  ["close", AnalyticEvent.close],
  ["tap", AnalyticEvent.tap(sampleComment)],
];

const expectedAnswer = `one success reply, result null, within ${trackEventTimeoutMs} ms`;

/**
 * Sends each analytics event as the module does, then waits `settleMs` for
 * replies that come twice, late or for calls never made, and judges them.
 */
export async function eventChecks(
  channel: MethodChannel,
  frames: FrameLog,
  settleMs: number,
): Promise<Check[]> {
  const answers: (readonly [string, HostAnswer])[] = [];
  // Each call is answered or timed out before the next goes out. A failed call becomes an answer
  // too, so the later events are still sent.
  for (const [action, event] of events) {
    const answer = await callHost(
      channel,
      "flutterTrackEvent",
      event.toJson(),
      () => frames.lastCallSent(),
      trackEventTimeoutMs,
    );
    answers.push([action, answer]);
  }
  // The log is read only after this wait; without it, a second reply to the last event would be
  // missed.
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const replies = frames.replies();
  const ours = replies.filter((reply) => reply.channel === channel.name);
  const checks = answers.map(([action, answer]) => {
    // An answer whose id is null matches no reply, so its check fails.
    const own = ours.filter((reply) => reply.id === answer.id);
    const late = own.filter((reply) => reply.at - answer.sentAt > trackEventTimeoutMs);
    let came = answer.text;
    if (own.length > 1) came += `; answered ${own.length} times`;
    // A late reply beside a good answer is a repeat, already told by the count above: "success,
    // null, after 40 ms; answered 2 times", which fails.
    if (late.length > 0 && !answer.expected) {
      came += `; a reply came after ${Math.round((late[0]?.at ?? 0) - answer.sentAt)} ms`;
    }
    return check(
      "page-calls",
      `"flutterTrackEvent" ${quoted(action)}`,
      expectedAnswer,
      came,
      answer.expected && own.length === 1,
    );
  });
  const sent = new Map(answers.map(([action, answer]) => [answer.id, [action, answer] as const]));
  const strays = ours.filter((reply) => !sent.has(reply.id)).map((reply) => `id ${reply.id}`);
  const elsewhere = replies
    .filter((reply) => reply.channel !== channel.name)
    .map((reply) => `id ${reply.id} on ${quoted(reply.channel)}`);
  // Replies to unknown ids are left out, having no send time to measure from; the ids check
  // reports them.
  const late = ours.flatMap((reply) => {
    const call = sent.get(reply.id);
    if (call === undefined) return [];
    const after = reply.at - call[1].sentAt;
    return after > trackEventTimeoutMs ? [`${quoted(call[0])} after ${Math.round(after)} ms`] : [];
  });
  // With no replies at all these last three pass; the silence shows in the event checks.
  return [
    ...checks,
    check(
      "page-calls",
      "replies: ids",
      "each reply names a call the page made",
      strays.length === 0 ? "all did" : `replies to calls never made: ${listed(strays)}`,
      strays.length === 0,
    ),
    check(
      "page-calls",
      "replies: channel",
      `every reply on ${quoted(channel.name)}`,
      elsewhere.length === 0 ? "all were" : listed(elsewhere),
      elsewhere.length === 0,
    ),
    check(
      "page-calls",
      "replies: in time",
      `every reply within ${trackEventTimeoutMs} ms; a later one is dropped, as the module drops it`,
      late.length === 0 ? "all were" : `late: ${listed(late)}`,
      late.length === 0,
    ),
  ];
}
