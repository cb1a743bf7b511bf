#!/usr/bin/env node
// Writes release/: the module's built page and the web kit as npm packages,
// the Android kit's jar, sources jar, javadoc jar and POM, and SHA256SUMS
// over them. Every archive carries LICENSE, NOTICE and a CycloneDX SBOM of
// what it bundles. One commit gives the same bytes: every date inside comes
// from the commit, and every archive lists its entries in one order.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cp, mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { build } from "vite";
import { kdocPages } from "./kdoc-html.mjs";
import { writeModulePackage } from "./module-package.mjs";
import { pomXml } from "./pom.mjs";
import { cycloneDx, npmPurl, packagesOf } from "./sbom.mjs";
import { sourceDate as releaseDate } from "./source-date.mjs";

const root = join(import.meta.dirname, "..");
// RELEASE_DIR writes elsewhere (the tests do, beside a build they serve).
const out = resolve(root, process.env.RELEASE_DIR ?? "release");
const kotlin = join(root, "node_modules", "kotlin-compiler");
const kit = join(root, "host-kits", "android");
const run = (command, args, cwd = root) =>
  execFileSync(command, args, { cwd, encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] });

const project = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
const { version } = project;
const webKit = JSON.parse(await readFile(join(root, "host-kits", "web", "package.json"), "utf8"));
if (webKit.version !== version) {
  throw new Error(
    `The web kit is ${webKit.version} and the module ${version}: they carry one version.`,
  );
}
// The jar is built for Kotlin 2.0 and up (host-kits/android/kotlinc-shipped.args), so it
// asks for the stdlib of that floor; an app's newer stdlib satisfies it.
const kotlinStdlib = "2.0.0";
// The versions the Android glue (shipped as source) is written for.
const androidx = { webkit: "1.12.1", activity: "1.9.3" };
const kitCoordinates = { groupId: "com.example.feedback", artifactId: "feedback-hostkit", version };
const mavenPurl = ({ groupId, artifactId, version: artifactVersion }) =>
  `pkg:maven/${groupId}/${artifactId}@${artifactVersion}`;

const sourceDate = releaseDate(root);
// Every archive carries these, at its root (npm) or under META-INF/ (jars).
const legalFiles = ["LICENSE", "NOTICE"];

async function filesUnder(directory) {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

// `jar --date` fixes every entry's time; the files go in in sorted order.
function jar(file, manifest, roots) {
  const args = ["--create", `--date=${sourceDate}`, `--file=${file}`];
  args.push(manifest === null ? "--no-manifest" : `--manifest=${manifest}`);
  for (const [directory, paths] of roots)
    for (const path of paths) args.push("-C", directory, path);
  run("jar", args);
}

// npm names a scoped package's tarball after its scope too; the release keeps
// the names it has always had, so links and scripts that fetch them still work.
function pack(directory, fileName) {
  const [packed] = JSON.parse(
    run("npm", ["pack", "--json", "--silent", "--pack-destination", out], directory),
  );
  return rename(join(out, packed.filename), join(out, fileName));
}

/**
 * Builds the page with Vite, recording the module graph of every chunk it
 * writes, and returns the files the build took from npm packages: each
 * module's file and each asset's source.
 */
async function buildPage(outDir) {
  const files = new Set();
  const recorder = {
    name: "bundled-files",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        const sources =
          output.type === "chunk" ? Object.keys(output.modules) : output.originalFileNames;
        for (const source of sources) files.add(resolve(root, source));
      }
    },
  };
  process.env.FEEDBACK_OUT_DIR = outDir;
  await build({ root, logLevel: "warn", plugins: [recorder] });
  // The host check is a build of its own, made inside the page's: its graph is read apart.
  for (const name of await readdir(outDir)) {
    if (!name.endsWith(".html") || name === "index.html") continue;
    await build({
      root,
      configFile: false,
      publicDir: false,
      logLevel: "silent",
      plugins: [recorder],
      build: { write: false, rollupOptions: { input: join(root, name) } },
    });
  }
  return [...files].sort();
}

// What the page serves from public/ is made by a script from a package's data,
// outside the module graph: each such file names its package here.
const publicFileSources = { "assets/static/iso4217.json": "currency-codes" };

async function pageComponents(bundled) {
  const publicFiles = await filesUnder(join(root, "public"));
  const unnamed = publicFiles.filter((path) => publicFileSources[path] === undefined);
  if (unnamed.length > 0)
    throw new Error(`Name the package each of ${unnamed.join(", ")} is made from, for the SBOM.`);
  const fromData = publicFiles.map((path) =>
    join(root, "node_modules", publicFileSources[path], "package.json"),
  );
  return packagesOf([...bundled, ...fromData]).map(
    ({ name, version: packageVersion, license }) => ({
      name,
      version: packageVersion,
      license,
      purl: npmPurl(name, packageVersion),
    }),
  );
}

// The fields by which a registry and a host team find the project and its licence.
function projectFields(directory) {
  return {
    license: project.license,
    homepage: project.homepage,
    bugs: project.bugs,
    repository: { ...project.repository, ...(directory === undefined ? {} : { directory }) },
  };
}

await rm(out, { recursive: true, force: true });
await mkdir(out);
const scratch = await mkdtemp(join(tmpdir(), "feedback-release-"));
try {
  // The module's page, as an npm package of its own.
  const page = join(scratch, "module");
  const bundled = await buildPage(join(page, "dist"));
  const modulePackage = await writeModulePackage(page, {
    dist: join(page, "dist"),
    fields: projectFields(),
    files: ["sbom.cdx.json"],
  });
  await writeFile(
    join(page, "sbom.cdx.json"),
    cycloneDx({
      subject: { ...modulePackage, purl: npmPurl(modulePackage.name, version) },
      components: await pageComponents(bundled),
      date: sourceDate,
    }),
  );
  await pack(page, `payment-feedback-module-${version}.tgz`);

  // The web kit builds itself, its SBOM and its legal files in its prepack.
  await pack(join(root, "host-kits", "web"), `payment-feedback-web-host-${version}.tgz`);

  // The Android kit: the core compiled, the core and the glue as source.
  const classes = join(scratch, "classes");
  run(join(kotlin, "bin", "kotlinc"), [
    `@${join(kit, "kotlinc-shipped.args")}`,
    join(kit, "src/main/kotlin"),
    "-d",
    classes,
  ]);
  const manifest = join(scratch, "MANIFEST.MF");
  await writeFile(
    manifest,
    `Implementation-Title: feedback-hostkit\nImplementation-Version: ${version}\nImplementation-Vendor-Id: com.example.feedback\n`,
  );
  const base = `feedback-hostkit-${version}`;
  const meta = await metaInf(join(scratch, "meta"));
  const withSbom = [meta[0], [...meta[1], "META-INF/sbom/feedback-hostkit.cdx.json"]];
  jar(join(out, `${base}.jar`), manifest, [[classes, await filesUnder(classes)], withSbom]);
  const sourceRoots = ["src/main/kotlin", "src/android/kotlin"].map((path) => join(kit, path));
  jar(join(out, `${base}-sources.jar`), null, [
    ...(await Promise.all(
      sourceRoots.map(async (directory) => [directory, await filesUnder(directory)]),
    )),
    meta,
  ]);
  const docs = await kdocFolder(join(scratch, "javadoc"));
  jar(join(out, `${base}-javadoc.jar`), null, [[docs, await filesUnder(docs)], meta]);
  await writeFile(join(out, `${base}.pom`), pomXml(pomProject()));
} finally {
  await rm(scratch, { recursive: true, force: true });
}

const names = (await readdir(out)).sort();
const sums = [];
for (const name of names) {
  const digest = createHash("sha256")
    .update(await readFile(join(out, name)))
    .digest("hex");
  sums.push(`${digest}  ${name}\n`);
}
await writeFile(join(out, "SHA256SUMS"), sums.join(""));
process.stdout.write(`release/ for ${version}:\n${sums.join("")}`);

// The jar's dependencies, for the POM and the SBOM alike.
function kitDependencies() {
  const dependency = (groupId, artifactId, dependencyVersion, optional = false) => ({
    groupId,
    artifactId,
    version: dependencyVersion,
    optional,
  });
  // The glue is shipped as source only; the app that compiles it needs these two.
  return [
    dependency("org.jetbrains.kotlin", "kotlin-stdlib", kotlinStdlib),
    dependency("androidx.webkit", "webkit", androidx.webkit, true),
    dependency("androidx.activity", "activity", androidx.activity, true),
  ];
}

// What the Central rules ask of a POM: coordinates, name, description, url,
// licences, developers and scm.
function pomProject() {
  const { url } = project.repository;
  const browse = url.replace(/^git\+/, "").replace(/\.git$/, "");
  return [
    ["modelVersion", "4.0.0"],
    ...Object.entries(kitCoordinates),
    ["packaging", "jar"],
    ["name", "Payment feedback host kit"],
    [
      "description",
      `Hosts the payment feedback module in an Android WebView: the channel, the codec and the connection (compiled), and the WebView glue FeedbackWebView.kt (in the sources jar, for androidx.webkit ${androidx.webkit} and androidx.activity ${androidx.activity}).`,
    ],
    ["url", project.homepage],
    [
      "licenses",
      [
        [
          "license",
          [
            ["name", "Apache-2.0"],
            ["url", "https://www.apache.org/licenses/LICENSE-2.0.txt"],
            ["distribution", "repo"],
          ],
        ],
      ],
    ],
    [
      "developers",
      [
        [
          "developer",
          [
            ["name", project.author.name],
            ["url", project.author.url],
          ],
        ],
      ],
    ],
    [
      "scm",
      [
        ["connection", `scm:git:${browse}.git`],
        ["developerConnection", `scm:git:${browse}.git`],
        ["url", browse],
      ],
    ],
    [
      "issueManagement",
      [
        ["system", "GitHub"],
        ["url", project.bugs.url],
      ],
    ],
    [
      "properties",
      [
        ["androidx.webkit.version", androidx.webkit],
        ["androidx.activity.version", androidx.activity],
      ],
    ],
    [
      "dependencies",
      kitDependencies().map(({ optional, ...coordinates }) => [
        "dependency",
        [...Object.entries(coordinates), ...(optional ? [["optional", "true"]] : [])],
      ]),
    ],
  ];
}

/**
 * META-INF/ for the jars: the licence and notice, and the jar's SBOM (its own
 * component; the libraries it needs are named, not bundled). Returns the
 * folder and the legal files' paths in it.
 */
async function metaInf(directory) {
  await mkdir(join(directory, "META-INF", "sbom"), { recursive: true });
  for (const name of legalFiles) await cp(join(root, name), join(directory, "META-INF", name));
  const sbom = cycloneDx({
    subject: {
      group: kitCoordinates.groupId,
      name: kitCoordinates.artifactId,
      version,
      license: project.license,
      purl: mavenPurl(kitCoordinates),
    },
    components: kitDependencies().map(({ groupId, artifactId, version: needed, optional }) => ({
      group: groupId,
      name: artifactId,
      version: needed,
      purl: mavenPurl({ groupId, artifactId, version: needed }),
      scope: optional ? "optional" : "required",
    })),
    date: sourceDate,
  });
  await writeFile(join(directory, "META-INF", "sbom", "feedback-hostkit.cdx.json"), sbom);
  return [directory, legalFiles.map((name) => `META-INF/${name}`)];
}

// The javadoc jar's folder: the kit's KDoc as HTML, one page per source file.
async function kdocFolder(directory) {
  const groups = [
    ["src/main/kotlin", "In the jar"],
    ["src/android/kotlin", "In the sources jar: the WebView glue, compiled by the app"],
  ];
  const files = [];
  for (const [path, group] of groups) {
    for (const file of await filesUnder(join(kit, path))) {
      if (file.endsWith(".kt"))
        files.push({ path: file, group, source: await readFile(join(kit, path, file), "utf8") });
    }
  }
  for (const [path, text] of kdocPages(`Payment feedback host kit ${version}`, files)) {
    await mkdir(join(directory, path, ".."), { recursive: true });
    await writeFile(join(directory, path), text);
  }
  return directory;
}
