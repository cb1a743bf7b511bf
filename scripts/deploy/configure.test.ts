/*
 * Builds the page once into a scratch folder, packs it as a module and runs the configure command
 * from that package, so the tests cover what a user installs. The setup fills the scratch folder
 * and the package, and the tests share both. Results are read back from disk and compared with the
 * package's own manifest. Refusals are judged by exit code, message and the absence of written
 * files.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PackedModule, packedModule } from "../../tests/support/packed-module";
import { filesUnder } from "./page-manifest";

const root = join(import.meta.dirname, "../..");
let scratch = "";
let packed: PackedModule;

// A whole Vite build and the packing run here, which is why the hook has a two-minute limit of its
// own.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "feedback-configure-"));
  const dist = join(scratch, "dist");
  await build({ root, logLevel: "error", build: { outDir: dist, emptyOutDir: true } });
  packed = await packedModule(dist);
}, 120_000);

afterAll(async () => {
  // If the build throws, packed was never assigned; the optional call lets cleanup go on to remove
  // the scratch folder.
  await packed?.remove();
  await rm(scratch, { recursive: true, force: true });
});

let outs = 0;
/**
 * Gives out-1, out-2 and so on, without creating them. The command refuses a folder that holds
 * files, so two runs that write cannot share one.
 */
const freshOut = () => join(scratch, `out-${++outs}`);
const readJson = async (path: string) => JSON.parse(await readFile(path, "utf8"));
const headOf = async (path: string) => {
  const html = await readFile(path, "utf8");
  const settings = /<meta name="feedback-settings" content="([^"]*)" \/>/.exec(html)?.[1] ?? "";
  // Undoes the attribute escaping in reverse, with &amp; last. A setting holding the text &lt; is
  // written as &amp;lt; and must come back as &lt;, but decoding &amp; first would turn it into a
  // bare <.
  return {
    policy: /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1],
    settings: JSON.parse(
      settings
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, "<")
        .replace(/&amp;/g, "&"),
    ),
    // Both elements come before the module's script, so it reads them however early it runs.
    beforeScript: html.indexOf("feedback-settings") < html.indexOf("<script"),
  };
};

describe("payment-feedback-configure, run from the packed module", () => {
  it("writes a copy with every setting applied, and a manifest whose hashes are the copy's", async () => {
    const out = freshOut();
    const run = await packed.configure([
      "--out",
      out,
      "--host-origin",
      "https://wallet.example.com",
      "--host-origin",
      "capacitor://localhost",
      "--default-base-url",
      "https://api.wallet.example.com",
      "--response-deadline-ms",
      "4000",
      "--csp-connect-src",
      "https://api.wallet.example.com",
      "--csp-img-src",
      "https://cdn.wallet.example.com data:",
    ]);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    expect(run.stdout).toContain(
      "Content-Security-Policy: frame-ancestors https://wallet.example.com capacitor://localhost",
    );

    const manifest = await readJson(join(out, "manifest.json"));
    // The manifest inside the package is the baseline: whatever the options do not touch must
    // match it.
    const source = await readJson(join(packed.packageDir, "dist/manifest.json"));
    expect(manifest).toMatchObject({
      version: source.version,
      protocol: source.protocol,
      channel: "com.example.feedback",
      hostOrigins: ["https://wallet.example.com", "capacitor://localhost"],
      responseHeaders: {
        "Content-Security-Policy":
          "frame-ancestors https://wallet.example.com capacitor://localhost",
      },
      buildSettings: {
        FEEDBACK_HOST_CHANNEL: "com.example.feedback",
        FEEDBACK_DEFAULT_BASE_URL: "https://api.wallet.example.com",
        FEEDBACK_RESPONSE_DEADLINE_MS: 4000,
        FEEDBACK_HOST_ORIGINS: ["https://wallet.example.com", "capacitor://localhost"],
        FEEDBACK_CSP_CONNECT_SRC: "https://api.wallet.example.com",
        FEEDBACK_CSP_IMG_SRC: "https://cdn.wallet.example.com data:",
      },
    });
    // The policy has a data: of its own and appends the option's value as given, so data: appears
    // twice here.
    expect(manifest.contentSecurityPolicy).toContain(
      "connect-src 'self' https://api.wallet.example.com; img-src 'self' data: https://cdn.wallet.example.com data:;",
    );
    // Both pages must carry the policy the manifest records. The connect and image sources are
    // absent from the settings element because they act through the policy alone.
    for (const page of ["index.html", "conformance.html"]) {
      expect(await headOf(join(out, page)), page).toEqual({
        policy: manifest.contentSecurityPolicy,
        settings: {
          hostOrigins: ["https://wallet.example.com", "capacitor://localhost"],
          defaultBaseUrl: "https://api.wallet.example.com",
          responseDeadlineMs: 4000,
        },
        beforeScript: true,
      });
    }
    // The same files as the package's, each listed with the copy's own hashes.
    const paths = (files: { path: string }[]) => files.map((file) => file.path);
    expect(paths(manifest.files)).toEqual(paths(source.files));
    // The web kit's one file travels with the page, checked and copied as it was released.
    expect(paths(source.files)).toContain("web-host.js");
    // The manifest leaves itself out of its file list, but a walk of the folder finds it, so its
    // name is added before sorting.
    expect([...(await filesUnder(out))]).toEqual([...paths(source.files), "manifest.json"].sort());
    for (const file of manifest.files) {
      // Hashes and size are worked out again from the bytes on disk, so a manifest carried over
      // from the package would fail for the changed pages.
      const bytes = await readFile(join(out, file.path));
      expect(file.sha256, file.path).toBe(createHash("sha256").update(bytes).digest("hex"));
      expect(file.integrity, file.path).toBe(
        `sha384-${createHash("sha384").update(bytes).digest("base64")}`,
      );
      expect(file.size, file.path).toBe(bytes.length);
    }
    // Only the pages change: scripts, styles and fonts keep the released bytes.
    const changed = manifest.files
      .filter(
        (file: { sha256: string }, index: number) => file.sha256 !== source.files[index].sha256,
      )
      .map((file: { path: string }) => file.path);
    // The filter pairs the two lists by index, which works because their paths were found equal,
    // in the same order, above.
    expect(changed).toEqual(["conformance.html", "index.html"]);
  });

  it("keeps the package's value of every setting not given", async () => {
    const out = freshOut();
    expect(
      (await packed.configure(["--out", out, "--host-origin", "https://a.example"])).code,
    ).toBe(0);
    const manifest = await readJson(join(out, "manifest.json"));
    const source = await readJson(join(packed.packageDir, "dist/manifest.json"));
    // The package starts with no host origin, so the one given below is the entire list.
    expect(source.hostOrigins).toEqual([]);
    expect(manifest.buildSettings).toEqual({
      ...source.buildSettings,
      FEEDBACK_HOST_ORIGINS: ["https://a.example"],
    });
    // Host origins go into the response header and the settings element, not the meta policy, so
    // giving only an origin leaves that policy as it was.
    expect(manifest.contentSecurityPolicy).toBe(source.contentSecurityPolicy);
  });

  // Each bad value is refused with exit code 2, naming its option, and nothing is written.
  it.each([
    [
      ["--host-origin", "javascript://x"],
      /--host-origin: "javascript:\/\/x" is not an origin: no host page is served over javascript:/,
    ],
    [["--host-origin", "ws://x.com"], /--host-origin: "ws:\/\/x.com" is not an origin/],
    [["--host-origin", "https://wallet.example.com/"], /--host-origin: .* an origin has no path/],
    [
      ["--host-origin", "https://a.example,https://b.example"],
      /--host-origin: "https:\/\/a.example,https:\/\/b.example" is not an origin/,
    ],
    [
      ["--host-origin", "https://a.example", "--host-origin", "https://a.example"],
      /--host-origin names "https:\/\/a.example" twice/,
    ],
    [["--host-origin", ""], /--host-origin has an empty entry/],
    [["--default-base-url", "not-a-url"], /--default-base-url: "not-a-url" is not an address/],
    [
      ["--default-base-url", "ftp://x"],
      /--default-base-url: "ftp:\/\/x" is not an http or https address/,
    ],
    [
      ["--default-base-url", "https://a:b@api.example.com"],
      /--default-base-url carries a user name or password/,
    ],
    [
      ["--response-deadline-ms", "0"],
      /--response-deadline-ms: "0" is not a whole number of milliseconds/,
    ],
    [["--response-deadline-ms", "ten"], /--response-deadline-ms: "ten" is not a whole number/],
    [
      ["--response-deadline-ms", "99999999999"],
      /--response-deadline-ms: "99999999999" is not a whole number/,
    ],
    [["--csp-img-src", "'unsafe-inline'"], /--csp-img-src: 'unsafe-inline' is not allowed here/],
    [["--csp-img-src", ""], /--csp-img-src is empty/],
    [["--csp-connect-src", "https:; script-src *"], /--csp-connect-src: "https:;" is not a source/],
    [
      ["--csp-connect-src", "'unsafe-eval'"],
      /--csp-connect-src: 'unsafe-eval' is not allowed here/,
    ],
    [
      ["--default-base-url", "https://a.example", "--default-base-url", "https://b.example"],
      /--default-base-url is given 2 times/,
    ],
    [
      ["--host-channel", "com.acme.feedback"],
      /--host-channel: the channel's name is fixed when the module is built/,
    ],
    [["--host-origns", "https://a.example"], /Unknown option '--host-origns'/],
  ])("refuses %j, naming it", async (args, reason) => {
    const out = freshOut();
    // The output folder is a valid one, so the refusal can only come from the arguments of the
    // row.
    const run = await packed.configure(["--out", out, ...args]);
    // Code 2 stands for a UsageError; other failures end with 1.
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/^payment-feedback-configure: /);
    expect(run.stderr).toMatch(reason);
    // The folder was never made, so the read fails with ENOENT. This holds because options are
    // checked before the first write.
    await expect(readFile(join(out, "manifest.json"))).rejects.toThrow(/ENOENT/);
  });

  it("names every bad value at once", async () => {
    const run = await packed.configure([
      "--out",
      freshOut(),
      "--host-origin",
      "ws://x.com",
      "--response-deadline-ms",
      "0",
      "--csp-img-src",
      "'unsafe-inline'",
    ]);
    expect(run.code).toBe(2);
    // The pattern also fixes the order: host origins are checked first, then the remaining
    // settings in the order settingsFrom reads them, with one line for each problem.
    expect(run.stderr).toMatch(/--host-origin[^\n]*\n--response-deadline-ms[^\n]*\n--csp-img-src/);
  });

  it.each([
    ["no --out", [], /--out: name the folder/],
    ["a folder with files in it", ["--out", "FULL"], /--out: .* is not empty/],
    [
      "a folder inside the package's page",
      ["--out", "INSIDE"],
      /--out: .* is inside the package's page/,
    ],
  ])("refuses %s", async (_name, args, reason) => {
    // This runs again for each row, so the folder may exist already; the recursive option keeps
    // that from failing.
    const full = join(scratch, "full");
    await mkdir(full, { recursive: true });
    await writeFile(join(full, "keep.txt"), "kept");
    const inside = join(packed.packageDir, "dist", "configured");
    // The rows of it.each are evaluated while tests are collected, before beforeAll has set the
    // paths. FULL and INSIDE are therefore swapped for real folders only here.
    const given = args.map((arg) => (arg === "FULL" ? full : arg === "INSIDE" ? inside : arg));
    const run = await packed.configure(given);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(reason);
    // The file that made the folder non-empty must survive the refusal, and the folder inside the
    // package must not receive a manifest.
    expect(await readFile(join(full, "keep.txt"), "utf8")).toBe("kept");
    await expect(readFile(join(inside, "manifest.json"))).rejects.toThrow(/ENOENT/);
  });

  it("refuses a package whose files differ from the released ones", async () => {
    const page = join(packed.packageDir, "dist", "index.html");
    const released = await readFile(page);
    // The added HTML comment leaves the page usable but changes its SHA-256, which is enough for
    // the command to refuse it.
    await writeFile(page, `${released}<!-- edited -->`);
    try {
      const run = await packed.configure(["--out", freshOut()]);
      // The arguments are fine and the package is not, so this is a plain Error with code 1
      // instead of a usage refusal.
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(/index.html differs from the released file/);
    } finally {
      // Other tests use the same package folder, so the original bytes go back even when an
      // expectation fails; otherwise later runs would stop at the hash check.
      await writeFile(page, released);
    }
  });

  it("is installed as the package's command", async () => {
    const app = join(scratch, "app");
    await mkdir(app);
    await writeFile(join(app, "package.json"), '{ "name": "app", "private": true }\n');
    // Installs from the local archive without the network, so npm links the command into
    // node_modules/.bin as it would for a user.
    execFileSync("npm", ["install", "--offline", "--no-audit", "--no-fund", packed.archive], {
      cwd: app,
      stdio: "pipe",
    });
    const out = join(scratch, "installed-out");
    // execFileSync throws on a non-zero exit, so success needs no check of its own, and it returns
    // what the command printed to stdout.
    const printed = execFileSync(
      join(app, "node_modules/.bin/payment-feedback-configure"),
      ["--out", out, "--host-origin", "https://wallet.example.com"],
      { encoding: "utf8" },
    );
    expect(printed).toContain("frame-ancestors https://wallet.example.com");
    expect((await readJson(join(out, "manifest.json"))).hostOrigins).toEqual([
      "https://wallet.example.com",
    ]);
  }, 60_000);
});
