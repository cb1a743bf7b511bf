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

// The screens read their failures through this chunk, which they load with them.
export { FeedbackRequestError };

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

/** One feedback request to post: where, which payment, what, and the user's headers, as at the call. */
export interface FeedbackPost {
  readonly basePath: string;
  readonly userHeaders: UserHeaders;
  readonly uuid: string;
  readonly action: "submit" | "decline";
  readonly body: ReadonlyMap<string, string>;
}

/**
 * The backend's requests, in a chunk of their own: no request goes before
 * the first frame, so the launch does not carry them.
 */
export class FeedbackPoster {
  private readonly _transport: HttpTransport;
  // The headers of the request being started: the transport runs its hooks as it starts one.
  private _userHeaders: UserHeaders | null = null;

  constructor(headDeadlineMs: number) {
    this._transport = new HttpTransport({ headDeadlineMs });
    this._transport.addRequestHook((request) => this._modifyHeaders(request));
  }

  /**
   * Rejects with a `FeedbackRequestError` whenever the backend has not
   * accepted the request (unless `refusalIsAnswer`), and with an
   * `ArgumentError` for an unusable base address.
   */
  async post(request: FeedbackPost, refusalIsAnswer = false): Promise<void> {
    try {
      await this._post(request);
    } catch (error) {
      if (!refusalIsAnswer || !(error instanceof FeedbackRequestError)) throw error;
    }
  }

  private async _post({ basePath, userHeaders, uuid, action, body }: FeedbackPost): Promise<void> {
    checkBasePath(basePath);
    const bytes = encodeJsonObject(body);
    const url = feedbackEndpoint(basePath, uuid, action);
    let head: ResponseHead;
    try {
      this._userHeaders = userHeaders;
      const sent = this._transport.send({
        method: "POST",
        url,
        headers: [["content-type", contentType]],
        body: bytes,
      });
      this._userHeaders = null;
      head = await sent;
    } catch (error) {
      if (error instanceof HttpTransportError) {
        throw new FeedbackRequestError(failureOf[error.failure]);
      }
      throw error;
    }
    if (head.hiddenRedirect) throw new FeedbackRequestError("redirect");
    if (!isAccepted(head.status)) throw new FeedbackRequestError("status", head.status);
  }

  // The header modifier: the user's headers as at the call, optional ones the host left out skipped.
  private _modifyHeaders(request: OutgoingRequest): void {
    for (const [name, value] of this._userHeaders?.getHeaders() ?? []) {
      if (value !== null) request.setHeader(name, value);
    }
  }
}
