import { execFile, execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { packModule, writeModulePackage } from "../../scripts/module-package.mjs";

export interface CommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface PackedModule {
  /** The package's archive, as `npm pack` writes it. */
  readonly archive: string;
  /** The unpacked archive's folder, as npm installs it. */
  readonly packageDir: string;
  /** Runs the package's `payment-feedback-configure`, as its `bin` names it. */
  configure(args: readonly string[]): Promise<CommandResult>;
  remove(): Promise<void>;
}

/** The module package packed from a built page, then unpacked as a consumer gets it. */
export async function packedModule(dist: string): Promise<PackedModule> {
  const directory = await mkdtemp(join(tmpdir(), "feedback-packed-"));
  const source = join(directory, "source");
  await writeModulePackage(source, { dist });
  const archive = await packModule(source, directory);
  execFileSync("tar", ["xzf", archive], { cwd: directory });
  const packageDir = join(directory, "package");
  const manifest = JSON.parse(await readFile(join(packageDir, "package.json"), "utf8")) as {
    bin: Record<string, string>;
  };
  const bin = join(packageDir, manifest.bin["payment-feedback-configure"]!);
  return {
    archive: join(directory, archive),
    packageDir,
    configure: async (args) => {
      try {
        const { stdout, stderr } = await promisify(execFile)(process.execPath, [bin, ...args]);
        return { code: 0, stdout, stderr };
      } catch (error) {
        const failed = error as { code: number; stdout: string; stderr: string };
        return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
      }
    },
    remove: () => rm(directory, { recursive: true, force: true }),
  };
}
