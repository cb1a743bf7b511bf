import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { beforeAll, expect, it } from "vitest";

const kit = join(import.meta.dirname, "..");

beforeAll(() => {
  execFileSync(process.execPath, [join(kit, "build.mjs")], { stdio: "pipe" });
}, 60_000);

it("packs its built entries and their declarations, with the codec bundled in", async () => {
  const [packed] = JSON.parse(
    execFileSync("npm", ["pack", "--dry-run", "--json"], { cwd: kit, encoding: "utf8" }),
  ) as [{ files: { path: string }[] }];
  const files = packed.files.map((file) => file.path);
  for (const entry of ["host-connection", "host-channel", "module-configuration"]) {
    expect(files).toContain(`dist/${entry}.js`);
    expect(files).toContain(`dist/types/host-kits/web/src/${entry}.d.ts`);
  }
  expect(files).toContain("README.md");
  expect(files.some((file) => file.endsWith(".test.ts") || file.startsWith("src/"))).toBe(false);
  const built = await import(pathToFileURL(join(kit, "dist/host-connection.js")).href);
  expect(built.supportedProtocols).toEqual([1]);
  expect(typeof built.HostConnection).toBe("function");
});
