/*
 * Holds the hand-written character list to the runtime's own Unicode property classes, so the
 * fallback pattern escapes the same characters.
 */
import { describe, expect, it } from "vitest";
import { unseenCharacters, unseenWrittenOut } from "./unseen-characters";

function matches(pattern: RegExp, text: string): boolean {
  // A global pattern resumes at lastIndex, so a leftover 1 would miss the next one-unit text.
  pattern.lastIndex = 0;
  const found = pattern.exec(text);
  // An astral character counts only when both its surrogates are matched.
  return found !== null && found[0] === text;
}

describe("the characters a log line escapes", () => {
  it("are the same written out as by their property classes, code point by code point", () => {
    const classes = unseenCharacters();
    const written = new RegExp(unseenWrittenOut, "g");
    const differ: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const text = String.fromCodePoint(code);
      if (matches(classes, text) !== matches(written, text)) differ.push(code.toString(16));
    }
    // The classes follow the runtime's Unicode version, so a mismatch may come from that.
    expect(differ, `Unicode ${process.versions.unicode}`).toEqual([]);
  });

  it("leave lone surrogates and letters alone in the written-out form", () => {
    const written = new RegExp(unseenWrittenOut, "g");
    expect("a\ud800b\udc00é".replace(written, "?")).toBe("a\ud800b\udc00é");
  });
});
