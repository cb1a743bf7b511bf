import { defineConfig } from "vitest/config";

// WebKit drives one browser at a time, so the files run one after another.
export default defineConfig({
  test: {
    include: ["tests/webkit/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/webkit/support/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
