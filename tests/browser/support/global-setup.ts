import { execFileSync } from "node:child_process";

// Browser tests drive the built page, so build it once before they start.
export default function globalSetup(): void {
  if (process.env.SKIP_BUILD === "1") return;
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}
