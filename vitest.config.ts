import { defineConfig } from "vitest/config";
import { firstScreen } from "./scripts/first-screen/first-screen-plugin.ts";

export default defineConfig({
  // The launch imports the page's second style sheet by its address.
  plugins: [firstScreen()],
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
