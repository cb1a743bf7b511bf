/** Why a request ended without a response head. */
export type TransportFailure =
  /** The address cannot be fetched (it carries a user name or password). */
  | "invalid-url"
  /** A header name is not an HTTP token, or a value holds a character HTTP cannot carry. */
  | "invalid-header"
  /** No response head arrived within the deadline. */
  | "timeout"
  /** The runtime reported a network failure: refusal, reset, name lookup, TLS, CORS. */
  | "unreachable";

const failureMessages: Readonly<Record<TransportFailure, string>> = {
  "invalid-url": "The request address cannot be fetched.",
  "invalid-header": "A request header cannot be sent.",
  timeout: "No response head arrived in time.",
  unreachable: "The request did not reach the server.",
};

/**
 * A request that ended without a reply. Messages are fixed texts: nothing of
 * the request (address, header values) is ever put into them, and the
 * runtime's own error is dropped for the same reason.
 */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";

  constructor(readonly failure: TransportFailure) {
    super(failureMessages[failure]);
  }
}

/** What a request hook may see and change. */
export interface OutgoingRequest {
  readonly method: string;
  readonly url: URL;
  /** Sets a header, replacing one of the same name in any letter case. */
  setHeader(name: string, value: string): void;
}

/** Runs at every request, after the caller's headers and before the checks. */
export type RequestHook = (request: OutgoingRequest) => void;

export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  /** Set in this order, each replacing an earlier one of the same name. */
  readonly headers: Iterable<readonly [name: string, value: string]>;
  /** A byte body, so the runtime sends a content length rather than chunks. */
  readonly body?: Uint8Array<ArrayBuffer>;
}

/** All a reply amounts to: its body is never read. */
export interface ResponseHead {
  /** 0 when the runtime hides a redirect. */
  readonly status: number;
  /** True for a redirect the runtime does not show (a browser's opaque redirect). */
  readonly hiddenRedirect: boolean;
}

export interface HttpTransportOptions {
  /** Time from the start of a request until its response head must have arrived. */
  readonly headDeadlineMs: number;
}

const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Tab and the visible ASCII characters with the space. DEL is not a field
// character in HTTP; fetch runtimes differ on it, so it is refused everywhere.
const fieldValuePattern = /^[\t\x20-\x7e]*$/;

/** Whether every fetch runtime can send the text as a header value as it is. */
export function isHeaderValue(value: string): boolean {
  return fieldValuePattern.test(value);
}

// HTTP names are case-insensitive in ASCII only: other letters stay as they
// are, so a non-ASCII name cannot fold into a valid token.
function asciiLowerCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function cancelBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // A body that cannot be cancelled is left to the runtime.
  }
}

/**
 * The module's HTTP client, on the runtime's fetch: header names go out in
 * lower case, headers are checked before anything is sent, redirects are
 * never followed, and only the response head is awaited.
 */
export class HttpTransport {
  private readonly _headDeadlineMs: number;
  private readonly _hooks: RequestHook[] = [];

  constructor(options: HttpTransportOptions) {
    if (!(options.headDeadlineMs > 0 && Number.isFinite(options.headDeadlineMs))) {
      throw new RangeError("The response head deadline must be a positive number of milliseconds.");
    }
    this._headDeadlineMs = options.headDeadlineMs;
  }

  addRequestHook(hook: RequestHook): void {
    this._hooks.push(hook);
  }

  /**
   * Sends the request and resolves with its response head, whatever its
   * status; fails with an `HttpTransportError` when there is none. The body
   * of the reply is cancelled at once, so its faults change nothing.
   */
  async send(request: HttpRequest): Promise<ResponseHead> {
    // fetch refuses such addresses with the same error as a network failure.
    if (request.url.username !== "" || request.url.password !== "") {
      throw new HttpTransportError("invalid-url");
    }
    const headers = new Map<string, string>();
    const setHeader = (name: string, value: string): void => {
      headers.set(asciiLowerCase(name), value);
    };
    for (const [name, value] of request.headers) setHeader(name, value);
    for (const hook of this._hooks) hook({ method: request.method, url: request.url, setHeader });
    for (const [name, value] of headers) {
      if (!tokenPattern.test(name) || !isHeaderValue(value)) {
        throw new HttpTransportError("invalid-header");
      }
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._headDeadlineMs);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: [...headers],
        body: request.body ?? null,
        redirect: "manual",
        credentials: "omit",
        referrerPolicy: "no-referrer",
        signal: controller.signal,
      });
    } catch {
      throw new HttpTransportError(controller.signal.aborted ? "timeout" : "unreachable");
    } finally {
      clearTimeout(timer);
    }
    cancelBody(response);
    return { status: response.status, hiddenRedirect: response.type === "opaqueredirect" };
  }
}
