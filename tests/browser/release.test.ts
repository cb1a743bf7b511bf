import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import packageJson from "../../package.json" with { type: "json" };
import { notNowButton } from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import { buildKotlinKit, relay } from "./support/kotlin-relay";

const root = join(import.meta.dirname, "../..");
const version = packageJson.version;
const expected = [
  `feedback-hostkit-${version}-sources.jar`,
  `feedback-hostkit-${version}.jar`,
  `feedback-hostkit-${version}.pom`,
  `payment-feedback-module-${version}.tgz`,
  `payment-feedback-web-host-${version}.tgz`,
];

function release(directory: string): string {
  execFileSync(process.execPath, [join(root, "scripts/release.mjs")], {
    cwd: root,
    env: { ...process.env, RELEASE_DIR: directory },
    stdio: "pipe",
  });
  return execFileSync("cat", [join(directory, "SHA256SUMS")], { encoding: "utf8" });
}

/** Serves an unpacked module package as a host would: each file with its manifest's type, nothing else. */
async function serveModule(dist: string) {
  const manifest = JSON.parse(await readFile(join(dist, "manifest.json"), "utf8")) as {
    files: { path: string; contentType: string }[];
  };
  const types = new Map(manifest.files.map((file) => [`/${file.path}`, file.contentType]));
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const type = types.get(path);
    if (type === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": type }).end(await readFile(join(dist, path)));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test.describe.configure({ timeout: 300_000 });

test("a release: six files whose checksums verify, the same bytes again, and a page that the released jar drives", async ({
  page,
}) => {
  buildKotlinKit();
  const first = await mkdtemp(join(tmpdir(), "feedback-release-a-"));
  const second = await mkdtemp(join(tmpdir(), "feedback-release-b-"));
  try {
    const sums = release(first);
    expect(
      sums
        .split("\n")
        .filter(Boolean)
        .map((line) => line.split("  ")[1]),
    ).toEqual(expected);
    execFileSync("sha256sum", ["--check", "--strict", "SHA256SUMS"], { cwd: first, stdio: "pipe" });
    expect(release(second), "a second release of one commit").toBe(sums);

    const pom = await readFile(join(first, `feedback-hostkit-${version}.pom`), "utf8");
    for (const coordinate of [
      "<groupId>com.example.feedback</groupId>",
      "<artifactId>feedback-hostkit</artifactId>",
      `<version>${version}</version>`,
      "<artifactId>kotlin-stdlib</artifactId>\n      <version>2.0.0</version>",
    ]) {
      expect(pom).toContain(coordinate);
    }
    const list = (file: string) =>
      execFileSync("jar", ["--list", "--file", file], { cwd: first, encoding: "utf8" })
        .split("\n")
        .filter(Boolean);
    const sources = list(`feedback-hostkit-${version}-sources.jar`);
    expect(sources).toContain("feedback/hostkit/FeedbackWebView.kt");
    expect(sources).toContain("feedback/hostkit/HostConnection.kt");
    // The Android stubs the tests compile the glue against never ship.
    for (const entries of [sources, list(`feedback-hostkit-${version}.jar`)]) {
      expect(entries.filter((entry) => !/^(feedback\/hostkit\/|META-INF\/)/.test(entry))).toEqual(
        [],
      );
    }
    // An app on the oldest and on the newest supported Kotlin builds against the released jar.
    execFileSync(
      "bash",
      [join(root, "host-kits/android/consumer.sh"), join(first, `feedback-hostkit-${version}.jar`)],
      { stdio: "pipe" },
    );

    execFileSync("tar", ["xzf", `payment-feedback-module-${version}.tgz`], { cwd: first });
    const dist = join(first, "package/dist");
    const manifest = JSON.parse(await readFile(join(dist, "manifest.json"), "utf8"));
    expect(manifest.version).toBe(version);
    expect(await readFile(join(first, "package/README.md"), "utf8")).toContain("Content-Type");

    const site = await serveModule(dist);
    const host = await relay(
      page,
      ["http://127.0.0.1:9", "https://example.com/logo.png"],
      join(first, `feedback-hostkit-${version}.jar`),
    );
    try {
      await page.goto(`${site.origin}/index.html`);
      await expect
        .poll(() => [...host.heard].sort())
        .toEqual([`configured ${version}`, "event view"]);
      host.tell("accept-exits true");
      await notNowButton(page).click();
      await expect.poll(() => host.heard.at(-1)).toBe("exit flutterNotNow accepted");
    } finally {
      host.stop();
      await site.close();
    }
  } finally {
    await rm(first, { recursive: true, force: true });
    await rm(second, { recursive: true, force: true });
  }
});
