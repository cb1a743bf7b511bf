/*
 * Compares two lists of text keys, one parsed from the guide's Markdown and one from the harness's
 * default payload, with the values of TextKeys. Both readers return plain strings, so one test
 * body serves both.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultPayloads } from "../../harness/src/default-payloads";
import { parseNotation } from "../../harness/src/value-notation";
import { TextKeys } from "../../src/core/values/text-keys";

const root = join(import.meta.dirname, "..", "..");

/** The keys the guide lists under "The texts": the first quoted text of each item. */
function guideKeys(): string[] {
  const guide = readFileSync(join(root, "docs", "embedding.md"), "utf8");
  const start = guide.indexOf("### The texts");
  // The list runs to the first paragraph opening in bold. Whitespace is collapsed per item, so a
  // key wrapped over two lines still matches; an item without a quoted key yields a placeholder
  // that fails the comparison and shows its text.
  const list = guide.slice(start, guide.indexOf("\n\n**", start));
  return list
    .split(/\n- /)
    .slice(1)
    .map((item) => /^"([^"]*)"/.exec(item.replace(/\s+/g, " "))?.[1] ?? `(no key in: ${item})`);
}

/** The keys of the harness console's "localization" payload, as it sends them. */
function harnessKeys(): string[] {
  const payload = parseNotation(
    defaultPayloads("http://127.0.0.1:1", "http://127.0.0.1:2").localization,
  );
  if (!(payload instanceof Map)) throw new Error("The localization payload is not a map.");
  return [...payload.keys()].map(String);
}

describe("every text key is named where a maintainer would otherwise copy it", () => {
  it.each([
    ["the guide's list", guideKeys],
    ["the harness's payload", harnessKeys],
  ])("%s names every key of TextKeys, and no other", (_, keys) => {
    // Sorting makes order irrelevant, but a key listed twice still fails.
    expect([...keys()].sort()).toEqual(Object.values(TextKeys).sort());
  });
});
