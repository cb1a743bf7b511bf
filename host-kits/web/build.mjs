// Bundles each entry with the module's own codec (one source, never a copy)
// and writes the kit's declarations beside it, at paths of the kit's own,
// then the package's licence, notice and SBOM.
import { execFileSync } from "node:child_process";
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { cycloneDx, npmPurl, packagesOf } from "../../scripts/sbom.mjs";
import { sourceDate } from "../../scripts/source-date.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const outdir = join(here, "dist");
const entries = ["index", "host-channel"];
await rm(outdir, { recursive: true, force: true });
const { metafile } = await build({
  entryPoints: entries.map((name) => join(here, "src", `${name}.ts`)),
  outdir,
  bundle: true,
  splitting: true,
  format: "esm",
  target: "es2022",
  platform: "neutral",
  logLevel: "warning",
  // Maps with their sources inside, so a host's debugger shows the kit's TypeScript.
  sourcemap: true,
  sourcesContent: true,
  metafile: true,
});

// tsc lays declarations out from the repository's root, since the sources
// import the module's codec; only the kit's own are kept, flattened.
const scratch = await mkdtemp(join(tmpdir(), "web-host-types-"));
try {
  const tsc = join(here, "..", "..", "node_modules", "typescript", "bin", "tsc");
  execFileSync(process.execPath, [tsc, "-p", join(here, "tsconfig.json"), "--outDir", scratch], {
    stdio: "inherit",
  });
  const kitTypes = join(scratch, "host-kits", "web", "src");
  await mkdir(join(outdir, "types"));
  for (const name of await readdir(kitTypes)) {
    const text = await readFile(join(kitTypes, name), "utf8");
    // A file of internals only declares nothing once they are stripped.
    if (text.trim() === "export {};") continue;
    if (/from "\.\.\//.test(text)) {
      throw new Error(
        `${name} names a type from outside the kit; keep it out of the public types.`,
      );
    }
    // Node's own resolution (module "nodenext") wants the extension an ES module imports by.
    const withExtensions = text.replace(/(from "\.\/[\w-]+)"/g, '$1.js"');
    await writeFile(join(outdir, "types", name), withExtensions);
  }
} finally {
  await rm(scratch, { recursive: true, force: true });
}

await writeLegalFiles();

// What the bundle holds from npm packages, read from esbuild's own inputs;
// the kit's sources and the module's codec are the package's own code.
async function writeLegalFiles() {
  const repository = join(here, "..", "..");
  for (const name of ["LICENSE", "NOTICE"]) await cp(join(repository, name), join(here, name));
  const kit = JSON.parse(await readFile(join(here, "package.json"), "utf8"));
  const bundled = packagesOf(Object.keys(metafile.inputs).map((path) => resolve(repository, path)));
  const sbom = cycloneDx({
    subject: { ...kit, purl: npmPurl(kit.name, kit.version) },
    components: bundled.map(({ name, version, license }) => ({
      name,
      version,
      license,
      purl: npmPurl(name, version),
    })),
    date: sourceDate(here),
  });
  await writeFile(join(here, "sbom.cdx.json"), sbom);
}
