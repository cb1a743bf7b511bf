/** The user headers the module sends, lower-cased, in the order it sets them, and its content type. */
export const moduleRequestHeaders = [
  "appinfo",
  "app-version",
  "authorization",
  "country-id",
  "device",
  "experiment",
  "language",
  "user-agent",
  "user-hash",
  "userid",
  "device-fingerprint",
  "theme",
  "content-type",
];
