// Controls, line and paragraph separators, format characters and every
// default-ignorable code point (variation selectors, fillers): the invisible
// ones and those that change the direction of what follows.
const propertyClasses = "[\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}\\p{Default_Ignorable_Code_Point}]";

/**
 * The same characters as of Unicode 17, written out for engines without
 * Unicode property escapes (Hermes 0.12 of React Native 0.70 among them):
 * astral ones as their surrogate pairs, so no `u` flag is needed.
 */
export const unseenWrittenOut =
  "[\\0-\\x1f\\x7f-\\x9f\\xad\\u034f\\u0600-\\u0605\\u061c\\u06dd\\u070f\\u0890\\u0891\\u08e2\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180f\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u206f\\u3164\\ufe00-\\ufe0f\\ufeff\\uffa0\\ufff0-\\ufffb]|\\ud804[\\udcbd\\udccd]|\\ud80d[\\udc30-\\udc3f]|\\ud82f[\\udca0-\\udca3]|\\ud834[\\udd73-\\udd7a]|[\\udb40-\\udb43][\\udc00-\\udfff]";

/**
 * A global pattern of the characters a log line escapes. The property classes
 * are built from text, so an engine that lacks them can still parse this file,
 * and falls back to the written-out list. Compiling them takes a while: call
 * this once, for the first line that needs it.
 */
export function unseenCharacters(): RegExp {
  try {
    return new RegExp(propertyClasses, "gu");
  } catch {
    return new RegExp(unseenWrittenOut, "g");
  }
}
