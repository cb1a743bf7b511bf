/*
 * Runs the currency generator in a child Node process with --check, expecting exit code 0, nothing
 * on stderr and a summary with row count, code count and list date.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const script = fileURLToPath(new URL("./generate-currencies.mjs", import.meta.url));

it("finds the committed currency asset identical to the installed ISO 4217 list", () => {
  const run = spawnSync(process.execPath, [script, "--check"], { encoding: "utf8" });
  expect(run.stderr).toBe("");
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(
    /up to date \(\d+ rows, \d+ numeric codes, list published \d{4}-\d{2}-\d{2}\)/,
  );
});
