// Typing into the comment field, key by key, at 4× CPU: the module's field
// next to Sentry's feedback form's message field, in the same run. For each
// kind of text and length, the field is given that text less one cluster
// with the cursor at its end, the page is left to settle, and one key is
// pressed (key down and up, through the protocol, as a keyboard does): the
// time from the key's event to the next painted frame, and the main thread's
// script time from the key to that paint (`Performance.getMetrics`). Then a
// key into a fresh page: the first emoji typed once the screen has been
// taken over and left idle for a while, as a user reads before typing.
import { installProbe } from "./page-probe.mjs";

/** The kinds of text, each a cycle of clusters and the cluster a key types. */
export const typingKinds = [
  { key: "ascii", label: "ASCII", clusters: [..."The card was declined "], typed: "a" },
  {
    key: "emoji",
    label: "emoji",
    clusters: ["😀", "👍🏽", "❤️", "👩‍💻", "🇩🇪", "🎉", "👨‍👩‍👧"],
    typed: "😀",
  },
  {
    key: "combining",
    label: "combining marks",
    clusters: ["e\u0301", "a\u0308\u0323", "o\u0302\u0301", "n\u0303", "u\u031b\u0309", " "],
    typed: "e\u0301",
  },
];
export const typingLengths = [10, 500, 985];

/** @param {string[]} clusters @param {number} count */
function textOf(clusters, count) {
  return Array.from({ length: count }, (_, index) => clusters[index % clusters.length]).join("");
}

/**
 * The init script that times each key: from the key-down event's time stamp
 * to the task after the frame that follows its input event. It must stand
 * alone: Playwright sends its source text.
 */
function installKeyProbe() {
  /** @type {{ keyAt: number | null, paintedAt: number | null, done: Promise<void> | null }} */
  const key = { keyAt: null, paintedAt: null, done: null };
  let resolveDone = () => {};
  addEventListener(
    "keydown",
    (event) => {
      key.keyAt = event.timeStamp;
    },
    { capture: true },
  );
  addEventListener(
    "input",
    () => {
      if (key.keyAt === null || key.paintedAt !== null) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          key.paintedAt = performance.now();
          resolveDone();
        };
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  /** @type {(root: Document | ShadowRoot) => HTMLTextAreaElement | null} */
  const findField = (root) => {
    const found = root.querySelector("textarea");
    if (found !== null) return found;
    for (const element of root.querySelectorAll("*")) {
      if (element.shadowRoot === null) continue;
      const inner = findField(element.shadowRoot);
      if (inner !== null) return inner;
    }
    return null;
  };
  Object.assign(window, {
    __typing: {
      key,
      /** Gives the field `text`, the cursor at its end, as a paste would. @param {string} text */
      set(text) {
        const field = findField(document);
        if (field === null) throw new Error("No text field");
        field.focus();
        field.value = text;
        field.setSelectionRange(text.length, text.length);
        field.dispatchEvent(
          new InputEvent("input", { bubbles: true, composed: true, inputType: "insertFromPaste" }),
        );
      },
      focus() {
        findField(document)?.focus();
      },
      arm() {
        key.keyAt = null;
        key.paintedAt = null;
        key.done = new Promise((resolve) => {
          resolveDone = () => resolve(undefined);
        });
      },
      /** Settles: two frames, then a pause. @param {number} ms */
      settle(ms) {
        return new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms))),
        );
      },
    },
  });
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

/** @param {import("@playwright/test").CDPSession} cdp */
async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((/** @type {{ name: string }} */ metric) => metric.name === "ScriptDuration")
    .value;
}

/**
 * One key, timed: the key's event to the next paint, and the script it cost.
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {string} typed
 */
async function pressKey(cdp, typed) {
  await evaluate(cdp, "window.__typing.arm()");
  const before = await scriptSeconds(cdp);
  await cdp.send("Input.dispatchKeyEvent", {
    type: "keyDown",
    key: typed,
    text: typed,
    unmodifiedText: typed,
  });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: typed });
  await evaluate(cdp, "window.__typing.key.done");
  const after = await scriptSeconds(cdp);
  const { keyAt, paintedAt } = await evaluate(cdp, "({ ...window.__typing.key })");
  return { keyToPaint: paintedAt - keyAt, script: (after - before) * 1000 };
}

/**
 * A page open and ready to type into: the module once its screen is taken
 * over, a reference page once its form is painted; then left idle a while.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ url: string, settings?: object, fonts: string[], rate: number, ready: () => boolean, idleMs: number }} options
 */
async function openPage(browser, { url, settings, fonts, rate, ready, idleMs }) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Performance.enable");
  await page.addInitScript(installProbe, { host: settings, fonts });
  await page.addInitScript(installKeyProbe);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(ready, undefined, { timeout: 30_000 });
  await evaluate(cdp, `window.__typing.settle(${idleMs})`);
  return { context, cdp };
}

/**
 * @typedef {{ key: string, url: string, settings?: object, ready: () => boolean }} TypingPage
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pages: TypingPage[], fonts: string[], rate: number, keys: number, firstKeyLoads: number }} options
 */
export async function typingRun(browser, { pages, fonts, rate, keys, firstKeyLoads }) {
  /** @type {Record<string, Record<string, Record<number, { keyToPaint: number[], script: number[] }>>>} */
  const cells = {};
  /** @type {Record<string, number[]>} */
  const firstKey = {};
  for (const page of pages) {
    cells[page.key] = {};
    firstKey[page.key] = [];
  }
  let turn = 0;
  for (const kind of typingKinds) {
    const order = [...pages.slice(turn % pages.length), ...pages.slice(0, turn % pages.length)];
    turn++;
    for (const page of order) {
      const { context, cdp } = await openPage(browser, { ...page, fonts, rate, idleMs: 300 });
      try {
        cells[page.key][kind.key] = {};
        for (const length of typingLengths) {
          const cell = {
            keyToPaint: /** @type {number[]} */ ([]),
            script: /** @type {number[]} */ ([]),
          };
          const text = JSON.stringify(textOf(kind.clusters, length - 1));
          for (let index = 0; index < keys; index++) {
            await evaluate(cdp, `window.__typing.set(${text})`);
            await evaluate(cdp, "window.__typing.settle(80)");
            const { keyToPaint, script } = await pressKey(cdp, kind.typed);
            cell.keyToPaint.push(keyToPaint);
            cell.script.push(script);
          }
          cells[page.key][kind.key][length] = cell;
        }
      } finally {
        await context.close();
      }
    }
  }
  for (let index = 0; index < firstKeyLoads; index++) {
    const order = [...pages.slice(index % pages.length), ...pages.slice(0, index % pages.length)];
    for (const page of order) {
      // A second and a half: the idle work after the hand-over has its time.
      const { context, cdp } = await openPage(browser, { ...page, fonts, rate, idleMs: 1500 });
      try {
        await evaluate(cdp, "window.__typing.focus()");
        await evaluate(cdp, "window.__typing.settle(80)");
        firstKey[page.key].push((await pressKey(cdp, "😀")).keyToPaint);
      } finally {
        await context.close();
      }
    }
  }
  return { cells, firstKey };
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
const times = (/** @type {number} */ value) => `${value.toFixed(2)}×`;

/**
 * Medians of a run: for each page, kind and length, key → paint and script per key.
 * @param {Awaited<ReturnType<typeof typingRun>>} run
 */
export function typingFigures(run) {
  /** @type {Record<string, Record<string, Record<number, { keyToPaint: number, script: number }>>>} */
  const cells = {};
  for (const [page, kinds] of Object.entries(run.cells)) {
    cells[page] = {};
    for (const [kind, lengths] of Object.entries(kinds)) {
      cells[page][kind] = {};
      for (const [length, cell] of Object.entries(lengths)) {
        cells[page][kind][length] = {
          keyToPaint: median(cell.keyToPaint),
          script: median(cell.script),
        };
      }
    }
  }
  const firstKey = Object.fromEntries(
    Object.entries(run.firstKey).map(([page, list]) => [page, median(list)]),
  );
  return { cells, firstKey };
}

/**
 * The table: each kind and length, key → next paint and script per key, for each page.
 * @param {ReturnType<typeof typingFigures>} figures
 * @param {{ key: string, label: string }[]} pages
 * @param {number} rate
 */
export function typingTable(figures, pages, rate) {
  /** @type {string[][]} */
  const rows = [
    [
      `typing, CPU ${rate}× slower, medians`,
      ...pages.flatMap((page) => [`${page.label}: key → paint`, "script per key"]),
    ],
  ];
  for (const kind of typingKinds) {
    for (const length of typingLengths) {
      rows.push([
        `${kind.label}, ${length} clusters`,
        ...pages.flatMap((page) => {
          const cell = figures.cells[page.key][kind.key][length];
          return [ms(cell.keyToPaint), ms(cell.script)];
        }),
      ]);
    }
  }
  rows.push([
    "first emoji typed, fresh page",
    ...pages.flatMap((page) => [ms(figures.firstKey[page.key]), ""]),
  ]);
  return rows;
}

/**
 * Every goal of the typing work, with this run's figure and where it stands.
 * @param {ReturnType<typeof typingFigures>} figures
 * @param {number} rate
 */
export function typingGoals(figures, rate) {
  const module = figures.cells.module;
  const sentry = figures.cells.sentry;
  const longest = typingLengths.at(-1);
  const shortest = typingLengths[0];
  /** @type {string[][]} */
  const rows = [["typing goal", "this run", "limit", "stands"]];
  /** @param {string} label @param {number} value @param {number} limit @param {(value: number) => string} unit */
  const goal = (label, value, limit, unit) =>
    rows.push([label, unit(value), `≤ ${unit(limit)}`, value <= limit ? "meets" : "misses"]);
  for (const kind of typingKinds) {
    goal(
      `script per key, ${kind.label}: ${longest} / ${shortest} clusters`,
      module[kind.key][longest].script / module[kind.key][shortest].script,
      1.5,
      times,
    );
  }
  for (const kind of typingKinds.filter((each) => each.key !== "ascii")) {
    for (const length of typingLengths) {
      goal(
        `script per key at ${length}: ${kind.label} / ASCII`,
        module[kind.key][length].script / module.ascii[length].script,
        1.5,
        times,
      );
    }
  }
  for (const kind of typingKinds) {
    goal(
      `key → paint at ${longest}, ${kind.label}: module / Sentry`,
      module[kind.key][longest].keyToPaint / sentry[kind.key][longest].keyToPaint,
      1,
      times,
    );
  }
  goal(`first emoji typed → paint, ${rate}×`, figures.firstKey.module, 25, ms);
  return rows;
}
