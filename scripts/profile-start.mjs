// `node scripts/profile-start.mjs`: traces cold loads of dist/ at 4× CPU
// slowdown in Chromium and prints where the time to the details screen goes,
// by phase, as medians over the loads, next to the page without script (the
// bench's floor: dist/index.html with its scripts removed and its screen
// shown), loaded in turn with the module. The difference is what the
// module's script costs before its first frame. Below it, the module's own
// tasks before the paint: the launch chunk's, each host call's, the frame's.
// Build first (`npm run build`).
// Settings: PROFILE_LOADS (default 7), CHROMIUM_PATH.
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { runnerImport } from "vite";
import { hostFrames } from "../bench/host-frames.mjs";
import { floorFonts, writeNoScriptFloor } from "../bench/no-script-floor.mjs";
import { installProbe } from "../bench/page-probe.mjs";

const root = join(import.meta.dirname, "..");
const loads = Number(process.env.PROFILE_LOADS ?? "7");

async function importSource(path) {
  const { module } = await runnerImport(join(root, path));
  return module;
}

const { startStaticServer } = await importSource("tests/browser/support/static-server.ts");
const { startHttpTestServer } = await importSource("tests/support/http-test-server.ts");
const dist = join(root, "dist");
const floorDir = join(root, "dist-profile-floor");
const site = await startStaticServer(dist);
const floorSite = await startStaticServer(floorDir);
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

const pageUrl = `${site.origin}/index.html`;
await writeNoScriptFloor(browser, {
  pageUrl,
  settings,
  dist,
  outDir: floorDir,
  name: "index.html",
});

/**
 * One traced cold load; the main thread's time by phase up to the paint.
 * @param {string} url
 * @param {(argument: any) => void} probe
 * @param {unknown} probeArgument
 * @param {boolean} listSlices
 */
async function tracedLoad(url, probe, probeArgument, listSlices) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(probe, probeArgument);
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,v8,blink.user_timing,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await page.goto(url, { waitUntil: "commit" });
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
  /** @type {Record<string, number>} */
  let tasks = {};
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
    if (listSlices) {
      for (const event of slices) {
        if ((event.dur ?? 0) < Number(process.env.PROFILE_MIN_US ?? "2000")) continue;
        const at = ((event.ts - start.ts) / 1000).toFixed(1);
        // A task's args name where it was posted from, when the trace has it.
        const posted = event.args?.src_func ?? event.args?.data?.functionName ?? "";
        console.log(`${at}\t${((event.dur ?? 0) / 1000).toFixed(1)}\t${event.name}\t${posted}`);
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
    // The main thread's busy time is the union of its slices; what the
    // phases above leave of it is the rest of the tasks' work.
    let busy = 0;
    let reach = start.ts;
    for (const event of slices) {
      const end = Math.min(event.ts + (event.dur ?? 0), until);
      if (end > reach) busy += end - Math.max(event.ts, reach);
      reach = Math.max(reach, end);
    }
    busy /= 1000;
    const named = Object.values(totals).reduce((sum, value) => sum + value, 0);
    totals["other work in tasks"] = busy - named;
    totals["main thread idle (network, fonts, waiting for a frame)"] =
      marks.detailsPaintedAt - busy;
    tasks = namedTasks(slices, start.ts, marks);
  }
  await context.close();
  return { marks, totals, tasks };
}

/**
 * The main thread's tasks (top-level slices) that the module's start is made
 * of, by what they run, in ms: the one that evaluates the launch chunk, each
 * configuration call's (the probe delivers each in a task of its own), and
 * the frame in which the form was first usable. Empty for a page without the
 * module.
 * @param {any[]} slices The main thread's slices up to the paint, in order.
 * @param {number} origin The navigation's start, trace time.
 * @param {any} marks The probe's marks.
 */
function namedTasks(slices, origin, marks) {
  const topLevel = [];
  let reach = 0;
  for (const event of slices) {
    if (event.ts >= reach) {
      topLevel.push(event);
      reach = event.ts + (event.dur ?? 0);
    }
  }
  const taskAt = (/** @type {number} */ ts) =>
    topLevel.find((task) => task.ts <= ts && ts <= task.ts + (task.dur ?? 0));
  const length = (/** @type {any} */ task) => (task === undefined ? 0 : (task.dur ?? 0) / 1000);
  /** @type {Record<string, number>} */
  const found = {};
  // The probe's init script is a classic script; the launch chunk is the first module.
  const evaluation = slices.find((event) => event.name === "v8.evaluateModule");
  if (evaluation !== undefined && marks.callsAt?.length > 0) {
    found["task: launch chunk evaluated, services built, ready sent"] = length(
      taskAt(evaluation.ts),
    );
  }
  const names = ["localization", "userParameters", "baseAPIPath", "destination"];
  // Timers due together may share a task: a call runs from its delivery to
  // the next call's or to its task's end, its microtasks included.
  const callsAt = (marks.callsAt ?? []).map((/** @type {number} */ at) => origin + at * 1000);
  callsAt.forEach((/** @type {number} */ at, /** @type {number} */ index) => {
    const task = taskAt(at);
    if (task === undefined) return;
    const taskEnd = task.ts + (task.dur ?? 0);
    const next = callsAt[index + 1];
    const end = next !== undefined && next < taskEnd ? next : taskEnd;
    found[`host call "${names[index] ?? index}", delivery to its end`] = (end - at) / 1000;
  });
  if (marks.callsAt?.length > 0) {
    const frame = taskAt(origin + marks.detailsFrameAt * 1000);
    found["task: the frame with the form (style, layout, paint)"] = length(frame);
    const last = taskAt(origin + marks.callsAt.at(-1) * 1000);
    if (last !== undefined && frame !== undefined) {
      // Between the last call's task and the frame: replies, the currency
      // table, microtasks left to their own tasks, and waiting for the frame.
      const between = topLevel.filter(
        (task) => task.ts > last.ts + (last.dur ?? 0) && task.ts < frame.ts,
      );
      found["tasks between the last call and the frame"] = between.reduce(
        (sum, task) => sum + length(task),
        0,
      );
      found["time from the last call's task to the frame's start"] =
        (frame.ts - (last.ts + (last.dur ?? 0))) / 1000;
    }
  }
  return found;
}

const listing = process.env.PROFILE_DEBUG === "1";
const rows = [];
const floorRows = [];
for (let index = 0; index < loads; index++) {
  // In turn, so a slow spell of the machine falls on both pages alike.
  if (listing && index === 0) console.log("module:");
  rows.push(
    await tracedLoad(
      pageUrl,
      installProbe,
      { host: settings, fonts: floorFonts },
      listing && index === 0,
    ),
  );
  if (listing && index === 0) console.log("this page, no script:");
  floorRows.push(
    await tracedLoad(
      `${floorSite.origin}/index.html`,
      installProbe,
      { fonts: floorFonts },
      listing && index === 0,
    ),
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const phases = [
  ...new Set([...rows, ...floorRows].flatMap((row) => Object.keys(row.totals))),
].sort();
const figure = (
  /** @type {{ totals: Record<string, number> }[]} */ list,
  /** @type {string} */ phase,
) => median(list.map((row) => row.totals[phase] ?? 0));
console.log(`${loads} cold loads of each page at 4× CPU slowdown; medians in ms.`);
console.log(
  "| phase (main thread, navigation → details painted) | module | no script | module − no script |",
);
console.log("|---|---|---|---|");
for (const phase of phases) {
  const ours = figure(rows, phase);
  const floor = figure(floorRows, phase);
  console.log(
    `| ${phase} | ${ours.toFixed(1)} | ${floor.toFixed(1)} | ${(ours - floor).toFixed(1)} |`,
  );
}
const taskNames = [...new Set(rows.flatMap((row) => Object.keys(row.tasks)))];
for (const name of taskNames) {
  console.log(
    `| ${name} | ${figure(
      rows.map((row) => ({ totals: row.tasks })),
      name,
    ).toFixed(1)} | | |`,
  );
}
for (const mark of ["readyAt", "destinationAt", "detailsFrameAt"]) {
  console.log(`| mark: ${mark} | ${median(rows.map((row) => row.marks[mark])).toFixed(1)} | | |`);
}
const painted = (/** @type {{ marks: { detailsPaintedAt: number } }[]} */ list) =>
  median(list.map((row) => row.marks.detailsPaintedAt));
console.log(
  `| mark: detailsPaintedAt | ${painted(rows).toFixed(1)} | ${painted(floorRows).toFixed(1)} | ${(painted(rows) - painted(floorRows)).toFixed(1)} |`,
);
await browser.close();
await backend.close();
await site.close();
await floorSite.close();
