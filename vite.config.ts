import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build as bundle } from "esbuild";
import { build, defineConfig, type Plugin, type ResolvedConfig } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { compactCurrencyTable, withCurrencyTable } from "./scripts/deploy/currency-table.ts";
import { withPageSettings } from "./scripts/deploy/page-html.ts";
import { writeManifest } from "./scripts/deploy/page-manifest.ts";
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

// The screens after the first frame come from the launch's one dynamic
// import, whose chunk needs nothing the launch has not loaded; Vite wraps
// every dynamic import in its preload helper regardless (vitejs/vite#13952),
// an import of a module inside a chunk of several reading it by an export,
// which would put that helper, unused, in the launch chunk. Preloading is an
// optimisation only, so the import is left plain.
function plainDynamicImports(): Plugin {
  const wrapped =
    /(__vitePreload\(\(\) => )(import\("[^"]+"\)(?:\.then\(\((\w+)\) => \3\.\w+\))?)(, __VITE_PRELOAD__\w*, import\.meta\.url\))/g;
  return {
    name: "plain-dynamic-imports",
    apply: "build",
    renderChunk(code) {
      if (!code.includes("__vitePreload(")) return null;
      // Blanks where the wrapper stood, so every other column stays where the source map has it.
      const plain = code.replace(
        wrapped,
        (_all, open: string, load: string, _name: string, close: string) =>
          `${" ".repeat(open.length)}${load}${" ".repeat(close.length)}`,
      );
      return { code: plain, map: null };
    },
  };
}

// Stands in the launch chunk for the screens' chunk's file name until the bundle names it.
const appChunkPlaceholder = "__feedback_app_chunk__";

// The launch retries a failed load of the screens' chunk under an address of
// its own, so it needs that chunk's final file name.
function appChunkName(): Plugin {
  return {
    name: "app-chunk-name",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const users = chunks.filter((chunk) => chunk.code.includes(appChunkPlaceholder));
      if (users.length === 0) return;
      const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith("/src/shell/app.ts"));
      if (app === undefined)
        throw new Error("The launch names the screens' chunk, which the build lacks.");
      const name = `./${app.fileName.split("/").at(-1)}`;
      for (const chunk of users) chunk.code = chunk.code.replaceAll(appChunkPlaceholder, name);
    },
  };
}

// Start-up settings of the built page. The module script is async, so it runs
// as soon as it has loaded instead of after the parser's closing style and
// layout pass, and V8 is told that its functions all run on load, so it
// compiles them eagerly on a background thread while the file streams in.
function fastStart(): Plugin {
  return {
    name: "fast-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/<script type="module"/g, '<script type="module" async'),
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk") chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

// The page's policy and the settings the module reads at start, in its head.
function pageSettings(): Plugin {
  return {
    name: "page-settings",
    apply: "build",
    transformIndexHtml: (html) => withPageSettings(html, settings.page),
  };
}

/**
 * Writes `manifest.json` beside the built files once the build closes, so it
 * lists every file, the host check's too.
 */
function buildManifest(): Plugin {
  let outDir = "";
  return {
    name: "build-manifest",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeManifest(outDir, {
        version: packageJson.version,
        protocol: protocolVersion,
        hostChannel: settings.hostChannel,
        settings: settings.page,
      });
    },
  };
}

/**
 * Builds `conformance.html`, the host check, into the same folder with the
 * same settings and policy, as a build of its own: two entries in one build
 * would split the module's script into shared chunks. It runs as the files
 * are written, so the manifest, written when the build closes, lists it.
 */
function conformancePage(): Plugin {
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
        plugins: [pageSettings(), fastStart()],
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

/**
 * Writes `web-host.js`, the web host kit as one ES module, beside the page,
 * for host pages without a bundler to import from where they serve the
 * module. No page of the module loads it. It runs as the files are written,
 * so the manifest lists it.
 */
function webHostKit(): Plugin {
  let outDir = "";
  return {
    name: "web-host-kit",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await bundle({
        entryPoints: [resolve(import.meta.dirname, "host-kits/web/src/index.ts")],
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

// The first frame's currency table, derived from the asset the module ships.
function currencyTable(): Plugin {
  return {
    name: "currency-table",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) =>
        context.filename.endsWith("index.html")
          ? withCurrencyTable(
              html,
              compactCurrencyTable(
                readFileSync(
                  resolve(import.meta.dirname, "public/assets/static/iso4217.json"),
                  "utf8",
                ),
              ),
            )
          : html,
    },
  };
}

export default defineConfig({
  plugins: [
    firstScreen(),
    currencyTable(),
    pageSettings(),
    fastStart(),
    plainDynamicImports(),
    appChunkName(),
    conformancePage(),
    webHostKit(),
    buildManifest(),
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
