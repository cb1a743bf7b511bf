// The connection's own options, checked as they come: a JavaScript host (or
// one past its type checker) gets an error naming the option, never a value
// quietly taken for another kind.
import { ConfigurationError } from "./configuration-error";
import type { HostConnectionOptions } from "./host-connection";

// setTimeout fires at once for longer delays.
const longestTimeoutMs = 2 ** 31 - 1;

const optionalHandlers = ["onEvent", "onConfigured", "onAlreadyAccepted"] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function checkTimeout(name: string, value: unknown): void {
  if (value === undefined) return;
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    value < 1 ||
    value > longestTimeoutMs
  ) {
    throw new ConfigurationError(
      `The option "${name}" must be a whole number of milliseconds from 1 to ${longestTimeoutMs}.`,
    );
  }
}

/**
 * The kit reads addresses with a WHATWG `URL`; an engine without one (or with
 * a partial one, as React Native's own) would refuse every base address.
 */
function checkUrl(): void {
  let whole = false;
  try {
    const url = new URL("https://user@example.com:8080/a?b#c");
    whole =
      url.host === "example.com:8080" &&
      url.username === "user" &&
      url.search === "?b" &&
      url.hash === "#c";
  } catch {
    whole = false;
  }
  if (!whole) {
    throw new TypeError(
      "The web host kit needs a WHATWG URL (the global URL class of browsers and Node); this engine has none or a partial one. Load a URL polyfill before the kit.",
    );
  }
}

/** Throws a `ConfigurationError` naming the first option of the wrong kind. @internal */
export function checkedOptions(options: HostConnectionOptions): void {
  checkUrl();
  const given: unknown = options;
  if (!isObject(given)) throw new ConfigurationError("The connection's options must be an object.");
  if (typeof given.channel !== "string") {
    throw new ConfigurationError('The option "channel" must be a text.');
  }
  if (typeof given.post !== "function") {
    throw new ConfigurationError('The option "post" must be a function.');
  }
  const handlers = given.handlers;
  if (!isObject(handlers)) throw new ConfigurationError('The option "handlers" must be an object.');
  for (const name of ["onExit", "onError"]) {
    if (typeof handlers[name] !== "function") {
      throw new ConfigurationError(`The handler "${name}" must be a function.`);
    }
  }
  for (const name of optionalHandlers) {
    if (handlers[name] !== undefined && typeof handlers[name] !== "function") {
      throw new ConfigurationError(`The handler "${name}" must be a function when given.`);
    }
  }
  checkTimeout("readyTimeoutMs", given.readyTimeoutMs);
  checkTimeout("callTimeoutMs", given.callTimeoutMs);
  if (given.sendInOrder !== undefined && typeof given.sendInOrder !== "boolean") {
    throw new ConfigurationError('The option "sendInOrder" must be true or false when given.');
  }
  const store = given.acceptedPayments;
  if (
    store !== undefined &&
    (!isObject(store) ||
      typeof store.isAccepted !== "function" ||
      typeof store.markAccepted !== "function")
  ) {
    throw new ConfigurationError(
      'The option "acceptedPayments" must have isAccepted and markAccepted functions when given.',
    );
  }
}
