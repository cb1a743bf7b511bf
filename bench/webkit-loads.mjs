// Cold loads in WebKitGTK through its WebDriver, as the WebKit tests drive it:
// the module and the reference pages, each timed by the same probe as in
// Chromium, which the page's server puts first in every page, as a native
// host's user script runs before the page's own. WebKit's WebDriver has no CPU
// throttling, so these loads run unthrottled only. Each load is a new browser
// session: a fresh, ephemeral browser with an empty cache.
import { Builder } from "selenium-webdriver";
import { floorFonts } from "./no-script-floor.mjs";
import { installProbe } from "./page-probe.mjs";

// Well above a load's few seconds, session start and end included.
const loadLimitMs = 30_000;

/**
 * @param {import("selenium-webdriver").WebDriver} driver
 * @param {number} width
 * @param {number} height
 */
async function sizeViewport(driver, width, height) {
  const window = driver.manage().window();
  await window.setRect({ width, height });
  const [innerWidth, innerHeight] = await driver.executeScript("return [innerWidth, innerHeight];");
  await window.setRect({ width: 2 * width - innerWidth, height: 2 * height - innerHeight });
}

/**
 * One cold load: a new session, the page, its painted form's time.
 * @param {{ driverUrl: string, browser: string }} webkit
 * @param {string} url
 */
async function webkitLoad(webkit, url) {
  const driver = await new Builder()
    .usingServer(webkit.driverUrl)
    .withCapabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: webkit.browser, args: ["--automation"] },
    })
    .build();
  try {
    await sizeViewport(driver, 390, 844);
    await driver.get(url);
    const deadline = Date.now() + 15_000;
    for (;;) {
      const at = await driver.executeScript(
        "return window.__bench ? window.__bench.detailsPaintedAt : null;",
      );
      if (typeof at === "number") return at;
      if (Date.now() > deadline) throw new Error(`No painted form in WebKit at ${url}.`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await driver.quit();
  }
}

/**
 * The pages' painted-form times in WebKit, interleaved in a turning order.
 * @param {{
 *   importSource: (path: string) => Promise<any>,
 *   dist: string,
 *   peersOut: string,
 *   peerKeys: string[],
 *   settings: object,
 *   loads: number,
 * }} options
 * @returns {Promise<{ samples: Record<string, number[]>, retries: number }>}
 */
export async function webkitLoads({ importSource, dist, peersOut, peerKeys, settings, loads }) {
  const { startWebKit } = await importSource("tests/webkit/support/webkit-processes.ts");
  const { startStaticServer } = await importSource("tests/browser/support/static-server.ts");
  let webkit = await startWebKit();
  let retries = 0;
  // Now and then WebKitGTK's driver stops answering between loads; such a load
  // is run again on a fresh driver, once, and counted.
  const timedLoad = async (/** @type {string} */ url) => {
    for (let attempt = 0; ; attempt++) {
      /** @type {ReturnType<typeof setTimeout> | undefined} */
      let timer;
      const stuck = new Promise((resolve) => {
        timer = setTimeout(() => resolve(null), loadLimitMs);
      });
      const load = webkitLoad(webkit, url);
      const at = await Promise.race([load, stuck]).finally(() => clearTimeout(timer));
      if (at !== null) return /** @type {number} */ (at);
      // The abandoned session fails once its driver is gone; that is expected.
      load.catch(() => {});
      if (attempt > 0) throw new Error(`WebKit stuck twice on ${url}.`);
      retries += 1;
      await webkit.stop();
      webkit = await startWebKit();
    }
  };
  const moduleSite = await startStaticServer(dist, {
    firstScript: {
      path: "/bench-probe.js",
      source: `(${installProbe.toString()})(${JSON.stringify({ host: settings, fonts: floorFonts })});`,
    },
  });
  const peerSite = await startStaticServer(peersOut, {
    firstScript: {
      path: "/bench-probe.js",
      source: `(${installProbe.toString()})(${JSON.stringify({ fonts: floorFonts })});`,
    },
  });
  try {
    const pages = ["module", ...peerKeys];
    /** @type {Record<string, number[]>} */
    const samples = Object.fromEntries(pages.map((key) => [key, []]));
    for (let index = 0; index < loads; index++) {
      const order = [...pages.slice(index % pages.length), ...pages.slice(0, index % pages.length)];
      for (const key of order) {
        const url =
          key === "module" ? `${moduleSite.origin}/index.html` : `${peerSite.origin}/${key}.html`;
        samples[key].push(await timedLoad(url));
      }
    }
    return { samples, retries };
  } finally {
    await moduleSite.close();
    await peerSite.close();
    await webkit.stop();
  }
}
