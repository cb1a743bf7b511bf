import { defaultBaseUrl } from "../../../settings/build-settings";
import type { UserHeaders } from "../models/user-headers";
import type { FeedbackPost, FeedbackPoster } from "./feedback-post";

/** How long a request may wait for its response head, counted from its start. */
export const defaultHeadDeadlineMs = 10_000;

export interface ApiServiceOptions {
  /** Where the header modifier reads the user's current headers at every request. */
  readonly userHeaders: () => UserHeaders;
  readonly basePath?: string;
  /** How long each request waits for its response head; `defaultHeadDeadlineMs` unless told. */
  readonly headDeadlineMs?: number;
}

// On its own, so that the build leaves the import plain (see scripts/build/plain-dynamic-imports-plugin.ts).
function loadRequests(): Promise<typeof import("./feedback-post")> {
  return import("./feedback-post");
}

/** The module's only link to the backend. */
export class ApiService {
  static readonly typeName = "ApiService";

  /** The base address every request begins with; the host replaces it with "baseAPIPath". */
  basePath: string;
  private readonly _userHeaders: () => UserHeaders;
  private readonly _headDeadlineMs: number;
  private _poster: Promise<FeedbackPoster> | null = null;
  private _initialised = false;

  constructor(options: ApiServiceOptions) {
    this.basePath = options.basePath ?? defaultBaseUrl;
    this._userHeaders = options.userHeaders;
    this._headDeadlineMs = options.headDeadlineMs ?? defaultHeadDeadlineMs;
  }

  /**
   * Readies the service. The transport, with its header modifier, loads with
   * the first request or with the screens' chunk, which brings it along: no
   * request goes before the first frame, so the launch does not carry it.
   */
  onInit(): void {
    this._initialised = true;
  }

  /**
   * Posts the comment. Rejects with a `FeedbackRequestError` whenever the
   * backend has not accepted it, and with an `ArgumentError` for an unusable
   * base address.
   */
  async postFeedback(uuid: string, body: ReadonlyMap<string, string>): Promise<void> {
    return this._post({
      basePath: this.basePath,
      userHeaders: this._userHeaders(),
      uuid,
      action: "submit",
      body,
    });
  }

  /**
   * Declines the feedback. The user is leaving and nothing typed is lost, so a
   * refused or failed request ends like an accepted one; an unusable base
   * address rejects.
   */
  async declineFeedback(uuid: string): Promise<void> {
    return this._post(
      {
        basePath: this.basePath,
        userHeaders: this._userHeaders(),
        uuid,
        action: "decline",
        body: new Map(),
      },
      true,
    );
  }

  // Takes basePath and the headers at the call, so a later "baseAPIPath" or
  // "userParameters" call only affects later requests.
  private async _post(request: FeedbackPost, refusalIsAnswer = false): Promise<void> {
    if (!this._initialised) throw new Error("ApiService is used before its onInit has run.");
    // A failed load is this request's failure; the next request loads again.
    this._poster ??= loadRequests().then(
      (loaded) => new loaded.FeedbackPoster(this._headDeadlineMs),
    );
    const poster = this._poster;
    poster.catch(() => {
      if (this._poster === poster) this._poster = null;
    });
    await (await poster).post(request, refusalIsAnswer);
  }
}
