import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "tests/unit/**/*.test.ts",
      "scripts/**/*.test.ts",
      "harness/**/*.test.ts",
      "host-kits/web/src/**/*.test.ts",
      "tests/hermes/**/*.test.ts",
    ],
    environment: "node",
  },
});
