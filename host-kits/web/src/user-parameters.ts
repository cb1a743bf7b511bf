import { ConfigurationError } from "./configuration-error";
import { kindOf } from "./value-kind";

/** The user parameters; each becomes a request header of the name in brackets. */
export interface UserParameters {
  /** "AppInfo" */
  readonly appInfo: string;
  /** "App-Version" */
  readonly appVersion: string;
  /** "Authorization" */
  readonly authorization?: string | null;
  /** "Country-Id" */
  readonly countryId: string;
  /** "Device" */
  readonly device: string;
  /** "experiment" */
  readonly experiment?: string | null;
  /** "Language": a language tag such as "de-AT". */
  readonly language: string;
  /** "User-Agent" */
  readonly userAgent: string;
  /** "User-Hash" */
  readonly userHash?: string | null;
  /** "UserId" */
  readonly userId?: string | null;
  /** "Device-Fingerprint" */
  readonly deviceFingerprint: string;
  /** "Theme" */
  readonly theme: string;
}

const headerNames: readonly [keyof UserParameters, string, "required" | "optional"][] = [
  ["appInfo", "AppInfo", "required"],
  ["appVersion", "App-Version", "required"],
  ["authorization", "Authorization", "optional"],
  ["countryId", "Country-Id", "required"],
  ["device", "Device", "required"],
  ["experiment", "experiment", "optional"],
  ["language", "Language", "required"],
  ["userAgent", "User-Agent", "required"],
  ["userHash", "User-Hash", "optional"],
  ["userId", "UserId", "optional"],
  ["deviceFingerprint", "Device-Fingerprint", "required"],
  ["theme", "Theme", "required"],
];

// What the module's requests can carry in a header: visible ASCII, blanks and tabs.
const headerSafe = /^[\t\x20-\x7e]*$/;

/**
 * The "userParameters" call's argument. A value that no request could carry
 * (a line break, a non-ASCII letter) is refused here, where the app can say
 * so, instead of silently stopping every backend request later.
 * @internal
 */
export function userParametersMap(parameters: UserParameters): Map<string, string | null> {
  const given: unknown = parameters;
  if (typeof given !== "object" || given === null) {
    throw new ConfigurationError(
      `The configuration's "userParameters" must be an object; it is ${kindOf(given)}.`,
    );
  }
  const map = new Map<string, string | null>();
  for (const [field, header, presence] of headerNames) {
    const value: unknown = Reflect.get(given, field) ?? null;
    if (value === null) {
      if (presence === "required") {
        throw new ConfigurationError(`The user parameter "${header}" ("${field}") is required.`);
      }
      map.set(header, null);
      continue;
    }
    if (typeof value !== "string") {
      throw new ConfigurationError(
        `The user parameter "${header}" ("${field}") must be a text; it is ${kindOf(value)}.`,
      );
    }
    if (!headerSafe.test(value)) {
      const at = [...value].findIndex((character) => !headerSafe.test(character));
      throw new ConfigurationError(
        `The user parameter "${header}" ("${field}") cannot be sent as a header: character ${at + 1} is not visible ASCII, a blank or a tab.`,
      );
    }
    map.set(header, value);
  }
  return map;
}
