import { defineConfig } from "@playwright/test";
import browserTests from "../../playwright.config";

// `npm run screens`: the browser tests' Chromium and built page, one worker, pictures only.
export default defineConfig({
  ...browserTests,
  testDir: ".",
  testMatch: "docs-screens.ts",
  globalSetup: "../../tests/browser/support/global-setup.ts",
  fullyParallel: false,
  workers: 1,
  use: { ...browserTests.use, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
});
