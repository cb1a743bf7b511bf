import { defineConfig } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { appChunkName, appChunkPlaceholder } from "./scripts/build/app-chunk-name-plugin.ts";
import { buildManifest } from "./scripts/build/build-manifest-plugin.ts";
import { conformancePage } from "./scripts/build/conformance-page-plugin.ts";
import { currencyTable } from "./scripts/build/currency-table-plugin.ts";
import { fastStart } from "./scripts/build/fast-start-plugin.ts";
import { pageSettings } from "./scripts/build/page-settings-plugin.ts";
import { plainDynamicImports } from "./scripts/build/plain-dynamic-imports-plugin.ts";
import { webHostKit } from "./scripts/build/web-host-kit-plugin.ts";
import { readBuildSettings } from "./scripts/deploy/settings.ts";
import { firstScreen } from "./scripts/first-screen/first-screen-plugin.ts";
import { protocolVersion } from "./src/settings/protocol-version.ts";

// Every FEEDBACK_ setting, checked; a bad one fails the build, naming it.
const settings = readBuildSettings(process.env);

/**
 * The oldest engines the module runs on. Android System WebView 102 brings
 * `inert`, which keeps the screen behind the one on top and the screen built
 * ahead out of reach; iOS 16.4 brings adopted style sheets, without which Lit
 * falls back to <style> elements that the page's policy refuses. Both parse
 * ES2022, the language level the bundle keeps to.
 */
const supportFloor = ["es2022", "chrome102", "safari16.4"];

export default defineConfig({
  plugins: [
    firstScreen(),
    currencyTable(),
    pageSettings(settings.page),
    fastStart(),
    plainDynamicImports(),
    appChunkName(),
    conformancePage(settings.page),
    webHostKit(),
    buildManifest({
      version: packageJson.version,
      protocol: protocolVersion,
      hostChannel: settings.hostChannel,
      settings: settings.page,
    }),
  ],
  // Relative asset URLs, so dist/ works from any path or custom-scheme origin.
  base: "./",
  define: {
    __FEEDBACK_HOST_CHANNEL__: JSON.stringify(settings.hostChannel),
    __FEEDBACK_VERSION__: JSON.stringify(packageJson.version),
    __FEEDBACK_APP_CHUNK__: JSON.stringify(appChunkPlaceholder),
  },
  build: {
    outDir: settings.outDir,
    emptyOutDir: true,
    // The support floor: Android System WebView 102 and iOS 16.4 (see README).
    target: supportFloor,
    assetsInlineLimit: 0,
    // Every engine of the support floor preloads modules: the polyfill would only cost start-up.
    modulePreload: { polyfill: false },
  },
});
