/*
 * Checks the order and timing of retries on a fake clock. Scripted outcomes drive a real plan, and
 * each start, success and give-up goes into one list of strings stamped with the time, so a single
 * comparison covers both sequence and delay. The clock has to be faked before a load starts, since
 * the stamps and the timers both read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadWithRetries, retryPlanWithin } from "./load-with-retries";

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

type Outcome = "fail" | "stall" | "ok" | { okAfterMs: number };

/** A load whose tries end as `outcomes` says, recording when each started and when it gave up. */
function run(outcomes: readonly Outcome[], deadlineMs = 10_000) {
  const events: string[] = [];
  const load = (attempt: number): Promise<string> => {
    events.push(`try ${attempt} at ${Date.now()}`);
    // A try beyond the scripted outcomes counts as a failure.
    const outcome = outcomes[attempt] ?? "fail";
    if (outcome === "fail") return Promise.reject(new Error("lost"));
    // Never settles, so only the stall timer or the deadline can move the load on.
    if (outcome === "stall") return new Promise(() => {});
    if (outcome === "ok") return Promise.resolve(`loaded by ${attempt}`);
    return new Promise((resolve) =>
      setTimeout(() => resolve(`loaded by ${attempt}`), outcome.okAfterMs),
    );
  };
  let result: string | null = null;
  // Left unawaited, because the caller must get the list back before it advances the clock.
  void loadWithRetries(load, retryPlanWithin(deadlineMs), () =>
    events.push(`gave up at ${Date.now()}`),
  ).then((value) => {
    result = value;
    events.push(`${value} at ${Date.now()}`);
  });
  return { events, result: () => result };
}

describe("loadWithRetries", () => {
  // With a 10000 ms deadline a try stalls after 2500 ms. Back-off goes by the failed try's index:
  // in the last row try 1 fails at 2500 and waits 500, then try 2 fails at 3000 and waits 1000.
  it.each([
    {
      label: "a first try that loads",
      outcomes: ["ok"] as Outcome[],
      events: ["try 0 at 0", "loaded by 0 at 0"],
    },
    {
      label: "failures tried again after 0.25, 0.5 and 1 s",
      outcomes: ["fail", "fail", "fail", "ok"] as Outcome[],
      events: [
        "try 0 at 0",
        "try 1 at 250",
        "try 2 at 750",
        "try 3 at 1750",
        "loaded by 3 at 1750",
      ],
    },
    {
      label: "every try failing gives up after the last",
      outcomes: ["fail", "fail", "fail", "fail"] as Outcome[],
      events: ["try 0 at 0", "try 1 at 250", "try 2 at 750", "try 3 at 1750", "gave up at 1750"],
    },
    {
      label: "a stall starts the next try after a quarter of the deadline",
      outcomes: ["stall", "ok"] as Outcome[],
      events: ["try 0 at 0", "try 1 at 2500", "loaded by 1 at 2500"],
    },
    {
      label: "stalls to the end give up at the deadline",
      outcomes: ["stall", "stall", "stall", "stall"] as Outcome[],
      events: ["try 0 at 0", "try 1 at 2500", "try 2 at 5000", "try 3 at 7500", "gave up at 10000"],
    },
    {
      label:
        "a stalled try is still awaited to the deadline, and loading after it still settles the load",
      outcomes: [{ okAfterMs: 12_000 }, "fail", "fail", "fail"] as Outcome[],
      events: [
        "try 0 at 0",
        "try 1 at 2500",
        "try 2 at 3000",
        "try 3 at 4000",
        "gave up at 10000",
        "loaded by 0 at 12000",
      ],
    },
  ])("$label", async ({ outcomes, events }) => {
    const loading = run(outcomes);
    // The async form lets promise callbacks run between timers; 20 s outlasts the latest event, at
    // 12000.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(loading.events).toEqual(events);
  });

  it("runs nothing more once a try has loaded", async () => {
    const loading = run([{ okAfterMs: 3000 }, "stall"]);
    // Runs past try 1's stall at 5000 and the deadline at 10000, where a timer left uncleared
    // could add an event.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loading.events).toEqual(["try 0 at 0", "try 1 at 2500", "loaded by 0 at 3000"]);
    expect(loading.result()).toBe("loaded by 0");
  });
});
