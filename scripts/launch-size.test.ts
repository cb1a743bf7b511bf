/*
 * Builds the page once into a temporary folder, then lets each test read the files written there.
 * The tests find the launch script and style sheet through index.html or by their names under
 * assets/. They check the gzipped size, the colour roles, the absence of early scripts and the
 * embedded currency table. No test changes the output, so their order does not matter.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { currencyTableElementName } from "../src/core/values/packed-currency";
import { compactCurrencyTable } from "./deploy/currency-table";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The goal for what the page needs before its first frame: the launch chunk and its style sheet, gzipped. */
const launchGoalBytes = 20_480;
/** What this build reaches, rounded up to the next 100 bytes: no growth past it until the goal is met. */
const launchLimitBytes = 21_300;

/**
 * Set by beforeAll and shared by the tests and the clean-up.
 */
let outDir = "";

// The full build needs far longer than a hook's usual time limit, hence 120 seconds.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "feedback-launch-size-"));
  // The folder lies outside the project root, where Vite does not empty the output unless told to.
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}, 120_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

it("keeps the launch chunk and its style sheet within the limit, gzipped", async () => {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const script = /<script type="module"[^>]* src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  const sheet = /<link rel="stylesheet"[^>]* href="\.\/(assets\/index-[^"]+\.css)"/.exec(html)?.[1];
  // A changed tag or file name leaves the match undefined; failing here is clearer than an error
  // from join.
  expect(script).toBeDefined();
  expect(sheet).toBeDefined();
  const scriptBytes = gzipped(await readFile(join(outDir, script as string)));
  const sheetBytes = gzipped(await readFile(join(outDir, sheet as string)));
  const total = scriptBytes + sheetBytes;
  console.log(
    `Before the first frame: launch chunk ${scriptBytes} + style sheet ${sheetBytes} = ${total} bytes gzipped (goal ${launchGoalBytes}, limit ${launchLimitBytes}).`,
  );
  // The limit itself passes: 21,300 bytes is accepted and 21,301 fails. The goal is only printed.
  expect(total).toBeLessThanOrEqual(launchLimitBytes);
});

it("declares in the page's sheet every colour role a built style reads", async () => {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const sheet = /<link rel="stylesheet"[^>]* href="\.\/(assets\/index-[^"]+\.css)"/.exec(html)?.[1];
  const pageSheet = await readFile(join(outDir, sheet as string), "utf8");
  const assets = join(outDir, "assets");
  const built = (await readdir(assets)).filter((name) => /\.(js|css)$/.test(name));
  const read = new Set<string>();
  for (const name of built) {
    const code = await readFile(join(assets, name), "utf8");
    for (const match of code.matchAll(/var\((--md-sys-color-[a-z-]+)/g)) read.add(match[1]!);
  }
  // Without this, a pattern that matched nothing would let the loop below pass with no role
  // checked.
  expect(read.size).toBeGreaterThan(0);
  // The colon matters: it stops a role from passing merely because a longer name that begins with
  // it is declared.
  for (const role of read) expect(pageSheet, role).toContain(`${role}:`);
});

it("asks for no other script before the first frame", async () => {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  expect(html.match(/<script\b/g)).toHaveLength(1);
  // Preload links would fetch further chunks early without adding a script tag, so the count above
  // would miss them.
  expect(html).not.toContain("modulepreload");
  const launch = (await readdir(join(outDir, "assets"))).find((name) =>
    /^index-.*\.js$/.test(name),
  );
  const code = await readFile(join(outDir, "assets", launch as string), "utf8");
  // Other chunks come by import() only, after the first frame.
  expect(code).not.toMatch(/^import[^(]/m);
});

it("carries in the page the currency table derived from the asset it ships", async () => {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const asset = await readFile(join(outDir, "assets/static/iso4217.json"), "utf8");
  const written = new RegExp(`<meta name="${currencyTableElementName}" content="([^"]*)" />`).exec(
    html,
  );
  // If the page has no such meta element, the left side is undefined and the comparison fails.
  expect(written?.[1]).toBe(compactCurrencyTable(asset));
});
