// CycloneDX SBOMs of what a package bundles, written with the CycloneDX
// library. The same inputs give the same bytes: the time is the release's,
// the serial number is derived from the rest, and every list is sorted.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, sep } from "node:path";
import { Enums, Models, Serialize, Spec } from "@cyclonedx/cyclonedx-library";

const cycloneDxVersion = Spec.Spec1dot6;
const libraryVersion = JSON.parse(
  readFileSync(
    join(
      import.meta.dirname,
      "..",
      "node_modules",
      "@cyclonedx",
      "cyclonedx-library",
      "package.json",
    ),
    "utf8",
  ),
).version;

/** The npm purl of a package: a scope's "@" is percent-encoded. */
export function npmPurl(name, version) {
  return `pkg:npm/${name.replace(/^@/, "%40")}@${version}`;
}

/**
 * The installed package a file under node_modules belongs to: the nearest
 * package.json above it that names a package (some packages keep a bare
 * `{"type": "module"}` in their subfolders). Null for a file of our own.
 */
export function packageOf(file) {
  const path = file.replace(/^\0/, "").replace(/[?#].*$/, "");
  const marker = `${sep}node_modules${sep}`;
  const start = path.lastIndexOf(marker);
  if (start === -1) return null;
  for (let directory = dirname(path); directory.length > start; directory = dirname(directory)) {
    const manifest = join(directory, "package.json");
    if (!existsSync(manifest)) continue;
    const { name, version, license } = JSON.parse(readFileSync(manifest, "utf8"));
    if (typeof name === "string" && typeof version === "string") {
      if (typeof license !== "string" || license === "")
        throw new Error(`${name}@${version} states no licence in its package.json.`);
      return { name, version, license };
    }
  }
  throw new Error(`No package.json with a name and version holds ${path}.`);
}

/** The distinct packages that the given files come from, sorted by name. */
export function packagesOf(files) {
  const packages = new Map();
  for (const file of files) {
    const found = packageOf(file);
    if (found !== null) packages.set(`${found.name}@${found.version}`, found);
  }
  return [...packages.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function licence(expression) {
  // A plain SPDX id stays an id; "(MIT OR Apache-2.0)" and the like stay an expression.
  return /^[A-Za-z0-9.+-]+$/.test(expression)
    ? new Models.SpdxLicense(expression)
    : new Models.LicenseExpression(expression);
}

function component(part) {
  // An npm scope is the component's group, as in its purl.
  const slash = part.name.startsWith("@") ? part.name.indexOf("/") : -1;
  const group = slash === -1 ? part.group : part.name.slice(0, slash);
  const made = new Models.Component(Enums.ComponentType.Library, part.name.slice(slash + 1), {
    group,
    version: part.version,
    bomRef: part.purl,
    description: part.description,
    scope: part.scope,
  });
  made.purl = part.purl;
  if (part.license !== undefined) made.licenses.add(licence(part.license));
  return made;
}

/**
 * An SBOM for `subject` (the package itself) and the `components` it
 * bundles or needs. Each part: `{ name, version, purl, license?, group?,
 * description?, scope? }`; `date` is the release's ISO 8601 date.
 */
export function cycloneDx({ subject, components, date }) {
  const bom = new Models.Bom();
  bom.metadata.timestamp = new Date(date);
  bom.metadata.component = component(subject);
  bom.metadata.tools.components.add(
    new Models.Component(Enums.ComponentType.Library, "cyclonedx-library", {
      group: "@cyclonedx",
      version: libraryVersion,
    }),
  );
  for (const part of components) {
    const made = component(part);
    bom.components.add(made);
    bom.metadata.component.dependencies.add(made.bomRef);
  }
  const serializer = new Serialize.JsonSerializer(
    new Serialize.JSON.Normalize.Factory(cycloneDxVersion),
  );
  const text = () => `${serializer.serialize(bom, { sortLists: true, space: 2 })}\n`;
  bom.serialNumber = contentUuid(text());
  return text();
}

// A name-based UUID (version 5) of the SBOM's own content, so the serial
// number changes exactly when the content does.
function contentUuid(content) {
  const namespace = Buffer.from("6ba7b8119dad11d180b400c04fd430c8", "hex"); // RFC 9562's URL namespace
  const bytes = createHash("sha1").update(namespace).update(content).digest().subarray(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString("hex");
  return `urn:uuid:${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
