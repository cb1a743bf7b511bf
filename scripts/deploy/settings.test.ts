import { execFile } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { defaultPageSettings, readBuildSettings } from "./settings";

const refusal = (env: Record<string, string>) => {
  try {
    readBuildSettings(env);
  } catch (error) {
    return (error as Error).message;
  }
  return null;
};

describe("the build settings", () => {
  it("take the defaults when none is set, and ignore other variables", () => {
    expect(readBuildSettings({ PATH: "/usr/bin", FEEDBACKLESS: "x" })).toEqual({
      hostChannel: "com.example.feedback",
      outDir: "dist",
      page: defaultPageSettings,
    });
  });

  it.each([
    [
      "FEEDBACK_HOST_CHANNEL",
      "com.acme.wallet.feedback",
      { hostChannel: "com.acme.wallet.feedback" },
    ],
    [
      "FEEDBACK_DEFAULT_BASE_URL",
      "http://127.0.0.1:5174",
      { defaultBaseUrl: "http://127.0.0.1:5174" },
    ],
    [
      "FEEDBACK_DEFAULT_BASE_URL",
      "https://gw.example.com/pay",
      { defaultBaseUrl: "https://gw.example.com/pay" },
    ],
    ["FEEDBACK_RESPONSE_DEADLINE_MS", "2147483647", { responseDeadlineMs: 2147483647 }],
    [
      "FEEDBACK_HOST_ORIGINS",
      "capacitor://localhost,https://localhost",
      { hostOrigins: ["capacitor://localhost", "https://localhost"] },
    ],
    ["FEEDBACK_HOST_ORIGINS", "", { hostOrigins: [] }],
    [
      "FEEDBACK_CSP_CONNECT_SRC",
      "https://api.example.com  wss://live.example.com",
      { connectSources: "https://api.example.com wss://live.example.com" },
    ],
    [
      "FEEDBACK_CSP_IMG_SRC",
      "https://*.cdn.example.com:443/logos/ data:",
      { imageSources: "https://*.cdn.example.com:443/logos/ data:" },
    ],
    ["FEEDBACK_CSP_IMG_SRC", "'self'", { imageSources: "'self'" }],
    ["FEEDBACK_CSP_IMG_SRC", "*", { imageSources: "*" }],
  ])("take %s=%j", (name, value, taken) => {
    const { hostChannel, outDir, page } = readBuildSettings({ [name]: value });
    expect({ hostChannel, outDir, ...page }).toMatchObject(taken);
  });

  // One row per way a setting can be wrong: the error names the setting and says why.
  it.each([
    ["FEEDBACK_HOST_CHANNEL", "", /FEEDBACK_HOST_CHANNEL is empty/],
    [
      "FEEDBACK_HOST_CHANNEL",
      "feedback",
      /FEEDBACK_HOST_CHANNEL: "feedback" is not a channel name: .*reverse-domain/,
    ],
    [
      "FEEDBACK_HOST_CHANNEL",
      "com.example.feedback ",
      /FEEDBACK_HOST_CHANNEL: "com.example.feedback " is not a channel name/,
    ],
    [
      "FEEDBACK_DEFAULT_BASE_URL",
      "not-a-url",
      /FEEDBACK_DEFAULT_BASE_URL: "not-a-url" is not an address/,
    ],
    ["FEEDBACK_DEFAULT_BASE_URL", "", /FEEDBACK_DEFAULT_BASE_URL: "" is not an address/],
    [
      "FEEDBACK_DEFAULT_BASE_URL",
      "ftp://x",
      /FEEDBACK_DEFAULT_BASE_URL: "ftp:\/\/x" is not an http or https address/,
    ],
    ["FEEDBACK_DEFAULT_BASE_URL", " https://api.example.com", /is not an address/],
    ["FEEDBACK_DEFAULT_BASE_URL", "https://api.example.com/", /ends in a slash/],
    ["FEEDBACK_DEFAULT_BASE_URL", "https://api.example.com?x=1", /has a query or fragment/],
    ["FEEDBACK_DEFAULT_BASE_URL", "https://api.example.com#x", /has a query or fragment/],
    [
      "FEEDBACK_RESPONSE_DEADLINE_MS",
      "0",
      /FEEDBACK_RESPONSE_DEADLINE_MS: "0" is not a whole number of milliseconds from 1 to 2147483647/,
    ],
    ["FEEDBACK_RESPONSE_DEADLINE_MS", "", /FEEDBACK_RESPONSE_DEADLINE_MS: "" is not/],
    ["FEEDBACK_RESPONSE_DEADLINE_MS", "1e4", /"1e4" is not a whole number/],
    ["FEEDBACK_RESPONSE_DEADLINE_MS", "2.5", /"2.5" is not a whole number/],
    ["FEEDBACK_RESPONSE_DEADLINE_MS", "2147483648", /"2147483648" is not a whole number/],
    ["FEEDBACK_OUT_DIR", "", /FEEDBACK_OUT_DIR is empty/],
    [
      "FEEDBACK_CSP_IMG_SRC",
      "https: 'unsafe-inline'",
      /FEEDBACK_CSP_IMG_SRC: 'unsafe-inline' is not allowed here/,
    ],
    ["FEEDBACK_CSP_IMG_SRC", "'none'", /FEEDBACK_CSP_IMG_SRC: 'none' is not allowed here/],
    [
      "FEEDBACK_CSP_IMG_SRC",
      "https:; script-src *",
      /FEEDBACK_CSP_IMG_SRC: "https:;" is not a source/,
    ],
    [
      "FEEDBACK_CSP_IMG_SRC",
      "https:,http:",
      /FEEDBACK_CSP_IMG_SRC: "https:,http:" is not a source/,
    ],
    ["FEEDBACK_CSP_IMG_SRC", "  ", /FEEDBACK_CSP_IMG_SRC is empty/],
    [
      "FEEDBACK_CSP_CONNECT_SRC",
      "https://api.example.com 'unsafe-eval'",
      /FEEDBACK_CSP_CONNECT_SRC: 'unsafe-eval' is not allowed/,
    ],
    [
      "FEEDBACK_CSP_CONNECT_SRC",
      'https://a.example"',
      /FEEDBACK_CSP_CONNECT_SRC: .* is not a source/,
    ],
    [
      "FEEDBACK_HOST_ORIGINS",
      "javascript://x",
      /FEEDBACK_HOST_ORIGINS: "javascript:\/\/x" is not an origin: no host page is served over javascript:/,
    ],
    [
      "FEEDBACK_HOST_ORIGINS",
      "ws://x.com",
      /"ws:\/\/x.com" is not an origin: no host page is served over ws:/,
    ],
    [
      "FEEDBACK_HOST_ORIGINS",
      "https://a.example/",
      /"https:\/\/a.example\/" is not an origin: an origin has no path/,
    ],
    [
      "FEEDBACK_HOST_ORIGIN",
      "https://a.example",
      /FEEDBACK_HOST_ORIGIN is not a build setting; did you mean FEEDBACK_HOST_ORIGINS\?/,
    ],
    [
      "FEEDBACK_BASE_URL",
      "https://a.example",
      /FEEDBACK_BASE_URL is not a build setting; did you mean FEEDBACK_DEFAULT_BASE_URL\?/,
    ],
    [
      "FEEDBACK_THEME",
      "dark",
      /FEEDBACK_THEME is not a build setting; the settings are FEEDBACK_HOST_CHANNEL, /,
    ],
  ])("refuse %s=%j, naming it", (name, value, reason) => {
    expect(refusal({ [name]: value })).toMatch(reason);
  });

  it("list every refused setting at once, and never quote a base address's credentials", () => {
    const message = refusal({
      FEEDBACK_DEFAULT_BASE_URL: "https://user:secret@api.example.com",
      FEEDBACK_HOST_CHANNEL: "",
      FEEDBACK_CSP_IMG_SRC: "'unsafe-inline'",
    });
    expect(message?.split("\n")).toEqual([
      "The build settings are refused:",
      "  FEEDBACK_HOST_CHANNEL is empty; name the channel agreed with the host app.",
      "  FEEDBACK_DEFAULT_BASE_URL carries a user name or password; give the address without them.",
      "  FEEDBACK_CSP_IMG_SRC: 'unsafe-inline' is not allowed here; name schemes or hosts, like https://api.example.com.",
    ]);
  });

  it("fail the build before it writes anything", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "feedback-settings-"));
    try {
      const build = promisify(execFile)("npx", ["vite", "build", "--bypass-lock"], {
        cwd: join(import.meta.dirname, "../.."),
        env: {
          ...process.env,
          FEEDBACK_DEFAULT_BASE_URL: "ftp://x",
          FEEDBACK_HOST_ORIGIN: "https://wallet.example.com",
          FEEDBACK_OUT_DIR: outDir,
        },
      });
      await expect(build).rejects.toMatchObject({
        stderr: expect.stringMatching(
          /FEEDBACK_DEFAULT_BASE_URL: "ftp:\/\/x" is not an http or https address[\s\S]*FEEDBACK_HOST_ORIGIN is not a build setting/,
        ),
      });
      expect(await readdir(outDir)).toEqual([]);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
