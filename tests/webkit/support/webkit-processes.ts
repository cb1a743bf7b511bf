import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const driverPath = process.env.WEBKIT_DRIVER ?? "/usr/bin/WebKitWebDriver";
export const browserPath =
  process.env.WEBKIT_BROWSER ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/** What the tests need to open sessions: the driver's address and the browsers it may start. */
export interface WebKitEnvironment {
  readonly driverUrl: string;
  /** Starts the browser as a user with animations on. */
  readonly browser: string;
  /** Starts the browser as a user who turned animations off. */
  readonly reducedMotionBrowser: string;
}

export interface RunningWebKit extends WebKitEnvironment {
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  try {
    process.kill(child.pid, "SIGTERM");
  } catch {
    return;
  }
  const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
  await exited(child);
  clearTimeout(timer);
}

/**
 * Xvfb picks a free display itself and writes its number to the pipe it is
 * given. With no window manager, keyboard focus follows the pointer, which
 * starts at the screen's centre: the screen is small enough for the browser's
 * window to cover it, so the page has focus and `:focus` matches.
 */
function startDisplay(): Promise<{ process: ChildProcess; display: string }> {
  const child = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "480x960x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    let number = "";
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes("\n")) resolve({ process: child, display: `:${number.trim()}` });
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      reject(new Error(`Xvfb ended (${code}) before it started: ${errors}`)),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`${driverPath} ended with ${driver.exitCode}.`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as {
        value?: { ready?: boolean };
      };
      if (status.value?.ready === true) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${driverPath} did not answer on ${url} within 15 s.`);
}

// GTK's own sizes would keep the window at least 447 px wide, wider than a phone.
const narrowChrome =
  "headerbar, toolbar, entry, button, box { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n";

/**
 * A launcher for the browser with its own GTK settings and the UTC time zone.
 * With animations off, WebKitGTK reports `prefers-reduced-motion: reduce`.
 */
function writeLauncher(folder: string, name: string, animations: boolean): string {
  const config = join(folder, name);
  mkdirSync(join(config, "gtk-3.0"), { recursive: true });
  writeFileSync(join(config, "gtk-3.0", "gtk.css"), narrowChrome);
  writeFileSync(
    join(config, "gtk-3.0", "settings.ini"),
    `[Settings]\ngtk-enable-animations=${animations}\n`,
  );
  const launcher = join(folder, `${name}-browser`);
  writeFileSync(
    launcher,
    `#!/bin/sh\nXDG_CONFIG_HOME='${config}' TZ=UTC exec '${browserPath}' "$@"\n`,
    { mode: 0o755 },
  );
  return launcher;
}

/** Starts a virtual display and WebKit's WebDriver on it; `stop` ends both by their ids. */
export async function startWebKit(): Promise<RunningWebKit> {
  const folder = mkdtempSync(join(tmpdir(), "feedback-webkit-"));
  const display = await startDisplay();
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`, "--host=local"], {
    env: { ...process.env, DISPLAY: display.display },
    stdio: "ignore",
  });
  const driverUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(driverUrl, driver);
  } catch (error) {
    await stopProcess(driver);
    await stopProcess(display.process);
    throw error;
  }
  // A run cut short still takes the driver and the display down with it.
  const killBoth = () => {
    for (const child of [driver, display.process]) {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    }
  };
  process.once("exit", killBoth);
  return {
    driverUrl,
    browser: writeLauncher(folder, "motion", true),
    reducedMotionBrowser: writeLauncher(folder, "reduced-motion", false),
    stop: async () => {
      process.off("exit", killBoth);
      await stopProcess(driver);
      await stopProcess(display.process);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
