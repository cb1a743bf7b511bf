/*
 * Feeds random batches of good, ignored, malformed and unreadable frames to a host bridge
 * messenger and checks what it posts and logs. Each generated delivery carries a kind that says
 * how the bridge must treat it, so the expected replies and log lines can be worked out from the
 * batch alone. A run connects to a fresh fake bridge, sets handlers on two channels, delivers the
 * batch, and sets the third channel's handler only afterwards. Replies are compared as counts, not
 * as a sequence, because handlers may finish in a different order than their calls came.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, it, type MockInstance, vi } from "vitest";
import { fuzzRuns } from "../../../tests/support/fuzz-runs";
import { decodeBase64, encodeBase64 } from "./base64";
import { connectHostBridge } from "./host-bridge";
import { decodeEnvelope } from "./method-codec";

const numRuns = fuzzRuns();

/**
 * The three channels differ in their handler: echo returns the message, empty returns null, and
 * held gets its handler only after the whole batch was delivered.
 */
const echoChannel = "handled.echo";
const emptyChannel = "handled.empty";
const heldChannel = "held.later";
const channels = [echoChannel, emptyChannel, heldChannel];

/** One delivery to the module, tagged with what the bridge must do with it. */
type Delivery =
  | { kind: "call"; channel: string; id: number; data: string; event: unknown }
  | { kind: "ignored"; event: unknown }
  | { kind: "dropped"; event: unknown }
  | { kind: "refused"; channel: string; id: number; event: unknown };

const frameEvent = (frame: unknown) => ({ data: JSON.stringify(frame) });

/**
 * The four real field names are filtered out because the extras are spread last and would
 * otherwise overwrite the call's own fields.
 */
const extraFields = fc
  .array(fc.tuple(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 })), { maxLength: 2 })
  .map((entries) => entries.filter(([key]) => !["channel", "id", "type", "data"].includes(key)));

/** A well-formed call with its fields in any order, plus fields the bridge must ignore. */
const goodCall = fc
  .record({
    channel: fc.constantFrom(...channels),
    id: fc.oneof(
      fc.integer({ min: 1, max: 4 }),
      fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
    ),
    data: fc.uint8Array({ maxLength: 6 }).map(encodeBase64),
    extra: extraFields,
    // Line-wrapped, as some hosts' encoders write it.
    wrap: fc.constantFrom("", "\n", "\r\n", " "),
    order: fc.shuffledSubarray(["channel", "id", "type", "data"], { minLength: 4 }),
  })
  .map(({ channel, id, data, extra, wrap, order }) => {
    // Puts the break after each group of four characters: "AQIDBAUG" with "\n" becomes
    // "AQID\nBAUG\n".
    const sent = wrap === "" ? data : data.replace(/.{4}/g, `$&${wrap}`);
    const fields: Record<string, unknown> = { channel, id, type: "call", data: sent };
    // Object keys keep the order they were added in, so the shuffled `order` decides how the
    // fields follow each other in the text.
    const text = JSON.stringify(
      Object.fromEntries([...order.map((key) => [key, fields[key]]), ...extra]),
    );
    // Returns the unwrapped data, since an echoed reply is encoded afresh and has no breaks.
    return { channel, id, data, text };
  });

const call: fc.Arbitrary<Delivery> = goodCall.map(({ channel, id, data, text }) => ({
  kind: "call",
  channel,
  id,
  data,
  event: { data: text },
}));

/** Replies nobody may be waiting for, and ready frames: both end silently. */
const ignored: fc.Arbitrary<Delivery> = fc
  .record({
    channel: fc.oneof(fc.constantFrom(...channels), fc.string({ maxLength: 4 })),
    id: fc.oneof(fc.integer({ min: -3, max: 4 }), fc.maxSafeInteger()),
    type: fc.constantFrom("reply", "ready"),
    data: fc.option(fc.uint8Array({ maxLength: 4 }).map(encodeBase64)),
  })
  .map((frame) => ({ kind: "ignored", event: frameEvent(frame) }));

/**
 * Covers text of the wrong length, characters outside the alphabet, and misplaced padding. "Zh=="
 * has the right shape but nonzero bits after its last full byte, and "-_8=" uses the URL-safe
 * alphabet.
 */
const badBase64 = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9+/]{1,3}$/),
  fc.stringMatching(/^[A-Za-z0-9+/]{0,4}[^A-Za-z0-9+/=\r\n\t ][A-Za-z0-9+/]{3}$/),
  fc.constantFrom("====", "A===", "Zh==", "Zm9=", "Zg==Zg==", "Zm9v\nZ", "-_8="),
);

/**
 * Pairs a field with a value that makes the frame unusable. Ids must be safe integers from 1 up,
 * so 0 and 2 ** 53 sit just outside the two ends. A random type that happens to be a real one is
 * filtered out.
 */
const wrongField: fc.Arbitrary<[string, unknown]> = fc.oneof(
  fc.tuple(fc.constant("channel"), fc.constantFrom(1, null, true, [], {})),
  fc.tuple(fc.constant("id"), fc.constantFrom("1", 1.5, 0, -1, 2 ** 53, 1e300, null, [], true)),
  fc.tuple(
    fc.constant("type"),
    fc.oneof(
      fc.string({ maxLength: 5 }).filter((type) => !["call", "reply", "ready"].includes(type)),
      fc.constantFrom(1, null, "CALL"),
    ),
  ),
);

/**
 * JSON.stringify leaves out a field that is undefined, so that entry stands for a call with no
 * data field at all.
 */
const badData = fc.oneof(fc.constantFrom(undefined, null, 1, true, [], {}), badBase64);

/** Calls whose channel and id can be read but whose data cannot: each gets an error reply. */
const refused: fc.Arbitrary<Delivery> = fc
  .tuple(goodCall, badData)
  .map(([{ channel, id, text }, data]) => ({
    kind: "refused",
    channel,
    id,
    event: frameEvent({ ...(JSON.parse(text) as object), data }),
  }));

/** Deliveries the bridge must drop with exactly one log line. */
const dropped: fc.Arbitrary<Delivery> = fc
  .oneof(
    goodCall.chain(({ text }) =>
      fc.nat({ max: text.length - 1 }).map((length) => ({ data: text.slice(0, length) })),
    ),
    fc.tuple(goodCall, fc.constantFrom("channel", "id", "type")).map(([{ text }, field]) => {
      // Data is not among the fields removed here: a call that lacks only its data can still be
      // answered, so it belongs to `refused`.
      const frame = JSON.parse(text) as Record<string, unknown>;
      delete frame[field];
      return frameEvent(frame);
    }),
    fc
      .tuple(goodCall, wrongField)
      .map(([{ text }, [field, wrong]]) =>
        frameEvent({ ...(JSON.parse(text) as object), [field]: wrong }),
      ),
    fc
      .jsonValue()
      .filter((json) => typeof json !== "object" || json === null || Array.isArray(json))
      .map(frameEvent),
    fc.string({ maxLength: 12 }).map((text) => ({ data: text })),
    fc.constantFrom(undefined, null, 5, "text", {}, { data: 5 }, { data: null }),
  )
  .map((event) => ({ kind: "dropped", event }));

/**
 * Listing `call` twice makes it two of the five choices. Several deliveries per batch let ids
 * repeat and let one held call displace another.
 */
const deliveries = fc.array(fc.oneof(call, call, ignored, dropped, refused), {
  minLength: 1,
  maxLength: 6,
});

class FakeBridge {
  posted: string[] = [];
  /**
   * Starts as null; the messenger puts its receiving function here when it connects.
   */
  onmessage: unknown = null;

  postMessage(frame: string): void {
    this.posted.push(frame);
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Counts replies by channel, id and data, so repeated ids are checked too. */
function tally(keys: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

function sameTally(left: Map<string, number>, right: Map<string, number>): boolean {
  // Equal sizes and equal counts for the left keys leave no room for an extra key on the right, so
  // the order of the replies does not matter.
  return left.size === right.size && [...left].every(([key, count]) => right.get(key) === count);
}

/** An error reply saying the call's data could not be read. */
function isRefusal(data: unknown): boolean {
  if (typeof data !== "string") return false;
  // An echoed reply holds arbitrary bytes that need not be an envelope, so a decoding failure just
  // means that this is not a refusal.
  try {
    const envelope = decodeEnvelope(decodeBase64(data));
    return envelope.kind === "error" && envelope.message?.startsWith("The call's data") === true;
  } catch {
    return false;
  }
}

let errorLog: MockInstance<typeof console.error>;
beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("host bridge fuzzing", () => {
  it("answers every call exactly once, logs malformed frames and unhandled channels once, never throws", async () => {
    await fc.assert(
      fc.asyncProperty(deliveries, async (batch) => {
        // The spy is shared by all runs of the property inside this one test, so its calls must be
        // cleared or earlier runs would add to the count.
        errorLog.mockClear();
        const bridge = new FakeBridge();
        const messenger = connectHostBridge({ hostBridge: bridge });
        messenger.setMessageHandler(echoChannel, async (message) => {
          // Takes an extra turn before answering, so replies from the other channel can overtake
          // these.
          await Promise.resolve();
          return message;
        });
        messenger.setMessageHandler(emptyChannel, async () => null);
        // Outgoing calls with ids 1 and 2, so some fuzzed replies settle them.
        void messenger.send(echoChannel, Uint8Array.of(1));
        // Incoming calls draw ids 1 and 2 as well, so the run also shows that the ids of the two
        // directions do not interfere. The results are ignored, since these promises may never
        // settle.
        void messenger.send(heldChannel, Uint8Array.of(2));
        const receive = bridge.onmessage as (event: unknown) => void;

        // The loop is synchronous and has no try, so an exception from any delivery fails the
        // property.
        for (const delivery of batch) receive(delivery.event);
        await settle();
        // Only now can the held call be answered. By this point earlier calls on that channel must
        // have been displaced and given a null reply.
        messenger.setMessageHandler(heldChannel, async (message) => message);
        await settle();

        const calls = batch.filter((delivery) => delivery.kind === "call");
        // Refused frames are not in `calls`, so an unreadable call must not take the place of the
        // one being held.
        const lastHeld = calls.findLast((delivery) => delivery.channel === heldChannel);
        const expected = calls.map((delivery) => {
          // Data comes back on the echo channel and for the last held call; other calls get null.
          // Held calls with ids 3 and then 4 thus expect null for 3 and the data for 4.
          const answered =
            delivery.channel === echoChannel ||
            (delivery === lastHeld && delivery.channel === heldChannel);
          return JSON.stringify([delivery.channel, delivery.id, answered ? delivery.data : null]);
        });
        const refusals = batch.filter((delivery) => delivery.kind === "refused");
        for (const delivery of refusals) {
          expected.push(JSON.stringify([delivery.channel, delivery.id, "refused"]));
        }
        const replies = bridge.posted
          .map(
            (text) =>
              JSON.parse(text) as { channel: string; id: number; type: string; data: unknown },
          )
          .filter((frame) => frame.type === "reply")
          .map((frame) =>
            JSON.stringify([
              frame.channel,
              frame.id,
              isRefusal(frame.data) ? "refused" : frame.data,
            ]),
          );
        // A refused call counts here too, because it is logged as well as answered.
        const droppedCount = batch.filter(
          (delivery) => delivery.kind === "dropped" || delivery.kind === "refused",
        ).length;
        // Plus one line the first time a call comes on a channel without a handler.
        const heldLine = calls.some((delivery) => delivery.channel === heldChannel) ? 1 : 0;
        // The 2 stands for the two outgoing call frames, so with the replies they must make up
        // everything that was posted.
        return (
          sameTally(tally(replies), tally(expected)) &&
          errorLog.mock.calls.length === droppedCount + heldLine &&
          bridge.posted.length === replies.length + 2
        );
      }),
      { numRuns },
    );
  }, 60_000);
});
