/*
 * Configures the browser tests under tests/browser to run in parallel in Chromium, on a
 * phone-sized viewport with reduced motion.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./tests/browser/support/chromium-path";

/**
 * Any non-empty `CI` value gives 6 workers, otherwise 8. With no retries, a test that fails once
 * fails the run.
 */
export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  globalSetup: "./tests/browser/support/global-setup.ts",
  use: {
    browserName: "chromium",
    // Transitions and snack bar slides take no time unless a test asks for motion.
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
