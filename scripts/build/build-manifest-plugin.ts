import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { type PageBuild, writeManifest } from "../deploy/page-manifest.ts";

/**
 * Writes `manifest.json` beside the built files once the build closes, so it
 * lists every file, the host check's too.
 */
export function buildManifest(build: PageBuild): Plugin {
  let outDir = "";
  return {
    name: "build-manifest",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeManifest(outDir, build);
    },
  };
}
