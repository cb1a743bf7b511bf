// `npm start` as a new user meets it: the harness page hosts the built module,
// runs the standard start, and a comment sent in the module reaches the
// reference backend with the user's headers.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { connect, createServer } from "node:net";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";

/**
 * Taken from this file's own folder, so the paths built on it hold whatever directory the tests
 * are run from.
 */
const root = join(import.meta.dirname, "..", "..");
// Kept apart from other runs' results when HARNESS_SCREENSHOTS names a folder.
const screenshots =
  process.env.HARNESS_SCREENSHOTS ?? join(root, "test-results", "harness-screenshots");
const uuid = "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d";
const comment = "The card was refused twice";

// Headers as the console's standard userParameters send them. A page cannot
// set "user-agent", so the browser's own arrives instead.
const expectedHeaders: readonly (readonly [string, string])[] = [
  ["appinfo", "wallet-android/5.12.0"],
  ["app-version", "5.12.0"],
  ["authorization", "Bearer •••• (10 characters hidden)"],
  ["country-id", "1"],
  ["device", "Pixel 8"],
  ["experiment", "feedback-a"],
  ["language", "en"],
  ["user-hash", "9f86d081884c7d65"],
  ["userid", "42"],
  ["device-fingerprint", "a1b2c3d4e5f60718"],
  ["theme", "light"],
  ["content-type", "application/json; charset=utf-8"],
];

// The tests share one started process and run in the order written; the last of them stops that
// process, so it has to stay last.
test.describe.configure({ mode: "serial" });

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the promise resolves, so
 * the process started later can listen on that number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      // The address of a server may also be a string or null by its type; the check narrows it to
      // the object that carries the port.
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Never rejects: an error event while connecting counts as a refusal, and an accepted connection
 * is dropped at once so that no socket is left open.
 */
function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });
}

let started: ChildProcess;
let harnessAddress = "";
let ports: { page: number; backend: number };

// Sets up what every test here relies on: the harness build, two ports and the running start
// script. The hook gets 120 seconds because it waits for both the build and the script's startup.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(screenshots, { recursive: true });
  // The global setup has built dist/; the harness is built here, once.
  execFileSync(
    process.execPath,
    [
      join(root, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--config",
      "harness/vite.config.ts",
      "--logLevel",
      "warn",
    ],
    { cwd: root, stdio: "inherit" },
  );
  ports = { page: await freePort(), backend: await freePort() };
  started = spawn(process.execPath, ["scripts/start.mjs"], {
    cwd: root,
    // Its own process group, so the whole tree can be stopped at once.
    detached: true,
    env: {
      ...process.env,
      PORT: String(ports.page),
      BACKEND_PORT: String(ports.backend),
      SKIP_BUILD: "1",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output arrives in chunks that may break anywhere, so it is collected and the whole of it is
  // searched each time.
  let output = "";
  harnessAddress = await new Promise<string>((resolve, reject) => {
    started.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Harness:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match !== null) resolve(match[1]!);
    });
    // An exit before the address is printed fails the setup with the output so far. Once the
    // promise is resolved this rejection has no effect, so the later Ctrl-C test can end the
    // process freely.
    started.once("exit", (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
});

test.afterAll(() => {
  // After the Ctrl-C test has passed, the exit code is 0 and nothing is killed. When an earlier
  // failure keeps that test from running, the negative pid takes down the whole process group.
  if (started.exitCode === null && started.pid !== undefined) {
    process.kill(-started.pid, "SIGKILL");
  }
});

async function openHarness(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto(harnessAddress);
  await expect(page.getByText("Module ready")).toBeVisible();
}

/**
 * A frame locator is looked up anew at each use, so it also finds the module after a restart has
 * replaced its page.
 */
function moduleFrame(page: Page) {
  return page.frameLocator('iframe[title="Feedback module"]');
}

/**
 * Filling waits for the text box to appear, so no separate wait for the launch is needed. It
 * returns right after the click on Send; callers must wait for the outcome themselves.
 */
async function startAndSend(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Run the standard start" }).click();
  const module = moduleFrame(page);
  await module.getByRole("textbox").fill(comment);
  await module.getByRole("button", { name: "Send" }).click();
}

test("a comment sent in the module reaches the backend and the channel log", async ({ page }) => {
  // Shows that the start script used the port handed to it in PORT.
  expect(harnessAddress).toBe(`http://127.0.0.1:${ports.page}/`);
  await openHarness(page);
  await expect(page.locator("host-console").getByText("Module ready")).toBeVisible();
  await page.screenshot({ path: join(screenshots, "1-start.png"), fullPage: true });

  await startAndSend(page);

  const submit = page.locator('backend-panel li[data-method="POST"]').first();
  await expect(submit).toContainText(`/v3/payment-feedback/${uuid}/submit`);
  await expect(submit.locator("pre")).toHaveText(JSON.stringify({ comment }));
  // The rows are read once, without retrying; the assertions above have already waited for the
  // entry. Each row becomes a name and value pair, with an empty string for a missing cell.
  const headers = await submit
    .locator("tr")
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector("th")?.textContent ?? "",
        row.querySelector("td .value")?.textContent ?? "",
      ]),
    );
  // Order does not matter and further headers are allowed, since the browser adds its own.
  for (const header of expectedHeaders) expect(headers).toContainEqual(header);
  // "demo-token" has ten characters, the count shown in the masked authorization value; the text
  // itself must not appear in any row.
  expect(JSON.stringify(headers)).not.toContain("demo-token");
  // Page and backend listen on different ports, and a JSON POST with custom headers makes the
  // browser ask permission across origins first.
  await expect(page.locator('backend-panel li[data-method="OPTIONS"]').first()).toContainText(
    "204 (preflight)",
  );

  const channelLog = page.locator("channel-log");
  const tap = channelLog.locator("li.call", { hasText: '"action": "tap"' });
  await expect(tap).toContainText("flutterTrackEvent");
  await expect(tap).toContainText(`"parameters": {"comment": ${JSON.stringify(comment)}}`);
  await expect(tap).toContainText("success: null");

  const module = moduleFrame(page);
  const back = module.getByRole("button", { name: "Go back to the main page" });
  await expect(back).toBeVisible();
  await page.screenshot({ path: join(screenshots, "2-after-send.png"), fullPage: true });

  await back.click();
  await expect(channelLog.locator("li.call", { hasText: "flutterComplete" })).toContainText(
    "module → host",
  );
  await expect(channelLog.locator("li.reply", { hasText: "flutterComplete" })).toContainText(
    "success: null",
  );
});

test("with the backend answering 500 the user stays on the details screen", async ({ page }) => {
  await openHarness(page);
  // The answer is chosen before the module is restarted and the comment sent, so the POST already
  // meets the 500.
  await page.getByLabel("The backend answers").selectOption("500");
  await expect(page.locator("backend-panel select")).toHaveValue("500");
  await page.getByRole("button", { name: "Restart module" }).click();
  await expect(page.getByText("Module ready")).toBeVisible();

  await startAndSend(page);

  await expect(page.locator('backend-panel li[data-method="POST"]').first()).toContainText("500");
  const module = moduleFrame(page);
  await expect(module.getByRole("textbox")).toHaveValue(comment);
  await expect(module.getByRole("button", { name: "Go back to the main page" })).toHaveCount(0);
  // The picture shows the snack bar once it has slid in.
  await expect(module.getByRole("status")).toContainText("There was an error");
  // Waits for every animation in the module's document to finish. One that repeats endlessly would
  // hold the test here until its timeout.
  await module
    .locator("body")
    .evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await page.screenshot({ path: join(screenshots, "3-backend-500.png"), fullPage: true });
  // Puts the normal answer back, as the following tests use the same running process.
  await page.getByLabel("The backend answers").selectOption("200");
});

/** Whether the element is wholly inside the viewport as the page stands, unscrolled. */
async function wholeInView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((element) => {
    // The box is relative to the viewport, hence the check for no scrolling. A hidden element has
    // an all-zero box that would pass the four edge checks; the width check rules it out.
    const box = element.getBoundingClientRect();
    return (
      window.scrollY === 0 &&
      box.width > 0 &&
      box.top >= 0 &&
      box.left >= 0 &&
      box.bottom <= window.innerHeight &&
      box.right <= window.innerWidth
    );
  });
}

test("on a 1280 × 720 laptop the phone and the backend's answer menu are both in view", async ({
  page,
}) => {
  // Sets its own size instead of calling openHarness, which would widen the window to 1600 × 1000.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(harnessAddress);
  await expect(page.getByText("Module ready")).toBeVisible();
  await page.getByRole("button", { name: "Run the standard start" }).click();
  // The measurements below are taken once and not retried, so the launched screen must be there
  // first.
  await expect(moduleFrame(page).getByRole("button", { name: "Send" })).toBeVisible();
  expect(await wholeInView(page, "phone-frame .bezel")).toBe(true);
  expect(await wholeInView(page, "backend-panel .mode")).toBe(true);
  // The module's page keeps the phone's size, however small the frame is drawn.
  expect(
    await moduleFrame(page)
      .locator("html")
      .evaluate(() => [window.innerWidth, window.innerHeight]),
  ).toEqual([390, 844]);
  await page.screenshot({ path: join(screenshots, "harness-1280x720.png") });
});

test("Restart module clears the calls' marks: the new page has received none of them", async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole("button", { name: "Run the standard start" }).click();
  const marks = page.locator("host-console .status");
  // An array asks for exactly this many marks in this order, so the check also fixes the number of
  // calls at four.
  await expect(marks).toHaveText(["Success", "Success", "Success", "Success"]);
  await page.getByRole("button", { name: "Restart module" }).click();
  await expect(page.getByText("Module ready")).toBeVisible();
  await expect(marks).toHaveText(["", "", "", ""]);
  // And they mark the new page's calls again.
  await page.getByRole("button", { name: "Send localization" }).click();
  await expect(marks).toHaveText(["Success", "", "", ""]);
});

test("Ctrl-C stops the whole process tree", async () => {
  const pid = started.pid!;
  // Listening starts before the signal is sent, so a quick exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => started.once("exit", resolve));
  // A negative pid addresses the whole group, as a terminal does on Ctrl-C. The expected code 0
  // means an orderly exit: a process ended by the signal itself would report null.
  process.kill(-pid, "SIGINT");
  expect(await exited).toBe(0);
  expect(await refusesConnections(ports.page)).toBe(true);
  expect(await refusesConnections(ports.backend)).toBe(true);
  // No process of the group is left.
  expect(() => process.kill(-pid, 0)).toThrow();
});
