/*
 * Pins what the call checks report for frames as the host would deliver them: the form of the
 * base64, the call ids, dropped frames, other channels and calls that come too early. Frames are
 * fed to a real `FrameLog`, while the round stays empty, so the cases look up single checks by
 * name and ignore those that depend on answered calls.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../platform/channel/base64";
import { encodeMethodCall } from "../platform/channel/method-codec";
import { callChecks } from "./call-checks";
import { ConfigurationRound } from "./configuration-round";
import { FrameLog } from "./frame-log";

/**
 * Passed to `callChecks` as the expected channel and written into the frames, so a frame is
 * foreign only where a case says so.
 */
const channel = "com.example.feedback";

function callFrame(id: number, data: string): { data: string } {
  return { data: JSON.stringify({ channel, id, type: "call", data }) };
}

/**
 * One readable call, reused with different ids so that the id is all that differs.
 */
const call = encodeBase64(encodeMethodCall("localization", new Map()));

/**
 * Marks the log ready before the first delivery, so none counts as early. The result is keyed by
 * check name.
 */
function judged(deliveries: readonly unknown[]): Map<string, { came: string; passed: boolean }> {
  const frames = new FrameLog(() => 0);
  frames.markReady();
  for (const delivery of deliveries) frames.fromHost(delivery);
  const checks = callChecks("start", new ConfigurationRound(), frames, channel);
  return new Map(checks.map((check) => [check.name, { came: check.came, passed: check.passed }]));
}

describe("the checks of the host's frames", () => {
  it.each([
    ["one-line base64", [callFrame(1, call)], "one line each", true],
    // The module reads the line-wrapped form too, so it passes, but the report says so.
    [
      "line-wrapped base64",
      [callFrame(1, `${call.slice(0, 8)}\r\n${call.slice(8)}`)],
      'read, but line-wrapped: call "localization" (id 1)',
      true,
    ],
    [
      "data that is not base64",
      [callFrame(3, "not base64!")],
      /^unreadable: id 3: its "data" is not valid base64/,
      false,
    ],
  ])("judges a call's data sent as %s", (_case, deliveries, came, passed) => {
    // `toMatch` takes a text as a part to find and a pattern as a pattern, so the unreadable case
    // pins only the start of the message.
    const data = judged(deliveries).get("call data");
    expect(data?.came).toMatch(came);
    expect(data?.passed).toBe(passed);
  });

  it.each([
    ["new ids", [callFrame(1, call), callFrame(2, call)], "1; 2", true],
    ["an id used twice", [callFrame(7, call), callFrame(7, call)], "7; 7; used again: 7", false],
    ["no calls", [], "no calls", false],
  ])("judges call ids: %s", (_case, deliveries, came, passed) => {
    expect(judged(deliveries).get("call ids")).toEqual({ came, passed });
  });

  // Three of the four deliveries are dropped, and the list shows two reasons, hence "and 1 more".
  // The frame on the other channel is readable, so it fails "channel" and not "frames".
  it("names frames the module drops by their reason, and frames on another channel", () => {
    const checks = judged([
      { data: "{" },
      { data: JSON.stringify({ channel, id: 0, type: "call", data: call }) },
      { data: JSON.stringify({ channel: "com.example.other", id: 1, type: "call", data: call }) },
      "no frame text",
    ]);
    expect(checks.get("frames")).toEqual({
      came: 'Dropped a host frame: it is not valid JSON.; Dropped a "call" frame on channel "com.example.feedback": its "id" is not a positive integer below 2^53.; and 1 more',
      passed: false,
    });
    expect(checks.get("channel")).toEqual({
      came: 'call "localization" (id 1) on "com.example.other"',
      passed: false,
    });
  });

  it("names each frame that came before the ready frame", () => {
    // Builds its own log because `judged` marks it ready too soon for this case. Only the call
    // delivered before `markReady` may be named.
    const frames = new FrameLog(() => 0);
    frames.fromHost(callFrame(1, call));
    frames.markReady();
    frames.fromHost(callFrame(2, call));
    const early = callChecks("start", new ConfigurationRound(), frames, channel).find(
      (check) => check.name === "nothing before ready",
    );
    expect(early).toMatchObject({ came: 'call "localization" (id 1)', passed: false });
  });
});
