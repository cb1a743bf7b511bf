/*
 * Tests the origin-list parser from both sides, accepted values with their parsed lists and
 * refused ones with the reason given, then the header text built from origins. The last test runs
 * a real Vite build in a child process, so it covers the path from the environment variable to a
 * failed build.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { frameAncestorsPolicy, parseHostOrigins } from "./host-origins";

describe("reading FEEDBACK_HOST_ORIGINS", () => {
  // A wholly blank value gives an empty list, while a blank between two commas is refused below.
  it.each([
    ["", []],
    ["  ", []],
    ["https://wallet.example.com", ["https://wallet.example.com"]],
    [
      " https://wallet.example.com , http://localhost:5173",
      ["https://wallet.example.com", "http://localhost:5173"],
    ],
    ["capacitor://localhost", ["capacitor://localhost"]],
    ["http://127.0.0.1:8080,http://[::1]:8080", ["http://127.0.0.1:8080", "http://[::1]:8080"]],
  ])("takes %j", (value, origins) => {
    expect(parseHostOrigins(value)).toEqual(origins);
  });

  it.each([
    ["*", /wildcards are not allowed/],
    ["https://*.example.com", /wildcards are not allowed/],
    ["https://Wallet.example.com", /lower case/],
    ["https://wallet.example.com/", /no path/],
    ["https://wallet.example.com/pay", /no path/],
    ["https://wallet.example.com:443", /leave out the port/],
    ["http://wallet.example.com:80", /leave out the port/],
    ["https://wallet.example.com:70000", /above 65535/],
    ["wallet.example.com", /scheme:\/\/host/],
    ["null", /scheme:\/\/host/],
    ["https://user@wallet.example.com", /scheme:\/\/host/],
    ["http://0x7f.1", /scheme:\/\/host/],
    ["https://a.example,,https://b.example", /empty entry/],
    ["https://a.example,https://a.example", /twice/],
  ])("refuses %j, saying why", (value, reason) => {
    expect(() => parseHostOrigins(value)).toThrow(reason);
    // The message must start with the setting's name, so a failed build shows which variable to
    // correct.
    expect(() => parseHostOrigins(value)).toThrow(/^FEEDBACK_HOST_ORIGINS/);
  });

  it("gives the frame-ancestors header for the origins", () => {
    expect(frameAncestorsPolicy(["https://a.example", "capacitor://localhost"])).toBe(
      "frame-ancestors https://a.example capacitor://localhost",
    );
  });

  it("fails the build on a malformed origin", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "feedback-origins-"));
    try {
      // The promisified execFile rejects on a non-zero exit and attaches the captured stderr to
      // the error, which the assertion matches.
      const build = promisify(execFile)("npx", ["vite", "build", "--bypass-lock"], {
        cwd: join(import.meta.dirname, ".."),
        env: {
          ...process.env,
          FEEDBACK_HOST_ORIGINS: "https://wallet.example.com/",
          FEEDBACK_OUT_DIR: outDir,
        },
      });
      await expect(build).rejects.toMatchObject({
        stderr: expect.stringContaining('"https://wallet.example.com/" is not an origin'),
      });
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
