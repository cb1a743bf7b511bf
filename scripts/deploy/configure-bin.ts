// The package's `payment-feedback-configure` command: the page it copies is
// the package's own dist/, beside the folder this file is installed in.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { configure, UsageError } from "./configure.ts";

const from = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

try {
  process.stdout.write(`${await configure(process.argv.slice(2), from)}\n`);
} catch (error) {
  process.stderr.write(`payment-feedback-configure: ${(error as Error).message}\n`);
  process.exitCode = error instanceof UsageError ? 2 : 1;
}
