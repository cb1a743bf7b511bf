// Replaced at build time from the environment (see vite.config.ts); the
// fallbacks serve unit tests, which run the sources without a build.
declare const __FEEDBACK_HOST_CHANNEL__: string | undefined;
declare const __FEEDBACK_DEFAULT_BASE_URL__: string | undefined;
declare const __FEEDBACK_RESPONSE_DEADLINE_MS__: number | undefined;
declare const __FEEDBACK_VERSION__: string | undefined;
declare const __FEEDBACK_HOST_ORIGINS__: readonly string[] | undefined;

/** The module's version, from package.json. */
export const moduleVersion: string =
  typeof __FEEDBACK_VERSION__ === "string" ? __FEEDBACK_VERSION__ : "0.0.0-unbuilt";

export const hostChannelName: string =
  typeof __FEEDBACK_HOST_CHANNEL__ === "string"
    ? __FEEDBACK_HOST_CHANNEL__
    : "com.example.feedback";

export const defaultBaseUrl: string =
  typeof __FEEDBACK_DEFAULT_BASE_URL__ === "string"
    ? __FEEDBACK_DEFAULT_BASE_URL__
    : "https://api.example.com";

/** How long a backend request waits for the response head. */
export const responseDeadlineMs: number =
  typeof __FEEDBACK_RESPONSE_DEADLINE_MS__ === "number"
    ? __FEEDBACK_RESPONSE_DEADLINE_MS__
    : 10_000;

/** The origins of the host pages that may embed the module in a frame; none unless the build names them. */
export const hostOrigins: readonly string[] =
  typeof __FEEDBACK_HOST_ORIGINS__ === "object" ? __FEEDBACK_HOST_ORIGINS__ : [];
