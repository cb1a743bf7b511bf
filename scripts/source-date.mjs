// The one date a release's archives and SBOMs carry: the commit's, or
// SOURCE_DATE_EPOCH's, so one commit gives the same bytes.
import { execFileSync } from "node:child_process";

/** The release's date as an ISO 8601 string, from SOURCE_DATE_EPOCH or the commit in `cwd`. */
export function sourceDate(cwd) {
  const epoch = process.env.SOURCE_DATE_EPOCH;
  if (epoch !== undefined) {
    const seconds = Number(epoch);
    if (!Number.isInteger(seconds))
      throw new Error("SOURCE_DATE_EPOCH must be whole seconds since 1970.");
    return new Date(seconds * 1000).toISOString();
  }
  try {
    return execFileSync("git", ["log", "-1", "--format=%cI"], {
      cwd,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    throw new Error(
      "No git commit to date the release by: run it in a clone, or set SOURCE_DATE_EPOCH.",
    );
  }
}
