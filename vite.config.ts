import { defineConfig } from "vite";

const hostChannel = process.env.FEEDBACK_HOST_CHANNEL ?? "com.example.feedback";
const defaultBaseUrl = process.env.FEEDBACK_DEFAULT_BASE_URL ?? "https://api.example.com";
const responseDeadlineMs = Number(process.env.FEEDBACK_RESPONSE_DEADLINE_MS ?? "10000");
if (!Number.isInteger(responseDeadlineMs) || responseDeadlineMs <= 0) {
  throw new Error("FEEDBACK_RESPONSE_DEADLINE_MS must be a positive whole number of milliseconds.");
}

export default defineConfig({
  // Relative asset URLs, so dist/ works from any path or custom-scheme origin.
  base: "./",
  define: {
    __FEEDBACK_HOST_CHANNEL__: JSON.stringify(hostChannel),
    __FEEDBACK_DEFAULT_BASE_URL__: JSON.stringify(defaultBaseUrl),
    __FEEDBACK_RESPONSE_DEADLINE_MS__: JSON.stringify(responseDeadlineMs),
  },
  build: {
    outDir: process.env.FEEDBACK_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
