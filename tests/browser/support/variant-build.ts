import { execFile } from "node:child_process";
import { rm } from "node:fs/promises";
import { promisify } from "node:util";

const run = promisify(execFile);

/**
 * Builds the module into `outDir` with build settings of its own, given as
 * environment. Vite's process lock is bypassed: builds into separate folders
 * may run side by side, and this one must not hold up the shipped build.
 */
export async function buildVariant(
  outDir: string,
  settings: Record<string, string>,
): Promise<void> {
  await run("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
    env: { ...process.env, ...settings, FEEDBACK_OUT_DIR: outDir },
  });
}

export async function removeVariant(outDir: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
}
