import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "acorn";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
let outDir = "";

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "feedback-floor-"));
  await build({ root, logLevel: "error", build: { outDir, emptyOutDir: true } });
}, 60_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

// The support floor's engines parse ES2022 and nothing later, so the built
// bundle must not use syntax beyond it, whatever a dependency ships.
it("builds a bundle that parses at the floor's language level, ES2022", async () => {
  const scripts = (await readdir(join(outDir, "assets"))).filter((name) => name.endsWith(".js"));
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    const code = await readFile(join(outDir, "assets", name), "utf8");
    expect(() => parse(code, { ecmaVersion: 2022, sourceType: "module" }), name).not.toThrow();
  }
});
