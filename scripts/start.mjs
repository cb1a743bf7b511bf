// `npm start`: installs the dependencies when needed, builds the module and
// the harness, then serves the harness page and the reference backend on
// 127.0.0.1 until Ctrl-C.
//
// `npm run dev` (`--dev`): the same, with both builds watching their sources:
// after each rebuild of the module the harness reloads the phone frame and
// runs the standard start again, after one of the harness it reloads itself.
// The servers keep running, so the backend keeps its log.
//
// Settings (environment): PORT (harness, default 5173), BACKEND_PORT (reference
// backend, default 5174), FEEDBACK_HOST_CHANNEL and FEEDBACK_DEFAULT_BASE_URL
// (the module's build settings; FEEDBACK_OUT_DIR is served too), SKIP_BUILD=1
// to serve the dist/ and dist-harness/ already built, HARNESS_OUT_DIR to
// build the harness elsewhere than dist-harness/.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { startHarnessServer } from "../harness/server/harness-server.mjs";
import { startReferenceBackend } from "./reference-backend.mjs";

const root = join(import.meta.dirname, "..");
const vite = join(root, "node_modules", "vite", "bin", "vite.js");
const dev = process.argv.includes("--dev");
const moduleOut = resolve(root, process.env.FEEDBACK_OUT_DIR || "dist");
const harnessOut = resolve(root, process.env.HARNESS_OUT_DIR || "dist-harness");
/** @type {{ close(): Promise<void> }[]} */
const watchers = [];

/** @type {import("node:child_process").ChildProcess | null} */
let child = null;
/** @type {(() => Promise<void>) | null} */
let stopServers = null;
let stopping = false;

/**
 * @param {string} name
 * @param {number} fallback
 */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`${name} must be a port number from 0 to 65535, not ${JSON.stringify(text)}.`);
    process.exit(2);
  }
  return Number(text);
}

/**
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<void>}
 */
function run(command, args) {
  return new Promise((resolve, reject) => {
    child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      child = null;
      if (code === 0) resolve();
      else
        reject(new Error(`${[command, ...args].join(" ")} failed (${signal ?? `exit ${code}`}).`));
    });
  });
}

// The lock's content, not its time: a checkout or rebase touches the file without changing it.
const lockHashFile = join(root, "node_modules", ".lock-sha256");

function lockHash() {
  return createHash("sha256")
    .update(readFileSync(join(root, "package-lock.json")))
    .digest("hex");
}

function needsInstall() {
  return !existsSync(lockHashFile) || readFileSync(lockHashFile, "utf8").trim() !== lockHash();
}

/** @param {string} signal */
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  child?.kill(/** @type {NodeJS.Signals} */ (signal));
  await Promise.all(watchers.map((watcher) => watcher.close()));
  await stopServers?.();
  console.log("Stopped.");
  process.exit(0);
}

async function main() {
  const port = portSetting("PORT", 5173);
  const backendPort = portSetting("BACKEND_PORT", 5174);
  const hostChannel = process.env.FEEDBACK_HOST_CHANNEL ?? "com.example.feedback";

  if (needsInstall()) {
    console.log("Installing the dependencies (npm ci)...");
    await run("npm", ["ci", "--no-audit", "--no-fund"]);
    writeFileSync(lockHashFile, `${lockHash()}\n`);
  }
  if (dev) {
    console.log("Building the module into dist/ and the harness, watching both...");
  } else if (process.env.SKIP_BUILD !== "1") {
    console.log("Building the module into dist/...");
    await run(process.execPath, [vite, "build", "--logLevel", "warn"]);
    console.log("Building the harness into dist-harness/...");
    await run(process.execPath, [
      vite,
      "build",
      "--config",
      "harness/vite.config.ts",
      "--outDir",
      harnessOut,
      "--logLevel",
      "warn",
    ]);
  }
  /** @type {(part: "module" | "harness") => void} */
  let rebuilt = () => {};
  if (dev) {
    watchers.push(
      await watchBuild("The module", { root }, () => rebuilt("module")),
      await watchBuild(
        "The harness",
        { configFile: join(root, "harness", "vite.config.ts"), build: { outDir: harnessOut } },
        () => rebuilt("harness"),
      ),
    );
  }

  const harness = await startHarnessServer({
    port,
    harnessRoot: harnessOut,
    moduleRoot: moduleOut,
    hostChannel,
    backend: null,
    dev,
  });
  rebuilt = (part) => harness.notifyBuilt(part);
  const pageOrigins = new Set([harness.origin, `http://localhost:${harness.port}`]);
  let backend;
  try {
    backend = await startReferenceBackend({
      port: backendPort,
      isAllowedOrigin: (origin) => pageOrigins.has(origin),
      onRequestLine: (line) => console.log(`backend: ${line}`),
    });
  } catch (error) {
    await harness.close();
    throw error;
  }
  harness.setBackend(backend);
  const running = backend;
  stopServers = async () => {
    await Promise.all([harness.close(), running.close()]);
  };

  console.log("");
  console.log(`Harness:           ${harness.origin}/`);
  console.log(`Reference backend: ${backend.origin}`);
  if (dev) console.log("Watching src/ and harness/: each change rebuilds and reloads the page.");
  console.log("Press Ctrl-C to stop.");
}

/**
 * Builds once with Vite's watcher and resolves when that build is written;
 * after each later build `onBuilt` runs. A failed rebuild is reported and
 * the page keeps the last good one; a failed first build rejects.
 * @param {string} label
 * @param {import("vite").InlineConfig} config
 * @param {() => void} onBuilt
 * @returns {Promise<{ close(): Promise<void> }>}
 */
async function watchBuild(label, config, onBuilt) {
  const { build } = await import("vite");
  const watcher = /** @type {import("rolldown").RolldownWatcher} */ (
    await build({ ...config, logLevel: "warn", build: { ...config.build, watch: {} } })
  );
  return new Promise((resolveBuilt, reject) => {
    let first = true;
    watcher.on("event", (event) => {
      if (event.code === "BUNDLE_END") void event.result.close();
      if (event.code === "ERROR") {
        console.error(`${label} did not build: ${event.error.message}`);
        if (first) reject(event.error);
      }
      if (event.code !== "END") return;
      if (first) {
        first = false;
        resolveBuilt(watcher);
        return;
      }
      console.log(`${label} was rebuilt.`);
      onBuilt();
    });
  });
}

process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
process.on("SIGHUP", () => void stop("SIGHUP"));

main().catch((error) => {
  const code = /** @type {{ code?: unknown }} */ (error).code;
  if (code === "EADDRINUSE") {
    const address = /** @type {{ port?: unknown }} */ (error).port;
    console.error(
      `Port ${address} is already in use. Set PORT or BACKEND_PORT to free ports, e.g. PORT=5273 BACKEND_PORT=5274 npm start.`,
    );
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  child?.kill();
  process.exit(1);
});
