import { existsSync } from "node:fs";

/** The browser the tests drive: CHROMIUM_PATH, else Debian's chromium. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!existsSync(path)) {
    throw new Error(
      `No Chromium at ${path}. Install Debian's "chromium" package or set CHROMIUM_PATH.`,
    );
  }
  return path;
}
