// `manifest.json`: what a built page is (its version, the protocol it speaks,
// its channel, policy and settings) and every file with its hashes, type and
// size, so a host can check what it ships and serve each file rightly.
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, relative, sep } from "node:path";
import { frameAncestorsPolicy } from "../host-origins.ts";
import { contentSecurityPolicy } from "./page-html.ts";
import { type PageSettings, settingsRecord } from "./settings.ts";

// The type each file is served with; a file of any other kind is refused, so
// the manifest never names a file a host could not serve.
const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

export interface ManifestFile {
  readonly path: string;
  readonly sha256: string;
  /** The Subresource Integrity string, for a script or style sheet tag that loads the file. */
  readonly integrity: string;
  readonly contentType: string;
  readonly size: number;
}

export interface PageBuild {
  readonly version: string;
  readonly protocol: number;
  readonly hostChannel: string;
  readonly settings: PageSettings;
}

export const manifestName = "manifest.json";

/** Every file under the folder, by its path with forward slashes, sorted. */
export async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

export function fileRecord(path: string, bytes: Uint8Array): ManifestFile {
  const contentType = contentTypes[extname(path)];
  if (contentType === undefined) throw new Error(`No content type is known for ${path}.`);
  return {
    path,
    sha256: createHash("sha256").update(bytes).digest("hex"),
    integrity: `sha384-${createHash("sha384").update(bytes).digest("base64")}`,
    contentType,
    size: bytes.length,
  };
}

/** Writes the folder's manifest from the files it holds now. */
export async function writeManifest(directory: string, build: PageBuild): Promise<void> {
  const files: ManifestFile[] = [];
  for (const path of await filesUnder(directory)) {
    if (path === manifestName) continue;
    files.push(fileRecord(path, await readFile(join(directory, path))));
  }
  const { hostOrigins } = build.settings;
  const manifest = {
    version: build.version,
    protocol: build.protocol,
    channel: build.hostChannel,
    contentSecurityPolicy: contentSecurityPolicy(build.settings),
    hostOrigins,
    // Every setting that changes behaviour, so two builds of one version can be told apart.
    buildSettings: settingsRecord(build.hostChannel, build.settings),
    // A meta policy cannot name frame ancestors: only this header keeps other sites from framing the page.
    responseHeaders:
      hostOrigins.length === 0
        ? {}
        : { "Content-Security-Policy": frameAncestorsPolicy(hostOrigins) },
    files,
  };
  await writeFile(join(directory, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
}
