/*
 * Checks the counting and cutting by grapheme cluster that keep a comment within its limit. Tables
 * pin down known cases, and fast-check properties then try generated texts. Expected results come
 * from an independent source: the engine's own segmenter, or arrays of whole clusters that are
 * sliced before they are joined.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { clampEdit, clampGraphemes, countGraphemes } from "./grapheme-limit";

/**
 * One cluster, yet 11 UTF-16 units: four emoji of two units each and three zero-width joiners.
 */
const family = "👨‍👩‍👧‍👦";
/**
 * A pair of regional indicators. In `flag + flag` four of them stand in a row and must pair off
 * into two clusters.
 */
const flag = "🇺🇸";
const accented = "e\u0301\u0323";
const thumb = "👍🏽";

// Clusters that stay whole side by side, so a text built from them has a known count.
const clusters = ["a", "Z", " ", "\n", "ж", "字", family, flag, "🇩🇪", accented, thumb, "❤️", "😀"];

describe("countGraphemes", () => {
  it.each([
    ["", 0],
    ["abc", 3],
    [family, 1],
    [flag + flag, 2],
    [accented, 1],
    [thumb, 1],
    ["\r\n", 1],
    [`a${family}b${flag}${accented}`, 5],
  ])("counts %j as %i", (text, count) => {
    expect(countGraphemes(text)).toBe(count);
  });

  it("agrees with the engine's segmenter, whether the text is plain ASCII or not", () => {
    const engine = new Intl.Segmenter("en", { granularity: "grapheme" });
    // Combining marks, joiners and skin tones may merge with what precedes them, and "\r" with a
    // following "\n", so the number of units drawn is not the cluster count.
    const unit = fc.constantFrom("a", " ", "~", "\t", "\r", "\n", "\u0301", "\u200d", "👍", "🏽");
    fc.assert(
      fc.property(fc.string({ unit }), fc.nat(12), (text, limit) => {
        const segments = [...engine.segment(text)];
        expect(countGraphemes(text)).toBe(segments.length);
        const kept = segments.slice(0, limit).map((segment) => segment.segment);
        expect(clampGraphemes(text, limit)).toBe(kept.join(""));
      }),
    );
  });
});

describe("clampGraphemes", () => {
  it.each([
    ["abc", 2, "ab"],
    ["abc", 3, "abc"],
    ["abc", 0, ""],
    [`a${family}b`, 2, `a${family}`],
    [`${flag}${flag}`, 1, flag],
    [`x${accented}y`, 2, `x${accented}`],
  ])("keeps whole clusters of %j up to %i", (text, limit, expected) => {
    expect(clampGraphemes(text, limit)).toBe(expected);
  });

  it("keeps the first clusters of any text", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...clusters)), fc.nat(30), (parts, limit) => {
        expect(clampGraphemes(parts.join(""), limit)).toBe(parts.slice(0, limit).join(""));
      }),
    );
  });
});

describe("clampEdit", () => {
  // In the last case "bcdef" after the cursor fills the limit of 3 by itself: it is cut to "bcd",
  // no room is left for "a", and the cursor drops to 0.
  it.each([
    { name: "typing at the limit", text: "abcX", cursor: 4, limit: 3, expected: "abc", at: 3 },
    { name: "typing in the middle", text: "aXbc", cursor: 2, limit: 3, expected: "abc", at: 1 },
    {
      name: "an emoji sequence pasted",
      text: `ab${family}${flag}`,
      cursor: 2 + family.length + flag.length,
      limit: 3,
      expected: `ab${family}`,
      at: 2 + family.length,
    },
    {
      name: "a combining mark that joins the last cluster",
      text: `abe\u0301`,
      cursor: 4,
      limit: 3,
      expected: `abe\u0301`,
      at: 4,
    },
    {
      name: "a cursor before the edit",
      text: "abcdef",
      cursor: 1,
      limit: 3,
      expected: "bcd",
      at: 0,
    },
  ])("$name", ({ text, cursor, limit, expected, at }) => {
    expect(clampEdit(text, cursor, limit)).toEqual({ text: expected, cursor: at });
  });

  it("drops the end of the inserted clusters and keeps the text around them", () => {
    const part = fc.array(fc.constantFrom(...clusters), { maxLength: 12 });
    fc.assert(
      fc.property(part, part, part, fc.nat(12), (before, inserted, after, spare) => {
        // The surrounding text fits by construction, and `spare` is the room left for the
        // insertion: with 2 clusters before, 3 after and 1 spare, the limit is 6 and one inserted
        // cluster survives.
        const limit = before.length + after.length + spare;
        const kept = inserted.slice(0, spare);
        const text = [...before, ...inserted, ...after].join("");
        // Cursors count UTF-16 units, not clusters, hence the length of the joined string.
        const cursor = [...before, ...inserted].join("").length;
        expect(clampEdit(text, cursor, limit)).toEqual({
          text: [...before, ...kept, ...after].join(""),
          cursor: [...before, ...kept].join("").length,
        });
      }),
    );
  });

  it("never leaves more clusters than the limit, nor a broken surrogate pair", () => {
    // The cursor is drawn independently of the text, so it may fall inside a cluster or past the
    // end.
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme", maxLength: 40 }),
        fc.nat(40),
        fc.nat(20),
        (text, cursor, limit) => {
          const result = clampEdit(text, cursor, limit);
          expect(countGraphemes(result.text)).toBeLessThanOrEqual(limit);
          // With the `u` flag a proper pair reads as one code point, so this matches lone
          // surrogates only.
          expect(result.text).not.toMatch(/\p{Cs}/u);
          expect(result.cursor).toBeLessThanOrEqual(result.text.length);
        },
      ),
    );
  });
});
