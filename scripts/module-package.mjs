// The module's page as an npm package: the built dist/, docs/serving.md as
// its README, and the payment-feedback-configure command, bundled into one
// file that needs nothing but Node.
import { execFileSync } from "node:child_process";
import { cp, mkdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build } from "esbuild";

const root = join(import.meta.dirname, "..");
export const configureBin = "bin/payment-feedback-configure.mjs";

// Every archive carries the project's licence and notice.
const legalFiles = ["LICENSE", "NOTICE"];

/**
 * Writes the package's folder to `directory`: `dist` is copied when given
 * (and left where it is when it already is the folder's), else built there
 * with the environment's FEEDBACK_ settings. `fields` are added to its
 * package.json (where the project lives), `files` to what it ships (files
 * the caller writes beside it). Returns the package.json written.
 */
export async function writeModulePackage(directory, { dist, fields = {}, files = [] } = {}) {
  if (dist === undefined) {
    execFileSync(join(root, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
      cwd: root,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, FEEDBACK_OUT_DIR: join(directory, "dist") },
    });
  } else if (resolve(dist) !== resolve(directory, "dist")) {
    await cp(dist, join(directory, "dist"), { recursive: true });
  }
  await build({
    entryPoints: [join(root, "scripts", "deploy", "configure-bin.ts")],
    outfile: join(directory, configureBin),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    banner: { js: "#!/usr/bin/env node" },
    legalComments: "none",
    logLevel: "warning",
  });
  await cp(join(root, "docs", "serving.md"), join(directory, "README.md"));
  for (const name of legalFiles) await cp(join(root, name), join(directory, name));
  const project = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  const modulePackage = {
    name: project.name,
    version: project.version,
    description: "The payment feedback module's built page, to serve or ship inside an app.",
    license: project.license,
    ...fields,
    type: "module",
    bin: { "payment-feedback-configure": configureBin },
    engines: { node: ">=20" },
    files: ["dist", "bin", "README.md", ...legalFiles, ...files],
  };
  await writeFile(join(directory, "package.json"), `${JSON.stringify(modulePackage, null, 2)}\n`);
  return modulePackage;
}

/** Packs the package's folder into `destination`; returns the archive's file name. */
export async function packModule(directory, destination) {
  await mkdir(destination, { recursive: true });
  return execFileSync("npm", ["pack", "--silent", "--pack-destination", destination], {
    cwd: directory,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  }).trim();
}
