import { defineConfig } from "vite";

const hostChannel = process.env.FEEDBACK_HOST_CHANNEL ?? "com.example.feedback";
const defaultBaseUrl = process.env.FEEDBACK_DEFAULT_BASE_URL ?? "https://api.example.com";

export default defineConfig({
  // Relative asset URLs, so dist/ works from any path or custom-scheme origin.
  base: "./",
  define: {
    __FEEDBACK_HOST_CHANNEL__: JSON.stringify(hostChannel),
    __FEEDBACK_DEFAULT_BASE_URL__: JSON.stringify(defaultBaseUrl),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
