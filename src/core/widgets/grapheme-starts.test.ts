/*
 * Checks that measuring grapheme clusters step by step, from the last text measured, gives the
 * same result as segmenting the whole text with `Intl.Segmenter`. Fixed texts meet fixed edits in
 * the first suite; in the second, fast-check generates both from code points that join or part
 * with their neighbours. The measuring functions share a remembered text, so the order of calls
 * matters: the text before an edit is counted first, and the edited one is measured right after.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { clampEdit, clampGraphemes, countGraphemes } from "./grapheme-limit";
import { graphemeStarts, noteSingleUnitText } from "./grapheme-starts";

const engine = new Intl.Segmenter("en", { granularity: "grapheme" });

function engineStarts(text: string): number[] {
  return [...Array.from(engine.segment(text), ({ index }) => index), text.length];
}

// Measured with nothing to start from: the whole text segmented at once.
function fromScratch<T>(measure: () => T): T {
  noteSingleUnitText("");
  return measure();
}

/**
 * Offsets and lengths are in UTF-16 code units, as `slice` takes them, not in clusters.
 */
interface Edit {
  readonly at: number;
  readonly removed: number;
  readonly inserted: string;
}

function apply(text: string, { at, removed, inserted }: Edit): string {
  return text.slice(0, at) + inserted + text.slice(at + removed);
}

const family = "👨‍👩‍👧‍👦";
const texts: Record<string, string> = {
  ASCII: "The card was declined twice, then the app froze.",
  "emoji ZWJ sequences": `${family}👩🏽‍💻🏳️‍🌈${family}❤️‍🔥`,
  flags: "🇺🇸🇩🇪🇫🇷🇯🇵🇧🇷",
  "combining marks": "e\u0301a\u0308\u0323o\u0302\u0301Zalgo\u0336\u0337",
  Hangul: "한국어 \u1100\u1161\u11a8\u1112\u1161\u11ab 글",
  CRLF: "line one\r\nline two\r\n\r\nend",
  mixed: `Paid 5€ 👍🏽 at 🇺🇸, e\u0301\r\nक्षि ${family}!`,
};

// Each edit is where the clusters around it may join or part.
const edits: Record<string, (text: string) => Edit> = {
  "typed at the end": (text) => ({ at: text.length, removed: 0, inserted: "x" }),
  "an emoji typed in the middle": (text) => ({ at: middle(text), removed: 0, inserted: "😀" }),
  "a combining mark typed after the first cluster": (text) => ({
    at: engineStarts(text)[1] ?? 0,
    removed: 0,
    inserted: "\u0301",
  }),
  "a joiner and an emoji at the end": (text) => ({
    at: text.length,
    removed: 0,
    inserted: "\u200d👦",
  }),
  "a regional indicator at the start": () => ({ at: 0, removed: 0, inserted: "🇺" }),
  "a line feed after each carriage return's place": (text) => ({
    at: Math.max(text.indexOf("\r") + 1, 0),
    removed: 0,
    inserted: "\n",
  }),
  "the last cluster deleted": (text) => {
    const starts = engineStarts(text);
    // The last entry is the text's length, so the one before it is where the last cluster starts.
    const at = starts.at(-2) ?? 0;
    return { at, removed: text.length - at, inserted: "" };
  },
  "a cluster in the middle replaced": (text) => {
    const starts = engineStarts(text);
    const index = Math.floor((starts.length - 1) / 2);
    const at = starts[index] ?? 0;
    // A leading Hangul consonant joins a Hangul syllable after it, so the replacement can merge
    // with the next cluster.
    return { at, removed: (starts[index + 1] ?? at) - at, inserted: "ᄀ" };
  },
};

// A cluster start near the middle, so nothing is split.
function middle(text: string): number {
  const starts = engineStarts(text);
  // Five flags of four units each give [0, 4, 8, 12, 16, 20]; index 2 is offset 8, the start of
  // the third flag.
  return starts[Math.floor((starts.length - 1) / 2)] ?? 0;
}

describe("graphemeStarts after an edit", () => {
  for (const [kind, text] of Object.entries(texts)) {
    it.each(Object.keys(edits))(`of %s, in ${kind}`, (name) => {
      const edited = apply(text, edits[name]!(text));
      // Makes the unedited text the one the next line measures from.
      countGraphemes(text);
      expect(graphemeStarts(edited)).toEqual(engineStarts(edited));
      expect(countGraphemes(edited)).toBe(engineStarts(edited).length - 1);
    });
  }
});

// Code points whose clusters depend on their neighbours, lone surrogates included.
const unit = fc.constantFrom(
  "a",
  " ",
  "\r",
  "\n",
  "\u0301",
  "\u200d",
  "\ufe0f",
  "👍",
  "🏽",
  "❤",
  "🇺",
  "🇸",
  "🇩",
  "\u1100",
  "\u1161",
  "\u11a8",
  "가",
  "각",
  "क",
  "\u094d",
  "\u0903",
  "\u0600",
  "\ud83d",
  "\ude00",
);
const piece = fc.string({ unit, maxLength: 6 });
/**
 * `at` has no bound here, as the text's length is not known yet; each property wraps it.
 */
const edit = fc.record({ at: fc.nat(), removed: fc.nat(4), inserted: piece });

describe("measuring from the last text", () => {
  it("gives the engine's clusters of the whole text after any run of edits", () => {
    fc.assert(
      fc.property(
        fc.string({ unit, maxLength: 40 }),
        fc.array(edit, { maxLength: 8 }),
        (start, steps) => {
          let text = start;
          countGraphemes(text);
          for (const step of steps) {
            // The remainder keeps the edit within the text, its end included: in a text of 5
            // units, 17 becomes 5, an append. It may fall inside a surrogate pair.
            text = apply(text, { ...step, at: step.at % (text.length + 1) });
            expect(graphemeStarts(text)).toEqual(engineStarts(text));
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it("counts and cuts an edited text as it does the whole text", () => {
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), edit, fc.nat(30), (before, step, limit) => {
        const at = step.at % (before.length + 1);
        const text = apply(before, { ...step, at });
        // The cursor stands just after the insertion, where `clampEdit` starts dropping clusters.
        const cursor = at + step.inserted.length;
        const whole = fromScratch(() => ({
          count: countGraphemes(text),
          cut: clampGraphemes(text, limit),
          edit: clampEdit(text, cursor, limit),
        }));
        countGraphemes(before);
        expect(countGraphemes(text)).toBe(whole.count);
        expect(clampGraphemes(text, limit)).toBe(whole.cut);
        // The lines above measured the edited text, so the earlier one is counted again to have
        // `clampEdit` start from it too.
        countGraphemes(before);
        expect(clampEdit(text, cursor, limit)).toEqual(whole.edit);
      }),
      { numRuns: 500 },
    );
  });
});
