/*
 * Exercises MethodChannel against an in-memory messenger while keeping the real codec, so what
 * crosses the messenger is actual message bytes. For outgoing calls the fake returns one canned
 * reply picked at construction and records what it was given. For incoming calls the channel
 * installs its wrapped handler in the fake, and the test pushes encoded bytes through that handler
 * and looks at the decoded reply envelope. Every test builds its own fake; the one global touched
 * is console.error, which is put back afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import type { BinaryMessenger, MessageHandler, SendOptions } from "./binary-messenger";
import { CodecError } from "./codec-error";
import {
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "./method-channel";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "./method-codec";

/** Answers every send with `reply` and keeps what was sent and the installed handler. */
class FakeMessenger implements BinaryMessenger {
  sent: { channel: string; message: Uint8Array; options?: SendOptions }[] = [];
  handlers = new Map<string, MessageHandler | null>();

  /**
   * With the default null, invokeMethod would end in a MissingPluginException, so tests that
   * expect a result pass an encoded envelope.
   */
  constructor(private readonly _reply: Uint8Array | null = null) {}

  async send(channel: string, message: Uint8Array, options?: SendOptions) {
    // Recorded before the reply is returned, so an empty list proves that the channel failed
    // before it reached the messenger.
    this.sent.push({ channel, message, options });
    return this._reply;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null) {
    // A null handler is stored, not deleted, which lets a test tell a removed handler (null) from
    // one never set (undefined).
    this.handlers.set(channel, handler);
  }

  async deliver(channel: string, message: Uint8Array) {
    const handler = this.handlers.get(channel);
    // Covers both a channel never registered and one whose handler was removed.
    if (!handler) throw new Error("no handler");
    const reply = await handler(message);
    // Decoding here lets tests compare envelopes by value; a malformed reply makes decodeEnvelope
    // throw and fails the test.
    return reply === null ? null : decodeEnvelope(reply);
  }
}

describe("invokeMethod", () => {
  it("sends the encoded call on its channel and resolves with the success result", async () => {
    const messenger = new FakeMessenger(encodeSuccessEnvelope(new Map([["ok", true]])));
    const channel = new MethodChannel("com.example.feedback", messenger);
    await expect(
      channel.invokeMethod("flutterTrackEvent", 5n, { timeoutMs: 3000 }),
    ).resolves.toEqual(new Map([["ok", true]]));
    expect(messenger.sent).toHaveLength(1);
    expect(messenger.sent[0]!.channel).toBe("com.example.feedback");
    expect(messenger.sent[0]!.options).toEqual({ timeoutMs: 3000 });
    // The argument went in as a bigint and must come back as 5n, since toEqual does not accept the
    // number 5 in its place.
    expect(decodeMethodCall(messenger.sent[0]!.message)).toEqual({
      method: "flutterTrackEvent",
      argument: 5n,
    });
  });

  // invokeMethod swaps undefined for null before encoding, so the host receives an explicit null
  // argument.
  it("sends null when no argument is given", async () => {
    const messenger = new FakeMessenger(encodeSuccessEnvelope(null));
    await new MethodChannel("c", messenger).invokeMethod("flutterBack");
    expect(decodeMethodCall(messenger.sent[0]!.message).argument).toBeNull();
  });

  it("rejects with a PlatformException for an error envelope", async () => {
    const details = new Map([["why", "declined"]]);
    const channel = new MethodChannel(
      "c",
      new FakeMessenger(encodeErrorEnvelope("E1", "Boom", details)),
    );
    const failure = await channel.invokeMethod("m").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "E1", message: "Boom", details });
  });

  // The envelope's message is null, so the exception's constructor builds a text from the code.
  it("gives a PlatformException without a message a readable text", async () => {
    const channel = new MethodChannel(
      "c",
      new FakeMessenger(encodeErrorEnvelope("E2", null, null)),
    );
    await expect(channel.invokeMethod("m")).rejects.toThrow(/error "E2"/);
  });

  // Both forms must be caught before decoding: decodeEnvelope refuses zero bytes with a
  // CodecError, which would hide that nothing handled the method.
  it.each([
    ["absent", null],
    ["zero bytes", new Uint8Array(0)],
  ])("rejects with a MissingPluginException for an empty reply (%s)", async (_name, reply) => {
    const channel = new MethodChannel("com.example.feedback", new FakeMessenger(reply));
    const failure = await channel.invokeMethod("flutterNotNow").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect((failure as Error).message).toContain(
      "No implementation found for method flutterNotNow on channel com.example.feedback",
    );
  });

  it("rejects with a CodecError for a reply that does not decode", async () => {
    // Byte 0 opens a success envelope, and 0x0f then stands where the result should begin but does
    // not decode. The channel wraps the decoder's error in a new CodecError, and the second
    // assertion checks that it names the method and channel.
    const channel = new MethodChannel("c", new FakeMessenger(Uint8Array.of(0, 0x0f)));
    await expect(channel.invokeMethod("m")).rejects.toThrow(CodecError);
    await expect(channel.invokeMethod("m")).rejects.toThrow(/reply to m on channel c/);
  });

  // Encoding runs first inside the async method, so its throw surfaces as a rejection and send is
  // never called.
  it("rejects an argument outside the format before sending", async () => {
    const messenger = new FakeMessenger();
    await expect(new MethodChannel("c", messenger).invokeMethod("m", {})).rejects.toThrow(
      CodecError,
    );
    expect(messenger.sent).toEqual([]);
  });
});

describe("setMethodCallHandler", () => {
  function withHandler(handler: (call: MethodCall) => Promise<unknown>) {
    const messenger = new FakeMessenger();
    new MethodChannel("c", messenger).setMethodCallHandler(handler);
    return messenger;
  }

  it("passes the decoded call and answers success with the result", async () => {
    const calls: MethodCall[] = [];
    const messenger = withHandler(async (call) => {
      calls.push(call);
      return "done";
    });
    const reply = await messenger.deliver(
      "c",
      encodeMethodCall("baseAPIPath", new Map([["basePath", "x"]])),
    );
    expect(calls).toEqual([{ method: "baseAPIPath", argument: new Map([["basePath", "x"]]) }]);
    expect(reply).toEqual({ kind: "success", result: "done" });
  });

  // The channel turns undefined into null before encoding, so both rows give the same envelope.
  it.each([
    ["no value", undefined],
    ["null", null],
  ])("answers success with null when the handler completes with %s", async (_name, result) => {
    const messenger = withHandler(async () => result);
    await expect(messenger.deliver("c", encodeMethodCall("m", null))).resolves.toEqual({
      kind: "success",
      result: null,
    });
  });

  // An Error contributes only its message, so the TypeError name does not reach the host; other
  // thrown values go through String. The code is "error" in both rows.
  it.each([
    ["an Error", new TypeError("The argument must be a map."), "The argument must be a map."],
    ["a string", "plain text", "plain text"],
  ])("answers an error envelope when the handler throws %s", async (_name, thrown, text) => {
    const messenger = withHandler(async () => {
      throw thrown;
    });
    await expect(messenger.deliver("c", encodeMethodCall("m", null))).resolves.toEqual({
      kind: "error",
      code: "error",
      message: text,
      details: null,
    });
  });

  it("answers a call that does not decode as one whose data cannot be read, with one log line, without running the handler", async () => {
    // Silences the log line and records it, so that its count and text can be checked below.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      let ran = false;
      const messenger = withHandler(async () => {
        ran = true;
      });
      // These bytes hold an integer where the method name belongs, so decodeMethodCall throws
      // before there is a call to hand over.
      const reply = await messenger.deliver("c", Uint8Array.of(3, 1, 0, 0, 0, 0));
      expect(reply).toMatchObject({ kind: "error", code: "error", details: null });
      // The prefix matches the one the host bridge uses for a frame with unreadable data, so the
      // host sees the same wording from either layer. The final dot in the pattern demands that
      // some reason follows.
      expect((reply as { message: string }).message).toMatch(
        /^The call's data could not be read: ./,
      );
      expect(ran).toBe(false);
      expect(log.mock.calls).toHaveLength(1);
      expect(String(log.mock.calls[0]![0])).toMatch(
        /^Error: \[feedback\] Refused a call on channel "c": ./,
      );
    } finally {
      // Restored even when an assertion fails; otherwise console.error would stay muted for later
      // tests.
      log.mockRestore();
    }
  });

  // The handler succeeds here and the failure comes from encoding its plain object. The channel
  // catches that separately and still answers, so the host gets an error envelope instead of no
  // reply.
  it("answers an error envelope when the result cannot be encoded", async () => {
    const messenger = withHandler(async () => ({ plain: "object" }));
    const reply = await messenger.deliver("c", encodeMethodCall("m", null));
    expect(reply).toMatchObject({ kind: "error", code: "error", details: null });
  });

  // Null has to pass through unwrapped: a closure around it would look like a live handler to the
  // messenger and fail only when a call came in.
  it("removes the handler when given null", () => {
    const messenger = new FakeMessenger();
    const channel = new MethodChannel("c", messenger);
    channel.setMethodCallHandler(async () => null);
    channel.setMethodCallHandler(null);
    expect(messenger.handlers.get("c")).toBeNull();
  });
});
