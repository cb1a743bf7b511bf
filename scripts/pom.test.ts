/*
 * Checks pomXml's output for escaping and nesting, and its refusal of bad tags.
 */
import { expect, it } from "vitest";
import { pomXml } from "./pom.mjs";

it("escapes every value and nests elements as given", () => {
  const text = pomXml([
    ["name", `Kit <"beta"> & 'more'`],
    ["licenses", [["license", [["name", "Apache-2.0"]]]]],
  ]);
  // The project's children start at depth 1, hence the two leading spaces.
  expect(text).toContain("  <name>Kit &lt;&quot;beta&quot;&gt; &amp; &apos;more&apos;</name>\n");
  expect(text).toContain(
    "  <licenses>\n    <license>\n      <name>Apache-2.0</name>\n    </license>\n  </licenses>\n</project>\n",
  );
});

it("refuses a tag that is not an element name", () => {
  expect(() => pomXml([["a b", "x"]])).toThrow("a b is not an element name.");
  // Tags are checked, not escaped, so this one must throw.
  expect(() => pomXml([["x><y", "x"]])).toThrow();
});
