// Bundles each entry with the module's own codec (one source, never a copy)
// and writes the declarations beside it.
import { execFileSync } from "node:child_process";
import { rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
const outdir = join(here, "dist");
await rm(outdir, { recursive: true, force: true });
await build({
  entryPoints: ["host-connection", "host-channel", "module-configuration"].map((name) =>
    join(here, "src", `${name}.ts`),
  ),
  outdir,
  bundle: true,
  splitting: true,
  format: "esm",
  target: "es2022",
  platform: "neutral",
  logLevel: "warning",
});
const tsc = join(here, "..", "..", "node_modules", "typescript", "bin", "tsc");
execFileSync(process.execPath, [tsc, "-p", join(here, "tsconfig.json")], { stdio: "inherit" });
