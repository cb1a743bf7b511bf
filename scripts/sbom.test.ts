/*
 * Checks how file paths map to packages and how parts become an SBOM. The path tests read the
 * manifests really installed in node_modules, so those dependencies must be present. The SBOM
 * tests pass hand-written parts to `cycloneDx` and compare its text or the parsed JSON.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cycloneDx, npmPurl, packageOf, packagesOf } from "./sbom.mjs";

const modules = join(import.meta.dirname, "..", "node_modules");
const subject = {
  name: "@scope/thing",
  version: "1.0.0",
  license: "Apache-2.0",
  purl: npmPurl("@scope/thing", "1.0.0"),
};
const lit = {
  name: "lit",
  version: "3.3.3",
  license: "BSD-3-Clause",
  purl: npmPurl("lit", "3.3.3"),
};
/**
 * The +01:00 offset shows the conversion to UTC: 10:00 here must come out as 09:00.
 */
const date = "2026-12-21T10:00:00+01:00";

describe("the packages files come from", () => {
  it.each([
    [
      "a file deep in a package with bare package.json files below its root",
      join(modules, "lit-html/directives/unsafe-html.js"),
      "lit-html",
    ],
    [
      "a scoped package, through a query",
      join(modules, "@material-symbols/svg-400/outlined/close.svg?raw"),
      "@material-symbols/svg-400",
    ],
    ["a Rollup virtual module's prefix", `\0${join(modules, "lit/index.js")}`, "lit"],
  ])("%s", (_case, file, name) => {
    // A null result becomes undefined here, so a file wrongly taken as the project's own fails.
    expect(packageOf(file)?.name).toBe(name);
  });

  it("takes the project's own files as its own, and lists each package once", () => {
    expect(packageOf(join(import.meta.dirname, "release.mjs"))).toBeNull();
    const found = packagesOf([
      join(modules, "lit/index.js"),
      join(modules, "lit/decorators.js"),
      join(modules, "@lit/reactive-element/css-tag.js"),
    ]);
    // Both lit files share one name@version key, and "@" sorts before "l", so the package found
    // last comes first.
    expect(found.map(({ name }) => name)).toEqual(["@lit/reactive-element", "lit"]);
  });
});

describe("the SBOM", () => {
  it("is the same text for the same content, its serial number following the content", () => {
    const one = cycloneDx({ subject, components: [lit], date });
    expect(cycloneDx({ subject, components: [lit], date })).toBe(one);
    const other = cycloneDx({ subject, components: [], date });
    // Only the component list differs, so the serial number must depend on more than subject and
    // date.
    expect(JSON.parse(other).serialNumber).not.toBe(JSON.parse(one).serialNumber);
    expect(JSON.parse(one).metadata.timestamp).toBe("2026-12-21T09:00:00.000Z");
  });

  it("names a scope as the group and states each licence", () => {
    const sbom = JSON.parse(
      cycloneDx({
        subject,
        components: [
          lit,
          { ...lit, name: "dual", license: "(MIT OR Apache-2.0)", purl: npmPurl("dual", "1.0.0") },
        ],
        date,
      }),
    );
    expect(sbom.metadata.component).toMatchObject({
      group: "@scope",
      name: "thing",
      purl: "pkg:npm/%40scope/thing@1.0.0",
    });
    // "dual" was passed second but comes first because the lists are sorted. Its spaces and
    // parentheses make it an expression, while "BSD-3-Clause" stays an id.
    expect(sbom.components.map((component: { licenses: unknown }) => component.licenses)).toEqual([
      [{ expression: "(MIT OR Apache-2.0)" }],
      [{ license: { id: "BSD-3-Clause" } }],
    ]);
  });
});
