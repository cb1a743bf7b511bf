import { defaultBaseUrl } from "../../../build-settings";
import {
  HttpTransport,
  HttpTransportError,
  type OutgoingRequest,
  type ResponseHead,
  type TransportFailure,
} from "../../../platform/http/http-transport";
import { hostTextForLog } from "../../../platform/log/developer-log";
import type { UserHeaders } from "../models/user-headers";
import {
  ArgumentError,
  type FeedbackFailure,
  FeedbackRequestError,
} from "./feedback-request-error";

/** How long a request may wait for its response head, counted from its start. */
export const defaultHeadDeadlineMs = 10_000;

export interface ApiServiceOptions {
  /** Where the header modifier reads the user's current headers at every request. */
  readonly userHeaders: () => UserHeaders;
  readonly basePath?: string;
  /** How long each request waits for its response head; `defaultHeadDeadlineMs` unless told. */
  readonly headDeadlineMs?: number;
}

const contentType = "application/json; charset=utf-8";
const utf8 = new TextEncoder();

const failureOf: Readonly<Record<TransportFailure, Exclude<FeedbackFailure, "status">>> = {
  "invalid-url": "address",
  "invalid-header": "header",
  timeout: "timeout",
  unreachable: "unreachable",
};

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

// Checked on its own: once joined, "https:" + "/v3/…" would parse with the host "v3".
// Schemes are case-insensitive, so "HTTPS://" is as good as "https://".
function checkBasePath(basePath: string): void {
  const url = /^https?:\/\//i.test(basePath) ? parsed(basePath) : null;
  if (url === null || url.host === "") {
    throw new ArgumentError(
      `The base address "${hostTextForLog(basePath)}" is not an http or https address with a host.`,
    );
  }
  // Not quoted: the address holds a secret.
  if (url.username !== "" || url.password !== "") {
    throw new ArgumentError(
      "The base address carries a user name or password; send it without them, and any credentials as user parameters.",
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

function endpoint(basePath: string, uuid: string, action: "submit" | "decline"): URL {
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

// Members in the map's order; JSON.stringify writes non-ASCII as itself.
function encodeJsonObject(map: ReadonlyMap<string, string>): Uint8Array<ArrayBuffer> {
  const members = [...map].map(
    ([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`,
  );
  return utf8.encode(`{${members.join(",")}}`);
}

// A 303 tells that the backend has taken the request and points elsewhere for the result.
function isAccepted(status: number): boolean {
  return (status >= 200 && status < 300) || status === 303;
}

/** The module's only link to the backend. */
export class ApiService {
  static readonly typeName = "ApiService";

  /** The base address every request begins with; the host replaces it with "baseAPIPath". */
  basePath: string;
  private readonly _userHeaders: () => UserHeaders;
  private readonly _headDeadlineMs: number;
  private _transport: HttpTransport | null = null;

  constructor(options: ApiServiceOptions) {
    this.basePath = options.basePath ?? defaultBaseUrl;
    this._userHeaders = options.userHeaders;
    this._headDeadlineMs = options.headDeadlineMs ?? defaultHeadDeadlineMs;
  }

  onInit(): void {
    const transport = new HttpTransport({ headDeadlineMs: this._headDeadlineMs });
    transport.addRequestHook((request) => this._modifyHeaders(request));
    this._transport = transport;
  }

  /**
   * Posts the comment. Rejects with a `FeedbackRequestError` whenever the
   * backend has not accepted it, and with an `ArgumentError` for an unusable
   * base address.
   */
  postFeedback(uuid: string, body: ReadonlyMap<string, string>): Promise<void> {
    return this._post(uuid, "submit", body);
  }

  /**
   * Declines the feedback. The user is leaving and nothing typed is lost, so a
   * refused or failed request ends like an accepted one; an unusable base
   * address rejects.
   */
  async declineFeedback(uuid: string): Promise<void> {
    try {
      await this._post(uuid, "decline", new Map());
    } catch (error) {
      if (!(error instanceof FeedbackRequestError)) throw error;
    }
  }

  // Reads basePath before the first await, so a later "baseAPIPath" call
  // only affects later requests.
  private async _post(
    uuid: string,
    action: "submit" | "decline",
    body: ReadonlyMap<string, string>,
  ): Promise<void> {
    const basePath = this.basePath;
    checkBasePath(basePath);
    const transport = this._transport;
    if (transport === null) throw new Error("ApiService is used before its onInit has run.");
    const bytes = encodeJsonObject(body);
    const url = endpoint(basePath, uuid, action);
    let head: ResponseHead;
    try {
      head = await transport.send({
        method: "POST",
        url,
        headers: [["content-type", contentType]],
        body: bytes,
      });
    } catch (error) {
      if (error instanceof HttpTransportError) {
        throw new FeedbackRequestError(failureOf[error.failure]);
      }
      throw error;
    }
    if (head.hiddenRedirect) throw new FeedbackRequestError("redirect");
    if (!isAccepted(head.status)) throw new FeedbackRequestError("status", head.status);
  }

  // The header modifier: the user's headers as they are now, optional ones the host left out skipped.
  private _modifyHeaders(request: OutgoingRequest): void {
    for (const [name, value] of this._userHeaders().getHeaders()) {
      if (value !== null) request.setHeader(name, value);
    }
  }
}
