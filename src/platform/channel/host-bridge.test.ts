/*
 * Drives the host messenger through a fake bridge object: frames the module posts are collected as
 * text, and host frames are pushed in through the onmessage function that connecting installs. The
 * suites follow a frame's life: connecting and the ready frame, outgoing calls matched to replies,
 * incoming calls answered by handlers, and malformed deliveries. console.error is replaced for
 * each test, so the number and wording of log lines are part of what is checked. Replies to
 * incoming calls are posted asynchronously, so tests that await a handler's answer call settle
 * before they look at the posted frames.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { encodeBase64 } from "./base64";
import { ChannelTimeoutError } from "./binary-messenger";
import { maxFrameLength } from "./frame-length";
import { connectHostBridge, HostBridgeUnavailableError } from "./host-bridge";
import { MethodChannel } from "./method-channel";
import { decodeEnvelope, encodeMethodCall, encodeSuccessEnvelope } from "./method-codec";

const identity = { version: "1.2.3", protocol: 1 };

/** Stands in for the object the native host injects into the page. */
class FakeBridge {
  posted: string[] = [];
  onmessage: unknown = null;

  postMessage(frame: string): void {
    // A method call on the object itself, as the injected Android object requires.
    this.posted.push(frame);
  }

  deliver(frame: unknown): void {
    // Strings go in untouched, so a test can deliver broken JSON; other values are serialized
    // first. Receiving is a direct call, so whatever it throws reaches the test.
    (this.onmessage as (event: unknown) => void)({
      data: typeof frame === "string" ? frame : JSON.stringify(frame),
    });
  }

  frames(): Record<string, unknown>[] {
    return this.posted.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
}

const channelName = "com.example.feedback";
/**
 * setImmediate fires after the pending promise callbacks have run, which gives a handler's result
 * time to become a posted reply. It would hang if setImmediate were faked.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const base64 = (...values: number[]) => encodeBase64(Uint8Array.from(values));

let errorLog: MockInstance<typeof console.error>;
beforeEach(() => {
  // Keeps the expected errors out of the test output while still recording each call for the
  // assertions.
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // The timeout test switches to fake timers; restoring them here, and not in that test, also
  // covers the case where it fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function connect() {
  const bridge = new FakeBridge();
  const messenger = connectHostBridge({ hostBridge: bridge });
  return { bridge, messenger };
}

describe("connecting", () => {
  it("sets onmessage at once", () => {
    const { bridge } = connect();
    expect(bridge.onmessage).toBeTypeOf("function");
    expect(errorLog).not.toHaveBeenCalled();
  });

  it("posts the ready frame when asked", () => {
    const { bridge, messenger } = connect();
    expect(messenger.announceReady(channelName, identity)).toBe(true);
    expect(bridge.posted).toEqual([
      '{"channel":"com.example.feedback","id":0,"type":"ready","data":null,"version":"1.2.3","protocol":1}',
    ]);
  });

  // Each row stops at a different check: a missing or null object, a wrong type, no function to
  // call. The frozen object passes those, but setting its onmessage fails, and the messenger must
  // then give up sending too, although postMessage exists.
  it.each([
    ["no hostBridge", {}],
    ["a null hostBridge", { hostBridge: null }],
    ["a hostBridge that is a string", { hostBridge: "bridge" }],
    ["a hostBridge without postMessage", { hostBridge: { onmessage: null } }],
    ["a frozen hostBridge", { hostBridge: Object.freeze({ postMessage() {}, onmessage: null }) }],
  ])("with %s logs one line and fails sends without throwing", async (_name, scope) => {
    const messenger = connectHostBridge(scope);
    expect(errorLog).toHaveBeenCalledTimes(1);
    messenger.setMessageHandler(channelName, async () => null);
    // Announcing without a bridge returns false and logs nothing more, so the single line from
    // connecting remains the only one.
    expect(messenger.announceReady(channelName, identity)).toBe(false);
    const failure = await messenger.send(channelName, Uint8Array.of(1)).catch((error) => error);
    expect(failure).toBeInstanceOf(HostBridgeUnavailableError);
    expect((failure as Error).message).toContain(`"${channelName}"`);
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});

describe("outgoing calls", () => {
  it("posts a call frame and resolves with the host's reply", async () => {
    const { bridge, messenger } = connect();
    const first = messenger.send(channelName, Uint8Array.of(1, 2));
    const second = messenger.send(channelName, Uint8Array.of(3));
    const [call1, call2] = bridge.frames();
    // Comparing the raw text pins the field order, the first call id of 1 and the base64 form:
    // bytes 1 and 2 become AQI=.
    expect(bridge.posted[0]).toBe(
      `{"channel":"${channelName}","id":1,"type":"call","data":"AQI="}`,
    );
    expect(call2).toMatchObject({ channel: channelName, type: "call", data: "Aw==" });
    // The second call is answered first, so the replies can only find their promises by id. The
    // unknown "extra" field on the other reply must be ignored.
    bridge.deliver({ channel: channelName, id: call2!.id, type: "reply", data: null });
    bridge.deliver({
      channel: channelName,
      id: call1!.id,
      type: "reply",
      data: base64(9),
      extra: 1,
    });
    await expect(first).resolves.toEqual(Uint8Array.of(9));
    await expect(second).resolves.toBeNull();
  });

  it("drops replies nobody waits for, late ones included, without a log line", async () => {
    // Only the timeout functions are faked; setImmediate and the rest keep running on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { bridge, messenger } = connect();
    const sent = messenger.send(channelName, Uint8Array.of(1), { timeoutMs: 3000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const rejected = expect(sent).rejects.toThrow(ChannelTimeoutError);
    vi.advanceTimersByTime(3000);
    await rejected;
    const { id } = bridge.frames()[0]!;
    bridge.deliver({ channel: channelName, id, type: "reply", data: base64(1) });
    bridge.deliver({ channel: channelName, id: 424242, type: "reply", data: null });
    // A ready frame from the host is well formed, so it passes the parser, but receiving has no
    // action for that type: neither a log line nor an answer.
    bridge.deliver({ channel: channelName, id: 0, type: "ready", data: null });
    expect(errorLog).not.toHaveBeenCalled();
    expect(bridge.posted).toHaveLength(1);
  });

  it("rejects a send when postMessage throws", async () => {
    const bridge = {
      postMessage() {
        throw new Error("detached");
      },
      onmessage: null,
    };
    const messenger = connectHostBridge({ hostBridge: bridge });
    await expect(messenger.send(channelName, Uint8Array.of(1))).rejects.toThrow("detached");
    expect(messenger.announceReady(channelName, identity)).toBe(false);
    // The one line comes from announceReady, which catches the error and returns false. A failed
    // send reports through its promise instead and logs nothing.
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});

describe("incoming calls", () => {
  it("delivers a call to the method channel and posts its reply with the same id", async () => {
    const { bridge, messenger } = connect();
    const channel = new MethodChannel(channelName, messenger);
    channel.setMethodCallHandler(async (call) => `got ${call.method}`);
    messenger.announceReady(channelName, identity);
    const call = encodeMethodCall("destination", new Map([["destination", "x"]]));
    bridge.deliver({ channel: channelName, id: 77, type: "call", data: encodeBase64(call) });
    await settle();
    // The first posted frame is the ready frame, so the reply is the second.
    const [, reply] = bridge.frames();
    expect(reply).toMatchObject({ channel: channelName, id: 77, type: "reply" });
    const bytes = Uint8Array.from(Buffer.from(reply!.data as string, "base64"));
    expect(decodeEnvelope(bytes)).toEqual({ kind: "success", result: "got destination" });
  });

  it("holds one early call per channel and answers a displaced one with an empty reply", async () => {
    const { bridge, messenger } = connect();
    const payload = encodeBase64(encodeMethodCall("m", null));
    bridge.deliver({ channel: channelName, id: 1, type: "call", data: payload });
    bridge.deliver({ channel: channelName, id: 2, type: "call", data: payload });
    // With no handler installed, call 2 takes the place of call 1, whose host gets a null reply at
    // once instead of waiting. Call 2 is answered only after a handler is set.
    expect(bridge.frames()).toEqual([{ channel: channelName, id: 1, type: "reply", data: null }]);
    messenger.setMessageHandler(channelName, async () => encodeSuccessEnvelope(null));
    await settle();
    expect(bridge.frames()[1]).toEqual({
      channel: channelName,
      id: 2,
      type: "reply",
      data: encodeBase64(encodeSuccessEnvelope(null)),
    });
  });

  it("logs a reply that postMessage refuses", async () => {
    let calls = 0;
    const bridge = {
      postMessage() {
        calls++;
        throw new Error("detached");
      },
      onmessage: null as unknown,
    };
    const messenger = connectHostBridge({ hostBridge: bridge });
    messenger.setMessageHandler(channelName, async () => null);
    (bridge.onmessage as (event: unknown) => void)({
      data: JSON.stringify({ channel: channelName, id: 1, type: "call", data: "" }),
    });
    await settle();
    // One attempt and one log line: a reply that cannot be posted is not tried again.
    expect(calls).toBe(1);
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});

describe("malformed frames", () => {
  // Planted in the frames' data, and in one case in the type, so that a log line quoting what the
  // host sent is caught.
  const secret = "U0VDUkVU";
  const good = { channel: channelName, id: 5, type: "call", data: secret };
  // JSON.stringify leaves out properties that are undefined, so the field is missing altogether
  // and not null.
  const without = (field: string) => JSON.stringify({ ...good, [field]: undefined });
  // A good call, widened with JSON blanks to `length` characters.
  const callOfLength = (length: number) => {
    const text = JSON.stringify(good);
    // The blanks go between the last field and the closing brace, so the frame stays valid JSON
    // and only its length can get it dropped.
    return `${text.slice(0, -1)}${" ".repeat(length - text.length)}}`;
  };

  // These frames get no reply: either they lack a usable channel, id or type to answer with, or
  // they are replies and ready frames, which expect no answer. An id of 2^53 fails because it is
  // no longer a safe integer, and the overlong frame is refused before it is parsed.
  it.each([
    ["not JSON", `{"channel": "${channelName}", "data": "${secret}"`],
    ["a JSON array", JSON.stringify([good])],
    ["JSON null", "null"],
    ["a JSON string", JSON.stringify(secret)],
    ["no channel", without("channel")],
    ["no id", without("id")],
    ["no type", without("type")],
    ["a numeric channel", JSON.stringify({ ...good, channel: 1 })],
    ["a string id", JSON.stringify({ ...good, id: "5" })],
    ["a fractional id", JSON.stringify({ ...good, id: 1.5 })],
    ["a call id of 0", JSON.stringify({ ...good, id: 0 })],
    ["a negative call id", JSON.stringify({ ...good, id: -3 })],
    ["a call id of 2^53", JSON.stringify({ ...good, id: 2 ** 53 })],
    ["an unknown type", JSON.stringify({ ...good, type: secret })],
    ["a reply with bad base64", JSON.stringify({ ...good, type: "reply", data: "SECRET==" })],
    ["a ready frame with numeric data", JSON.stringify({ ...good, type: "ready", data: 7 })],
    ["a reply without data", without("data").replace('"call"', '"reply"')],
    ["a good call one character past the longest frame", callOfLength(maxFrameLength + 1)],
  ])("drops %s with one log line that holds none of its content", async (_name, text) => {
    const { bridge, messenger } = connect();
    let handled = 0;
    messenger.setMessageHandler(channelName, async () => {
      handled++;
      return null;
    });
    expect(() => bridge.deliver(text)).not.toThrow();
    await settle();
    expect(bridge.posted).toEqual([]);
    expect(handled).toBe(0);
    expect(errorLog).toHaveBeenCalledTimes(1);
    const line = String(errorLog.mock.calls[0]![0]);
    expect(line).toMatch(/^Error: \[feedback\] Dropped a/);
    expect(line).not.toContain(secret);
    // The row with bad base64 carries this text in place of the planted one, so it needs its own
    // check.
    expect(line).not.toContain("SECRET");
  });

  it("reads a call of exactly the longest frame, and says why one character more is dropped", async () => {
    const { bridge, messenger } = connect();
    let handled = 0;
    messenger.setMessageHandler(channelName, async () => {
      handled++;
      return null;
    });
    // The limit is inclusive: 1,048,576 characters reach the handler, 1,048,577 do not.
    bridge.deliver(callOfLength(maxFrameLength));
    bridge.deliver(callOfLength(maxFrameLength + 1));
    await settle();
    expect(handled).toBe(1);
    expect(errorLog.mock.calls.map(([line]) => line)).toEqual([
      "Error: [feedback] Dropped a host frame: its 1048577 characters are more than the 1048576 read.",
    ]);
  });

  // Unlike the dropped frames above, these have a valid channel and call id, so the host is told
  // what was wrong and is not left waiting. The handler must not see the call.
  it.each([
    ["no data", without("data"), 'no "data" field'],
    ["null data", JSON.stringify({ ...good, data: null }), "not a string"],
    ["numeric data", JSON.stringify({ ...good, data: 1234 }), "not a string"],
    [
      "data that is not base64",
      JSON.stringify({ ...good, data: `${secret}!` }),
      "not valid base64",
    ],
    ["data cut short", JSON.stringify({ ...good, data: secret.slice(0, 6) }), "not valid base64"],
  ])("answers a call with %s with an error reply to its id", async (_name, text, reason) => {
    const { bridge, messenger } = connect();
    let handled = 0;
    messenger.setMessageHandler(channelName, async () => {
      handled++;
      return null;
    });
    bridge.deliver(text);
    await settle();
    expect(handled).toBe(0);
    const [reply] = bridge.frames();
    expect(bridge.posted).toHaveLength(1);
    expect(reply).toMatchObject({ channel: channelName, id: 5, type: "reply" });
    const envelope = decodeEnvelope(Uint8Array.from(Buffer.from(String(reply!.data), "base64")));
    expect(envelope).toMatchObject({ kind: "error", code: "error" });
    // The kind test narrows the type so that message can be read; for another kind the value would
    // be false and the expectation would fail.
    expect(envelope.kind === "error" && envelope.message).toContain(reason);
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(String(errorLog.mock.calls[0]![0])).not.toContain(secret);
  });

  it("reads a call whose data is wrapped at 76 characters, as Android's Base64.DEFAULT writes it", async () => {
    const { bridge, messenger } = connect();
    const message = Uint8Array.from({ length: 200 }, (_, index) => index);
    messenger.setMessageHandler(channelName, async (received) => received);
    // The 200 bytes make 268 base64 characters, so breaks fall after 76, 152 and 228, and 40
    // characters remain on the last line. The reply is expected without breaks.
    const wrapped = encodeBase64(message).replace(/.{76}/g, "$&\n");
    bridge.deliver({ channel: channelName, id: 9, type: "call", data: wrapped });
    await settle();
    expect(bridge.frames()).toEqual([
      { channel: channelName, id: 9, type: "reply", data: encodeBase64(message) },
    ]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  // A delivery must be an object whose data is a string. The last row holds a complete call, yet
  // it is dropped without a reply because the frame has to arrive as text.
  it.each([
    ["no event", undefined],
    ["an event without data", {}],
    ["numeric data", { data: 5 }],
    ["an already parsed frame", { data: { channel: channelName, id: 1, type: "call", data: "" } }],
  ])("drops a delivery with %s", (_name, event) => {
    const { bridge } = connect();
    expect(() => (bridge.onmessage as (event: unknown) => void)(event)).not.toThrow();
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(bridge.posted).toEqual([]);
  });

  it("keeps a hostile channel name on one short log line", () => {
    const { bridge } = connect();
    // The data "!" is not base64, so both calls are refused with a log line that names the
    // channel. That makes the name the only host text in the line, and U+2028 counts as a line
    // break just as the newline does.
    bridge.deliver({ channel: "a\nb\u2028c", id: 1, type: "call", data: "!" });
    bridge.deliver({ channel: "x".repeat(10_000), id: 1, type: "call", data: "!" });
    const lines = errorLog.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(2);
    // The doubled backslashes expect the escapes as visible characters, six for each break, in
    // place of the breaks themselves.
    expect(lines[0]).toContain('channel "a\\u000ab\\u2028c"');
    // The name is cut at 200 characters, so the line stays short however long the name.
    for (const line of lines) {
      expect(line).not.toMatch(/[\n\u2028]/);
      expect(line.length).toBeLessThan(400);
    }
  });
});
