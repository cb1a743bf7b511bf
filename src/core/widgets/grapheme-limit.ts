import {
  graphemeSegmenter,
  graphemeStarts,
  isLastMeasured,
  noteSingleUnitText,
} from "./grapheme-starts";

// Printable ASCII letters never join: each is a cluster of its own, so such
// a text needs no segmenter. Carriage return before line feed is one cluster,
// so control characters take the full path.
const printableAscii = /^[\x20-\x7e]*$/;

/**
 * The number of grapheme clusters in `text`. Measured from the last text
 * counted, so counting a text after each edit costs about the edit.
 */
export function countGraphemes(text: string): number {
  if (printableAscii.test(text)) {
    noteSingleUnitText(text);
    return text.length;
  }
  return graphemeStarts(text).length - 1;
}

/**
 * The first `limit` grapheme clusters of `text`. A text other than the last
 * one counted is measured on its own and leaves that one as it was.
 */
export function clampGraphemes(text: string, limit: number): string {
  if (limit < 0 || text.length <= limit) return text;
  if (printableAscii.test(text)) return text.slice(0, limit);
  if (isLastMeasured(text)) {
    const starts = graphemeStarts(text);
    return limit < starts.length ? text.slice(0, starts[limit]) : text;
  }
  let count = 0;
  for (const { index } of graphemeSegmenter().segment(text)) {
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
    const offsets = graphemeStarts(result);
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
