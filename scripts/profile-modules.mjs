// `node scripts/profile-modules.mjs`: where the script's time before the
// painted details screen goes, by source module. Builds the page as shipped,
// with a source map, into dist-profile-modules/, samples the JavaScript of
// cold loads at 4× CPU slowdown in Chromium from the page's first script to
// the paint, and prints the self time of each source module (Lit's packages
// as one), and of the engine's own work, as the mean over the loads. Each
// sample counts for the module of the function it was taken in, found through
// the map. Sampling costs time itself, so the paint comes later than in the
// bench; the shares are what it is for.
// Settings: PROFILE_LOADS (default 7), CHROMIUM_PATH.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { build, runnerImport } from "vite";
import { hostFrames } from "../bench/host-frames.mjs";
import { installProbe } from "../bench/page-probe.mjs";

const root = join(import.meta.dirname, "..");
const loads = Number(process.env.PROFILE_LOADS ?? "7");
const outDir = join(root, "dist-profile-modules");
const samplingMicroseconds = 200;

/** @param {string} path */
async function importSource(path) {
  const { module } = await runnerImport(join(root, path));
  return module;
}

// Built in memory and written here, since the build's list of files it
// ships refuses source maps.
await rm(outDir, { recursive: true, force: true });
await mkdir(outDir, { recursive: true });
const built = await build({
  root,
  logLevel: "warn",
  build: { outDir, write: false, sourcemap: true },
});
const output = (Array.isArray(built) ? built[0] : built).output;
let bundleName = "";
let sourceMap = null;
let bundleText = "";
for (const file of output) {
  await mkdir(dirname(join(outDir, file.fileName)), { recursive: true });
  if (file.type === "chunk") {
    bundleName = file.fileName.split("/").pop();
    bundleText = file.code;
    sourceMap = file.map;
    await writeFile(join(outDir, file.fileName), file.code);
  } else {
    await writeFile(join(outDir, file.fileName), file.source);
  }
}
if (sourceMap === null) throw new Error("The build wrote no script with a map.");
// The build puts the compile hint's line before the mapped code.
const linesBeforeMapped = bundleText.startsWith("//# allFunctionsCalledOnLoad\n") ? 1 : 0;

const base64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/** @param {string} segment @returns {number[]} the segment's base64 VLQ fields */
function vlqFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = base64Digits.indexOf(digit);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Per generated line, its segments as [column, source index], in column order. */
const lineSegments = [];
let sourceIndex = 0;
for (const line of sourceMap.mappings.split(";")) {
  const segments = [];
  let column = 0;
  for (const segment of line.split(",")) {
    if (segment === "") continue;
    const fields = vlqFields(segment);
    column += fields[0];
    if (fields.length > 1) sourceIndex += fields[1];
    segments.push([column, sourceIndex]);
  }
  lineSegments.push(segments);
}

/** @param {string} source */
function moduleName(source) {
  const path = source.replace(/^(\.\.\/)+/, "");
  const packageName = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//)?.[1];
  if (packageName === undefined) return path;
  return /^(lit|lit-html|lit-element|@lit\/reactive-element)$/.test(packageName)
    ? "Lit"
    : packageName;
}

/** The source module of generated position (line, column), both from 0. */
function moduleAt(/** @type {number} */ line, /** @type {number} */ column) {
  const segments = lineSegments[line - linesBeforeMapped] ?? [];
  let found = null;
  for (const [start, index] of segments) {
    if (start > column) break;
    found = index;
  }
  return found === null ? "(the bundle, unmapped)" : moduleName(sourceMap.sources[found]);
}

const { startStaticServer } = await importSource("tests/browser/support/static-server.ts");
const { startHttpTestServer } = await importSource("tests/support/http-test-server.ts");
const site = await startStaticServer(outDir);
const backend = await startHttpTestServer();
const settings = (await hostFrames(root)).settings(
  backend.origin,
  `${site.origin}/test-assets/card-logo.svg`,
);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
});

/** @type {Record<string, number>} */
const totals = {};
/** @type {number[]} */
const painted = [];
try {
  for (let index = 0; index < loads; index++) {
    const context = await browser.newContext({
      reducedMotion: "reduce",
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: samplingMicroseconds });
    const finished = new Promise((resolve) => cdp.once("Profiler.consoleProfileFinished", resolve));
    // The page itself starts and ends the profile: from before its first
    // script to the task that marks the painted screen.
    await page.addInitScript(() => console.profile("start-up"));
    await page.addInitScript(installProbe, settings);
    await page.addInitScript(() => {
      const poll = setInterval(() => {
        if (window.__bench?.detailsPaintedAt == null) return;
        clearInterval(poll);
        console.profileEnd("start-up");
      }, 1);
    });
    await page.goto(`${site.origin}/index.html`, { waitUntil: "commit" });
    const { profile } = /** @type {{ profile: any }} */ (await finished);
    painted.push(await page.evaluate(() => window.__bench.detailsPaintedAt));
    const nodes = new Map(profile.nodes.map((/** @type {any} */ node) => [node.id, node]));
    profile.samples.forEach((/** @type {number} */ id, /** @type {number} */ at) => {
      const { url, lineNumber, columnNumber, functionName } = nodes.get(id).callFrame;
      let key = "probe (not the module's)";
      if (url.endsWith(bundleName)) {
        // The bundle's top level runs every module's top-level code at once.
        key =
          lineNumber === 0 && columnNumber === 0
            ? "the bundle's top level (every module's evaluation)"
            : moduleAt(lineNumber, columnNumber);
      }
      // The engine's own states and the browser's built-in functions have no
      // place in any script; the probe's init scripts have a line but no address.
      else if (url === "" && lineNumber < 0) key = `engine: ${functionName}`;
      const milliseconds = (profile.timeDeltas[at + 1] ?? 0) / 1000;
      totals[key] = (totals[key] ?? 0) + milliseconds / loads;
    });
    await context.close();
  }
} finally {
  await browser.close();
  await backend.close();
  await site.close();
}

painted.sort((a, b) => a - b);
console.log(
  `${loads} cold loads at 4×, sampled; painted at ${painted[painted.length >> 1].toFixed(0)} ms (median).`,
);
console.log("| self time before the paint, mean ms | where |");
console.log("|---|---|");
for (const [key, milliseconds] of Object.entries(totals).sort((a, b) => b[1] - a[1])) {
  if (milliseconds >= 0.5) console.log(`| ${milliseconds.toFixed(1)} | ${key} |`);
}
