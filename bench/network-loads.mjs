// The network part of `npm run bench`: cold and warm loads of the module and
// of Sentry's feedback form, side by side, over Chromium's emulated networks,
// served with the caching docs/serving.md gives; for each load, the requests
// and the serial round trips before the first usable paint, and, for the
// module, whether its first frame already shows the price (also counted in
// local loads at 4× CPU). bench/README.md explains each figure.
import { chromium } from "@playwright/test";
import { floorFonts } from "./no-script-floor.mjs";
import { installProbe } from "./page-probe.mjs";

/** The emulated networks: round trip, and throughput both ways. */
export const networks = [
  { key: "slow", label: "150 ms / 1.6 Mbps", latencyMs: 150, bitsPerSecond: 1.6e6 },
  { key: "fast", label: "40 ms / 10 Mbps", latencyMs: 40, bitsPerSecond: 10e6 },
];

/** Module / Sentry, painted usable form; a missing entry has no goal. */
export const networkGoals = {
  "slow cold": 0.9,
  "slow warm": 0.85,
  "fast cold": 0.85,
};

const throttledRate = 4;

/**
 * Runs in the page before its own scripts: reads, at the start of each
 * frame, whether the details screen is shown, and at the first such frame
 * what its price holds.
 */
function watchFirstFramePrice() {
  const look = () => {
    const screen = document.querySelector("feedback-details-page.launched");
    if (screen === null || screen.hidden) {
      requestAnimationFrame(look);
      return;
    }
    const price = screen.querySelector(".payment-price-text")?.textContent ?? "";
    /** @type {any} */ (window).__firstFramePrice = price.trim();
  };
  requestAnimationFrame(look);
}

/** @param {number[]} values */
function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Each request's serial round trips from the navigation: one more than the
 * request that started it (the document's parser, a style sheet, or the
 * script on top of its initiator's stack), none more for one served from the
 * cache. Also whether a script asked for it.
 * @param {Map<string, any>} sent requestWillBeSent events by request id
 * @param {Set<string>} fromCache request ids served from the cache
 */
function roundTrips(sent, fromCache) {
  /** @type {Map<string, number>} */
  const byUrl = new Map();
  /** @type {{ url: string, trips: number, byScript: boolean, cached: boolean, at: number }[]} */
  const requests = [];
  for (const [id, event] of sent) {
    const initiator = event.initiator ?? {};
    /** @type {string | undefined} */
    let parent = initiator.url;
    let byScript = false;
    if (initiator.type === "script") {
      byScript = true;
      /** @type {any} */
      let stack = initiator.stack;
      parent = undefined;
      while (stack !== undefined && parent === undefined) {
        parent = stack.callFrames?.find((/** @type {any} */ frame) => frame.url !== "")?.url;
        stack = stack.parent;
      }
    }
    const cached = fromCache.has(id);
    const before = parent === undefined ? 0 : (byUrl.get(parent.split("#")[0]) ?? 1);
    const trips = before + (cached ? 0 : 1);
    const url = event.request.url.split("#")[0];
    if (!byUrl.has(url)) byUrl.set(url, trips);
    requests.push({ url, trips, byScript, cached, at: event.timestamp });
  }
  return requests;
}

/**
 * One load over `network` (null: none), cold in a new context or warm after
 * one load of the same page in it.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ url: string, settings?: object, network: any, warm: boolean, rate: number }} options
 */
async function networkLoad(browser, { url, settings, network, warm, rate }) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (network !== null) {
      const bytesPerSecond = network.bitsPerSecond / 8;
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(installProbe, { host: settings, fonts: floorFonts });
    await page.addInitScript(watchFirstFramePrice);
    const painted = () =>
      page.waitForFunction(
        () => /** @type {any} */ (window).__bench?.detailsPaintedAt != null,
        null,
        {
          timeout: 60_000,
        },
      );
    if (warm) {
      await page.goto(url, { waitUntil: "commit" });
      await painted();
      // Whatever the page asks for after its paint is in the cache too.
      await page.waitForLoadState("networkidle");
    }
    /** @type {Map<string, any>} */
    const sent = new Map();
    /** @type {Set<string>} */
    const fromCache = new Set();
    cdp.on("Network.requestWillBeSent", (event) => {
      if (!event.request.url.startsWith("data:")) sent.set(event.requestId, event);
    });
    cdp.on("Network.requestServedFromCache", (event) => fromCache.add(event.requestId));
    cdp.on("Network.responseReceived", (event) => {
      if (event.response.fromDiskCache || event.response.fromPrefetchCache) {
        fromCache.add(event.requestId);
      }
    });
    await page.goto(url, { waitUntil: "commit" });
    await painted();
    const marks = await page.evaluate(() => ({
      .../** @type {any} */ (window).__bench,
      price: /** @type {any} */ (window).__firstFramePrice ?? null,
    }));
    const requests = roundTrips(sent, fromCache);
    const documentAt = requests.find((request) => request.url === url)?.at ?? requests[0]?.at ?? 0;
    // Started before the frame with the usable form began: what that frame could need.
    const before = requests.filter(
      (request) => (request.at - documentAt) * 1000 <= marks.detailsFrameAt,
    );
    const overNetwork = before.filter((request) => !request.cached);
    return {
      painted: marks.detailsPaintedAt,
      requests: overNetwork.length,
      serialRoundTrips: Math.max(0, ...before.map((request) => request.trips)),
      byScript: overNetwork.filter((request) => request.byScript).map((request) => request.url),
      price: marks.price,
    };
  } finally {
    await context.close();
  }
}

/**
 * The network loads, interleaved page by page so a slow spell of the machine
 * falls on both pages alike.
 * @param {{ importSource: (path: string) => Promise<any>, dist: string, peersOut: string,
 *   frames: any, loads: number, chromiumPath: string }} options
 */
export async function networkBench({ importSource, dist, peersOut, frames, loads, chromiumPath }) {
  const { startStaticServer } = await importSource("tests/browser/support/static-server.ts");
  const { startHttpTestServer } = await importSource("tests/support/http-test-server.ts");
  const site = await startStaticServer(dist, { caching: true });
  // Sentry's bundle stands for a file named by its hash, as its makers ship it.
  const peerSite = await startStaticServer(peersOut, { caching: true, immutable: /\.bundle\.js$/ });
  const backend = await startHttpTestServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  const moduleUrl = `${site.origin}/index.html`;
  const sentryUrl = `${peerSite.origin}/sentry.html`;
  const settings = frames.settings(backend.origin, `${site.origin}/test-assets/card-logo.svg`);
  /** @type {Record<string, { module: any[], sentry: any[] }>} */
  const samples = {};
  /** @type {any[]} */
  const localPrice = [];
  try {
    for (let index = 0; index < loads; index++) {
      for (const network of networks) {
        for (const warm of [false, true]) {
          const key = `${network.key} ${warm ? "warm" : "cold"}`;
          samples[key] ??= { module: [], sentry: [] };
          const pair = [
            ["module", { url: moduleUrl, settings }],
            ["sentry", { url: sentryUrl }],
          ];
          for (const [page, target] of index % 2 === 0 ? pair : pair.reverse()) {
            samples[key][page].push(
              await networkLoad(browser, { ...target, network, warm, rate: 1 }),
            );
          }
        }
      }
      localPrice.push(
        await networkLoad(browser, {
          url: moduleUrl,
          settings,
          network: null,
          warm: false,
          rate: throttledRate,
        }),
      );
    }
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
    await peerSite.close();
  }
  const summary = Object.fromEntries(
    Object.entries(samples).map(([key, { module, sentry }]) => [
      key,
      {
        module: median(module.map((sample) => sample.painted)),
        sentry: median(sentry.map((sample) => sample.painted)),
        moduleRequests: median(module.map((sample) => sample.requests)),
        sentryRequests: median(sentry.map((sample) => sample.requests)),
        moduleRoundTrips: median(module.map((sample) => sample.serialRoundTrips)),
        sentryRoundTrips: median(sentry.map((sample) => sample.serialRoundTrips)),
        requestedByScript: [...new Set(module.flatMap((sample) => sample.byScript))],
        priceInFirstFrame: module.filter((sample) => sample.price !== null && sample.price !== "")
          .length,
        loads: module.length,
      },
    ]),
  );
  return {
    loadsPerSetting: loads,
    networks,
    summary,
    localThrottled: {
      rate: throttledRate,
      priceInFirstFrame: localPrice.filter((sample) => sample.price !== null && sample.price !== "")
        .length,
      loads: localPrice.length,
      requestedByScript: [...new Set(localPrice.flatMap((sample) => sample.byScript))],
    },
    samples,
    localSamples: localPrice,
  };
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
const times = (/** @type {number} */ value) => `${value.toFixed(2)}×`;

/** The network loads side by side. @param {any} network */
export function networkTable(network) {
  /** @type {string[][]} */
  const rows = [
    [
      `network (${network.loadsPerSetting} loads each)`,
      "module",
      "Sentry",
      "module / Sentry",
      "requests before the paint (module, Sentry)",
      "serial round trips (module, Sentry)",
      "price in the first frame",
    ],
  ];
  for (const [key, figures] of Object.entries(network.summary)) {
    const [speed, kind] = key.split(" ");
    const label = `${networks.find((entry) => entry.key === speed)?.label}, ${kind}`;
    rows.push([
      label,
      ms(figures.module),
      ms(figures.sentry),
      times(figures.module / figures.sentry),
      `${figures.moduleRequests}, ${figures.sentryRequests}`,
      `${figures.moduleRoundTrips}, ${figures.sentryRoundTrips}`,
      `${figures.priceInFirstFrame} of ${figures.loads}`,
    ]);
  }
  const local = network.localThrottled;
  rows.push([
    `local, ${local.rate}× CPU`,
    "",
    "",
    "",
    "",
    "",
    `${local.priceInFirstFrame} of ${local.loads}`,
  ]);
  return rows;
}

/** The network goals with this run's figures. @param {any} network */
export function networkGoalRows(network) {
  /** @type {string[][]} */
  const rows = [];
  for (const [key, limit] of Object.entries(networkGoals)) {
    const figures = network.summary[key];
    if (figures === undefined) continue;
    const [speed, kind] = key.split(" ");
    const value = figures.module / figures.sentry;
    rows.push([
      `${networks.find((entry) => entry.key === speed)?.label}, ${kind}: module / Sentry`,
      times(value),
      `≤ ${times(limit)}`,
      value <= limit ? "meets" : "misses",
    ]);
  }
  const all = Object.values(network.summary);
  const byScript = [
    ...new Set([
      ...all.flatMap((figures) => figures.requestedByScript),
      ...network.localThrottled.requestedByScript,
    ]),
  ];
  rows.push([
    "requests before the first usable paint that a script asked for",
    byScript.length === 0 ? "none" : byScript.map((url) => new URL(url).pathname).join(", "),
    "none",
    byScript.length === 0 ? "meets" : "misses",
  ]);
  const withPrice = all.reduce((sum, figures) => sum + figures.priceInFirstFrame, 0);
  const loadsAll = all.reduce((sum, figures) => sum + figures.loads, 0);
  rows.push([
    "price in the first frame, over both networks",
    `${withPrice} of ${loadsAll}`,
    "every one",
    withPrice === loadsAll ? "meets" : "misses",
  ]);
  const local = network.localThrottled;
  rows.push([
    `price in the first frame, local at ${local.rate}×`,
    `${local.priceInFirstFrame} of ${local.loads}`,
    "every one",
    local.priceInFirstFrame === local.loads ? "meets" : "misses",
  ]);
  return rows;
}
