/*
 * Turns the arguments of the host's configuration calls into pass or fail checks for the
 * conformance report. For each method it takes the last call of the round, first requires the
 * argument to be a map, then reads the entries through the same field tables and readers the app's
 * models expose. Those readers throw on bad input, so each read sits in its own try block and a
 * throw becomes a failed check instead of ending the run. User parameters and payment entries are
 * described by kind, length or offending character, while the base path and destination name are
 * quoted.
 */
import { FlutterDestination } from "../app/data/models/flutter-destination";
import {
  asJsonMap,
  asTextMap,
  type Field,
  type JsonMap,
  readField,
  readText,
} from "../app/data/models/json-map";
import { PaymentFeedback } from "../app/data/models/payment-feedback";
import { UserHeaders } from "../app/data/models/user-headers";
import { kindOf } from "../app/data/models/value-kind";
import { checkBasePath, feedbackEndpoint } from "../app/data/remote/feedback-endpoint";
import { failedPaymentFeedback } from "../launch/launch-check";
import { isHeaderValue } from "../platform/http/http-transport";
import { defaultBaseUrl } from "../settings/build-settings";
import { type Check, check, type Section } from "./check";
import type { ConfigurationRound } from "./configuration-round";
import { quoted } from "./frame-describe";

const headerSafe = "printable ASCII or tab";

/**
 * `before` is put directly in front of the number, so it brings its own trailing space: a count of
 * 1 gives "a text of 1 character".
 */
function counted(count: number, one: string, many: string, before: string): string {
  return `${before}${count} ${count === 1 ? one : many}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What came for a key, by its kind only: values may be secrets or the user's. */
function cameAs(map: JsonMap, key: string): string {
  // Asking `has` first keeps a key that is missing apart from one that is present with a null
  // value.
  return map.has(key) ? kindOf(map.get(key)) : "absent";
}

// Names the first character a header cannot carry, never the value around it.
function unsafeCharacter(value: string): string {
  // Spreading splits by code point, so a character outside the basic plane counts as one and is
  // tested whole. Callers come here after `isHeaderValue` has refused the full value.
  const index = [...value].findIndex((character) => !isHeaderValue(character));
  const character = [...value][index] ?? "";
  // Padded to four hex digits: "é" reads as U+00E9.
  const code = `U+${character.codePointAt(0)?.toString(16).toUpperCase().padStart(4, "0")}`;
  const what =
    character === "\n" || character === "\r"
      ? "a line break"
      : /\p{Cc}/u.test(character)
        ? `a control character (${code})`
        : `a character outside ASCII (${code})`;
  // Positions count from 1, so "ab" followed by a newline gives "a line break at character 3".
  return `${what} at character ${index + 1}`;
}

function userParameterCheck(section: Section, map: JsonMap, field: Field<unknown>): Check {
  // A field whose kind refuses null is required; the others also pass when absent or null, and the
  // expected text says so.
  const [key, kind] = field;
  const required = !kind.accepts(null);
  const expected = `${required ? "" : "absent, null or "}a text of ${headerSafe}`;
  const name = `"userParameters" › "${key}"`;
  let value: unknown;
  try {
    value = readField(map, key, kind);
  } catch {
    return check(section, name, expected, cameAs(map, key), false);
  }
  // The kind has already accepted this value, so a non-text here, such as null for an optional
  // field, passes without the header test.
  if (typeof value !== "string") return check(section, name, expected, cameAs(map, key), true);
  if (!isHeaderValue(value)) {
    return check(section, name, expected, `a text with ${unsafeCharacter(value)}`, false);
  }
  // The length is in code points, the same unit `unsafeCharacter` uses for its position.
  return check(
    section,
    name,
    expected,
    counted([...value].length, "character", "characters", "a text of "),
    true,
  );
}

/**
 * Gives back either the map or a ready failed check; callers tell them apart with `instanceof
 * Map`.
 */
function mapCheck(section: Section, method: string, argument: unknown): JsonMap | Check {
  try {
    return asJsonMap(argument, `The argument of "${method}"`);
  } catch (error) {
    return check(section, `"${method}" argument`, "a map with text keys", messageOf(error), false);
  }
}

function localizationChecks(section: Section, argument: unknown): Check[] {
  const expected = "a map from text to text";
  try {
    const texts = asTextMap(argument, 'The argument of "localization"');
    return [
      check(
        section,
        '"localization" argument',
        expected,
        counted(texts.size, "text", "texts", "a map of "),
        true,
      ),
    ];
  } catch (error) {
    return [check(section, '"localization" argument', expected, messageOf(error), false)];
  }
}

function userParametersChecks(section: Section, argument: unknown): Check[] {
  const map = mapCheck(section, "userParameters", argument);
  // Without a map there is no entry to read, so the failed check stands for the whole argument.
  if (!(map instanceof Map)) return [map as Check];
  return UserHeaders.fields.map((field) => userParameterCheck(section, map, field));
}

function basePathChecks(section: Section, argument: unknown, uuid: string | null): Check[] {
  const map = mapCheck(section, "baseAPIPath", argument);
  if (!(map instanceof Map)) return [map as Check];
  const name = '"baseAPIPath" › "basePath"';
  const expected =
    "an http or https address with a host, without user name, password, query or fragment";
  // Three steps follow, each stopping at its first failure so one check is reported: the key holds
  // a text, the address is acceptable by itself, and a request path can be joined to it.
  let basePath: string;
  try {
    basePath = readText(map, "basePath");
  } catch {
    return [check(section, name, expected, cameAs(map, "basePath"), false)];
  }
  try {
    checkBasePath(basePath);
  } catch (error) {
    return [check(section, name, expected, messageOf(error), false)];
  }
  try {
    // The payment's own uuid when it is usable, so this judges the very requests the module would make.
    feedbackEndpoint(basePath, uuid ?? "uuid", "submit");
  } catch {
    const came = `${quoted(basePath)}: a request path cannot be joined to it (a query, a fragment or dot segments)`;
    return [check(section, name, expected, came, false)];
  }
  return [check(section, name, expected, quoted(basePath), true)];
}

function paymentCheck(section: Section, map: JsonMap, field: Field<unknown>): Check {
  const [key, kind] = field;
  const name = `payment › "${key}"`;
  let value: unknown;
  try {
    value = readField(map, key, kind);
  } catch {
    return check(section, name, kind.expected, cameAs(map, key), false);
  }
  // A uuid of the right kind must also work as a path segment, which is tried by building a real
  // endpoint on the default base URL. The text itself stays out of the report.
  if (key === "uuid" && typeof value === "string") {
    const expected = "a text that names one path segment";
    try {
      feedbackEndpoint(defaultBaseUrl, value, "submit");
    } catch {
      return check(section, name, expected, 'a text no request can name ("", "." or "..")', false);
    }
    return check(section, name, expected, "a text", true);
  }
  return check(section, name, kind.expected, cameAs(map, key), true);
}

function destinationChecks(section: Section, argument: unknown): Check[] {
  const map = mapCheck(section, "destination", argument);
  if (!(map instanceof Map)) return [map as Check];
  const expected = quoted(failedPaymentFeedback);
  let destination: FlutterDestination;
  try {
    destination = FlutterDestination.fromJson(map);
  } catch {
    return [
      check(section, '"destination" › "destination"', expected, cameAs(map, "destination"), false),
    ];
  }
  // Another destination name fails its check but does not stop the run: the parameters are still
  // judged, so one report shows both problems.
  const named = destination.destination === failedPaymentFeedback;
  const checks = [
    check(
      section,
      '"destination" › "destination"',
      expected,
      quoted(destination.destination),
      named,
    ),
  ];
  let parameters: JsonMap;
  try {
    parameters = asJsonMap(destination.parameters, 'The "parameters"');
  } catch {
    checks.push(
      check(
        section,
        '"destination" › "parameters"',
        "a map: the payment",
        kindOf(destination.parameters),
        false,
      ),
    );
    // The payment fields can't be read without a map, so the checks gathered so far are the
    // result.
    return checks;
  }
  checks.push(check(section, '"destination" › "parameters"', "a map: the payment", "a map", true));
  return [
    ...checks,
    ...PaymentFeedback.fields.map((field) => paymentCheck(section, parameters, field)),
  ];
}

/**
 * Digs the payment's uuid out of the destination call for the base path check. Any failure on the
 * way, including a call that never came, gives null, and the caller then uses a placeholder
 * segment. The labels are empty because the errors are dropped here; `destinationChecks` reports
 * them itself.
 */
function usableUuid(argument: unknown): string | null {
  try {
    const parameters = asJsonMap(
      FlutterDestination.fromJson(asJsonMap(argument, "")).parameters,
      "",
    );
    const uuid = readText(parameters, "uuid");
    // Called for its throw alone: a uuid that cannot form a path would otherwise make a good base
    // path look bad.
    feedbackEndpoint(defaultBaseUrl, uuid, "submit");
    return uuid;
  } catch {
    return null;
  }
}

/** Every key of the last call of each method, judged by the module's own record checks. */
export function argumentChecks(section: Section, round: ConfigurationRound): Check[] {
  // A method that was not called adds no checks here, and for one called repeatedly the earlier
  // arguments are ignored.
  const localization = round.last("localization");
  const userParameters = round.last("userParameters");
  const basePath = round.last("baseAPIPath");
  const destination = round.last("destination");
  return [
    ...(localization === null ? [] : localizationChecks(section, localization.argument)),
    ...(userParameters === null ? [] : userParametersChecks(section, userParameters.argument)),
    ...(basePath === null
      ? []
      : basePathChecks(section, basePath.argument, usableUuid(destination?.argument))),
    ...(destination === null ? [] : destinationChecks(section, destination.argument)),
  ];
}
