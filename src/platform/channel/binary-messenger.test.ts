/*
 * Drives a `RoutingMessenger` over a transport that only records what is posted, while the tests
 * play the host by calling `receiveReply` and `receiveCall` themselves. Tests of sending read the
 * id from the recorded call and answer it, or let fake time run out. Tests of receiving set
 * handlers, wait with `settle` for the promise chains to finish, and compare the recorded replies
 * in order. `console.error` is stubbed around each test, so log lines can be counted and read.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  ChannelTimeoutError,
  loggedUnhandledChannels,
  type MessageTransport,
  maxHeldChannels,
  RoutingMessenger,
} from "./binary-messenger";

interface Posted {
  kind: "call" | "reply";
  channel: string;
  id: number;
  bytes: Uint8Array | null;
}

/**
 * Each test gets its own messenger, so ids start afresh and no held call or queue passes between
 * tests. A transport method given in `overrides` replaces the recording one, and its posts then do
 * not appear in `posted`.
 */
function setUp(overrides: Partial<MessageTransport> = {}) {
  const posted: Posted[] = [];
  const messenger = new RoutingMessenger({
    postCall: (channel, id, bytes) => posted.push({ kind: "call", channel, id, bytes }),
    postReply: (channel, id, bytes) => posted.push({ kind: "reply", channel, id, bytes }),
    ...overrides,
  });
  return { messenger, posted };
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so a handler that waits on
 * nothing else has finished and its reply is posted.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const bytes = (...values: number[]) => Uint8Array.from(values);

let errorLog: MockInstance<typeof console.error>;
beforeEach(() => {
  // Installed anew for each test, because `restoreAllMocks` removes it afterwards; counts
  // therefore start at zero.
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not in the tests, so a test that fails halfway does not leave fake timers to the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("sending", () => {
  it("posts each call with a fresh id and resolves with the matching reply", async () => {
    const { messenger, posted } = setUp();
    const first = messenger.send("a", bytes(1));
    const second = messenger.send("a", bytes(2));
    // `send` posts before it returns, so both calls are already recorded without an await.
    const [call1, call2] = posted;
    expect(call1).toMatchObject({ kind: "call", channel: "a", bytes: bytes(1) });
    expect(call2!.id).not.toBe(call1!.id);
    expect(call1!.id).toBeGreaterThan(0);
    // Answered in reverse order, which shows that replies are matched by id and not by arrival.
    messenger.receiveReply("a", call2!.id, null);
    messenger.receiveReply("a", call1!.id, bytes(9));
    await expect(first).resolves.toEqual(bytes(9));
    await expect(second).resolves.toBeNull();
  });

  it("ignores replies with an unknown id, the wrong channel, or a repeated id", async () => {
    const { messenger, posted } = setUp();
    const sent = messenger.send("a", bytes(1));
    const { id } = posted[0]!;
    // Only the third reply fits both id and channel. The one on "b" must leave the call waiting,
    // and the fourth finds the id already forgotten.
    messenger.receiveReply("a", id + 1, bytes(1));
    messenger.receiveReply("b", id, bytes(2));
    messenger.receiveReply("a", id, bytes(3));
    messenger.receiveReply("a", id, bytes(4));
    await expect(sent).resolves.toEqual(bytes(3));
    expect(errorLog).not.toHaveBeenCalled();
  });

  it("rejects after the timeout and then drops the late reply silently", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { messenger, posted } = setUp();
    // Both outcomes get a handler before time moves, so the rejection is never unhandled and the
    // error can be inspected as a value.
    const outcome = messenger.send("x", bytes(1), { timeoutMs: 3000 }).then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    );
    vi.advanceTimersByTime(2999);
    // The first id is 1, so 999 names no call; such a reply must neither settle the send nor stop
    // its timer.
    messenger.receiveReply("x", 999, null);
    vi.advanceTimersByTime(1);
    const result = await outcome;
    expect(result).toEqual({ error: expect.any(ChannelTimeoutError) });
    expect((result as { error: Error }).error.message).toBe(
      'The host did not answer on channel "x" within 3000 ms.',
    );
    // The timeout removed the id from the waiting calls, so this reply finds nothing to settle.
    messenger.receiveReply("x", posted[0]!.id, bytes(1));
    expect(errorLog).not.toHaveBeenCalled();
  });

  it("clears the timer when the reply comes in time", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { messenger, posted } = setUp();
    const sent = messenger.send("x", bytes(1), { timeoutMs: 50 });
    messenger.receiveReply("x", posted[0]!.id, bytes(2));
    // The timer must be gone as soon as the reply is received, before the promise is even awaited.
    expect(vi.getTimerCount()).toBe(0);
    await expect(sent).resolves.toEqual(bytes(2));
  });

  // NaN fails every comparison, and 2 ** 31 is one above the longest delay accepted.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])(
    "refuses a timeout of %s ms without posting",
    async (timeoutMs) => {
      const { messenger, posted } = setUp();
      await expect(messenger.send("x", bytes(1), { timeoutMs })).rejects.toThrow(RangeError);
      expect(posted).toEqual([]);
    },
  );

  it("rejects with the transport's failure and forgets the call", async () => {
    const failure = new Error("no bridge");
    const { messenger } = setUp({
      postCall: () => {
        throw failure;
      },
    });
    // `toBe` compares identity: the transport's error reaches the caller itself, not wrapped or
    // copied.
    await expect(messenger.send("x", bytes(1), { timeoutMs: 10 })).rejects.toBe(failure);
  });
});

describe("receiving", () => {
  it("holds the latest call until a handler is set; a displaced call gets an empty reply", async () => {
    const { messenger, posted } = setUp();
    messenger.receiveCall("c", 1, bytes(1));
    messenger.receiveCall("c", 2, bytes(2));
    messenger.receiveCall("other", 3, bytes(3));
    // Only call 1 is answered, displaced by call 2. Call 3 is on another channel and stays held
    // beside it.
    expect(posted).toEqual([{ kind: "reply", channel: "c", id: 1, bytes: null }]);

    const seen: Uint8Array[] = [];
    messenger.setMessageHandler("c", async (message) => {
      seen.push(message);
      return bytes(message[0]! + 10);
    });
    await settle();
    expect(seen).toEqual([bytes(2)]);
    // The handler saw only the latest call, so the reply is 2 + 10 = 12 under id 2.
    expect(posted.slice(1)).toEqual([{ kind: "reply", channel: "c", id: 2, bytes: bytes(12) }]);
  });

  it("handles the held call before later ones", async () => {
    const { messenger, posted } = setUp();
    messenger.receiveCall("c", 1, bytes(1));
    // Setting the handler queues the held call at once, so call 2, though it arrives before any
    // handler has run, lines up behind it.
    messenger.setMessageHandler("c", async (message) => message);
    messenger.receiveCall("c", 2, bytes(2));
    await settle();
    expect(posted.map((post) => post.id)).toEqual([1, 2]);
  });

  it("runs one handler at a time per channel, in arrival order", async () => {
    const { messenger, posted } = setUp();
    const events: string[] = [];
    // A placeholder until the handler, on message 1, stores its promise's resolve here. `release`
    // therefore has to be called after the first `settle`, or the handler would stay blocked.
    let release = () => {};
    messenger.setMessageHandler("c", async (message) => {
      events.push(`start ${message[0]}`);
      if (message[0] === 1) await new Promise<void>((resolve) => (release = resolve));
      events.push(`end ${message[0]}`);
      return null;
    });
    messenger.receiveCall("c", 1, bytes(1));
    messenger.receiveCall("c", 2, bytes(2));
    await settle();
    // Call 2 has not started although call 1 is merely waiting: the queue waits for the whole
    // promise of the earlier handler.
    expect(events).toEqual(["start 1"]);
    release();
    await settle();
    expect(events).toEqual(["start 1", "end 1", "start 2", "end 2"]);
    expect(posted.map((post) => post.id)).toEqual([1, 2]);
  });

  it("answers a failed handler with an empty reply and one log line without its text", async () => {
    const { messenger, posted } = setUp();
    messenger.setMessageHandler("c", async () => {
      throw new Error("secret value");
    });
    messenger.receiveCall("c", 7, bytes(1));
    await settle();
    expect(posted).toEqual([{ kind: "reply", channel: "c", id: 7, bytes: null }]);
    expect(errorLog).toHaveBeenCalledTimes(1);
    // The line carries the error's name but not its message, which may repeat content from the
    // call.
    expect(String(errorLog.mock.calls[0]![0])).not.toContain("secret");
  });

  it("holds calls again once the handler is removed", async () => {
    const { messenger, posted } = setUp();
    messenger.setMessageHandler("c", async () => null);
    messenger.setMessageHandler("c", null);
    messenger.receiveCall("c", 1, bytes(1));
    // Neither a reply nor an empty answer is posted: the call is held as if no handler had ever
    // been set.
    await settle();
    expect(posted).toEqual([]);
  });

  it("logs a channel without a handler once, by its escaped name", () => {
    const { messenger } = setUp();
    messenger.receiveCall("com.exmaple.feedback", 1, bytes(1));
    messenger.receiveCall("com.exmaple.feedback", 2, bytes(2));
    messenger.receiveCall("forged\nError: line", 3, bytes(3));
    // Three calls make two lines, as a name is logged once. The line break in the forged name is
    // written as an escape, so a channel name cannot begin a log line of its own.
    expect(errorLog.mock.calls.map((call) => String(call[0]))).toEqual([
      'Error: [feedback] A call arrived on channel "com.exmaple.feedback", which has no handler; it is held until one is set.',
      'Error: [feedback] A call arrived on channel "forged\\u000aError: line", which has no handler; it is held until one is set.',
    ]);
  });

  it("keeps its lines bounded however many channel names a host cycles through", () => {
    const { messenger } = setUp();
    // 100 names come round three times, so a log that forgot old names to make room would write
    // them again on each round.
    for (let call = 0; call < 300; call++)
      messenger.receiveCall(`name ${call % 100}`, call + 1, bytes(1));
    const lines = errorLog.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(loggedUnhandledChannels + 1);
    expect(lines.at(-1)).toMatch(/no more are logged/);
  });

  it(`holds calls for at most ${maxHeldChannels} channels, answering the oldest empty`, async () => {
    const { messenger, posted } = setUp();
    // `<=` makes 17 calls for 16 places, so the last one pushes out channel 0.
    for (let index = 0; index <= maxHeldChannels; index++) {
      messenger.receiveCall(`channel ${index}`, index + 1, bytes(index));
    }
    expect(posted).toEqual([{ kind: "reply", channel: "channel 0", id: 1, bytes: null }]);
    // A newer call on a held channel makes it the latest, so channel 2 goes next.
    messenger.receiveCall("channel 1", 100, bytes(100));
    messenger.receiveCall("one more", 101, bytes(101));
    // Call 100 displaces id 2 and moves channel 1 to the end of the order. "one more" then makes
    // 17 held channels again, and the oldest is channel 2 with id 3.
    expect(posted.slice(1).map((post) => [post.channel, post.id])).toEqual([
      ["channel 1", 2],
      ["channel 2", 3],
    ]);
    // Setting a handler shows that call 100 was still held, since its bytes come back under its
    // own id.
    messenger.setMessageHandler("channel 1", async (message) => message);
    await settle();
    expect(posted.at(-1)).toEqual({
      kind: "reply",
      channel: "channel 1",
      id: 100,
      bytes: bytes(100),
    });
  });

  it("logs a reply that cannot be posted instead of throwing", async () => {
    const { messenger } = setUp({
      postReply: () => {
        throw new Error("gone");
      },
    });
    // The handler succeeds, so the one log line can come only from the failed post.
    messenger.setMessageHandler("c", async () => null);
    messenger.receiveCall("c", 1, bytes(1));
    await settle();
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});
