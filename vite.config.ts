import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, relative, resolve, sep } from "node:path";
import { build, defineConfig, type Plugin, type ResolvedConfig } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { firstScreen } from "./scripts/first-screen/first-screen-plugin.ts";
import { frameAncestorsPolicy, parseHostOrigins } from "./scripts/host-origins.ts";
import { protocolVersion } from "./src/protocol-version.ts";

const hostChannel = process.env.FEEDBACK_HOST_CHANNEL ?? "com.example.feedback";
const defaultBaseUrl = process.env.FEEDBACK_DEFAULT_BASE_URL ?? "https://api.example.com";
const responseDeadlineMs = Number(process.env.FEEDBACK_RESPONSE_DEADLINE_MS ?? "10000");
if (!Number.isInteger(responseDeadlineMs) || responseDeadlineMs <= 0) {
  throw new Error("FEEDBACK_RESPONSE_DEADLINE_MS must be a positive whole number of milliseconds.");
}
// The host pages that may show the module in a frame; none by default.
const hostOrigins = parseHostOrigins(process.env.FEEDBACK_HOST_ORIGINS ?? "");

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
// which would put that helper, unused, in the launch chunk. Preloading is an
// optimisation only, so the import is left plain.
function plainDynamicImports(): Plugin {
  const wrapped =
    /(__vitePreload\(\(\) => )(import\("[^"]+"\))(, __VITE_PRELOAD__\w*, import\.meta\.url\))/g;
  return {
    name: "plain-dynamic-imports",
    apply: "build",
    renderChunk(code) {
      if (!code.includes("__vitePreload(")) return null;
      // Blanks where the wrapper stood, so every other column stays where the source map has it.
      const plain = code.replace(
        wrapped,
        (_all, open: string, load: string, close: string) =>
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
      const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith("/src/app.ts"));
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

// The backend and the payment's logo are named by the host at run time, so by
// default any http or https address may be reached; a host that knows its
// backend and logo hosts narrows these at build time.
const connectSources = process.env.FEEDBACK_CSP_CONNECT_SRC ?? "https: http:";
const imageSources = process.env.FEEDBACK_CSP_IMG_SRC ?? "https: http:";

// Nothing but the module's own files runs or styles the page; the HTML that
// Lit's templates build goes through its one Trusted Types policy.
const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  `connect-src 'self' ${connectSources}`,
  `img-src 'self' data: ${imageSources}`,
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types lit-html",
].join("; ");

function strictPolicy(): Plugin {
  return {
    name: "strict-policy",
    apply: "build",
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
      ),
  };
}

// The type each file is served with; a file of any other kind fails the build,
// so the manifest never names a file a host could not serve.
const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Writes `manifest.json` beside the built files: what the build is (its
 * version, the protocol it speaks, its channel and page policy) and every
 * file with its SHA-256, type and size, so a host can check what it ships
 * and serve each file with the right type.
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
      const files = [];
      for (const path of await filesUnder(outDir)) {
        const name = relative(outDir, path).split(sep).join("/");
        if (name === "manifest.json") continue;
        const contentType = contentTypes[extname(name)];
        if (contentType === undefined) throw new Error(`No content type is known for ${name}.`);
        const bytes = await readFile(path);
        const sha256 = createHash("sha256").update(bytes).digest("hex");
        files.push({ path: name, sha256, contentType, size: bytes.length });
      }
      const manifest = {
        version: packageJson.version,
        protocol: protocolVersion,
        channel: hostChannel,
        contentSecurityPolicy,
        hostOrigins,
        // Every setting that changes behaviour, so two builds of one version can be told apart.
        buildSettings: {
          FEEDBACK_HOST_CHANNEL: hostChannel,
          FEEDBACK_DEFAULT_BASE_URL: defaultBaseUrl,
          FEEDBACK_RESPONSE_DEADLINE_MS: responseDeadlineMs,
          FEEDBACK_HOST_ORIGINS: hostOrigins,
          FEEDBACK_CSP_CONNECT_SRC: connectSources,
          FEEDBACK_CSP_IMG_SRC: imageSources,
        },
        // A meta policy cannot name frame ancestors: only this header keeps other sites from framing the page.
        responseHeaders:
          hostOrigins.length === 0
            ? {}
            : { "Content-Security-Policy": frameAncestorsPolicy(hostOrigins) },
        files,
      };
      await writeFile(join(outDir, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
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
        plugins: [strictPolicy(), fastStart()],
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

export default defineConfig({
  plugins: [
    firstScreen(),
    strictPolicy(),
    fastStart(),
    plainDynamicImports(),
    appChunkName(),
    conformancePage(),
    buildManifest(),
  ],
  // Relative asset URLs, so dist/ works from any path or custom-scheme origin.
  base: "./",
  define: {
    __FEEDBACK_HOST_CHANNEL__: JSON.stringify(hostChannel),
    __FEEDBACK_VERSION__: JSON.stringify(packageJson.version),
    __FEEDBACK_DEFAULT_BASE_URL__: JSON.stringify(defaultBaseUrl),
    __FEEDBACK_RESPONSE_DEADLINE_MS__: JSON.stringify(responseDeadlineMs),
    __FEEDBACK_HOST_ORIGINS__: JSON.stringify(hostOrigins),
    __FEEDBACK_APP_CHUNK__: JSON.stringify(appChunkPlaceholder),
  },
  build: {
    outDir: process.env.FEEDBACK_OUT_DIR ?? "dist",
    emptyOutDir: true,
    // The support floor: Android System WebView 102 and iOS 16.4 (see README).
    target: supportFloor,
    assetsInlineLimit: 0,
    // Every engine of the support floor preloads modules: the polyfill would only cost start-up.
    modulePreload: { polyfill: false },
  },
});
