/*
 * Runs the release script on this repository and inspects the files it writes: checksums,
 * licences, package metadata, SBOMs, the docs and sources jars, and finally the released page
 * talking to the released jar. `beforeAll` makes one release into `first`, which the tests read in
 * series, and the first test makes another into `second` to compare the bytes. Archive contents
 * are read with command-line tools through `entry` and `entries`, and the browser serves as XML
 * parser and as the page's host.
 */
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
const jar = `feedback-hostkit-${version}.jar`;
const sourcesJar = `feedback-hostkit-${version}-sources.jar`;
const javadocJar = `feedback-hostkit-${version}-javadoc.jar`;
const moduleTgz = `payment-feedback-module-${version}.tgz`;
const webKitTgz = `payment-feedback-web-host-${version}.tgz`;
/**
 * The order counts, because it is compared with the order in SHA256SUMS. "-" sorts before ".", so
 * the `-javadoc.jar` and `-sources.jar` names come before the plain `.jar`.
 */
const expected = [
  javadocJar,
  sourcesJar,
  jar,
  `feedback-hostkit-${version}.pom`,
  moduleTgz,
  webKitTgz,
];

/**
 * Runs the release script with the current Node binary and returns the text of the checksum file
 * it wrote. A non-zero exit throws and so fails the caller.
 */
function release(directory: string): string {
  execFileSync(process.execPath, [join(root, "scripts/release.mjs")], {
    cwd: root,
    env: { ...process.env, RELEASE_DIR: directory },
    stdio: "pipe",
  });
  return execFileSync("cat", [join(directory, "SHA256SUMS")], { encoding: "utf8" });
}

/** One entry of a released archive, as text: `package/...` in a .tgz, any path in a jar. */
function entry(directory: string, archive: string, path: string): string {
  // Both commands write the entry to standard output and leave nothing on disk. An entry that is
  // not in the archive makes them exit with an error, which throws.
  const [command, args] = archive.endsWith(".tgz")
    ? ["tar", ["xzOf", archive, path]]
    : ["unzip", ["-p", archive, path]];
  // `1 << 26` is 64 MiB. Node stops the command with an error when its output outgrows the buffer,
  // and the default of 1 MiB is small for a bundled file.
  return execFileSync(command, args, { cwd: directory, encoding: "utf8", maxBuffer: 1 << 26 });
}

function entries(directory: string, archive: string): string[] {
  const listed = archive.endsWith(".tgz")
    ? execFileSync("tar", ["tzf", archive], { cwd: directory, encoding: "utf8" })
    : execFileSync("jar", ["--list", "--file", archive], { cwd: directory, encoding: "utf8" });
  // The listing ends in a newline, so the split leaves an empty last item that has to go.
  return listed.split("\n").filter(Boolean);
}

/**
 * Only the fields the tests read. The parsed JSON is cast to this type, so the checks in
 * `checkedSbom` and the tests are what hold it to the shape.
 */
type Sbom = {
  bomFormat: string;
  specVersion: string;
  serialNumber: string;
  version: number;
  metadata: { timestamp: string; component: { name: string; group?: string; purl: string } };
  components: {
    name: string;
    group?: string;
    version: string;
    purl: string;
    /**
     * Says whether a user of the package must have the component: the Kotlin kit's entries are
     * "required" or "optional".
     */
    scope?: string;
    licenses?: { license: { id: string } }[];
  }[];
  dependencies: { ref: string; dependsOn?: string[] }[];
};

/** The SBOM's shape as CycloneDX 1.6 states it (no schema validator is installed). */
function checkedSbom(text: string, date: string): Sbom {
  const sbom = JSON.parse(text) as Sbom;
  expect(sbom).toMatchObject({ bomFormat: "CycloneDX", specVersion: "1.6", version: 1 });
  expect(sbom.serialNumber).toMatch(
    /^urn:uuid:[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // Compared as instants, since the two texts may write one moment with different offsets:
  // 12:00+02:00 equals 10:00Z.
  expect(new Date(sbom.metadata.timestamp).getTime()).toBe(new Date(date).getTime());
  const refs = new Set(sbom.components.map((component) => component.purl));
  // The set drops repeated purls, so a component listed twice makes it smaller than the array.
  expect(refs.size, "one entry per component").toBe(sbom.components.length);
  // The package itself depends on each listed component, and on nothing unlisted.
  const own = sbom.dependencies.find(
    (dependency) => dependency.ref === sbom.metadata.component.purl,
  );
  // Comparing sets ignores the order but works both ways: a missing dependency fails, and so does
  // an extra one. With no components, an absent `dependsOn` passes as empty.
  expect(new Set(own?.dependsOn ?? [])).toEqual(refs);
  return sbom;
}

/** Serves an unpacked module package as a host would: each file with its manifest's type, nothing else. */
async function serveModule(dist: string) {
  const manifest = JSON.parse(await readFile(join(dist, "manifest.json"), "utf8")) as {
    files: { path: string; contentType: string }[];
  };
  // The keys get a leading slash to match a request's pathname: "index.html" is found as
  // "/index.html". A request for "/" alone finds nothing unless the manifest lists it.
  const types = new Map(manifest.files.map((file) => [`/${file.path}`, file.contentType]));
  const server = createServer(async (request, response) => {
    // `request.url` holds only path and query, so `URL` needs some base to parse it. Taking the
    // pathname drops the query before the lookup.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const type = types.get(path);
    // Checked before any read, so only paths the manifest lists reach the disk.
    if (type === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": type }).end(await readFile(join(dist, path)));
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before `address()` is read.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// The tests share the directories made in `beforeAll`, so they run in order in one worker, and a
// failure skips the rest. Five minutes leave room for the builds.
test.describe.configure({ mode: "serial", timeout: 300_000 });

test.describe("a release", () => {
  let first = "";
  let second = "";
  let sums = "";
  // Runs while the tests are being collected, before `beforeAll`. It is the last commit's
  // committer date in ISO form, against which the page's and the kits' SBOM timestamps are
  // checked.
  const commitDate = execFileSync("git", ["log", "-1", "--format=%cI"], {
    cwd: root,
    encoding: "utf8",
  }).trim();

  test.beforeAll(async () => {
    buildKotlinKit();
    first = await mkdtemp(join(tmpdir(), "feedback-release-a-"));
    second = await mkdtemp(join(tmpdir(), "feedback-release-b-"));
    sums = release(first);
  });

  test.afterAll(async () => {
    await rm(first, { recursive: true, force: true });
    await rm(second, { recursive: true, force: true });
  });

  test("seven files whose checksums verify, and the same bytes again", () => {
    // A line in SHA256SUMS is the hash, two spaces and the name, so item 1 is the name. The list
    // has six names; the checksum file itself is the seventh file.
    expect(
      sums
        .split("\n")
        .filter(Boolean)
        .map((line) => line.split("  ")[1]),
    ).toEqual(expected);
    // The names are relative, so the check runs inside the directory. `--strict` also fails on a
    // badly formed line, which would otherwise only be a warning.
    execFileSync("sha256sum", ["--check", "--strict", "SHA256SUMS"], { cwd: first, stdio: "pipe" });
    // Equal sums mean equal bytes in each listed file. The second run writes to another directory,
    // so an output that depended on its path would differ here.
    expect(release(second), "a second release of one commit").toBe(sums);
  });

  test("every archive carries the repository's LICENSE and NOTICE", async () => {
    const licence = await readFile(join(root, "LICENSE"), "utf8");
    const notice = await readFile(join(root, "NOTICE"), "utf8");
    // Makes sure that the text compared below is a real licence; two empty files would match as
    // well.
    expect(licence).toContain("Apache License");
    for (const [archive, folder] of [
      [moduleTgz, "package/"],
      [webKitTgz, "package/"],
      [jar, "META-INF/"],
      [sourcesJar, "META-INF/"],
      [javadocJar, "META-INF/"],
    ] as const) {
      expect(entry(first, archive, `${folder}LICENSE`), archive).toBe(licence);
      expect(entry(first, archive, `${folder}NOTICE`), archive).toBe(notice);
    }
  });

  test("both npm packages: one scope, the licence, and where the project lives", () => {
    // The last item is the expected `repository.directory`: undefined for the module, which sits
    // at the repository's root, and a subfolder for the web kit.
    for (const [archive, name, directory] of [
      [moduleTgz, "@example-feedback/payment-feedback-module", undefined],
      [webKitTgz, "@example-feedback/payment-feedback-web-host", "host-kits/web"],
    ] as const) {
      const manifest = JSON.parse(entry(first, archive, "package/package.json"));
      expect(manifest).toMatchObject({
        name,
        version,
        license: "Apache-2.0",
        homepage: expect.stringMatching(/^https:\/\//),
        bugs: { url: packageJson.bugs.url },
        repository: { type: "git", url: packageJson.repository.url },
      });
      expect(manifest.repository.directory).toBe(directory);
    }
  });

  test("a POM that parses, with what Maven Central asks and the dependencies as before", async ({
    page,
  }) => {
    const text = await readFile(join(first, `feedback-hostkit-${version}.pom`), "utf8");
    // The page is used only for its `DOMParser`. The function runs in the browser, so the POM's
    // text has to be handed over as an argument.
    const pom = await page.evaluate((source) => {
      const document = new DOMParser().parseFromString(source, "application/xml");
      // For malformed XML `DOMParser` does not throw but returns a document holding a
      // `parsererror` element, so that has to be looked for.
      const error = document.getElementsByTagName("parsererror")[0];
      const project = document.documentElement;
      // Looks at direct children only. A search through the whole tree could return a dependency's
      // `version` in place of the project's.
      const child = (parent: Element | undefined, name: string) =>
        [...(parent?.children ?? [])].find((element) => element.localName === name);
      // Walks down one name at a time: "licenses/license/name" goes from the project to
      // `licenses`, then `license`, then `name`. A missing step passes undefined along and the
      // result is null.
      const text = (path: string) =>
        path
          .split("/")
          .reduce<Element | undefined>((parent, name) => child(parent, name), project)
          ?.textContent?.trim() ?? null;
      return {
        error: error?.textContent ?? null,
        namespace: project.namespaceURI,
        fields: Object.fromEntries(
          [
            "groupId",
            "artifactId",
            "version",
            "packaging",
            "name",
            "description",
            "url",
            "licenses/license/name",
            "licenses/license/url",
            "developers/developer/name",
            "scm/connection",
            "scm/developerConnection",
            "scm/url",
          ].map((path) => [path, text(path)]),
        ),
        dependencies: [...(child(project, "dependencies")?.children ?? [])].map((dependency) =>
          [...dependency.children]
            .map((field) => `${field.localName}=${field.textContent}`)
            .join(" "),
        ),
      };
    }, text);
    expect(pom.error).toBeNull();
    expect(pom.namespace).toBe("http://maven.apache.org/POM/4.0.0");
    expect(pom.fields).toMatchObject({
      groupId: "com.example.feedback",
      artifactId: "feedback-hostkit",
      version,
      packaging: "jar",
      "licenses/license/name": "Apache-2.0",
      "licenses/license/url": "https://www.apache.org/licenses/LICENSE-2.0.txt",
      "developers/developer/name": packageJson.author.name,
      url: packageJson.homepage,
      "scm/url": "https://github.com/example-feedback/payment-feedback-module",
    });
    // Covers the fields that were not compared above, such as `description`: a missing or empty
    // one fails under its own path.
    for (const [path, value] of Object.entries(pom.fields)) expect(value, path).toBeTruthy();
    expect(pom.fields["scm/connection"]).toMatch(/^scm:git:https:\/\/.+\.git$/);
    // Each dependency is flattened to one string in document order, so a reordered or additional
    // field, such as a scope, fails here too.
    expect(pom.dependencies).toEqual([
      // The floor the jar is built for; an app's newer stdlib serves.
      "groupId=org.jetbrains.kotlin artifactId=kotlin-stdlib version=2.0.0",
      "groupId=androidx.webkit artifactId=webkit version=1.12.1 optional=true",
      "groupId=androidx.activity artifactId=activity version=1.9.3 optional=true",
    ]);
  });

  test("each package's SBOM names what it bundles, with installed versions and licences", async () => {
    // The expected versions and licences come from `node_modules`, so an upgraded dependency needs
    // no change in this test.
    const installed = async (name: string) =>
      JSON.parse(await readFile(join(root, "node_modules", name, "package.json"), "utf8")) as {
        version: string;
        license: string;
      };
    const page = checkedSbom(entry(first, moduleTgz, "package/sbom.cdx.json"), commitDate);
    expect(page.metadata.component.purl).toBe(
      `pkg:npm/%40example-feedback/payment-feedback-module@${version}`,
    );
    const named = page.components.map((component) =>
      [component.group, component.name].filter(Boolean).join("/"),
    );
    // What the page's code imports, its fonts and icons, and the data its currency table is made from.
    const bundled = [
      "lit",
      "lit-html",
      "lit-element",
      "@lit/reactive-element",
      "@lit-labs/ssr-client",
      "@fontsource/roboto",
      "@material-symbols/svg-400",
      "currency-codes",
    ];
    // Copies are sorted, because `named` must keep the order of `page.components`: the loop below
    // uses an index in one to read the other.
    expect([...named].sort()).toEqual([...bundled].sort());
    for (const name of bundled) {
      const { version: installedVersion, license } = await installed(name);
      const component = page.components[named.indexOf(name)];
      expect(component?.version, name).toBe(installedVersion);
      expect(component?.licenses, name).toEqual([{ license: { id: license } }]);
      expect(component?.purl, name).toBe(`pkg:npm/${name.replace("@", "%40")}@${installedVersion}`);
    }

    const webKit = checkedSbom(entry(first, webKitTgz, "package/sbom.cdx.json"), commitDate);
    expect(webKit.metadata.component).toMatchObject({
      group: "@example-feedback",
      name: "payment-feedback-web-host",
      purl: `pkg:npm/%40example-feedback/payment-feedback-web-host@${version}`,
    });
    // The kit bundles only its own code and the module's codec.
    expect(webKit.components).toEqual([]);

    const kit = checkedSbom(
      entry(first, jar, "META-INF/sbom/feedback-hostkit.cdx.json"),
      commitDate,
    );
    expect(kit.metadata.component.purl).toBe(
      `pkg:maven/com.example.feedback/feedback-hostkit@${version}`,
    );
    expect(
      kit.components.map((component) => `${component.group}:${component.name} ${component.scope}`),
    ).toEqual(
      expect.arrayContaining([
        "org.jetbrains.kotlin:kotlin-stdlib required",
        "androidx.webkit:webkit optional",
        "androidx.activity:activity optional",
      ]),
    );
    // `arrayContaining` accepts additional items, so the length is what rules out a fourth
    // component.
    expect(kit.components).toHaveLength(3);
  });

  test("the javadoc jar: an index and a page per source file, with the public API and its KDoc", () => {
    const listed = entries(first, javadocJar);
    expect(listed).toEqual(
      expect.arrayContaining([
        "index.html",
        "feedback/hostkit/HostConnection.html",
        "feedback/hostkit/FeedbackWebView.html",
      ]),
    );
    const index = entry(first, javadocJar, "index.html");
    // The index must link to the class's anchor within its page, not just to the page.
    expect(index).toContain('href="feedback/hostkit/HostConnection.html#HostConnection"');
    const connection = entry(first, javadocJar, "feedback/hostkit/HostConnection.html");
    expect(connection).toContain("fun receive(frame: String)");
    expect(connection).toContain('id="HostConnection.Builder.build"');
    // What hosts cannot call stays out.
    expect(connection).not.toMatch(/fun onReady|fun mark\(|internal fun/);
  });

  test("the sources jar holds the core and the glue, and the released page runs under the released jar", async ({
    page,
  }) => {
    const sources = entries(first, sourcesJar);
    expect(sources).toContain("feedback/hostkit/FeedbackWebView.kt");
    expect(sources).toContain("feedback/hostkit/HostConnection.kt");
    // The Android stubs the tests compile the glue against never ship.
    for (const listed of [sources, entries(first, jar)]) {
      // What remains after the filter is anything outside the two allowed folders, and an empty
      // list makes a failure print the stray paths. A bare `feedback/` directory entry would count
      // as stray too.
      expect(listed.filter((path) => !/^(feedback\/hostkit\/|META-INF\/)/.test(path))).toEqual([]);
    }
    // An app on the oldest and on the newest supported Kotlin builds against the released jar.
    execFileSync(
      "bash",
      [join(root, "host-kits/android/consumer.sh"), join(first, `feedback-hostkit-${version}.jar`)],
      { stdio: "pipe" },
    );

    // npm archives hold everything under `package/`, so this unpacks to `package/dist` inside the
    // release directory.
    execFileSync("tar", ["xzf", moduleTgz], { cwd: first });
    const dist = join(first, "package/dist");
    const manifest = JSON.parse(await readFile(join(dist, "manifest.json"), "utf8"));
    expect(manifest.version).toBe(version);
    expect(await readFile(join(first, "package/README.md"), "utf8")).toContain("Content-Type");

    const site = await serveModule(dist);
    // The third argument makes the relay use the jar from this release, so page and jar are tested
    // together as shipped.
    const host = await relay(
      page,
      ["http://127.0.0.1:9", "https://example.com/logo.png"],
      join(first, jar),
    );
    try {
      await page.goto(`${site.origin}/index.html`);
      // The copy is sorted so that the two messages may arrive in either order, and `host.heard`
      // itself keeps its order for the `at(-1)` below.
      await expect
        .poll(() => [...host.heard].sort())
        .toEqual([`configured ${version}`, "event view"]);
      // Has to be said before the click, since the host answers the exit according to this
      // setting.
      host.tell("accept-exits true");
      await notNowButton(page).click();
      await expect.poll(() => host.heard.at(-1)).toBe("exit flutterNotNow accepted");
    } finally {
      // In `finally`, so that a failed check leaves neither the host nor the server running.
      host.stop();
      await site.close();
    }
  });
});
