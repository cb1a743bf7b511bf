// Grapheme clusters are what a reader sees as one symbol: a letter with its
// combining marks, a flag, an emoji joined with zero-width joiners.
// Building the segmenter loads the engine's break rules, which costs a cold
// start tens of milliseconds, so it is built on first use or ahead, when idle.
let shared: Intl.Segmenter | undefined;

export function graphemeSegmenter(): Intl.Segmenter {
  shared ??= new Intl.Segmenter("en", { granularity: "grapheme" });
  return shared;
}

// The last text measured. Null starts stand for a text whose every code unit
// is a cluster of its own (printable ASCII), kept without an array.
let last: { text: string; starts: readonly number[] | null } = { text: "", starts: null };

/** Notes a text whose every code unit is a cluster, so the next edit of it is measured from it. */
export function noteSingleUnitText(text: string): void {
  if (text !== last.text) last = { text, starts: null };
}

/** Whether `text` is the last one measured: its starts cost nothing. */
export function isLastMeasured(text: string): boolean {
  return text === last.text;
}

function startsOf(text: string, starts: readonly number[] | null): readonly number[] {
  return starts ?? Array.from({ length: text.length + 1 }, (_, index) => index);
}

// The index of the last start at or before `offset`.
function startAtOrBefore(starts: readonly number[], offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/*
 * Why only the text around an edit is segmented again. The rules that join
 * code points into clusters decide at each offset from the text before it
 * and the one code point after it. So a cluster start in the unchanged
 * beginning, with that code point still unchanged (two code units before
 * the first change), is a start in the edited text too. And what follows a
 * start depends on nothing before it: the rules that look back (an emoji
 * joined by ZWJ, a conjunct, Hangul) look back only within the cluster, and
 * regional indicators pair up from an even count, which a start inside a run
 * of them always has. So the clusters after such a start are the segmenter's
 * clusters of the text from there, and once an offset in the unchanged end is
 * a start both before and after the edit, the rest is as it was, moved by the
 * change in length. A run of flags after an edit that shifts their pairing
 * is segmented to its end, as it must be.
 */
function restarted(
  before: string,
  beforeStarts: readonly number[],
  text: string,
): readonly number[] {
  const shorter = Math.min(before.length, text.length);
  let prefix = 0;
  while (prefix < shorter && before.charCodeAt(prefix) === text.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    before.charCodeAt(before.length - 1 - suffix) === text.charCodeAt(text.length - 1 - suffix)
  ) {
    suffix++;
  }
  const delta = text.length - before.length;
  const editEnd = text.length - suffix;
  // One cluster further back than needed: it costs little.
  const from = Math.max(startAtOrBefore(beforeStarts, prefix - 2) - 1, 0);
  const origin = beforeStarts[from]!;
  // One new array, built in place: the text's clusters before the edit are most of it.
  const starts = beforeStarts.slice(0, from + 1);
  if (origin === text.length) return starts;
  let kept = startAtOrBefore(beforeStarts, before.length - suffix);
  let rejoined = beforeStarts.length - 1;
  for (const { index } of graphemeSegmenter().segment(text.slice(origin))) {
    const start = origin + index;
    if (start === origin) continue;
    if (start >= editEnd) {
      while (beforeStarts[kept]! < start - delta) kept++;
      if (beforeStarts[kept] === start - delta) {
        rejoined = kept;
        break;
      }
    }
    starts.push(start);
  }
  for (let index = rejoined; index < beforeStarts.length; index++) {
    starts.push(beforeStarts[index]! + delta);
  }
  return starts;
}

/**
 * Builds the segmenter and measures an edit once, leaving the last text as it
 * was, so the first key that needs them does not wait for the engine's rules
 * or the first compile.
 */
export function prepareGraphemes(): void {
  restarted("", [0], "e\u0301");
}

/**
 * The offsets at which `text`'s grapheme clusters start, followed by its
 * length. The result is shared and must not be changed. Derived from the last
 * text measured, so a text that differs from it by an edit costs about the
 * edit, not the whole text.
 */
export function graphemeStarts(text: string): readonly number[] {
  if (text !== last.text) {
    last = { text, starts: restarted(last.text, startsOf(last.text, last.starts), text) };
  }
  last.starts ??= startsOf(text, null);
  return last.starts;
}
