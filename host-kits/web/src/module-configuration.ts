/*
 * Turns a host's configuration into the four calls that set up the module, or throws a
 * ConfigurationError. configurationCalls checks the object itself, then hands each part to a
 * checker of its own, two of them here and two imported. The checkers here take unknown values,
 * since a host written in plain JavaScript is not held to the declared types. The calls are built
 * only after every check has passed, so a caller gets all four or none.
 */
import { maxEntries } from "../../../src/platform/channel/standard-message-codec";
import { ConfigurationError } from "./configuration-error";
import { type PaymentRecord, paymentParameters } from "./payment-record";
import { type UserParameters, userParametersMap } from "./user-parameters";
import { kindOf } from "./value-kind";

/** Everything the module is sent at its start, and again after each reload. */
export interface ModuleConfiguration {
  /** English key → the text to show; keys left out show the English text. */
  readonly texts: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  readonly userParameters: UserParameters;
  /** The backend's base address: http or https, with a host, without credentials. */
  readonly baseAddress: string;
  readonly payment: PaymentRecord;
}

/** @internal */
export interface ConfigurationCall {
  readonly method: "localization" | "userParameters" | "baseAPIPath" | "destination";
  readonly argument: Map<string, unknown>;
}

function checkBaseAddress(address: unknown): string {
  if (typeof address !== "string") {
    throw new ConfigurationError(
      `The configuration's "baseAddress" must be a text; it is ${kindOf(address)}.`,
    );
  }
  let url: URL | null = null;
  try {
    // The pattern requires the two slashes, which the URL parser would forgive, and rejects
    // leading blanks, which it would trim. A wrong scheme and an unparsable address both end as
    // null and share one message.
    url = /^https?:\/\//i.test(address) ? new URL(address) : null;
  } catch {
    url = null;
  }
  if (url === null || url.host === "") {
    throw new ConfigurationError(
      'The base address ("baseAddress") must be an http or https address with a host.',
    );
  }
  if (url.username !== "" || url.password !== "") {
    throw new ConfigurationError(
      'The base address ("baseAddress") carries a user name or password; send credentials as user parameters.',
    );
  }
  // A bare "?" or "#" at the end leaves search and hash empty, so the text itself is searched too.
  if (url.search !== "" || url.hash !== "" || address.includes("?") || address.includes("#")) {
    throw new ConfigurationError(
      'The base address ("baseAddress") must not hold a query or a fragment.',
    );
  }
  // Returns the text as given, not url.href, which would for instance add a slash after a bare
  // host.
  return address;
}

function textsMap(texts: unknown): Map<string, string> {
  let entries: Iterable<[unknown, unknown]>;
  if (texts instanceof Map) {
    entries = texts;
  } else if (typeof texts === "object" && texts !== null && !Array.isArray(texts)) {
    entries = Object.entries(texts);
  } else {
    throw new ConfigurationError(
      `The configuration's "texts" must be a Map or an object of texts; it is ${kindOf(texts)}.`,
    );
  }
  const map = new Map<string, string>();
  for (const [key, value] of entries) {
    // Only a Map can get here with such a key; Object.entries yields text keys.
    if (typeof key !== "string") {
      throw new ConfigurationError(`A key of "texts" is ${kindOf(key)}, not a text.`);
    }
    if (typeof value !== "string") {
      throw new ConfigurationError(
        `The text for "${key}" in "texts" must be a text; it is ${kindOf(value)}.`,
      );
    }
    // Copying means that later changes to the host's own object do not reach the call.
    map.set(key, value);
  }
  // Exactly maxEntries entries still pass.
  if (map.size > maxEntries) {
    throw new ConfigurationError(
      `The configuration's "texts" holds ${map.size} entries; the module reads at most ${maxEntries}.`,
    );
  }
  return map;
}

/**
 * The four configuration calls, in the order the module wants them, each
 * argument checked as the module would check it. Throws a
 * `ConfigurationError` naming the first value the module would refuse.
 * @internal
 */
export function configurationCalls(configuration: ModuleConfiguration): ConfigurationCall[] {
  const given: unknown = configuration;
  if (typeof given !== "object" || given === null) {
    throw new ConfigurationError(
      `The option "configuration" must be an object; it is ${kindOf(given)}.`,
    );
  }
  // The order of these four lines decides which error a configuration with several wrong values
  // reports.
  const texts = textsMap(configuration.texts);
  const userParameters = userParametersMap(configuration.userParameters);
  const baseAddress = checkBaseAddress(configuration.baseAddress);
  const payment = paymentParameters(configuration.payment);
  return [
    { method: "localization", argument: texts },
    { method: "userParameters", argument: userParameters },
    { method: "baseAPIPath", argument: new Map([["basePath", baseAddress]]) },
    {
      method: "destination",
      argument: new Map<string, unknown>([
        ["destination", "failedPaymentFeedback"],
        ["parameters", payment],
      ]),
    },
  ];
}
