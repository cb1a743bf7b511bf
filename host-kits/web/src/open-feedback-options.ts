// The one call's own options, checked at the call; the connection's options
// it hands on are checked by the connection, with the same kind of error.
import type { AcceptedPayments } from "./accepted-payments";
import type { AnalyticsEvent } from "./analytics-event";
import { ConfigurationError } from "./configuration-error";
import type { ModuleExit } from "./host-connection";
import type { ModuleConfiguration } from "./module-configuration";
import { checkedModuleOrigin } from "./module-origin";
import { kindOf } from "./value-kind";

export interface OpenFeedbackOptions {
  /**
   * The module's `index.html`, absolute or relative to the page; its origin
   * is the only one the frame is spoken to and heard from.
   */
  readonly moduleUrl: string;
  /** The module's channel name (`channel` in its `manifest.json`). */
  readonly channel: string;
  readonly configuration: ModuleConfiguration;
  /** Each analytics event; a "view" event means the payment is shown. */
  readonly onEvent?: (event: AnalyticsEvent) => void;
  /**
   * The module asks to leave: resolve true (the default without this
   * handler) to take it down, false to keep it. Accepted, the frame is
   * removed and `outcome` resolves with the exit.
   */
  readonly onExit?: (exit: ModuleExit) => boolean | Promise<boolean>;
  /** Every error, those that end the showing too (see `FeedbackOutcome`). */
  readonly onError?: (error: Error) => void;
  /** The frame's accessible name; "Payment feedback" unless told. */
  readonly title?: string;
  /** How long after the call the ready frame may take; 10 s unless told. */
  readonly readyTimeoutMs?: number;
  /** How long each configuration call may wait for its answer; 5 s unless told. */
  readonly callTimeoutMs?: number;
  readonly sendInOrder?: boolean;
  /** Where the "tap" event marks the payment; a marked payment opens nothing. */
  readonly acceptedPayments?: AcceptedPayments;
}

const handlerNames = ["onEvent", "onExit", "onError"] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * Throws a `ConfigurationError` naming the first of the call's own options
 * that is wrong; returns the module's address and origin.
 * @internal
 */
export function checkedOpenOptions(
  container: unknown,
  options: unknown,
): { url: string; origin: string } {
  if (
    !isObject(container) ||
    typeof container.append !== "function" ||
    !isObject(container.ownerDocument)
  ) {
    throw new ConfigurationError(
      `The container must be an element of the page; it is ${kindOf(container)}.`,
    );
  }
  if (!isObject(options)) throw new ConfigurationError("The options must be an object.");
  if (typeof options.moduleUrl !== "string") {
    throw new ConfigurationError(
      `The option "moduleUrl" must be a text; it is ${kindOf(options.moduleUrl)}.`,
    );
  }
  const document = (container as unknown as Element).ownerDocument;
  let url: URL;
  try {
    url = new URL(options.moduleUrl, document.baseURI);
  } catch {
    throw new ConfigurationError('The option "moduleUrl" is not an address.');
  }
  // A custom scheme's origin (capacitor://localhost) is opaque to URL: written out instead.
  const origin = url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin;
  try {
    checkedModuleOrigin(origin);
  } catch {
    throw new ConfigurationError(
      'The option "moduleUrl" must name a page on an origin with a host (https://feedback.example.com/index.html).',
    );
  }
  if (url.username !== "" || url.password !== "") {
    throw new ConfigurationError('The option "moduleUrl" must not carry a user name or password.');
  }
  for (const name of handlerNames) {
    if (options[name] !== undefined && typeof options[name] !== "function") {
      throw new ConfigurationError(`The handler "${name}" must be a function when given.`);
    }
  }
  if (
    options.title !== undefined &&
    (typeof options.title !== "string" || options.title.trim() === "")
  ) {
    throw new ConfigurationError('The option "title" must be a text that is not blank when given.');
  }
  return { url: url.href, origin };
}
