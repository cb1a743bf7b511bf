import { readFileSync } from "node:fs";
import { transformSync } from "esbuild";

/** A test-support script of ours, as plain JavaScript a page runs before its own. */
export function pageScript(file: URL): string {
  return transformSync(readFileSync(file, "utf8"), { loader: "ts", format: "iife" }).code;
}

/** Counts the page's requests, for `untilIdle` (see page-requests.ts). */
export const pageRequestsScript = pageScript(new URL("./page-requests.ts", import.meta.url));
