// `node scripts/profile-start.mjs`: traces cold loads of dist/ at 4× CPU
// slowdown in Chromium and prints where the time to the details screen goes,
// by phase, as medians over the loads. Build first (`npm run build`).
// Settings: PROFILE_LOADS (default 7), CHROMIUM_PATH.
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { runnerImport } from "vite";
import { hostFrames } from "../bench/host-frames.mjs";
import { installProbe } from "../bench/page-probe.mjs";

const root = join(import.meta.dirname, "..");
const loads = Number(process.env.PROFILE_LOADS ?? "7");

async function importSource(path) {
  const { module } = await runnerImport(join(root, path));
  return module;
}

const { startStaticServer } = await importSource("tests/browser/support/static-server.ts");
const { startHttpTestServer } = await importSource("tests/support/http-test-server.ts");
const site = await startStaticServer(join(root, "dist"));
const backend = await startHttpTestServer();
const settings = (await hostFrames(root)).settings(
  backend.origin,
  `${site.origin}/test-assets/card-logo.svg`,
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
});

// Trace event names grouped into the phases a reader cares about.
const phaseOf = {
  ParseHTML: "parse HTML",
  "v8.compile": "compile script",
  "v8.compileModule": "compile script",
  "V8.CompileCode": "compile script",
  EvaluateScript: "evaluate script",
  "v8.evaluateModule": "evaluate script",
  FunctionCall: "run callbacks (timers, frames, messages)",
  FireAnimationFrame: "run callbacks (timers, frames, messages)",
  RunMicrotasks: "run callbacks (timers, frames, messages)",
  UpdateLayoutTree: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  "Decode Image": "image decode",
  MinorGC: "garbage collection",
  MajorGC: "garbage collection",
};

const rows = [];
for (let index = 0; index < loads; index++) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(installProbe, settings);
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,v8,blink.user_timing,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await page.goto(`${site.origin}/index.html`, { waitUntil: "commit" });
  // Polled through the protocol with a tiny expression: Playwright's own
  // page helpers would compile its large injected script inside the trace.
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: `new Promise((resolve) => {
      const check = () =>
        window.__bench?.detailsPaintedAt != null ? resolve({ ...window.__bench }) : setTimeout(check, 5);
      check();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  const marks = result.value;
  await cdp.send("Tracing.end");
  await done;
  const main = events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const start = events.find(
    (event) =>
      event.name === "navigationStart" &&
      event.pid === main?.pid &&
      event.args?.data?.isLoadingMainFrame,
  );
  const totals = {};
  if (main !== undefined && start !== undefined) {
    const until = start.ts + marks.detailsPaintedAt * 1000;
    // Only top-level slices on the page's main thread, so nothing counts twice.
    const slices = events
      .filter(
        (event) =>
          event.pid === main.pid &&
          event.tid === main.tid &&
          event.ph === "X" &&
          event.ts >= start.ts &&
          event.ts <= until,
      )
      .sort((a, b) => a.ts - b.ts);
    if (process.env.PROFILE_DEBUG === "1" && index === 0) {
      for (const event of slices) {
        if ((event.dur ?? 0) < Number(process.env.PROFILE_MIN_US ?? "2000")) continue;
        const at = ((event.ts - start.ts) / 1000).toFixed(1);
        console.log(`${at}\t${((event.dur ?? 0) / 1000).toFixed(1)}\t${event.name}`);
      }
    }
    // Self time: a slice inside another counts for its own phase, not its parent's.
    const open = [];
    for (const event of slices) {
      const phase = phaseOf[event.name];
      if (phase === undefined) continue;
      const duration = (event.dur ?? 0) / 1000;
      while (open.length > 0 && open.at(-1).end <= event.ts) open.pop();
      const parent = open.at(-1);
      if (parent !== undefined) totals[parent.phase] -= duration;
      totals[phase] = (totals[phase] ?? 0) + duration;
      open.push({ phase, end: event.ts + (event.dur ?? 0) });
    }
  }
  rows.push({ marks, totals });
  await context.close();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const phases = [...new Set(rows.flatMap((row) => Object.keys(row.totals)))].sort();
console.log(`${loads} cold loads at 4× CPU slowdown; medians in ms.`);
console.log("| phase (main thread, navigation → details painted) | ms |");
console.log("|---|---|");
for (const phase of phases) {
  console.log(`| ${phase} | ${median(rows.map((row) => row.totals[phase] ?? 0)).toFixed(1)} |`);
}
for (const mark of ["readyAt", "destinationAt", "detailsFrameAt", "detailsPaintedAt"]) {
  console.log(`| mark: ${mark} | ${median(rows.map((row) => row.marks[mark])).toFixed(1)} |`);
}
await browser.close();
await backend.close();
await site.close();
