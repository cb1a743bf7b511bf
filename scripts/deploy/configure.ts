// payment-feedback-configure: writes a copy of the released page with the
// deploy settings applied, and its manifest anew, so one published build
// serves every host without a rebuild.
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { parseArgs } from "node:util";
import { checkHostOrigins, frameAncestorsPolicy } from "../host-origins.ts";
import { withPageSettings } from "./page-html.ts";
import { manifestName, writeManifest } from "./page-manifest.ts";
import { checkBaseUrl, checkDeadline, checkSources, type PageSettings } from "./settings.ts";

/** A refusal of what the command was given: its message names the option. */
export class UsageError extends Error {}

export const usage = `Usage: payment-feedback-configure --out DIR [options]

Writes a copy of the module's page to DIR with these settings applied; any
not given keep the package's values. The channel's name is fixed by the build.

  --host-origin ORIGIN        a host page that may frame the module (repeatable;
                              replaces the package's list), like https://wallet.example.com
  --default-base-url URL      where requests go until the host sends "baseAPIPath"
  --response-deadline-ms N    how long a request waits for the response head
  --csp-connect-src SOURCES   where the page may send requests, besides its own files
  --csp-img-src SOURCES       where the page may load images (the payment's logo) from
  --help                      prints this`;

/**
 * Only --host-origin collects into an array. The other options that take a value stay strings
 * here; the checks in settingsFrom parse them later.
 */
const options = {
  out: { type: "string" },
  "host-origin": { type: "string", multiple: true },
  "default-base-url": { type: "string" },
  "response-deadline-ms": { type: "string" },
  "csp-connect-src": { type: "string" },
  "csp-img-src": { type: "string" },
  help: { type: "boolean" },
} as const;

interface SourceManifest {
  version: string;
  protocol: number;
  channel: string;
  buildSettings: {
    FEEDBACK_DEFAULT_BASE_URL: string;
    FEEDBACK_RESPONSE_DEADLINE_MS: number;
    FEEDBACK_HOST_ORIGINS: string[];
    FEEDBACK_CSP_CONNECT_SRC: string;
    FEEDBACK_CSP_IMG_SRC: string;
  };
  files: { path: string; sha256: string }[];
}

/**
 * Strict parsing throws on an unknown option or a stray argument, and the throw becomes a
 * UsageError, which ends the command with exit code 2. Tokens are requested because values keeps
 * just the last use of a single option, while tokens keep each one.
 */
function readOptions(args: readonly string[]) {
  try {
    return parseArgs({ args: [...args], options, strict: true, tokens: true });
  } catch (error) {
    const message = (error as Error).message;
    if (/'--host-channel'/.test(message)) {
      throw new UsageError(
        "--host-channel: the channel's name is fixed when the module is built (FEEDBACK_HOST_CHANNEL).",
      );
    }
    throw new UsageError(`${message.split("\n")[0]}\n\n${usage}`);
  }
}

/** The page's settings: the package's, with each option given checked and applied. */
function settingsFrom(
  values: ReturnType<typeof readOptions>["values"],
  base: SourceManifest["buildSettings"],
): PageSettings {
  // Problems are gathered instead of thrown one by one, so a user sees each bad option in one run.
  const problems: string[] = [];
  const read = <T>(
    name: keyof typeof values,
    fallback: T,
    check: (value: string, name: string) => T,
  ) => {
    const value = values[name];
    if (typeof value !== "string") return fallback;
    try {
      return check(value, `--${name}`);
    } catch (error) {
      problems.push((error as Error).message);
      // The fallback only lets the remaining options be checked; the throw below keeps it from
      // reaching a page.
      return fallback;
    }
  };
  let hostOrigins: readonly string[] = base.FEEDBACK_HOST_ORIGINS;
  // This option skips read, which handles single strings. The origins given replace the package's
  // list as a whole.
  if (values["host-origin"] !== undefined) {
    try {
      hostOrigins = checkHostOrigins(values["host-origin"], "--host-origin");
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  const settings: PageSettings = {
    hostOrigins,
    defaultBaseUrl: read("default-base-url", base.FEEDBACK_DEFAULT_BASE_URL, checkBaseUrl),
    responseDeadlineMs: read(
      "response-deadline-ms",
      base.FEEDBACK_RESPONSE_DEADLINE_MS,
      checkDeadline,
    ),
    connectSources: read("csp-connect-src", base.FEEDBACK_CSP_CONNECT_SRC, checkSources),
    imageSources: read("csp-img-src", base.FEEDBACK_CSP_IMG_SRC, checkSources),
  };
  if (problems.length > 0) throw new UsageError(problems.join("\n"));
  return settings;
}

// A manifest's path stays inside the folder: plain segments, none of them "." or "..".
const safePath =
  /^(?!\.{1,2}(?:\/|$))[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/(?!\.{1,2}(?:\/|$))[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/**
 * A missing folder counts as empty because writing creates it. Other failures, such as a path that
 * is a file, are rethrown as they are, not as a UsageError.
 */
async function emptyOrAbsent(directory: string): Promise<boolean> {
  try {
    return (await readdir(directory)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw error;
  }
}

/**
 * Writes the configured copy of the page in `from` (the package's `dist/`)
 * and returns what to tell the user. Every file is checked against the
 * package's manifest first, so the copy starts from what was released.
 */
export async function configure(args: readonly string[], from: string): Promise<string> {
  const { values, tokens } = readOptions(args);
  // Help comes before the check of --out, so --help works alone; an unknown option beside it still
  // fails, in readOptions.
  if (values.help === true) return usage;
  // Two --default-base-url options would otherwise leave the second in force unnoticed; counting
  // the option tokens gives 2 and refuses them.
  for (const name of Object.keys(options)) {
    const given = tokens.filter((token) => token.kind === "option" && token.name === name).length;
    if (name !== "host-origin" && given > 1)
      throw new UsageError(`--${name} is given ${given} times; give it once.`);
  }
  if (values.out === undefined || values.out === "") {
    throw new UsageError(`--out: name the folder to write the configured page to.\n\n${usage}`);
  }
  // The manifest is read before the settings are checked, since its buildSettings are the
  // fallbacks.
  const manifest = JSON.parse(await readFile(join(from, manifestName), "utf8")) as SourceManifest;
  const settings = settingsFrom(values, manifest.buildSettings);

  const out = resolve(values.out);
  // With the package's page in /pkg/dist, an out of /pkg/dist/copy gives "copy" and is refused,
  // while /pkg/out gives "../out" and passes. A folder named "..copy" has no separator after the
  // dots, so it still counts as inside. An absolute result means another drive on Windows, which
  // is outside.
  const inside = relative(resolve(from), out);
  if (!(inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside))) {
    throw new UsageError(`--out: ${out} is inside the package's page; write the copy elsewhere.`);
  }
  if (!(await emptyOrAbsent(out))) {
    throw new UsageError(`--out: ${out} is not empty; name a new or empty folder.`);
  }

  // Each file is read and its hash checked before the first write, so a mismatch leaves the output
  // folder untouched. The bytes stay in memory, so the copy is made from exactly what was hashed.
  const files = new Map<string, Buffer>();
  for (const file of manifest.files) {
    // The path is tested before it is joined, so an entry like "../x" is never read or written.
    if (!safePath.test(file.path))
      throw new Error(`The package's manifest names "${file.path}", outside its folder.`);
    const bytes = await readFile(join(from, file.path));
    if (createHash("sha256").update(bytes).digest("hex") !== file.sha256) {
      throw new Error(`${file.path} differs from the released file: reinstall the package.`);
    }
    files.set(file.path, bytes);
  }
  for (const [path, bytes] of files) {
    const target = join(out, path);
    await mkdir(dirname(target), { recursive: true });
    // Pages are decoded and given new head elements; other files keep their bytes, so their hashes
    // stay the released ones.
    const written = path.endsWith(".html")
      ? withPageSettings(bytes.toString("utf8"), settings)
      : bytes;
    await writeFile(target, written);
  }
  // This must come last, because it hashes what the output folder holds at that moment. Version,
  // protocol and channel are carried over from the package, since configuring changes none of
  // them.
  await writeManifest(out, {
    version: manifest.version,
    protocol: manifest.protocol,
    hostChannel: manifest.channel,
    settings,
  });
  const header =
    settings.hostOrigins.length === 0
      ? "It names no host origin: no web page can frame it. Serve it with Content-Security-Policy: frame-ancestors 'none' unless only an app's WebView shows it."
      : `Serve every file with the header Content-Security-Policy: ${frameAncestorsPolicy(settings.hostOrigins)}`;
  return `Wrote the module's page ${manifest.version} to ${out}, configured as its manifest.json records.\n${header}`;
}
