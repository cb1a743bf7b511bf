// Where the two feedback requests go, joined only from checked parts.
import { hostTextForLog } from "../../../platform/log/developer-log";
import { ArgumentError, FeedbackRequestError } from "./feedback-request-error";

const utf8 = new TextEncoder();

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether the text names a user or a password before its host, read from the
 * text itself: one that fails every other check must not be quoted either.
 * Past any scheme and slashes, the authority runs to the first slash,
 * backslash, "?" or "#"; an "@" in it sets credentials off.
 */
function carriesCredentials(address: string): boolean {
  const afterScheme = address.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, "").replace(/^[/\\]*/, "");
  const authority = afterScheme.split(/[/\\?#]/, 1)[0] ?? "";
  return authority.includes("@");
}

/**
 * Fails with an `ArgumentError` for a base address no request can start
 * from. Checked on its own: once joined, "https:" + "/v3/…" would parse with
 * the host "v3". Schemes are case-insensitive, so "HTTPS://" is as good as
 * "https://".
 */
export function checkBasePath(basePath: string): void {
  const url = /^https?:\/\//i.test(basePath) ? parsed(basePath) : null;
  // First, and never quoted: the address holds a secret.
  if (carriesCredentials(basePath) || (url !== null && (url.username || url.password))) {
    throw new ArgumentError(
      "The base address carries a user name or password; send it without them, and any credentials as user parameters.",
    );
  }
  if (url === null || url.host === "") {
    throw new ArgumentError(
      `The base address "${hostTextForLog(basePath)}" is not an http or https address with a host.`,
    );
  }
}

// Every byte but the unreserved characters is escaped, dots included, so the
// uuid can neither add segments nor climb out of the path.
function encodeSegment(text: string): string {
  let segment = "";
  for (const byte of utf8.encode(text)) {
    const character = String.fromCharCode(byte);
    segment += /[A-Za-z0-9_~-]/.test(character)
      ? character
      : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return segment;
}

/** The address of one request, or a `FeedbackRequestError` when it would reach another resource. */
export function feedbackEndpoint(
  basePath: string,
  uuid: string,
  action: "submit" | "decline",
): URL {
  // An empty uuid would leave an empty segment: a request for no payment.
  if (uuid === "") throw new FeedbackRequestError("address");
  const path = `/v3/payment-feedback/${encodeSegment(uuid)}/${action}`;
  let url: URL;
  try {
    url = new URL(basePath + path);
  } catch {
    throw new FeedbackRequestError("address");
  }
  // URL parsing resolves "%2E%2E" and "%2E" like ".." and ".", and a "?" or
  // "#" in the base address would move the path out of it: either way the
  // request would reach another resource.
  if (!url.pathname.endsWith(path) || url.search !== "" || url.hash !== "") {
    throw new FeedbackRequestError("address");
  }
  return url;
}
