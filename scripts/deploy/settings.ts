// Every setting of the module's page, checked in one place: the build reads
// them from FEEDBACK_ variables, payment-feedback-configure from its options,
// and both refuse a bad value with an error that names where it came from.
import { parseHostOrigins } from "../host-origins.ts";

/** What a page is configured with at deploy time; the channel's name is fixed by the build. */
export interface PageSettings {
  readonly hostOrigins: readonly string[];
  readonly defaultBaseUrl: string;
  readonly responseDeadlineMs: number;
  readonly connectSources: string;
  readonly imageSources: string;
}

export interface BuildSettings {
  readonly hostChannel: string;
  readonly outDir: string;
  readonly page: PageSettings;
}

export const defaultPageSettings: PageSettings = {
  hostOrigins: [],
  defaultBaseUrl: "https://api.example.com",
  responseDeadlineMs: 10_000,
  connectSources: "https: http:",
  imageSources: "https: http:",
};

/** The longest deadline a timer holds: a longer one fires at once. */
const longestDeadlineMs = 2 ** 31 - 1;

/** The host channel's name: reverse-domain form, at least three labels. */
export function checkChannel(value: string, name: string): string {
  if (value === "") throw new Error(`${name} is empty; name the channel agreed with the host app.`);
  if (!/^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+){2,}$/.test(value)) {
    throw new Error(
      `${name}: ${JSON.stringify(value)} is not a channel name: write it in reverse-domain form, like com.example.feedback.`,
    );
  }
  return value;
}

/** An http or https address that every request's path can follow. */
export function checkBaseUrl(value: string, name: string): string {
  const form = "write an http or https address with a host, like https://api.example.com";
  if (/^[A-Za-z][A-Za-z0-9+.-]*:[/\\]*[^/\\?#]*@/.test(value)) {
    // Never quoted: the value holds a secret.
    throw new Error(`${name} carries a user name or password; give the address without them.`);
  }
  let url: URL | null = null;
  try {
    url = value.trim() === value ? new URL(value) : null;
  } catch {
    url = null;
  }
  const quoted = JSON.stringify(value);
  if (url === null) throw new Error(`${name}: ${quoted} is not an address: ${form}.`);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name}: ${quoted} is not an http or https address: ${form}.`);
  }
  if (url.search !== "" || url.hash !== "" || /[?#]/.test(value)) {
    throw new Error(
      `${name}: ${quoted} has a query or fragment; requests go to the address followed by /v3/payment-feedback/….`,
    );
  }
  if (value.endsWith("/")) {
    throw new Error(
      `${name}: ${quoted} ends in a slash; leave it out, as requests add /v3/payment-feedback/….`,
    );
  }
  return value;
}

/** A whole number of milliseconds a timer can hold. */
export function checkDeadline(value: string, name: string): number {
  const ms = /^[1-9][0-9]*$/.test(value) ? Number(value) : Number.NaN;
  if (!(ms <= longestDeadlineMs)) {
    throw new Error(
      `${name}: ${JSON.stringify(value)} is not a whole number of milliseconds from 1 to ${longestDeadlineMs}.`,
    );
  }
  return ms;
}

const schemeSource = /^[a-z][a-z0-9+.-]*:$/i;
const hostSource =
  /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(?:[0-9]+|\*))?(?:\/[!$&'()*+=@:%a-z0-9._~/-]*)?$/i;

/**
 * Addresses for one directive of the page's policy, separated by blanks:
 * schemes (`https:`), hosts (`https://cdn.example.com`) or `*`. Keywords
 * have no place in these two directives, and a `;` or `,` would start
 * another directive or policy.
 */
export function checkSources(value: string, name: string): string {
  const sources = value.split(/[\t\n\f\r ]+/).filter((source) => source !== "");
  if (sources.length === 0) {
    throw new Error(
      `${name} is empty; name schemes or hosts (like https://api.example.com), or 'self' for the module's own files alone.`,
    );
  }
  for (const source of sources) {
    if (source === "'self'" || source === "*") continue;
    if (source.startsWith("'")) {
      throw new Error(
        `${name}: ${source} is not allowed here; name schemes or hosts, like https://api.example.com.`,
      );
    }
    if (!schemeSource.test(source) && !hostSource.test(source)) {
      throw new Error(
        `${name}: ${JSON.stringify(source)} is not a source: name a scheme (https:) or a host (https://api.example.com), separated by blanks.`,
      );
    }
  }
  return sources.join(" ");
}

const names = {
  hostChannel: "FEEDBACK_HOST_CHANNEL",
  defaultBaseUrl: "FEEDBACK_DEFAULT_BASE_URL",
  responseDeadlineMs: "FEEDBACK_RESPONSE_DEADLINE_MS",
  outDir: "FEEDBACK_OUT_DIR",
  connectSources: "FEEDBACK_CSP_CONNECT_SRC",
  imageSources: "FEEDBACK_CSP_IMG_SRC",
  hostOrigins: "FEEDBACK_HOST_ORIGINS",
} as const;
const knownNames: readonly string[] = Object.values(names);

function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[b.length]!;
}

// A near miss by spelling, or a name with a word left out or added.
function nearestName(name: string): string | undefined {
  const stem = (setting: string) => setting.slice("FEEDBACK_".length);
  const byDistance = [...knownNames].sort((a, b) => distance(name, a) - distance(name, b));
  return (
    byDistance.find((known) => distance(name, known) <= 3) ??
    knownNames.find(
      (known) =>
        stem(name) !== "" && (stem(known).includes(stem(name)) || stem(name).includes(stem(known))),
    )
  );
}

function unknownName(name: string): string {
  const nearest = nearestName(name);
  const hint =
    nearest === undefined
      ? `the settings are ${knownNames.join(", ")}.`
      : `did you mean ${nearest}?`;
  return `${name} is not a build setting; ${hint}`;
}

/**
 * The build's settings from the environment, defaults for those unset. Every
 * setting is checked, and every FEEDBACK_ variable must be one of them; the
 * error lists each one refused.
 */
export function readBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
): BuildSettings {
  const problems: string[] = [];
  const read = <T>(name: string, fallback: T, check: (value: string, name: string) => T): T => {
    const value = env[name];
    if (value === undefined) return fallback;
    try {
      return check(value, name);
    } catch (error) {
      problems.push((error as Error).message);
      return fallback;
    }
  };
  const settings: BuildSettings = {
    hostChannel: read(names.hostChannel, "com.example.feedback", checkChannel),
    outDir: read(names.outDir, "dist", (value, name) => {
      if (value === "") throw new Error(`${name} is empty; name the folder to build into.`);
      return value;
    }),
    page: {
      hostOrigins: read(names.hostOrigins, defaultPageSettings.hostOrigins, parseHostOrigins),
      defaultBaseUrl: read(names.defaultBaseUrl, defaultPageSettings.defaultBaseUrl, checkBaseUrl),
      responseDeadlineMs: read(
        names.responseDeadlineMs,
        defaultPageSettings.responseDeadlineMs,
        checkDeadline,
      ),
      connectSources: read(names.connectSources, defaultPageSettings.connectSources, checkSources),
      imageSources: read(names.imageSources, defaultPageSettings.imageSources, checkSources),
    },
  };
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith("FEEDBACK_") && !knownNames.includes(name))
      problems.push(unknownName(name));
  }
  if (problems.length > 0) {
    throw new Error(
      `The build settings are refused:\n${problems.map((line) => `  ${line}`).join("\n")}`,
    );
  }
  return settings;
}

/** The manifest's record of the settings, by the names a build takes them under. */
export function settingsRecord(hostChannel: string, page: PageSettings): Record<string, unknown> {
  return {
    [names.hostChannel]: hostChannel,
    [names.defaultBaseUrl]: page.defaultBaseUrl,
    [names.responseDeadlineMs]: page.responseDeadlineMs,
    [names.hostOrigins]: page.hostOrigins,
    [names.connectSources]: page.connectSources,
    [names.imageSources]: page.imageSources,
  };
}
