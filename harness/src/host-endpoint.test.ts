/*
 * Runs `HostEndpoint` against the module's real bridge client without a browser page. `connect`
 * attaches an endpoint to a stub window and joins the returned bridge to a messenger, so tests can
 * act as either side or post raw frames. Most checks then read the endpoint's log, where the order
 * of entries and the links between calls and replies matter. A separate suite covers the masking
 * of credentials.
 */
import { describe, expect, it, vi } from "vitest";
import { connectHostBridge } from "../../src/platform/channel/host-bridge";
import { MethodChannel } from "../../src/platform/channel/method-channel";
import {
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeSuccessEnvelope,
} from "../../src/platform/channel/method-codec";
import {
  type HostAnswer,
  HostEndpoint,
  maskCredentials,
  type OutgoingMethod,
} from "./host-endpoint";

const identity = { version: "1.2.3", protocol: 1 };

const channel = "com.example.feedback";

/** The harness endpoint wired to the module's real bridge client, as in the page. */
function connect(answers: Partial<Record<OutgoingMethod, HostAnswer>> = {}) {
  // Kept apart from `moduleConsole` because `attach` replaces `moduleConsole.error` with a
  // wrapper, after which the spy is no longer reachable there.
  const originalError = vi.fn();
  const moduleConsole = { error: originalError };
  const endpoint = new HostEndpoint({
    channel,
    // Methods a test does not name are answered with success.
    answerFor: (method) => answers[method] ?? "success",
    onChange: () => {},
  });
  // `attach` uses nothing of the window but its console, so this stub is enough.
  const hostBridge = endpoint.attach({ console: moduleConsole } as unknown as Window);
  const messenger = connectHostBridge({ hostBridge });
  return { endpoint, messenger, moduleConsole, originalError, hostBridge };
}

describe("HostEndpoint", () => {
  it("sends nothing before the ready frame, then pairs each reply with its call", async () => {
    const { endpoint, messenger } = connect();
    // Rejected before a frame is built, so this call leaves no log entry and the positions read
    // further down do not shift.
    await expect(endpoint.call("localization", new Map())).rejects.toThrow(/ready/);
    const received: unknown[] = [];
    messenger.setMessageHandler(channel, async (message) => {
      const call = decodeMethodCall(message);
      received.push(call);
      return call.method === "destination"
        ? encodeErrorEnvelope("error", "bad destination", null)
        : encodeSuccessEnvelope(null);
    });
    messenger.announceReady(channel, identity);
    // Holds without waiting, since the ready frame is handled synchronously inside `postMessage`.
    expect(endpoint.ready).toBe(true);

    // A bigint stands for an integer and a number for a floating-point value, so the log must show
    // `1500` but `1700000000.0`.
    const argument = new Map<string, unknown>([
      ["amount", 1500n],
      ["at", 1700000000],
    ]);
    await expect(endpoint.call("userParameters", argument)).resolves.toEqual({
      kind: "envelope",
      envelope: { kind: "success", result: null },
    });
    await expect(endpoint.call("destination", new Map())).resolves.toMatchObject({
      envelope: { kind: "error", code: "error", message: "bad destination" },
    });
    // localization is absent: the call made before the ready frame never reached the module.
    expect(received).toEqual([
      { method: "userParameters", argument },
      { method: "destination", argument: new Map() },
    ]);

    // Skips the page-load and ready entries; the userParameters call and its reply come third and
    // fourth.
    const [, , call, reply] = endpoint.entries;
    expect(call).toMatchObject({ kind: "call", direction: "to-module", method: "userParameters" });
    expect(call?.detail).toBe('{"amount": 1500, "at": 1700000000.0}');
    expect(call?.outcome).toMatch(/^success: null \(after \d+ ms\)$/);
    expect(reply).toMatchObject({ kind: "reply", answersSeq: call?.seq, id: call?.id });
    expect(endpoint.entries.at(-1)?.detail).toBe('error "error": "bad destination"');
  });

  // The second column only fills the test title. The third is the expected failure, with undefined
  // meaning the call resolves to null.
  it.each([
    ["success", "settles", undefined],
    ["error", "fails", /harness answers this call with an error/],
    ["empty", "fails", /No implementation found for method flutterBack/],
  ] as const)("answers the module's call with %s", async (answer, _, failure) => {
    const { messenger, endpoint } = connect({ flutterBack: answer });
    messenger.announceReady(channel, identity);
    const methodChannel = new MethodChannel(channel, messenger);
    const outcome = methodChannel.invokeMethod("flutterBack", null);
    if (failure === undefined) await expect(outcome).resolves.toBeNull();
    else await expect(outcome).rejects.toThrow(failure);
    const call = endpoint.entries.find((entry) => entry.method === "flutterBack");
    expect(call).toMatchObject({ direction: "from-module", kind: "call", detail: "null" });
    expect(endpoint.entries.at(-1)).toMatchObject({ kind: "reply", answersSeq: call?.seq });
  });

  it("never answers when told so, and a reload ends the host's waiting calls", async () => {
    const first = connect({ flutterComplete: "never" });
    first.messenger.announceReady(channel, identity);
    const methodChannel = new MethodChannel(channel, first.messenger);
    // The host's answer is a promise that never settles, so the module's own 50 ms limit is what
    // ends this wait.
    const call = methodChannel.invokeMethod("flutterComplete", null, { timeoutMs: 50 });
    await expect(call).rejects.toThrow(/did not answer/);
    // The last entry is the call itself, because no reply was logged after it.
    expect(first.endpoint.entries.at(-1)?.outcome).toMatch(/never answered/);

    // Must be pending before the second `attach`, which resets the channel and so rejects it.
    const waiting = first.endpoint.call("localization", new Map());
    first.endpoint.attach({ console: { error: vi.fn() } } as unknown as Window);
    await expect(waiting).rejects.toThrow(/reloaded/);
    // Frames from the bridge of the earlier page load are dropped, so a late ready frame cannot
    // mark the new page as ready.
    first.hostBridge.postMessage(JSON.stringify({ channel, id: 0, type: "ready", data: null }));
    expect(first.endpoint.ready).toBe(false);
  });

  it.each([
    ["not JSON", "{", /not valid JSON/],
    ["another channel", JSON.stringify({ channel: "x.y.z", id: 1, type: "ready" }), /x\.y\.z/],
    [
      "bad base64",
      JSON.stringify({ channel, id: 2, type: "call", data: "@@" }),
      /cannot be decoded/,
    ],
    ["no id", JSON.stringify({ channel, type: "ready", data: null }), /"id"/],
  ])("logs a frame with %s and goes on", (_, frame, detail) => {
    const { endpoint, hostBridge } = connect();
    hostBridge.postMessage(frame);
    const invalid = endpoint.entries.filter((entry) => entry.kind === "invalid");
    // The frame with bad base64 is still passed on to the channel after logging, yet it must count
    // only once.
    expect(invalid).toHaveLength(1);
    expect(invalid[0]?.detail).toMatch(detail);
  });

  it("answers a call it cannot decode with an error reply, as the module does", async () => {
    const { endpoint, hostBridge } = connect();
    hostBridge.postMessage(JSON.stringify({ channel, id: 2, type: "call", data: "@@" }));
    // The reply is produced asynchronously; one timer turn lets it reach the log before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(endpoint.entries.at(-1)).toMatchObject({ direction: "to-module", kind: "reply", id: 2 });
    expect(endpoint.entries.at(-1)?.detail).toMatch(/^error "error"/);
  });

  it("captures the module's console.error lines and still writes them", () => {
    const { endpoint, moduleConsole, originalError } = connect();
    moduleConsole.error("Error: [feedback]", "flutterNotNow failed");
    expect(endpoint.errorLines.map((line) => line.text)).toEqual([
      "Error: [feedback] flutterNotNow failed",
    ]);
    expect(originalError).toHaveBeenCalledWith("Error: [feedback]", "flutterNotNow failed");
  });
});

describe("maskCredentials", () => {
  it("hides the Authorization value of userParameters only", () => {
    const argument = new Map([
      ["Authorization", "Bearer demo-token"],
      ["Device", "Pixel"],
    ]);
    // "Bearer demo-token" has 17 characters; the scheme with its space takes 7, which leaves 10
    // hidden.
    expect(maskCredentials("userParameters", argument)).toEqual(
      new Map([
        ["Authorization", "Bearer •••• (10 characters hidden)"],
        ["Device", "Pixel"],
      ]),
    );
    // Masking works on a copy, so the argument itself keeps the real value. For other methods the
    // same object comes back, hence `toBe`.
    expect(argument.get("Authorization")).toBe("Bearer demo-token");
    expect(maskCredentials("destination", argument)).toBe(argument);
  });
});
