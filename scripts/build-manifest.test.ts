/*
 * Runs a real Vite build into a temporary directory and checks the emitted manifest.json against
 * the files on disk. One build, made before the tests, is shared through `outDir`, which the tests
 * only read. Expected paths, hashes and sizes are recomputed from the output, so changed file
 * contents need no edits here. The settings test makes a second build in its own directory, with
 * environment overrides, and compares the two manifests.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import packageJson from "../package.json" with { type: "json" };

const root = join(import.meta.dirname, "..");
/**
 * Empty until `beforeAll` fills it, so read it only inside hooks, tests or functions they call.
 */
let outDir = "";

interface ManifestFile {
  path: string;
  sha256: string;
  integrity: string;
  contentType: string;
  size: number;
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "feedback-manifest-"));
  await build({ root, logLevel: "error", build: { outDir, emptyOutDir: true } });
}, 60_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/**
 * Gives paths in the manifest's form: relative to `outDir` with forward slashes, so `assets\a.js`
 * on Windows becomes `assets/a.js`. The manifest is left out because it cannot hold its own hash.
 * The sort matters, as the caller's `toEqual` also compares order.
 */
async function builtFiles(): Promise<string[]> {
  const entries = await readdir(outDir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .filter((path) => path !== "manifest.json")
    .sort();
}

it("names the build and lists every other file with its hashes, type and size", async () => {
  const manifest = JSON.parse(await readFile(join(outDir, "manifest.json"), "utf8"));
  expect(manifest).toMatchObject({
    version: packageJson.version,
    protocol: 1,
    channel: "com.example.feedback",
  });
  for (const page of ["index.html", "conformance.html"]) {
    const html = await readFile(join(outDir, page), "utf8");
    expect(html, page).toContain(`content="${manifest.contentSecurityPolicy}"`);
  }
  const files = manifest.files as ManifestFile[];
  expect(files.map((file) => file.path)).toEqual(await builtFiles());
  for (const file of files) {
    const bytes = await readFile(join(outDir, file.path));
    expect(file.sha256, file.path).toBe(createHash("sha256").update(bytes).digest("hex"));
    expect(file.integrity, file.path).toBe(
      `sha384-${createHash("sha384").update(bytes).digest("base64")}`,
    );
    // `readFile` without an encoding yields a Buffer, so this counts bytes, not characters.
    expect(file.size, file.path).toBe(bytes.length);
  }
  // With no matching file this gives undefined, so the checks below also fail when the build lacks
  // that kind of file.
  const typeOf = (suffix: string) => files.find((file) => file.path.endsWith(suffix))?.contentType;
  expect(typeOf("index.html")).toBe("text/html; charset=utf-8");
  expect(typeOf(".js")).toBe("text/javascript; charset=utf-8");
  expect(typeOf(".woff2")).toBe("font/woff2");
  expect(typeOf("iso4217.json")).toBe("application/json");
});

it("records the settings that change behaviour, so two builds of one version differ", async () => {
  const manifest = JSON.parse(await readFile(join(outDir, "manifest.json"), "utf8"));
  // Holds only while the environment leaves these settings at their defaults.
  expect(manifest.buildSettings).toEqual({
    FEEDBACK_HOST_CHANNEL: "com.example.feedback",
    FEEDBACK_DEFAULT_BASE_URL: "https://api.example.com",
    FEEDBACK_RESPONSE_DEADLINE_MS: 10000,
    FEEDBACK_HOST_ORIGINS: [],
    FEEDBACK_CSP_CONNECT_SRC: "https: http:",
    FEEDBACK_CSP_IMG_SRC: "https: http:",
  });
  const otherDir = await mkdtemp(join(tmpdir(), "feedback-manifest-other-"));
  const settings = {
    FEEDBACK_RESPONSE_DEADLINE_MS: "2500",
    FEEDBACK_CSP_CONNECT_SRC: "https://api.example.com",
  };
  // Environment values are strings, yet the manifest must record the deadline as a number: "2500"
  // becomes 2500.
  Object.assign(process.env, settings);
  try {
    await build({ root, logLevel: "error", build: { outDir: otherDir, emptyOutDir: true } });
    const other = JSON.parse(await readFile(join(otherDir, "manifest.json"), "utf8"));
    expect(other.version).toBe(manifest.version);
    expect(other.buildSettings).toEqual({
      ...manifest.buildSettings,
      FEEDBACK_RESPONSE_DEADLINE_MS: 2500,
      FEEDBACK_CSP_CONNECT_SRC: "https://api.example.com",
    });
  } finally {
    // Runs even after a failed build or assertion, so the overrides don't leak into later builds
    // in this process.
    for (const name of Object.keys(settings)) delete process.env[name];
    await rm(otherDir, { recursive: true, force: true });
  }
}, 60_000);
