/*
 * Bundles one script, runs it on Hermes with two ways of scheduling promise jobs and once in Node,
 * and compares the JSON each run prints. All the building and running happens in the setup hook,
 * which fills a map of outcomes; the tests only read that map, so they do not depend on each
 * other's order. The Hermes outcomes are checked against the codec vectors and fixed expectations,
 * then against Node's as a whole.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleForHermes } from "./hermes-bundle";

// The kit's React Native path on the engine React Native ships, Hermes 0.12
// from npm, bundled and lowered as Metro does; the same script in Node is the
// yardstick.
const run = promisify(execFile);
/**
 * Read from disk at run time; the `typeof import` gives only the type and loads nothing.
 */
const vectors = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../docs/codec-vectors.json"), "utf8"),
) as typeof import("../../docs/codec-vectors.json");
/**
 * This is the package's 64-bit Linux binary, so the tests need that platform.
 */
const hermes = join(import.meta.dirname, "../../node_modules/hermes-engine-cli/linux64-bin/hermes");

/**
 * The shape of the JSON the script prints. It is only asserted by a cast, so a change to the
 * script's output must be made here too.
 */
interface Outcome {
  readonly failure?: string;
  /**
   * An accepted vector carries `decodes` and `encoded`, a refused one `refusal`. `encoded` is null
   * for a vector that has a `direction`, where no bytes are compared.
   */
  readonly values: { name: string; decodes?: boolean; encoded?: string | null; refusal?: string }[];
  readonly conversation: {
    started: boolean;
    calls: string[];
    expectedCalls: string[];
    afterStart: string[];
    afterEvent: { posted: string[]; seen: string[] };
    afterExit: { posted: string[]; seen: string[] };
    refused: { posted: string[]; seen: string[] };
  };
  readonly timeLimits: {
    readyTimeout: { before: string[]; after: string[] };
    callTimeout: { before: string[]; after: string[] };
    /**
     * The time limit test leaves `isReadyTimeoutError` out, but the comparison with Node still
     * covers it.
     */
    errorClass: { name: string; isError: boolean; isReadyTimeoutError: boolean };
  };
}

let scratch: string;
const outcomes = new Map<string, Outcome>();

async function outcomeOf(command: string, args: string[]): Promise<Outcome> {
  // Rejects when the process exits with an error or runs past 60 seconds, so such a run fails the
  // setup hook.
  const { stdout } = await run(command, args, { timeout: 60_000 });
  // Only the last line is parsed, so a run may print other lines before it. Trimming comes first:
  // "note\n{}\n" would otherwise end in an empty string, not in "{}".
  return JSON.parse(stdout.trim().split("\n").at(-1)!) as Outcome;
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "kit-hermes-"));
  const script = join(scratch, "react-native-run.js");
  await writeFile(
    script,
    await bundleForHermes(
      join(import.meta.dirname, "react-native-run.ts"),
      join(import.meta.dirname, "engine-setup.ts"),
    ),
  );
  // Promise jobs through the engine's task queue (the command line's default), then as microtasks.
  outcomes.set("hermes", await outcomeOf(hermes, ["-w", script]));
  outcomes.set(
    "hermes with microtasks",
    await outcomeOf(hermes, ["-w", "-Xmicrotask-queue", script]),
  );
  // Node gets the same lowered script, so a difference in outcome comes from the engine and not
  // from the build.
  outcomes.set("node", await outcomeOf(process.execPath, [script]));
}, 120_000);

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

const hermesRuns = ["hermes", "hermes with microtasks"] as const;
/**
 * Call this inside a test only. The bodies of `describe` run before the setup hook has filled the
 * map.
 */
const outcome = (engine: string): Outcome => outcomes.get(engine)!;

describe.each(hermesRuns)("on %s", (engine) => {
  it("runs to its end", () => {
    expect(outcome(engine).failure).toBeUndefined();
  });

  it("reads and writes every codec vector byte for byte, and refuses every refused one", () => {
    // Results are looked up by name, so the script may give them in any order. The prefixes
    // "call", "envelope" and "refused" keep the groups' names apart.
    const byName = new Map(outcome(engine).values.map((result) => [result.name, result]));
    const expected = [
      ...vectors.values.map((vector) => ({
        name: vector.name,
        decodes: true,
        encoded: "direction" in vector ? null : vector.hex,
      })),
      ...[...vectors.standardStart, ...vectors.analyticsEvents, ...vectors.exits].map((vector) => ({
        name: `call ${vector.name}`,
        decodes: true,
        encoded: vector.hex,
      })),
      ...vectors.envelopes.map((vector) => ({
        name: `envelope ${vector.name}`,
        decodes: true,
        encoded: vector.hex,
      })),
      ...vectors.refused.map((vector) => ({
        name: `refused ${vector.name}`,
        refusal: "CodecError",
      })),
      ...vectors.refusedCalls.map((vector) => ({
        name: `refused call ${vector.name}`,
        refusal: "CodecError",
      })),
      ...vectors.refusedEnvelopes.map((vector) => ({
        name: `refused envelope ${vector.name}`,
        refusal: "CodecError",
      })),
    ];
    // A vector the script skipped turns up as undefined here and fails the comparison.
    expect(expected.map((vector) => byName.get(vector.name))).toEqual(expected);
  });

  it("starts the module with the four calls of the vectors' standard start, byte for byte", () => {
    const { started, calls, expectedCalls, afterStart } = outcome(engine).conversation;
    expect(started).toBe(true);
    // The kit numbers its calls from 1, so the entry at index 0 is expected as "call 1" and the
    // last of the four as "call 4".
    expect(calls).toEqual(expectedCalls.map((call, index) => `call ${index + 1} ${call}`));
    expect(afterStart).toEqual(["configured 0.3.0 1"]);
  });

  it("answers an event and an exit, each once, through the app's handlers", () => {
    const { afterEvent, afterExit } = outcome(engine).conversation;
    // The ids 1 and 2 filled in below are those of the module's calls, a numbering apart from the
    // kit's own four.
    const success = 'reply {id} {"kind":"success","result":null}';
    expect(afterEvent).toEqual({ posted: [success.replace("{id}", "1")], seen: ["event view"] });
    expect(afterExit).toEqual({
      posted: [success.replace("{id}", "2")],
      seen: ["exit flutterComplete"],
    });
  });

  it("reports a frame it cannot read and one on another channel, and refuses unreadable call data", () => {
    const { refused } = outcome(engine).conversation;
    expect(refused.seen).toEqual([
      expect.stringMatching(/^FrameError: /),
      'FrameError: A frame came on channel "com.other".',
      "FrameError: The module's call 4 could not be read: Invalid message: the method name is not a string.",
    ]);
    // Just one reply for three bad frames: only the third was readable enough to have an id, 4,
    // that could be answered.
    expect(refused.posted).toEqual([
      expect.stringMatching(/^reply 4 \{"kind":"error","code":"error","message":".+"/),
    ]);
  });

  it("keeps its time limits: the ready frame's 10 s and each call's 5 s", () => {
    const { readyTimeout, callTimeout, errorClass } = outcome(engine).timeLimits;
    // Lowered to ES5 functions, an Error subclass keeps its name, not its own `instanceof`.
    expect(errorClass).toMatchObject({ name: "ReadyTimeoutError", isError: true });
    // The empty `before` matters as much as the error: nothing may be reported ahead of the limit.
    expect(readyTimeout).toEqual({
      before: [],
      after: [expect.stringMatching(/^ReadyTimeoutError: .* within 10000 ms/)],
    });
    expect(callTimeout.before).toEqual([]);
    // Each unanswered call is reported by its own error, in the order in which the calls start the
    // module.
    expect(callTimeout.after).toEqual(
      ["localization", "userParameters", "baseAPIPath", "destination"].map((method) =>
        expect.stringContaining(`ConfigurationRefusedError: The module refused "${method}"`),
      ),
    );
  });
});

it("gives on Hermes exactly what the same script gives in Node", () => {
  // Compares whole outcomes, so fields that no test above looks at must match as well.
  for (const engine of hermesRuns) expect(outcome(engine)).toEqual(outcome("node"));
});
