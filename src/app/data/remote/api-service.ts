import { defaultBaseUrl } from "../../../build-settings";
import {
  HttpTransport,
  HttpTransportError,
  type OutgoingRequest,
  type ResponseHead,
  type TransportFailure,
} from "../../../platform/http/http-transport";
import type { UserHeaders } from "../models/user-headers";
import { checkBasePath, feedbackEndpoint } from "./feedback-endpoint";
import { type FeedbackFailure, FeedbackRequestError } from "./feedback-request-error";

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
    const url = feedbackEndpoint(basePath, uuid, action);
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
