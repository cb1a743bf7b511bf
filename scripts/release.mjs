#!/usr/bin/env node
// Writes release/: the module's built page and the web kit as npm packages,
// the Android kit's jar, sources jar and POM, and SHA256SUMS over them. One
// commit gives the same bytes: every date inside comes from the commit, and
// every archive lists its entries in one order.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { packModule, writeModulePackage } from "./module-package.mjs";

const root = join(import.meta.dirname, "..");
// RELEASE_DIR writes elsewhere (the tests do, beside a build they serve).
const out = resolve(root, process.env.RELEASE_DIR ?? "release");
const kotlin = join(root, "node_modules", "kotlin-compiler");
const kit = join(root, "host-kits", "android");
const run = (command, args, cwd = root) =>
  execFileSync(command, args, { cwd, encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] });

const { version } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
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
const sourceDate = process.env.SOURCE_DATE_EPOCH === undefined ? commitDate() : epochDate();

function commitDate() {
  try {
    return run("git", ["log", "-1", "--format=%cI"]).trim();
  } catch {
    throw new Error(
      "No git commit to date the release by: run it in a clone, or set SOURCE_DATE_EPOCH.",
    );
  }
}

function epochDate() {
  const seconds = Number(process.env.SOURCE_DATE_EPOCH);
  if (!Number.isInteger(seconds))
    throw new Error("SOURCE_DATE_EPOCH must be whole seconds since 1970.");
  return new Date(seconds * 1000).toISOString();
}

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

await rm(out, { recursive: true, force: true });
await mkdir(out);
const scratch = await mkdtemp(join(tmpdir(), "feedback-release-"));
try {
  // The module's page, as an npm package of its own.
  const page = join(scratch, "module");
  await writeModulePackage(page);
  await packModule(page, out);

  // The web kit builds itself in its prepack.
  run("npm", ["pack", "--silent", "--pack-destination", out], join(root, "host-kits", "web"));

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
  jar(join(out, `${base}.jar`), manifest, [[classes, await filesUnder(classes)]]);
  const sourceRoots = ["src/main/kotlin", "src/android/kotlin"].map((path) => join(kit, path));
  jar(
    join(out, `${base}-sources.jar`),
    null,
    await Promise.all(
      sourceRoots.map(async (directory) => [directory, await filesUnder(directory)]),
    ),
  );
  await writeFile(join(out, `${base}.pom`), pom());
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

function pom() {
  const dependency = (group, artifact, dependencyVersion, extra = "") => `    <dependency>
      <groupId>${group}</groupId>
      <artifactId>${artifact}</artifactId>
      <version>${dependencyVersion}</version>${extra}
    </dependency>
`;
  // The glue is shipped as source only; the app that compiles it needs these two.
  const forGlue = "\n      <optional>true</optional>";
  return `<?xml version="1.0" encoding="UTF-8"?>
<project xmlns="http://maven.apache.org/POM/4.0.0"
         xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
         xsi:schemaLocation="http://maven.apache.org/POM/4.0.0 https://maven.apache.org/xsd/maven-4.0.0.xsd">
  <modelVersion>4.0.0</modelVersion>
  <groupId>com.example.feedback</groupId>
  <artifactId>feedback-hostkit</artifactId>
  <version>${version}</version>
  <packaging>jar</packaging>
  <name>Payment feedback host kit</name>
  <description>Hosts the payment feedback module in an Android WebView: the channel, the codec and the connection (compiled), and the WebView glue FeedbackWebView.kt (in the sources jar, for androidx.webkit ${androidx.webkit} and androidx.activity ${androidx.activity}).</description>
  <properties>
    <androidx.webkit.version>${androidx.webkit}</androidx.webkit.version>
    <androidx.activity.version>${androidx.activity}</androidx.activity.version>
  </properties>
  <dependencies>
${dependency("org.jetbrains.kotlin", "kotlin-stdlib", kotlinStdlib)}${dependency("androidx.webkit", "webkit", androidx.webkit, forGlue)}${dependency("androidx.activity", "activity", androidx.activity, forGlue)}  </dependencies>
</project>
`;
}
