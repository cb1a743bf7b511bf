// `node scripts/profile-modules.mjs`: where the script's time before the
// painted details screen goes, by source module. Builds the page as shipped,
// with source maps, into dist-profile-modules/, samples the JavaScript of
// cold loads at 4× CPU slowdown in Chromium from the page's first script to
// the paint, and prints, as means over the loads, the self time of each
// source module of each chunk (Lit's packages as one) and of the engine's own
// work, then the same samples by the step of the start they fall in (the
// innermost step on the sample's stack: the kept draft's storage, the
// currency table, the formatters, the fill-in, the records' checks, the host
// channel, the launch chunk's evaluation). Sampling costs time itself, so the
// paint comes later than in the bench; the shares are what it is for.
// Settings: PROFILE_LOADS (default 7), CHROMIUM_PATH.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { build, runnerImport } from "vite";
import { hostFrames } from "../bench/host-frames.mjs";
import { floorFonts } from "../bench/no-script-floor.mjs";
import { installProbe } from "../bench/page-probe.mjs";

const root = join(import.meta.dirname, "..");
const loads = Number(process.env.PROFILE_LOADS ?? "7");
const outDir = join(root, "dist-profile-modules");
const samplingMicroseconds = 200;
const base64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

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
/** Each script chunk's name, its map's segments per line and its sources. */
const chunks = new Map();
for (const file of output) {
  await mkdir(dirname(join(outDir, file.fileName)), { recursive: true });
  if (file.type === "chunk") {
    if (file.map === null) throw new Error(`The build wrote ${file.fileName} with no map.`);
    // The build may put the compile hint's line before the mapped code.
    const linesBeforeMapped = file.code.startsWith("//# allFunctionsCalledOnLoad\n") ? 1 : 0;
    chunks.set(file.fileName.split("/").pop(), {
      lines: mapLines(file.map.mappings),
      sources: file.map.sources,
      linesBeforeMapped,
    });
    await writeFile(join(outDir, file.fileName), file.code);
  } else {
    await writeFile(join(outDir, file.fileName), file.source);
  }
}
if (chunks.size === 0) throw new Error("The build wrote no script.");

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

/** Per generated line, its segments as [column, source index], in column order. @param {string} mappings */
function mapLines(mappings) {
  const lines = [];
  let sourceIndex = 0;
  for (const line of mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields = vlqFields(segment);
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      segments.push([column, sourceIndex]);
    }
    lines.push(segments);
  }
  return lines;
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

/** The source module of a chunk's generated position (line, column), both from 0. */
function moduleAt(
  /** @type {any} */ chunk,
  /** @type {number} */ line,
  /** @type {number} */ column,
) {
  const segments = chunk.lines[line - chunk.linesBeforeMapped] ?? [];
  let found = null;
  for (const [start, index] of segments) {
    if (start > column) break;
    found = index;
  }
  return found === null ? null : moduleName(chunk.sources[found]);
}

// The steps of the start, each known by the source modules its code is in;
// a sample counts for the innermost step on its stack.
const steps = [
  ["kept draft: sessionStorage reads", /(kept-feedback|session-text-store)\.ts$/],
  ["currency table: read, parse, look-up", /wallet-service\.ts$/],
  ["formatters (date, price)", /(price-formatter|date-formatter|payment-date-text)\.ts$/],
  [
    "fill-in (texts, markup, count)",
    /(launch-fill|launch-screen|feedback-details-texts|text-lookup|text-keys|page-locale|grapheme-limit)\.ts$/,
  ],
  ["records' checks", /(launch-check\.ts|\/models\/)/],
  [
    "host channel: frames, codec, calls, replies",
    /(\/channel\/|connection-service|translations-service)/,
  ],
  ["services, registry, main", /(service-registry\.ts|\/main\.ts|\/index\.ts)$/],
];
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
/** @type {Record<string, number>} */
const stepTotals = {};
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
    await page.addInitScript(installProbe, { host: settings, fonts: floorFonts });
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
    /** @type {Map<number, any>} */
    const parents = new Map();
    for (const node of profile.nodes) {
      for (const child of node.children ?? []) parents.set(child, node);
    }
    /** The chunk and source module of a frame, or null outside the module's chunks. */
    const placeOf = (/** @type {any} */ callFrame) => {
      const name = callFrame.url.split("/").pop();
      const chunk = chunks.get(name);
      if (chunk === undefined || callFrame.url === "") return null;
      // A chunk's top level runs its modules' top-level code at once.
      if (callFrame.lineNumber === 0 && callFrame.columnNumber === 0) {
        return { chunk: name, module: "(top level: every module's evaluation)" };
      }
      const module = moduleAt(chunk, callFrame.lineNumber, callFrame.columnNumber);
      return { chunk: name, module: module ?? "(unmapped)" };
    };
    profile.samples.forEach((/** @type {number} */ id, /** @type {number} */ at) => {
      const node = nodes.get(id);
      const { url, lineNumber, functionName } = node.callFrame;
      const place = placeOf(node.callFrame);
      let key = "probe (not the module's)";
      if (place !== null) key = `${place.chunk}: ${place.module}`;
      // The engine's own states and the browser's built-in functions have no
      // place in any script; the probe's init scripts have a line but no address.
      else if (url === "" && lineNumber < 0) key = `engine: ${functionName}`;
      const milliseconds = (profile.timeDeltas[at + 1] ?? 0) / 1000;
      totals[key] = (totals[key] ?? 0) + milliseconds / loads;

      // The innermost step on the stack; a built-in function counts for its caller.
      let step = null;
      let inModule = false;
      for (let frame = node; frame !== undefined && step === null; frame = parents.get(frame.id)) {
        const framePlace = placeOf(frame.callFrame);
        if (framePlace === null) continue;
        inModule = true;
        if (framePlace.module.startsWith("(top level")) step = `${framePlace.chunk}: evaluation`;
        else step = steps.find(([, pattern]) => pattern.test(framePlace.module))?.[0] ?? null;
      }
      if (step === null && inModule) step = "other module code";
      if (step === null) {
        step = key.startsWith("engine: ") ? key : "probe and page (not the module's code)";
      }
      stepTotals[step] = (stepTotals[step] ?? 0) + milliseconds / loads;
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
console.log("");
console.log("| the same samples by step, mean ms | step |");
console.log("|---|---|");
for (const [step, milliseconds] of Object.entries(stepTotals).sort((a, b) => b[1] - a[1])) {
  if (milliseconds >= 0.5) console.log(`| ${milliseconds.toFixed(1)} | ${step} |`);
}
