import { ConfigurationError } from "./configuration-error";
import { type PaymentRecord, paymentParameters } from "./payment-record";
import { type UserParameters, userParametersMap } from "./user-parameters";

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

function checkBaseAddress(address: string): void {
  let url: URL | null = null;
  try {
    url = /^https?:\/\//i.test(address) ? new URL(address) : null;
  } catch {
    url = null;
  }
  if (url === null || url.host === "") {
    throw new ConfigurationError("The base address must be an http or https address with a host.");
  }
  if (url.username !== "" || url.password !== "") {
    throw new ConfigurationError(
      "The base address carries a user name or password; send credentials as user parameters.",
    );
  }
  if (url.search !== "" || url.hash !== "" || address.includes("?") || address.includes("#")) {
    throw new ConfigurationError("The base address must not hold a query or a fragment.");
  }
}

/**
 * The four configuration calls, in the order the module wants them, each
 * argument checked as the module would check it. Throws a
 * `ConfigurationError` naming the first value the module would refuse.
 * @internal
 */
export function configurationCalls(configuration: ModuleConfiguration): ConfigurationCall[] {
  const texts = new Map<string, unknown>(
    configuration.texts instanceof Map
      ? configuration.texts
      : Object.entries(configuration.texts as Record<string, string>),
  );
  for (const [key, value] of texts) {
    if (typeof value !== "string")
      throw new ConfigurationError(`The text for "${key}" is not a text.`);
  }
  checkBaseAddress(configuration.baseAddress);
  return [
    { method: "localization", argument: texts },
    { method: "userParameters", argument: userParametersMap(configuration.userParameters) },
    { method: "baseAPIPath", argument: new Map([["basePath", configuration.baseAddress]]) },
    {
      method: "destination",
      argument: new Map<string, unknown>([
        ["destination", "failedPaymentFeedback"],
        ["parameters", paymentParameters(configuration.payment)],
      ]),
    },
  ];
}
