import { resolve } from "node:path";
import { build as bundle } from "esbuild";
import type { Plugin, ResolvedConfig } from "vite";

const kitEntry = resolve(import.meta.dirname, "../../host-kits/web/src/index.ts");

/**
 * Writes `web-host.js`, the web host kit as one ES module, beside the page,
 * for host pages without a bundler to import from where they serve the
 * module. No page of the module loads it. It runs as the files are written,
 * so the manifest lists it.
 */
export function webHostKit(): Plugin {
  let outDir = "";
  return {
    name: "web-host-kit",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await bundle({
        entryPoints: [kitEntry],
        outfile: resolve(outDir, "web-host.js"),
        bundle: true,
        format: "esm",
        target: "es2022",
        platform: "browser",
        minify: true,
        legalComments: "none",
        logLevel: "warning",
      });
    },
  };
}
