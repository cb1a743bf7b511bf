// The kit's React Native path as one script for a bare JavaScript engine:
// the codec vectors, then a connection's start, an event, an exit, refused
// frames and its time limits. It prints one JSON line for the test to read.
// The bundle runs engine-setup.ts before it: the codec makes its encoder and
// decoder when it loads.

import vectors from "../../docs/codec-vectors.json";
import * as kit from "../../host-kits/web/src/index";
import { decodeBase64, encodeBase64 } from "../../src/platform/channel/base64";
import * as codec from "../../src/platform/channel/method-codec";
import { decodeMessage, encodeMessage } from "../../src/platform/channel/standard-message-codec";
import { type EnvelopeVector, fromNotation, sameValue } from "../support/codec-notation";
import { hex, toHex } from "../support/hex";
import { clock, nextTask } from "./engine-setup";

/**
 * Declared as possibly undefined because only some engines have a global `print`; `report` tests
 * for it before calling it.
 */
declare const print: ((text: string) => void) | undefined;

/**
 * Keeps just the error's name, so a refusal is matched by its class and its message may change
 * freely. A run that returns gives "accepted", which marks a frame that should have been refused.
 */
function attempt(run: () => unknown): string {
  try {
    run();
    return "accepted";
  } catch (error) {
    return `${(error as Error).name}`;
  }
}

/**
 * Decoding is judged here, because the values hold bigints, maps and typed lists that JSON cannot
 * carry. Encoding is only reported as hex, for the reader of the report to compare with the
 * vector.
 */
function valueChecks(): unknown[] {
  const results: unknown[] = [];
  for (const vector of vectors.values) {
    const value = fromNotation(vector.value);
    // A vector with a `direction` field is decoded but not encoded again; its `encoded` is null
    // rather than a hex string.
    results.push({
      name: vector.name,
      decodes: sameValue(decodeMessage(hex(vector.hex)), value),
      encoded: "direction" in vector ? null : toHex(encodeMessage(value)),
    });
  }
  // These three lists can share a loop because their entries have the same shape: a method, an
  // argument and the bytes of the whole call.
  for (const vector of [...vectors.standardStart, ...vectors.analyticsEvents, ...vectors.exits]) {
    const decoded = codec.decodeMethodCall(hex(vector.hex));
    const argument = fromNotation(vector.argument);
    results.push({
      name: `call ${vector.name}`,
      decodes: decoded.method === vector.method && sameValue(decoded.argument, argument),
      encoded: toHex(codec.encodeMethodCall(vector.method, argument)),
    });
  }
  // The JSON import types `kind` as a plain string, so the cast is what lets the checks on
  // `vector.kind` narrow to the success or error fields.
  for (const vector of vectors.envelopes as unknown as EnvelopeVector[]) {
    const decoded = codec.decodeEnvelope(hex(vector.hex));
    const encoded =
      vector.kind === "success"
        ? codec.encodeSuccessEnvelope(fromNotation(vector.result))
        : codec.encodeErrorEnvelope(vector.code, vector.message, fromNotation(vector.details));
    const expected =
      vector.kind === "success"
        ? { kind: "success", result: fromNotation(vector.result) }
        : {
            kind: "error",
            code: vector.code,
            message: vector.message,
            details: fromNotation(vector.details),
          };
    // `sameValue` returns false for two plain objects, so both sides are turned into maps first.
    // It compares map entries by position, so the fields of `expected` must stand in the order the
    // decoder creates them: kind, code, message, details.
    results.push({
      name: `envelope ${vector.name}`,
      decodes: sameValue(new Map(Object.entries(decoded)), new Map(Object.entries(expected))),
      encoded: toHex(encoded),
    });
  }
  const refusals: [string, { name: string; hex: string }[], (bytes: Uint8Array) => unknown][] = [
    ["refused", vectors.refused, decodeMessage],
    ["refused call", vectors.refusedCalls, codec.decodeMethodCall],
    ["refused envelope", vectors.refusedEnvelopes, codec.decodeEnvelope],
  ];
  for (const [kind, list, decode] of refusals) {
    for (const vector of list) {
      results.push({
        name: `${kind} ${vector.name}`,
        refusal: attempt(() => decode(hex(vector.hex))),
      });
    }
  }
  return results;
}

/** Lets the engine run what the step left queued: promise jobs, a reply decided meanwhile. */
function settle(hops = 40): Promise<void> {
  // Each hop queues the next from inside its own task, so promise jobs can run in between. With
  // `hops` at 2, hop(2) and hop(1) each queue a task and hop(0) resolves. The function does not
  // advance `clock` itself, so callers decide when a time limit passes.
  return new Promise((resolve) => {
    const hop = (left: number): void => {
      if (left === 0) resolve();
      else nextTask(() => hop(left - 1), 0);
    };
    hop(hops);
  });
}

const channel = "com.example.feedback";
const start = vectors.standardStart;
// The configuration the vectors' standard start was written from.
const configuration = {
  texts: { Send: "Senden", "Not now": "Nicht jetzt" },
  userParameters: {
    appInfo: "wallet-android",
    appVersion: "5.2.0",
    authorization: "Bearer secret-token",
    countryId: "1",
    device: "Pixel 8",
    experiment: "b",
    language: "en",
    userAgent: "Wallet/5.2.0 (Android 14)",
    userHash: "u-hash",
    userId: "42",
    deviceFingerprint: "fp-123",
    theme: "light",
  },
  baseAddress: "https://api.example.com",
  payment: {
    id: 1,
    uuid: "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d",
    userId: 42,
    countryId: 1,
    paymentSystemId: 7,
    paymentAmount: 150000n,
    paymentCurrency: 840,
    paymentSystemIcon: "https://example.com/logo.png",
    paymentDate: 1700000000,
    device: "Pixel 8",
    createdAt: 1700000000.75,
  },
};

interface Posted {
  readonly id: number;
  readonly type: string;
  readonly data: string | null;
}

/** A connection as the React Native recipe makes one, with what it posts and reports. */
function connect(options: { readyTimeoutMs?: number } = {}) {
  // `posted` holds frames for the page and `seen` holds what the handlers were told. Both are
  // emptied in place with `splice(0)`, so each step of a scenario reads just what happened since
  // the last reading.
  const posted: Posted[] = [];
  const seen: string[] = [];
  const connection = new kit.HostConnection({
    channel,
    post: (frame) => posted.push(JSON.parse(frame) as Posted),
    configuration,
    ...options,
    handlers: {
      onEvent: (event) => seen.push(`event ${event.action}`),
      onExit: async (exit) => {
        seen.push(`exit ${exit}`);
        return true;
      },
      onError: (error) => seen.push(`${error.name}: ${error.message}`),
      onConfigured: (ready) => seen.push(`configured ${ready.version} ${ready.protocol}`),
    },
  });
  // A string goes through untouched, which lets a scenario send text that is not JSON; anything
  // else is serialized first.
  const page = (frame: unknown): void =>
    connection.receive(typeof frame === "string" ? frame : JSON.stringify(frame));
  const call = (id: number, bytesHex: string): void =>
    page({ channel, id, type: "call", data: encodeBase64(hex(bytesHex)) });
  // A call is shown by its id, method and full bytes, so the test can compare it with a vector's
  // hex. Any other frame is read as a reply envelope, or as "empty" when its data is null. The
  // envelope goes through `JSON.stringify`, which throws on a bigint, so replies shown here must
  // not hold one.
  const describe = (frame: Posted): string => {
    const bytes = frame.data === null ? null : decodeBase64(frame.data);
    if (frame.type === "call" && bytes !== null) {
      return `call ${frame.id} ${codec.decodeMethodCall(bytes).method} ${toHex(bytes)}`;
    }
    const envelope = bytes === null ? "empty" : JSON.stringify(codec.decodeEnvelope(bytes));
    return `${frame.type} ${frame.id} ${envelope}`;
  };
  const drain = (): string[] => posted.splice(0).map(describe);
  return { connection, seen, page, call, drain };
}

const ready = { channel, id: 0, type: "ready", data: null, version: "0.3.0", protocol: 1 };
const success = encodeBase64(codec.encodeSuccessEnvelope(null));

async function conversation(): Promise<Record<string, unknown>> {
  const { connection, seen, page, call, drain } = connect();
  // The connection starts before the page says it is ready, the same order `timeLimits` uses.
  const started = connection.start();
  page(ready);
  await settle();
  const calls = drain();
  // Replies are matched by id, and the loop counts on the connection numbering its calls from 1
  // without gaps: three drained calls are answered as 1, 2 and 3.
  for (let id = 1; id <= calls.length; id++) page({ channel, id, type: "reply", data: success });
  await settle();
  const afterStart = seen.splice(0);

  const view = vectors.analyticsEvents.find((vector) => vector.name.includes("view"))!;
  // Calls from the page use their own numbering, starting at 1 even though the replies above used
  // the same ids for the other direction.
  call(1, view.hex);
  await settle();
  const afterEvent = { posted: drain(), seen: seen.splice(0) };

  const complete = vectors.exits.find((vector) => vector.method === "flutterComplete")!;
  call(2, complete.hex);
  // `onExit` answers through a promise, so the reply can be posted only after queued jobs have
  // run; draining before this wait could miss it.
  await settle();
  const afterExit = { posted: drain(), seen: seen.splice(0) };

  // Three kinds of bad input in a row: text that is not JSON, a frame for another channel, and a
  // frame for this channel whose payload the codec refuses. Their replies and reports are gathered
  // together in `refused`.
  page("{not a frame");
  page({ channel: "com.other", id: 3, type: "call", data: null });
  call(4, vectors.refusedCalls[0]!.hex);
  await settle();
  const refused = { posted: drain(), seen: seen.splice(0) };
  connection.close();
  return {
    started,
    calls,
    expectedCalls: start.map((vector) => `${vector.method} ${vector.hex}`),
    afterStart,
    afterEvent,
    afterExit,
    refused,
  };
}

/**
 * Each limit is tested from both sides: the clock stops one millisecond short, what was seen is
 * taken out, then the last millisecond passes. No `readyTimeoutMs` is given, so the connection's
 * own default applies, expected at 9999 + 1 = 10,000 ms.
 */
async function timeLimits(): Promise<Record<string, unknown>> {
  const waiting = connect();
  waiting.connection.start();
  clock.advance(9999);
  await settle();
  const before = waiting.seen.splice(0);
  clock.advance(1);
  await settle();
  const readyTimeout = { before, after: waiting.seen.splice(0) };
  // Built directly rather than caught from the timeout, since it serves only to check the name and
  // prototype chain of the class after bundling.
  const thrown = new kit.ReadyTimeoutError(1);
  waiting.connection.close();

  const unanswered = connect();
  unanswered.connection.start();
  unanswered.page(ready);
  // The connection must handle the ready frame before the clock moves, so that the wait for a
  // reply is measured from here: 4999 + 1 = 5,000 ms.
  await settle();
  clock.advance(4999);
  await settle();
  const beforeCalls = unanswered.seen.splice(0);
  clock.advance(1);
  await settle();
  return {
    readyTimeout,
    callTimeout: { before: beforeCalls, after: unanswered.seen.splice(0) },
    // How the lowering keeps the kit's error classes.
    errorClass: {
      name: thrown.name,
      isError: thrown instanceof Error,
      isReadyTimeoutError: thrown instanceof kit.ReadyTimeoutError,
    },
  };
}

/**
 * `typeof` does not throw on a global that does not exist, so this also works in engines without
 * `print`.
 */
const report = (text: string): void =>
  typeof print === "function" ? print(text) : console.log(text);
/**
 * The scenarios run one after another because they share `clock`; run together, one would fire the
 * other's timers. An error in any of them replaces the whole report with a single `failure` line,
 * so the reader still gets valid JSON.
 */
async function main(): Promise<void> {
  try {
    report(
      JSON.stringify({
        values: valueChecks(),
        conversation: await conversation(),
        timeLimits: await timeLimits(),
      }),
    );
  } catch (error) {
    report(JSON.stringify({ failure: `${(error as Error).name}: ${(error as Error).message}` }));
  }
}

void main();
