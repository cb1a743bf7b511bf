/*
 * Feeds running failure totals to one FailureBursts instance, as successive renders would.
 */
import { describe, expect, it } from "vitest";
import { FailureBursts } from "./send-status";

describe("FailureBursts", () => {
  it("says each failure once, and a burst between two renders once with its size", () => {
    const bursts = new FailureBursts();
    // The step from 1 to 4 is the burst: serial becomes 4 and count is 4 - 1 = 3.
    const said = [0, 1, 1, 4, 4, 5].map((failed) => bursts.take(failed));
    expect(said).toEqual([
      { serial: 0, count: 0 },
      { serial: 1, count: 1 },
      // A render for another reason says nothing new.
      { serial: 1, count: 1 },
      { serial: 4, count: 3 },
      { serial: 4, count: 3 },
      { serial: 5, count: 1 },
    ]);
  });
});
