import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Page } from "@playwright/test";

const kit = join(import.meta.dirname, "../../../host-kits/android");
const testsJar = join(kit, "build/hostkit-tests.jar");

/** The kit's core as its tests build it. */
export const builtKitJar = join(kit, "build/hostkit.jar");

/** Builds the kit and its tests (whose jar holds the relay) unless a test run already did. */
export function buildKotlinKit(): void {
  if (!existsSync(testsJar)) execFileSync("bash", [join(kit, "build.sh")], { stdio: "inherit" });
}

/**
 * The Kotlin host connection as the page's host: the page's frames go to the
 * JVM process's standard input, and its frames come back on standard output.
 * The relay runs against `kitJar`, the kit's core from the tests' build or a release.
 */
export async function relay(page: Page, args: string[], kitJar = builtKitJar) {
  const classPath = [
    kitJar,
    testsJar,
    join(import.meta.dirname, "../../../node_modules/kotlin-compiler/lib/kotlin-stdlib.jar"),
  ].join(":");
  const child: ChildProcessWithoutNullStreams = spawn(
    "java",
    ["-cp", classPath, "feedback.hostkit.RelayKt", ...args],
    { stdio: ["pipe", "pipe", "pipe"] },
  );
  const heard: string[] = [];
  createInterface({ input: child.stdout }).on("line", (line) => {
    if (!line.startsWith("frame ")) {
      heard.push(line);
      return;
    }
    void page
      .evaluate((text) => {
        const bridge = (window as unknown as { hostBridge: { onmessage: (e: unknown) => void } })
          .hostBridge;
        bridge.onmessage({ data: text });
      }, line.slice("frame ".length))
      .catch(() => {});
  });
  child.stderr.on("data", (chunk: Buffer) => heard.push(`stderr ${chunk.toString().trim()}`));
  await page.exposeBinding("__relay", (_source, text: string) => {
    child.stdin.write(`${text}\n`);
  });
  await page.addInitScript(() => {
    const scope = window as unknown as { hostBridge: unknown; __relay(text: string): void };
    scope.hostBridge = { postMessage: (text: string) => scope.__relay(text), onmessage: null };
  });
  return {
    heard,
    tell: (line: string) => child.stdin.write(`${line}\n`),
    stop: () => child.kill(),
  };
}
