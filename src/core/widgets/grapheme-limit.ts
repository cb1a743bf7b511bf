// Grapheme clusters are what a reader sees as one symbol: a letter with its
// combining marks, a flag, an emoji joined with zero-width joiners.
// Building the segmenter loads the engine's break rules, which costs a cold
// start tens of milliseconds, so it is built on first use.
let shared: Intl.Segmenter | undefined;

function segmenter(): Intl.Segmenter {
  shared ??= new Intl.Segmenter("en", { granularity: "grapheme" });
  return shared;
}

// Printable ASCII letters never join: each is a cluster of its own, so such
// a text needs no segmenter. Carriage return before line feed is one cluster,
// so control characters take the full path.
const printableAscii = /^[\x20-\x7e]*$/;

export function countGraphemes(text: string): number {
  if (printableAscii.test(text)) return text.length;
  let count = 0;
  for (const _ of segmenter().segment(text)) count++;
  return count;
}

/** The first `limit` grapheme clusters of `text`. */
export function clampGraphemes(text: string, limit: number): string {
  if (printableAscii.test(text)) return limit >= 0 ? text.slice(0, limit) : text;
  let count = 0;
  for (const { index } of segmenter().segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}

export interface ClampedEdit {
  readonly text: string;
  /** Where the cursor that stood at the end of the edit stands after clamping. */
  readonly cursor: number;
}

// Start offsets of the clusters, plus the text's length.
function boundaries(text: string): number[] {
  const offsets = Array.from(segmenter().segment(text), ({ index }) => index);
  offsets.push(text.length);
  return offsets;
}

/**
 * Cuts an edited text down to `limit` clusters by dropping whole clusters just
 * before `cursor`, where the edit has just put its new text, so the beginning
 * of a paste is kept and the text around it stays as it was. When there is not
 * enough before the cursor, the text's end goes too.
 */
export function clampEdit(text: string, cursor: number, limit: number): ClampedEdit {
  let result = text;
  let at = Math.min(Math.max(cursor, 0), text.length);
  // Dropping clusters can let their neighbours join into fewer, never more,
  // so this ends after one round or, rarely, a few.
  for (;;) {
    const offsets = boundaries(result);
    const excess = offsets.length - 1 - limit;
    if (excess <= 0) return { text: result, cursor: at };
    // The cluster boundary at or before the cursor, so no cluster is split.
    let index = offsets.length - 1;
    while (offsets[index]! > at) index--;
    const dropped = Math.min(excess, index);
    if (dropped === 0) {
      const clamped = clampGraphemes(result, limit);
      return { text: clamped, cursor: Math.min(at, clamped.length) };
    }
    const from = offsets[index - dropped]!;
    result = result.slice(0, from) + result.slice(offsets[index]!);
    at = from;
  }
}
