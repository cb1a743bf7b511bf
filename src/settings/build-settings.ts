import { logError } from "../platform/log/developer-log";

// Fixed when the module is built (see vite.config.ts); the fallbacks serve
// unit tests, which run the sources without a build.
declare const __FEEDBACK_HOST_CHANNEL__: string | undefined;
declare const __FEEDBACK_VERSION__: string | undefined;

/** The module's version, from package.json. */
export const moduleVersion: string =
  typeof __FEEDBACK_VERSION__ === "string" ? __FEEDBACK_VERSION__ : "0.0.0-unbuilt";

export const hostChannelName: string =
  typeof __FEEDBACK_HOST_CHANNEL__ === "string"
    ? __FEEDBACK_HOST_CHANNEL__
    : "com.example.feedback";

interface DeploySettings {
  readonly hostOrigins: readonly string[];
  readonly defaultBaseUrl: string;
  readonly responseDeadlineMs: number;
}

const unset: DeploySettings = {
  hostOrigins: [],
  defaultBaseUrl: "https://api.example.com",
  responseDeadlineMs: 10_000,
};

/**
 * The settings applied at deploy time, from the page's own
 * `<meta name="feedback-settings">`, which the build and
 * payment-feedback-configure write before the module's script: read once,
 * when the module starts, with no request. Any other shape keeps the
 * fallbacks, which name no host origin, and says so in the log.
 */
function deploySettings(): DeploySettings {
  if (typeof document === "undefined") return unset;
  const text = document.querySelector<HTMLMetaElement>('meta[name="feedback-settings"]')?.content;
  let read: unknown = null;
  try {
    read = text === undefined ? null : JSON.parse(text);
  } catch {}
  const { hostOrigins, defaultBaseUrl, responseDeadlineMs } = (read ?? {}) as Record<
    string,
    unknown
  >;
  if (
    Array.isArray(hostOrigins) &&
    hostOrigins.every((origin) => typeof origin === "string") &&
    typeof defaultBaseUrl === "string" &&
    Number.isSafeInteger(responseDeadlineMs) &&
    (responseDeadlineMs as number) > 0
  ) {
    return { hostOrigins, defaultBaseUrl, responseDeadlineMs: responseDeadlineMs as number };
  }
  logError('No readable <meta name="feedback-settings">: the defaults apply, with no host origin.');
  return unset;
}

const settings = deploySettings();

/** The origins of the host pages that may embed the module in a frame; none unless the page names them. */
export const hostOrigins: readonly string[] = settings.hostOrigins;

/** Where requests go until the host sends "baseAPIPath". */
export const defaultBaseUrl: string = settings.defaultBaseUrl;

/** How long a backend request waits for the response head. */
export const responseDeadlineMs: number = settings.responseDeadlineMs;
