/*
 * Damages well-formed module frames at random and feeds them to a connection, to show that bad
 * input ends as a reported error and not as an exception. Each run picks seed frames, changes
 * bytes of the carried message first and then the JSON text, and passes the results to `receive`
 * on a fresh page. The errors are checked once pending work has settled and the connection is
 * closed. Their names are gathered over all runs, so that a long run can also prove that the
 * mutations reach each kind of error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../../../src/platform/channel/base64";
import {
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../../../src/platform/channel/method-codec";
import { fuzzRuns } from "../../../tests/support/fuzz-runs";
import { pageChannel, rawModulePage } from "../../../tests/support/raw-module-page";
import { FrameError } from "./frames";
import { ConfigurationRefusedError, UnsupportedProtocolError } from "./host-connection";

const numRuns = fuzzRuns();
// Fixed, so a failure found here is found again; FUZZ_SEED tries others.
const seed = Number(process.env.FUZZ_SEED ?? 20_240_917);

/**
 * Serves twice: as the only classes an error may have, and as the full set of names a long run
 * must produce. A class added here must therefore also be reachable by mutation.
 */
const kitErrors = [FrameError, ConfigurationRefusedError, UnsupportedProtocolError];

/**
 * Has the five texts and the text-to-text parameters that `readAnalyticsEvent` requires, so before
 * mutation the call carries a readable event.
 */
const event = new Map<string, unknown>([
  ["screen", "FeedbackScreen"],
  ["section", "details"],
  ["component", "button"],
  ["element", "send"],
  ["action", "tap"],
  ["parameters", new Map([["comment", "It failed twice"]])],
]);

const frame = (fields: Record<string, unknown>) => ({ channel: pageChannel, ...fields });
const data = (bytes: Uint8Array) => encodeBase64(bytes);

/** Frames a module page sends, each well formed, before they are mutated. */
const seeds: Record<string, unknown>[] = [
  frame({ id: 0, type: "ready", data: null, version: "1.0.0", protocol: 1 }),
  ...[1, 2, 3, 4].map((id) =>
    frame({ id, type: "reply", data: data(encodeSuccessEnvelope(null)) }),
  ),
  frame({ id: 2, type: "reply", data: data(encodeErrorEnvelope("error", "Bad", null)) }),
  frame({ id: 3, type: "reply", data: null }),
  frame({ id: 1, type: "call", data: data(encodeMethodCall("flutterTrackEvent", event)) }),
  frame({ id: 2, type: "call", data: data(encodeMethodCall("flutterNotNow", null)) }),
  frame({ id: 3, type: "call", data: data(encodeMethodCall("flutterBack", null)) }),
  frame({ id: 4, type: "call", data: data(encodeMethodCall("unknown", [1n, 2.5, "x"])) }),
];

// What hostile pages and broken encoders write: bad escapes, signs, huge numbers, separators.
const snippets = fc.constantFrom(
  "\\u-001",
  "\\u+041",
  "\\u00",
  "\\",
  '"',
  "+1",
  "-0",
  "1e400",
  "9007199254740993",
  "0x10",
  "{",
  "}",
  "[",
  "]",
  ",",
  ":",
  "null",
  "true",
  "\u2028",
  "\n",
  "\u0000",
  "\ud800",
  "😀",
  '"channel":',
  '"id":',
  '"type":"call"',
  '"data":',
  "==",
  "AAAA",
);

type Mutation =
  | { kind: "insert"; at: number; text: string }
  | { kind: "delete"; at: number; length: number }
  | { kind: "replace"; at: number; text: string }
  | { kind: "byte"; at: number; value: number };

/**
 * Positions are drawn without an upper bound because the frame's length is not known yet; `mutate`
 * wraps them into range.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant("insert" as const),
    at: fc.nat(),
    text: fc.oneof(snippets, fc.string({ maxLength: 3 })),
  }),
  fc.record({
    kind: fc.constant("delete" as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({ kind: fc.constant("replace" as const), at: fc.nat(), text: snippets }),
  // A byte of the carried message changed: the codec's side of the fuzz.
  fc.record({
    kind: fc.constant("byte" as const),
    at: fc.nat(),
    value: fc.integer({ min: 0, max: 255 }),
  }),
);

/**
 * Works in two passes, since the carried bytes can only be reached while the frame is still an
 * object; the text edits may leave JSON that no longer parses.
 */
function mutate(seedFrame: Record<string, unknown>, mutations: Mutation[]): string {
  let fields = seedFrame;
  for (const step of mutations.filter((step) => step.kind === "byte")) {
    // Frames whose data is null, such as the ready frame, have no bytes to change and skip this
    // pass.
    if (typeof fields.data !== "string" || step.kind !== "byte") continue;
    const bytes = Uint8Array.from(atob(fields.data), (character) => character.charCodeAt(0));
    // With no bytes the remainder below would be NaN, which is no index.
    if (bytes.length === 0) continue;
    // Position 7 in a 3-byte message changes index 1. The new value may equal the old one, so a
    // mutated frame can still be well formed.
    bytes[step.at % bytes.length] = step.value;
    // Copies the frame, because the seeds are shared by all runs and must stay as they are.
    fields = { ...fields, data: encodeBase64(bytes) };
  }
  let text = JSON.stringify(fields);
  for (const step of mutations) {
    // Taken afresh for each step, as earlier edits change the length. The extra 1 allows the very
    // end: in a text of 10 characters, 10 appends and 11 wraps to 0.
    const at = step.at % (text.length + 1);
    if (step.kind === "insert") text = text.slice(0, at) + step.text + text.slice(at);
    if (step.kind === "delete") text = text.slice(0, at) + text.slice(at + step.length);
    // Overwrites as many characters as the snippet has, and lengthens the text near its end:
    // "null" at 2 in "abcd" gives "abnull".
    if (step.kind === "replace")
      text = text.slice(0, at) + step.text + text.slice(at + step.text.length);
  }
  return text;
}

const mutatedFrame = fc
  .tuple(fc.constantFrom(...seeds), fc.array(mutation, { minLength: 1, maxLength: 4 }))
  .map(([seedFrame, mutations]) => mutate(seedFrame, mutations));

describe("mutated frames against the web kit", () => {
  it("end as the kit's typed errors through the listener, never as a throw, with no more replies than frames", async () => {
    // Lives outside the property so that it collects over all runs. It is only compared from 1000
    // runs up, since a short run may miss a kind of error.
    const seen = new Set<string>();
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.array(mutatedFrame, { minLength: 1, maxLength: 8 }),
        async (configured, texts) => {
          // A new page for each run keeps a failure reproducible from its own frames, while the
          // frames within one run share the connection's state.
          const page = rawModulePage({ extra: { callTimeoutMs: 50 } });
          // Frames are tried both after the page's ready frame and answers, and with neither sent
          // first.
          if (configured) {
            page.ready();
            page.answerCalls();
          }
          for (const text of texts) expect(() => page.connection.receive(text)).not.toThrow();
          // Promise callbacks already queued run before `setImmediate` fires, so errors reported
          // that way are in before the checks.
          await new Promise((resolve) => setImmediate(resolve));
          // Closed ahead of the checks below, so that one of them failing does not leave this
          // connection open.
          page.connection.close();
          for (const error of page.errors) {
            seen.add(error.name);
            expect(
              kitErrors.some((kind) => error instanceof kind),
              String(error),
            ).toBe(true);
            // The page's text is escaped and cut: no line of its own, no flood.
            expect(error.message).not.toMatch(/[\n\r\u2028\u2029]/);
            expect(error.message.length).toBeLessThan(600);
          }
          // An upper bound only: a frame too damaged to read may go unanswered, but none may set
          // off several replies.
          expect(page.replies().length).toBeLessThanOrEqual(texts.length);
        },
      ),
      { numRuns, seed },
    );
    // The mutations reach past the frame's text into its replies and calls.
    if (numRuns >= 1000)
      expect([...seen].sort()).toEqual(kitErrors.map((kind) => kind.name).sort());
  }, 120_000);
});
