import { resolve } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import type { PageSettings } from "../deploy/settings.ts";
import { fastStart } from "./fast-start-plugin.ts";
import { pageSettings } from "./page-settings-plugin.ts";

/**
 * Builds `conformance.html`, the host check, into the same folder with the
 * same settings and policy, as a build of its own: two entries in one build
 * would split the module's script into shared chunks. It runs as the files
 * are written, so the manifest, written when the build closes, lists it.
 */
export function conformancePage(page: PageSettings): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "conformance-page",
    apply: "build",
    configResolved(resolved: ResolvedConfig) {
      config = resolved;
    },
    async writeBundle() {
      if (config === undefined) return;
      await build({
        configFile: false,
        root: config.root,
        base: config.base,
        publicDir: false,
        logLevel: "warn",
        define: config.define,
        plugins: [pageSettings(page), fastStart()],
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          target: config.build.target,
          assetsInlineLimit: config.build.assetsInlineLimit,
          modulePreload: config.build.modulePreload,
          rollupOptions: { input: resolve(config.root, "conformance.html") },
        },
      });
    },
  };
}
