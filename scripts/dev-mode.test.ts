// `npm run dev` as a maintainer uses it: a change under src/ builds the
// module again, the phone frame reloads, the standard start runs again, and
// the servers (with the backend's log) keep running.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chromiumPath } from "../tests/browser/support/chromium-path";

const root = join(import.meta.dirname, "..");
// Builds go to folders of their own, so the test never rewrites dist/ under other tests.
const out = mkdtempSync(join(tmpdir(), "feedback-dev-"));
const moduleOut = join(out, "module");
// A file the module's build reads; touched, not rewritten, so a reader never sees it half written.
const watched = join(root, "src", "core", "values", "timings.ts");

let dev: ChildProcess;
let output = "";
let harness = "";
let browser: Browser;

function waitForOutput(pattern: RegExp, from: number): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = pattern.exec(output.slice(from));
      if (match === null) return false;
      resolve(match);
      return true;
    };
    if (look()) return;
    const onData = () => {
      if (look()) dev.stdout?.off("data", onData);
    };
    dev.stdout?.on("data", onData);
    dev.once("exit", (code) => reject(new Error(`npm run dev ended (${code}):\n${output}`)));
  });
}

beforeAll(async () => {
  dev = spawn("npm", ["run", "dev"], {
    cwd: root,
    // Its own process group, so the whole tree can be stopped at once.
    detached: true,
    env: {
      ...process.env,
      PORT: "0",
      BACKEND_PORT: "0",
      FEEDBACK_OUT_DIR: moduleOut,
      HARNESS_OUT_DIR: join(out, "harness"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  dev.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  dev.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  harness = (await waitForOutput(/Harness:\s+(http:\/\/127\.0\.0\.1:\d+\/)/, 0))[1]!;
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (dev.exitCode === null && dev.pid !== undefined) process.kill(-dev.pid, "SIGINT");
  await new Promise((resolve) => (dev.exitCode === null ? dev.once("exit", resolve) : resolve(0)));
  rmSync(out, { recursive: true, force: true });
});

async function startedModule(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator("host-console .status").allTextContents(), { timeout: 30_000 })
    .toEqual(["Success", "Success", "Success", "Success"]);
  const send = page.frameLocator('iframe[title="Feedback module"]').getByRole("button", {
    name: "Send",
  });
  await send.waitFor({ timeout: 10_000 });
}

it("a change under src/ rebuilds the module, reloads the phone frame and runs the standard start again", async () => {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.goto(harness);
  await startedModule(page);
  const frame = page.locator('iframe[title="Feedback module"]');
  await frame.evaluate((element: HTMLIFrameElement) => {
    (element.contentWindow as Window & { marked?: boolean }).marked = true;
  });
  const builtBefore = statSync(join(moduleOut, "index.html")).mtimeMs;
  const from = output.length;

  const now = new Date();
  utimesSync(watched, now, now);

  await waitForOutput(/The module was rebuilt\./, from);
  expect(statSync(join(moduleOut, "index.html")).mtimeMs).toBeGreaterThan(builtBefore);
  // A fresh module page, started again by the harness itself.
  await expect
    .poll(
      () =>
        frame.evaluate(
          (element: HTMLIFrameElement) =>
            (element.contentWindow as Window & { marked?: boolean }).marked === true,
        ),
      { timeout: 30_000 },
    )
    .toBe(false);
  await startedModule(page);
  expect(output).not.toMatch(/did not build/);
  await page.close();
}, 120_000);
