import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { startWebKit, type WebKitEnvironment } from "./webkit-processes";

declare module "vitest" {
  export interface ProvidedContext {
    webkit: WebKitEnvironment;
  }
}

// The WebKit tests drive the built page under one display and one driver for the whole run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.SKIP_BUILD !== "1") {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  }
  const webkit = await startWebKit();
  const { stop, ...environment } = webkit;
  project.provide("webkit", environment);
  return stop;
}
