import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

// The harness page is a tool of its own: it never goes into the module's dist/.
export default defineConfig({
  root: here,
  base: "/",
  publicDir: "public",
  build: {
    outDir: fileURLToPath(new URL("../dist-harness", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
});
