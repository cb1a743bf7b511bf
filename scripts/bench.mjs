// `npm run bench`: builds dist/ and three reference pages, then measures the
// module's size, its start-up and Send in Chromium (cold loads, with and
// without a 4× CPU slowdown), its heap, the host codec's speed and the heap
// over many rounds. The reference pages (Sentry's feedback form, a bare Lit
// form and this page's own screen without script) are loaded in the same
// run, alternating with the module, in Chromium and in WebKitGTK. Prints the
// figures, the module next to each page, and every goal with where it
// stands, and writes the same figures to bench/results.json. Nothing is
// asserted. bench/README.md explains each figure.
//
// Settings (environment): CHROMIUM_PATH (default /usr/bin/chromium),
// BENCH_LOADS (cold loads per CPU setting, default 15), BENCH_HEAP_LOADS
// (loads per setting for the heap at the paint, default 5), SKIP_BUILD=1 to
// measure the dist/ already built, BENCH_EARLIER=<folder> to load an earlier
// build's dist/ in the same run as well, for its Send → completion and its
// typing, BENCH_TYPING_KEYS (keys per kind, length and page, default 15),
// BENCH_FIRST_KEY_LOADS (fresh loads per page for the first emoji typed,
// default 7), BENCH_ONLY=typing to measure the typing alone (a few minutes),
// BENCH_NETWORK_LOADS (loads per network and cache state, default 7),
// BENCH_ONLY=network to run the network loads alone (bench/network-loads.mjs).
import { execFile } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build as bundle } from "esbuild";
import { runnerImport } from "vite";
import { hostFrames } from "../bench/host-frames.mjs";
import { networkBench, networkGoalRows, networkTable } from "../bench/network-loads.mjs";
import { floorFonts, writeNoScriptFloor } from "../bench/no-script-floor.mjs";
import { handedOver, installProbe, soakRounds, typeComment } from "../bench/page-probe.mjs";
import { typingFigures, typingGoals, typingRun, typingTable } from "../bench/typing.mjs";
import { webkitLoads } from "../bench/webkit-loads.mjs";

const root = join(import.meta.dirname, "..");
const dist = join(root, "dist");
const peersOut = join(root, "dist-bench-peers");
const run = promisify(execFile);

const loads = Number(process.env.BENCH_LOADS ?? "15");
const heapLoads = Math.min(loads, Number(process.env.BENCH_HEAP_LOADS ?? "5"));
const networkLoads = Number(process.env.BENCH_NETWORK_LOADS ?? "7");
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const earlierDist = process.env.BENCH_EARLIER;
const typingKeys = Number(process.env.BENCH_TYPING_KEYS ?? "15");
const firstKeyLoads = Number(process.env.BENCH_FIRST_KEY_LOADS ?? "7");
const typingOnly = process.env.BENCH_ONLY === "typing";
const throttledRate = 4;
const warmUpRounds = 10;
const measuredRounds = 100;
const codecSeconds = 1;
const kilobyte = 1024;
const megabyte = 1024 * 1024;

/** @param {string} path */
async function importSource(path) {
  const { module } = await runnerImport(join(root, path));
  return module;
}

// Vite refuses a second build of the project while one runs; another
// developer's build is waited for rather than raced.
async function build() {
  for (let attempt = 1; ; attempt++) {
    try {
      await run("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root });
      return;
    } catch (error) {
      const busy = String(/** @type {{ stderr?: string }} */ (error).stderr).includes(
        "Found another Vite build process",
      );
      if (!busy || attempt === 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/**
 * The reference pages. The first two are bundled as their makers' guides
 * show, minified ES modules; the third is written from the module's painted
 * screen once the browser is up. Each has the goal for the module's start-up
 * at 4× against it.
 */
const peers = [
  {
    key: "sentry",
    label: "Sentry feedback form",
    short: "Sentry",
    entry: "sentry-feedback.js",
    goal: 0.8,
  },
  { key: "floor", label: "bare Lit form", short: "Lit form", entry: "lit-floor.js", goal: 1.4 },
  { key: "noScript", label: "this page, no script", short: "no script", entry: null, goal: 1.2 },
];
/** The goals that are not against the first paint at 4×. */
const goals = {
  unthrottledSentry: 0.9,
  webkitSentry: 0.6,
  jsCssBeforeFrame: 20 * kilobyte,
  heapAtPaint: 1.8 * megabyte,
  destinationToPainted: 50,
};

async function buildPeers() {
  await mkdir(peersOut, { recursive: true });
  for (const peer of peers) {
    if (peer.entry === null) continue;
    const script = peer.entry.replace(/\.js$/, ".bundle.js");
    await bundle({
      entryPoints: [join(root, "bench", "peers", peer.entry)],
      outfile: join(peersOut, script),
      bundle: true,
      minify: true,
      format: "esm",
      target: "es2020",
      logLevel: "warning",
    });
    await writeFile(
      join(peersOut, `${peer.key}.html`),
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="icon" href="data:,">
<title>${peer.label}</title>
<script type="module" src="./${script}"></script>
</head><body></body></html>
`,
    );
    const bytes = await readFile(join(peersOut, script));
    Object.assign(peer, { bytes: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length });
  }
}

/** @param {number[]} values */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ q) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? sorted[Math.floor(middle)]
      : (sorted[middle - 1] + sorted[middle]) / 2;
  return {
    median,
    min: sorted[0],
    max: sorted.at(-1),
    p10: at(0.1),
    p90: at(0.9),
    samples: sorted.length,
    all: sorted,
  };
}

/**
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {string} expression
 */
async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
  return result.value;
}

/** @param {import("@playwright/test").CDPSession} cdp @param {string} mark */
function waitForMark(cdp, mark, timeoutMs = 15_000) {
  return evaluate(
    cdp,
    `new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        const value = window.__bench?.[${JSON.stringify(mark)}];
        if (value != null) resolve(value);
        else if (performance.now() - started > ${timeoutMs}) reject(new Error("no ${mark}"));
        else setTimeout(check, 5);
      };
      check();
    })`,
  );
}

/** @param {import("@playwright/test").CDPSession} cdp */
async function heapInUse(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * One cold load in a fresh context: start-up, the details screen, heap, then Send.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, settings: object, rate: number }} options
 */
async function coldLoad(browser, { pageUrl, settings, rate }) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(installProbe, { host: settings, fonts: floorFonts });
    await page.goto(pageUrl, { waitUntil: "commit" });
    await waitForMark(cdp, "detailsPaintedAt");
    const marks = await evaluate(cdp, "({ ...window.__bench })");
    // Send is pressed on the screen its behaviour has taken over, once the
    // page is idle, as on an earlier build whose page was whole at its paint.
    await page.waitForFunction(handedOver);
    await evaluate(cdp, "new Promise((idle) => requestIdleCallback(idle, { timeout: 2000 }))");
    const resources = await evaluate(
      cdp,
      `performance.getEntriesByType("resource").map((entry) => ({
        name: entry.name, startTime: entry.startTime, initiatorType: entry.initiatorType,
      }))`,
    );
    const heap = await heapInUse(cdp);
    await page.getByRole("textbox").fill("The card was declined twice");
    await page.getByRole("button", { name: "Send" }).click();
    const completionPaintedAt = await waitForMark(cdp, "completionPaintedAt");
    const sendPressedAt = await evaluate(cdp, "window.__bench.sendPressedAt");
    const firstContentfulPaint = await evaluate(
      cdp,
      `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null`,
    );
    return {
      ready: marks.readyAt,
      details: marks.detailsPaintedAt,
      destinationToDetails: marks.detailsPaintedAt - marks.destinationAt,
      firstContentfulPaint,
      sendToCompletion: completionPaintedAt - sendPressedAt,
      heap,
      // Asked for before the first frame with the form began: what that frame needed.
      resourcesBeforeDetails: resources.filter(
        (/** @type {{ startTime: number }} */ entry) => entry.startTime <= marks.detailsFrameAt,
      ),
      resourcesAfterDetails: resources.filter(
        (/** @type {{ startTime: number }} */ entry) => entry.startTime > marks.detailsFrameAt,
      ),
    };
  } finally {
    await context.close();
  }
}

/**
 * A cold load for the heap at the paint: the after-paint chunk is held back
 * at its request (only its address is intercepted), so the heap is the launch
 * chunk's with the details screen painted.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, settings: object, rate: number }} options
 */
async function heapAtPaintLoad(browser, { pageUrl, settings, rate }) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Paused requests are never continued; the context's end drops them.
    await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*/assets/app-*.js" }] });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(installProbe, { host: settings, fonts: floorFonts });
    await page.goto(pageUrl, { waitUntil: "commit" });
    await waitForMark(cdp, "detailsPaintedAt");
    const heap = await heapInUse(cdp);
    if (await evaluate(cdp, `(${handedOver})()`)) {
      throw new Error("The after-paint chunk ran although it was held back.");
    }
    return heap;
  } finally {
    await context.close();
  }
}

/**
 * One cold load of a reference page: its form painted, and the heap then.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, rate: number }} options
 */
async function peerLoad(browser, { pageUrl, rate }) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(installProbe, { fonts: floorFonts });
    await page.goto(pageUrl, { waitUntil: "commit" });
    const details = await waitForMark(cdp, "detailsPaintedAt");
    const heap = await heapInUse(cdp);
    return { details, heap };
  } finally {
    await context.close();
  }
}

/** @param {string} url */
function kindOf(url) {
  const path = new URL(url).pathname;
  if (path.endsWith("/iso4217.json")) return "currency asset";
  const extension = extname(path);
  if (extension === ".js" || extension === ".mjs") return "js";
  if (extension === ".css") return "css";
  if (extension === ".woff2" || extension === ".woff" || extension === ".ttf") return "fonts";
  if (path.startsWith("/test-assets/")) return "logo (test image)";
  return "other";
}

/**
 * Gzipped sizes of what the page fetched from dist/, by kind, with the page
 * itself unless `withPage` is false.
 * @param {{ name: string }[]} resources
 * @param {string} origin
 * @param {{ withPage?: boolean }} [options]
 */
async function sizesOf(resources, origin, { withPage = true } = {}) {
  /** @type {Record<string, { files: number, bytes: number, gzipped: number }>} */
  const kinds = {};
  const add = async (/** @type {string} */ kind, /** @type {string | null} */ file) => {
    kinds[kind] ??= { files: 0, bytes: 0, gzipped: 0 };
    kinds[kind].files += 1;
    if (file === null || !existsSync(file)) return;
    const bytes = await readFile(file);
    kinds[kind].bytes += bytes.length;
    kinds[kind].gzipped += gzipSync(bytes, { level: 9 }).length;
  };
  if (withPage) await add("html", join(dist, "index.html"));
  for (const { name } of resources) {
    const url = new URL(name);
    const fromDist = url.origin === origin && !url.pathname.startsWith("/test-assets/");
    await add(kindOf(name), fromDist ? join(dist, decodeURIComponent(url.pathname)) : null);
  }
  return kinds;
}

/**
 * Send, thank-you screen, back: heap after a warm-up and after many more rounds.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, settings: object }} options
 */
async function soak(browser, { pageUrl, settings }) {
  const context = await browser.newContext({ reducedMotion: "reduce" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(installProbe, { host: settings, fonts: floorFonts });
    await page.goto(pageUrl, { waitUntil: "commit" });
    await waitForMark(cdp, "detailsPaintedAt");
    // Driven from inside the page, so no driver script adds to the heap measured.
    await evaluate(cdp, `(${typeComment})("Still declined")`);
    await evaluate(cdp, `(${soakRounds})(${warmUpRounds})`);
    const afterWarmUp = await heapInUse(cdp);
    const started = performance.now();
    await evaluate(cdp, `(${soakRounds})(${measuredRounds})`);
    const roundsMs = performance.now() - started;
    const afterRounds = await heapInUse(cdp);
    return { afterWarmUp, afterRounds, growth: afterRounds - afterWarmUp, roundsMs };
  } finally {
    await context.close();
  }
}

/** Calls `operation` for about `seconds` and returns how many calls a second that made. */
function perSecond(operation, seconds = codecSeconds) {
  for (let index = 0; index < 1000; index++) operation();
  let count = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  let now = started;
  while (now < until) {
    for (let index = 0; index < 100; index++) operation();
    count += 100;
    now = performance.now();
  }
  return (count * 1000) / (now - started);
}

/** @param {Awaited<ReturnType<typeof hostFrames>>} frames */
function codecSpeed({ codec, payloads }) {
  const messages = {
    destination: ["destination", payloads.destinationMap(payloads.paymentMap())],
    userParameters: ["userParameters", payloads.userParametersMap()],
  };
  /** @type {Record<string, { bytes: number, encodePerSecond: number, decodePerSecond: number }>} */
  const result = {};
  for (const [name, [method, argument]] of Object.entries(messages)) {
    const bytes = codec.encodeMethodCall(method, argument);
    result[name] = {
      bytes: bytes.length,
      encodePerSecond: perSecond(() => codec.encodeMethodCall(method, argument)),
      decodePerSecond: perSecond(() => codec.decodeMethodCall(bytes)),
    };
  }
  return result;
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
const kb = (/** @type {number} */ value) => `${(value / kilobyte).toFixed(1)} KB`;
const mb = (/** @type {number} */ value) => `${(value / megabyte).toFixed(2)} MB`;
const rate = (/** @type {number} */ value) => `${Math.round(value).toLocaleString("en-US")}/s`;
/** @param {ReturnType<typeof spread>} s @param {(value: number) => string} unit */
const timing = (s, unit = ms) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
const ratio = (/** @type {number} */ ours, /** @type {number} */ theirs) =>
  `${(ours / theirs).toFixed(2)}×`;

/** The machine's load average over 1, 5 and 15 minutes: it may be shared. */
function loadAverage() {
  return existsSync("/proc/loadavg")
    ? readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ")
    : "unknown";
}

/** @param {string[][]} rows */
function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (/** @type {string[]} */ row) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(" | ")} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const row of rows.slice(1)) console.log(line(row));
}

/**
 * The module next to the reference pages in Chromium, from the same run.
 * @param {any} results
 */
function sideBySide(results) {
  /** @type {string[][]} */
  const rows = [
    ["Chromium", "module", ...peers.flatMap((peer) => [peer.label, `module / ${peer.short}`])],
  ];
  /**
   * @param {string} label
   * @param {number} ours
   * @param {(peer: any) => number} theirs
   * @param {(value: number) => string} unit
   */
  const row = (label, ours, theirs, unit) => [
    label,
    unit(ours),
    ...peers.flatMap((peer) => {
      const value = theirs(results.peers[peer.key]);
      return [unit(value), ratio(ours, value)];
    }),
  ];
  for (const [setting, name] of [
    ["throttled", `CPU ${results.throttledRate}× slower`],
    ["unthrottled", "unthrottled"],
  ]) {
    rows.push(
      row(
        `navigation → usable form painted, ${name}`,
        results[setting].details.median,
        (peer) => peer[setting].details.median,
        ms,
      ),
    );
  }
  rows.push(
    row(
      "JS + CSS before the first frame, gzipped",
      results.size.jsCssGzipped,
      (peer) => peer.jsGzipped,
      kb,
    ),
    row(
      "JS heap at the paint",
      results.heapAtPaint.median,
      (peer) => spread([...peer.unthrottled.heap.all, ...peer.throttled.heap.all]).median,
      mb,
    ),
  );
  return rows;
}

/** The same pages in WebKitGTK, unthrottled (its WebDriver has no CPU throttling). */
function webkitSideBySide(/** @type {any} */ results) {
  const { webkit } = results;
  return [
    [
      "WebKitGTK, unthrottled",
      "module",
      ...peers.flatMap((peer) => [peer.label, `module / ${peer.short}`]),
    ],
    [
      "navigation → usable form painted",
      timing(webkit.module),
      ...peers.flatMap((peer) => [
        timing(webkit[peer.key]),
        ratio(webkit.module.median, webkit[peer.key].median),
      ]),
    ],
  ];
}

/**
 * Every goal of the start-up work, with the figure from this run and where it stands.
 * @param {any} results
 */
function goalTable(results) {
  const { throttled, unthrottled, peers: measured, webkit } = results;
  /** @type {string[][]} */
  const rows = [["goal", "this run", "limit", "stands"]];
  /** @param {string} label @param {number} value @param {number} limit @param {(value: number) => string} unit */
  const goal = (label, value, limit, unit) =>
    rows.push([label, unit(value), `≤ ${unit(limit)}`, value <= limit ? "meets" : "misses"]);
  const times = (/** @type {number} */ value) => `${value.toFixed(2)}×`;
  const at = `${results.throttledRate}×`;
  for (const peer of peers) {
    goal(
      `${at}: module / ${peer.label}`,
      throttled.details.median / measured[peer.key].throttled.details.median,
      peer.goal,
      times,
    );
  }
  goal(
    "unthrottled: module / Sentry feedback form",
    unthrottled.details.median / measured.sentry.unthrottled.details.median,
    goals.unthrottledSentry,
    times,
  );
  goal(
    "WebKitGTK: module / Sentry feedback form",
    webkit.module.median / webkit.sentry.median,
    goals.webkitSentry,
    times,
  );
  rows.push([
    "WebKitGTK: module / this page, no script",
    times(webkit.module.median / webkit.noScript.median),
    "(no goal)",
    "",
  ]);
  goal(
    "JS + CSS before the first frame, gzipped",
    results.size.jsCssGzipped,
    goals.jsCssBeforeFrame,
    kb,
  );
  goal("JS heap at the paint", results.heapAtPaint.median, goals.heapAtPaint, mb);
  goal(
    `"destination" → details painted, ${at}`,
    throttled.destinationToDetails.median,
    goals.destinationToPainted,
    ms,
  );
  if (results.earlier === null) {
    rows.push([
      `Send → completion painted, ${at}`,
      ms(throttled.sendToCompletion.median),
      "no slower than before",
      "compare: BENCH_EARLIER=<earlier dist/>",
    ]);
  } else {
    for (const [setting, name] of [
      ["throttled", at],
      ["unthrottled", "unthrottled"],
    ]) {
      const ours = results[setting].sendToCompletion.median;
      const before = results.earlier[setting].sendToCompletion.median;
      rows.push([
        `Send → completion painted, ${name}`,
        `${ms(ours)} (earlier build ${ms(before)})`,
        "≤ the earlier build's",
        ours <= before ? "meets" : `misses by ${ms(ours - before)}`,
      ]);
    }
  }
  return rows;
}

/** The earlier build next to this one, from the same run. @param {any} results */
function earlierTable(results) {
  const { earlier } = results;
  /** @type {string[][]} */
  const rows = [["earlier build (BENCH_EARLIER)", "this build", "earlier build", "this / earlier"]];
  for (const [setting, name] of [
    ["throttled", `CPU ${results.throttledRate}× slower`],
    ["unthrottled", "unthrottled"],
  ]) {
    for (const [figure, label] of [
      ["details", "navigation → usable form painted"],
      ["destinationToDetails", '"destination" → details painted'],
      ["sendToCompletion", "Send → completion painted"],
    ]) {
      const ours = results[setting][figure];
      const theirs = earlier[setting][figure];
      rows.push([
        `${label}, ${name}`,
        timing(ours),
        timing(theirs),
        ratio(ours.median, theirs.median),
      ]);
    }
  }
  return rows;
}

/** @param {string} folder A built dist/: the page's launch and after-paint files. */
async function chunkSizes(folder) {
  const index = await readFile(join(folder, "index.html"), "utf8");
  const named = (/** @type {RegExp} */ pattern) =>
    [...index.matchAll(pattern)].map((match) => join(folder, match[1]));
  const gzipped = async (/** @type {string[]} */ files) => {
    let total = 0;
    for (const file of files) total += gzipSync(await readFile(file), { level: 9 }).length;
    return total;
  };
  return {
    launchJs: await gzipped(named(/<script\b[^>]*src="\.\/([^"]+)"/g)),
    css: await gzipped(named(/<link\b[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)),
  };
}

/**
 * Typing into the module's field and Sentry's (and the earlier build's), in one run at 4×.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, settings: object, peerOrigin: string, earlierOrigin: string | null }} options
 */
async function measureTyping(browser, { pageUrl, settings, peerOrigin, earlierOrigin }) {
  const sentryPainted = () => /** @type {any} */ (window).__bench?.detailsPaintedAt != null;
  const pages = [
    { key: "module", label: "module", url: pageUrl, settings, ready: handedOver },
    { key: "sentry", label: "Sentry", url: `${peerOrigin}/sentry.html`, ready: sentryPainted },
  ];
  if (earlierOrigin !== null) {
    pages.push({
      key: "earlier",
      label: "earlier build",
      url: `${earlierOrigin}/index.html`,
      settings,
      ready: handedOver,
    });
  }
  const run = await typingRun(browser, {
    pages,
    fonts: floorFonts,
    rate: throttledRate,
    keys: typingKeys,
    firstKeyLoads,
  });
  return { pages, run, figures: typingFigures(run) };
}

/** @param {Awaited<ReturnType<typeof measureTyping>>} typing */
function printTyping({ pages, figures }) {
  console.log(
    `Typing: ${typingKeys} keys per kind, length and page; ${firstKeyLoads} fresh loads per page for the first emoji.`,
  );
  printTable(typingTable(figures, pages, throttledRate));
  console.log("");
  printTable(typingGoals(figures, throttledRate));
}

async function typingAlone() {
  const started = performance.now();
  if (process.env.SKIP_BUILD !== "1") await build();
  await buildPeers();
  const frames = await hostFrames(root);
  const { startStaticServer } = await importSource("tests/browser/support/static-server.ts");
  const { startHttpTestServer } = await importSource("tests/support/http-test-server.ts");
  const site = await startStaticServer(dist);
  const peerSite = await startStaticServer(peersOut);
  const earlierSite = earlierDist === undefined ? null : await startStaticServer(earlierDist);
  const backend = await startHttpTestServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  try {
    const atStart = loadAverage();
    const typing = await measureTyping(browser, {
      pageUrl: `${site.origin}/index.html`,
      settings: frames.settings(backend.origin, `${site.origin}/test-assets/card-logo.svg`),
      peerOrigin: peerSite.origin,
      earlierOrigin: earlierSite?.origin ?? null,
    });
    console.log(
      `Chromium ${browser.version()}. Load average ${atStart} at the start, ${loadAverage()} at the end.`,
    );
    printTyping(typing);
    await mkdir(join(root, "bench"), { recursive: true });
    await writeFile(
      join(root, "bench", "results-typing.json"),
      `${JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), ...typing.run, medians: typing.figures }, null, 2)}\n`,
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(`Written to bench/results-typing.json in ${seconds.toFixed(0)} s.`);
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
    await peerSite.close();
    await earlierSite?.close();
  }
}

/**
 * The network loads, printed with their goals and written to
 * bench/results-network.json.
 * @param {any} frames
 */
async function networkPart(frames) {
  const started = performance.now();
  const loadAtStart = loadAverage();
  const network = await networkBench({
    importSource,
    dist,
    peersOut,
    frames,
    loads: networkLoads,
    chromiumPath,
  });
  const loadAtEnd = loadAverage();
  console.log("");
  console.log(
    `Network loads (load average ${loadAtStart} at their start, ${loadAtEnd} at their end):`,
  );
  printTable(networkTable(network));
  console.log("");
  printTable([["goal", "this run", "limit", "stands"], ...networkGoalRows(network)]);
  await writeFile(
    join(root, "bench", "results-network.json"),
    `${JSON.stringify({ date: new Date().toISOString(), loadAverage: { atStart: loadAtStart, atEnd: loadAtEnd }, seconds: (performance.now() - started) / 1000, ...network }, null, 2)}\n`,
  );
  console.log("Written to bench/results-network.json.");
}

async function main() {
  const benchStarted = performance.now();
  if (process.env.SKIP_BUILD !== "1") await build();
  await buildPeers();
  const frames = await hostFrames(root);
  if (process.env.BENCH_ONLY === "network") {
    await networkPart(frames);
    return;
  }
  const { startStaticServer } = await importSource("tests/browser/support/static-server.ts");
  const { startHttpTestServer } = await importSource("tests/support/http-test-server.ts");
  const site = await startStaticServer(dist);
  const peerSite = await startStaticServer(peersOut);
  const earlierSite = earlierDist === undefined ? null : await startStaticServer(earlierDist);
  const backend = await startHttpTestServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  const pageUrl = `${site.origin}/index.html`;
  const settings = frames.settings(backend.origin, `${site.origin}/test-assets/card-logo.svg`);
  const loadAtStart = loadAverage();

  try {
    const noScript = peers.find((peer) => peer.entry === null);
    const floor = await writeNoScriptFloor(browser, {
      pageUrl,
      settings,
      dist,
      outDir: peersOut,
      name: `${noScript.key}.html`,
    });
    // It runs no script: what it needs before its frame is its style sheet.
    Object.assign(noScript, {
      bytes: Buffer.byteLength(floor.css),
      gzipped: gzipSync(floor.css, { level: 9 }).length,
    });
    /** @type {Record<string, Awaited<ReturnType<typeof coldLoad>>[]>} */
    const samples = { unthrottled: [], throttled: [] };
    /** @type {Record<string, Awaited<ReturnType<typeof coldLoad>>[]>} */
    const earlierSamples = { unthrottled: [], throttled: [] };
    /** @type {Record<string, number[]>} */
    const heapSamples = { unthrottled: [], throttled: [] };
    /** @type {Record<string, Record<string, Awaited<ReturnType<typeof peerLoad>>[]>>} */
    const peerSamples = Object.fromEntries(
      peers.map((peer) => [peer.key, { unthrottled: [], throttled: [] }]),
    );
    // Interleaved, and in a turning order, so a slow spell of the machine
    // falls on every page and both settings alike.
    const pages = ["module", ...peers.map((peer) => peer.key)];
    if (earlierSite !== null) pages.push("earlier");
    for (let index = 0; index < loads; index++) {
      const order = [...pages.slice(index % pages.length), ...pages.slice(0, index % pages.length)];
      for (const [setting, rate] of [
        ["unthrottled", 1],
        ["throttled", throttledRate],
      ]) {
        for (const key of order) {
          if (key === "module") {
            samples[setting].push(await coldLoad(browser, { pageUrl, settings, rate }));
          } else if (key === "earlier" && earlierSite !== null) {
            const url = `${earlierSite.origin}/index.html`;
            earlierSamples[setting].push(await coldLoad(browser, { pageUrl: url, settings, rate }));
          } else {
            const url = `${peerSite.origin}/${key}.html`;
            peerSamples[key][setting].push(await peerLoad(browser, { pageUrl: url, rate }));
          }
        }
        if (index < heapLoads) {
          heapSamples[setting].push(await heapAtPaintLoad(browser, { pageUrl, settings, rate }));
        }
      }
    }
    const { samples: webkitSamples, retries: webkitRetries } = await webkitLoads({
      importSource,
      dist,
      peersOut,
      peerKeys: peers.map((peer) => peer.key),
      settings,
      loads,
    });
    const soakResult = await soak(browser, { pageUrl, settings });
    const typing = await measureTyping(browser, {
      pageUrl,
      settings,
      peerOrigin: peerSite.origin,
      earlierOrigin: earlierSite?.origin ?? null,
    });
    const codec = codecSpeed(frames);
    const sizes = await sizesOf(samples.unthrottled[0].resourcesBeforeDetails, site.origin);
    const afterSizes = await sizesOf(samples.unthrottled[0].resourcesAfterDetails, site.origin, {
      withPage: false,
    });
    const chunks = await chunkSizes(dist);

    const figures = (/** @type {Awaited<ReturnType<typeof coldLoad>>[]} */ list) => ({
      ready: spread(list.map((sample) => sample.ready)),
      details: spread(list.map((sample) => sample.details)),
      destinationToDetails: spread(list.map((sample) => sample.destinationToDetails)),
      firstContentfulPaint: spread(list.map((sample) => sample.firstContentfulPaint ?? Number.NaN)),
      sendToCompletion: spread(list.map((sample) => sample.sendToCompletion)),
      heap: spread(list.map((sample) => sample.heap)),
      requestsBeforeDetails: spread(list.map((sample) => sample.resourcesBeforeDetails.length + 1)),
    });
    const peerFigures = (/** @type {Awaited<ReturnType<typeof peerLoad>>[]} */ list) => ({
      details: spread(list.map((sample) => sample.details)),
      heap: spread(list.map((sample) => sample.heap)),
    });
    const unthrottled = figures(samples.unthrottled);
    const throttled = figures(samples.throttled);
    const jsCss = (sizes.js?.gzipped ?? 0) + (sizes.css?.gzipped ?? 0);
    const heapAtPaint = spread([...heapSamples.unthrottled, ...heapSamples.throttled]);
    const heapTakenOver = spread([...samples.unthrottled, ...samples.throttled].map((s) => s.heap));

    const results = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      loadAverage: { atStart: loadAtStart, atEnd: "" },
      coldLoadsPerSetting: loads,
      heapLoadsPerSetting: heapLoads,
      throttledRate,
      size: { kinds: sizes, afterPaint: afterSizes, chunks, jsCssGzipped: jsCss },
      unthrottled,
      throttled,
      heapAtPaint,
      heapAtPaintBySetting: {
        unthrottled: spread(heapSamples.unthrottled),
        throttled: spread(heapSamples.throttled),
      },
      heapTakenOver,
      earlier:
        earlierSite === null
          ? null
          : {
              dist: earlierDist,
              unthrottled: figures(earlierSamples.unthrottled),
              throttled: figures(earlierSamples.throttled),
            },
      soak: { warmUpRounds, measuredRounds, ...soakResult },
      codec,
      webkit: Object.fromEntries(
        Object.entries(webkitSamples).map(([key, list]) => [key, spread(list)]),
      ),
      webkitRetries,
      peers: Object.fromEntries(
        peers.map((peer) => [
          peer.key,
          {
            label: peer.label,
            jsGzipped: peer.gzipped,
            jsBytes: peer.bytes,
            unthrottled: peerFigures(peerSamples[peer.key].unthrottled),
            throttled: peerFigures(peerSamples[peer.key].throttled),
          },
        ]),
      ),
      typing: { ...typing.run, medians: typing.figures },
      benchSeconds: 0,
    };

    const kindRow = (/** @type {any} */ kinds, /** @type {string} */ kind) => {
      const entry = kinds[kind];
      return entry === undefined
        ? "none"
        : `${kb(entry.gzipped)} gzipped, ${kb(entry.bytes)} raw, ${entry.files} file(s)`;
    };
    // The launch chunk and the style sheet the page names should be all the frame asked for.
    const sheetAndLaunch = chunks.launchJs + chunks.css;
    /** @type {string[][]} */
    const rows = [
      ["figure", "unthrottled", `CPU ${throttledRate}× slower`, "note"],
      [
        "JS + CSS before the first frame, gzipped",
        kb(jsCss),
        "",
        sheetAndLaunch === jsCss
          ? "launch chunk + style sheet"
          : `launch chunk + style sheet alone: ${kb(sheetAndLaunch)}`,
      ],
      ["  JS (launch chunk)", kindRow(sizes, "js"), "", ""],
      ["  CSS", kindRow(sizes, "css"), "", ""],
      ["  HTML", kindRow(sizes, "html"), "", ""],
      ["  fonts before the first frame", kindRow(sizes, "fonts"), "", ""],
      ["  currency asset", kindRow(sizes, "currency asset"), "", ""],
      [
        "  payment logo",
        `${sizes["logo (test image)"]?.files ?? 0} request, the host's image (not counted)`,
        "",
        "",
      ],
      ["after the paint: JS (after-paint chunk)", kindRow(afterSizes, "js"), "", ""],
      ["after the paint: currency asset", kindRow(afterSizes, "currency asset"), "", ""],
      [
        "requests before the first frame",
        timing(unthrottled.requestsBeforeDetails, String),
        timing(throttled.requestsBeforeDetails, String),
        "the page itself included",
      ],
      ["navigation → ready frame", timing(unthrottled.ready), timing(throttled.ready), ""],
      [
        "navigation → usable details painted",
        timing(unthrottled.details),
        timing(throttled.details),
        "",
      ],
      [
        "navigation → first contentful paint",
        timing(unthrottled.firstContentfulPaint),
        timing(throttled.firstContentfulPaint),
        "",
      ],
      [
        '"destination" → details painted',
        timing(unthrottled.destinationToDetails),
        timing(throttled.destinationToDetails),
        "",
      ],
      [
        "Send → completion painted",
        timing(unthrottled.sendToCompletion),
        timing(throttled.sendToCompletion),
        "pressed once the screen is taken over",
      ],
      [
        "JS heap at the paint",
        timing(results.heapAtPaintBySetting.unthrottled, mb),
        timing(results.heapAtPaintBySetting.throttled, mb),
        `after-paint chunk held back, ${heapLoads} load(s) each`,
      ],
      [
        "JS heap once the screen is taken over",
        timing(unthrottled.heap, mb),
        timing(throttled.heap, mb),
        "",
      ],
      [`soak heap after ${warmUpRounds} rounds`, mb(soakResult.afterWarmUp), "", ""],
      [`soak heap after ${measuredRounds} more`, mb(soakResult.afterRounds), "", ""],
      [
        "soak heap growth",
        `${kb(soakResult.growth)} (${ms(soakResult.roundsMs / measuredRounds)} a round)`,
        "",
        "< 1 MB",
      ],
      ...Object.entries(codec).map(([name, entry]) => [
        `codec "${name}" (${entry.bytes} bytes)`,
        `encode ${rate(entry.encodePerSecond)}, decode ${rate(entry.decodePerSecond)}`,
        "",
        "",
      ]),
    ];
    results.loadAverage.atEnd = loadAverage();
    results.benchSeconds = (performance.now() - benchStarted) / 1000;
    console.log(
      `Chromium ${browser.version()}, ${loads} cold loads per setting; median (min–max). ` +
        `Load average ${results.loadAverage.atStart} at the start, ${results.loadAverage.atEnd} at the end.`,
    );
    printTable(rows);
    console.log("");
    printTable(sideBySide(results));
    console.log("");
    printTable(webkitSideBySide(results));
    if (webkitRetries > 0) {
      console.log(`WebKit: ${webkitRetries} load(s) run again on a fresh driver after it stuck.`);
    }
    if (results.earlier !== null) {
      console.log("");
      printTable(earlierTable(results));
    }
    console.log("");
    printTable(goalTable(results));
    console.log("");
    printTyping(typing);
    await mkdir(join(root, "bench"), { recursive: true });
    for (const list of [
      samples.unthrottled,
      samples.throttled,
      earlierSamples.unthrottled,
      earlierSamples.throttled,
    ]) {
      for (const sample of list) {
        delete sample.resourcesBeforeDetails;
        delete sample.resourcesAfterDetails;
      }
    }
    await writeFile(
      join(root, "bench", "results.json"),
      `${JSON.stringify({ ...results, samples, earlierSamples, heapSamples }, null, 2)}\n`,
    );
    console.log(`Written to bench/results.json in ${results.benchSeconds.toFixed(0)} s.`);
    await networkPart(frames);
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
    await peerSite.close();
    await earlierSite?.close();
  }
}

await (typingOnly ? typingAlone() : main());
