/** Why the backend has not accepted a feedback request. */
export type FeedbackFailure =
  "status" | "redirect" | "timeout" | "unreachable" | "header" | "address";

const messages: Readonly<Record<Exclude<FeedbackFailure, "status">, string>> = {
  redirect: "The server redirected the request.",
  timeout: "The server did not answer in time.",
  unreachable: "The server could not be reached.",
  header: "A user parameter cannot be sent as a request header.",
  address: "The feedback address is not valid.",
};

/**
 * A request the backend has not accepted. The message is the English
 * sentence the user is shown; it never holds anything of the request.
 */
export class FeedbackRequestError extends Error {
  override readonly name = "FeedbackRequestError";
  readonly failure: FeedbackFailure;
  /** The final status when `failure` is "status", otherwise null. */
  readonly status: number | null;

  constructor(failure: "status", status: number);
  constructor(failure: Exclude<FeedbackFailure, "status">);
  constructor(failure: FeedbackFailure, status?: number) {
    super(failure === "status" ? `The server answered with status ${status}.` : messages[failure]);
    this.failure = failure;
    this.status = status ?? null;
  }
}

/** A base address no request can be made with; raised by both operations. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}
