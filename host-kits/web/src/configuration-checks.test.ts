/*
 * Builds connections and configuration calls from values that break the declared types, and pins
 * what the host gets back. The helpers each change one part of a valid base, so a refusal can only
 * come from that part. Refusals are checked through the connection's constructor, while accepted
 * amounts and optional fields are read from the calls that `configurationCalls` returns. The last
 * group replaces the global `URL`, which has to happen before a connection is built and be undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { kitConfiguration as base } from "../../../tests/support/kit-configuration";
import { ConfigurationError } from "./configuration-error";
import { HostConnection, type HostConnectionOptions } from "./host-connection";
import { configurationCalls, type ModuleConfiguration } from "./module-configuration";

/**
 * The valid baseline for `connect`. It has to pass the checks itself, or each refusal below could
 * come from here instead of from the value under test.
 */
const options: HostConnectionOptions = {
  channel: "com.example.feedback",
  post: () => {},
  configuration: base,
  handlers: { onExit: () => true, onError: () => {} },
};

// The values a JavaScript host (or one that casts) can pass, whatever the types say.
type Loose = Record<string, unknown>;
/**
 * `fields` is spread last, so a null or undefined given here replaces the base value while its key
 * stays in the object.
 */
const payment = (fields: Loose) => ({ ...base, payment: { ...base.payment, ...fields } });
/**
 * Takes the key out altogether, which `payment` cannot do. The messages differ: a null amount "is
 * null", an absent one "is missing".
 */
const withoutPayment = (key: string) => {
  const { [key]: _left, ...rest } = base.payment as unknown as Loose;
  return { ...base, payment: rest };
};
const user = (fields: Loose) => ({
  ...base,
  userParameters: { ...base.userParameters, ...fields },
});
/**
 * `extra` replaces whole options without merging: `{ handlers: { onError } }` leaves no `onExit`.
 * The cast lets wrong kinds past the type checker.
 */
const connect = (configuration: unknown, extra: Loose = {}) =>
  new HostConnection({ ...options, configuration, ...extra } as HostConnectionOptions);

// The URL check runs before the other option checks, so a stub left in place would make later
// constructions fail for the wrong reason.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the configuration's kinds", () => {
  // Several rows sit just past a limit: 2n ** 63n is one more than the largest signed 64-bit
  // integer, and 4097 texts are one more than the 4096 allowed. Positions in messages count from
  // 1, so the line break in "a\nb" is character 2.
  it.each([
    // Each of these went out as another number, or threw a bare TypeError/SyntaxError.
    ["an empty text amount", payment({ paymentAmount: "" }), '"paymentAmount"', /it is a string/],
    ["a boolean amount", payment({ paymentAmount: true }), '"paymentAmount"', /it is a boolean/],
    [
      "a hexadecimal text amount",
      payment({ paymentAmount: "0x10" }),
      '"paymentAmount"',
      /a string/,
    ],
    ["a decimal text amount", payment({ paymentAmount: "150000" }), '"paymentAmount"', /a string/],
    ["a null amount", payment({ paymentAmount: null }), '"paymentAmount"', /it is null/],
    ["a missing amount", withoutPayment("paymentAmount"), '"paymentAmount"', /it is missing/],
    ["a text that is no number", payment({ paymentAmount: "abc" }), '"paymentAmount"', /a string/],
    ["a fractional amount", payment({ paymentAmount: 15.5 }), '"paymentAmount"', /whole number/],
    ["an id past 64 bits", payment({ id: 2n ** 63n }), '"id"', /does not fit in 64 bits/],
    ["a text id", payment({ id: "1" }), '"id"', /must be an integer/],
    ["an object user id", payment({ userId: { valueOf: () => 42 } }), '"userId"', /an object/],
    ["a null country id", payment({ countryId: null }), '"countryId"', /null/],
    ["an array payment system", payment({ paymentSystemId: [7] }), '"paymentSystemId"', /array/],
    ["a text currency", payment({ paymentCurrency: "840" }), '"paymentCurrency"', /a string/],
    ["a numeric uuid", payment({ uuid: 7 }), '"uuid"', /must be a text; it is a number/],
    ["an empty uuid", payment({ uuid: "" }), '"uuid"', /is empty/],
    ["a missing icon", withoutPayment("paymentSystemIcon"), '"paymentSystemIcon"', /missing/],
    ["a numeric comment", payment({ comment: 5 }), '"comment"', /must be a text/],
    ["a numeric device", payment({ device: 1 }), '"device"', /must be a text/],
    ["a text time", payment({ paymentDate: "1700000000" }), '"paymentDate"', /finite number/],
    ["a bigint time", payment({ createdAt: 1700000000n }), '"createdAt"', /finite number/],
    ["a time that is not finite", payment({ createdAt: Number.NaN }), '"createdAt"', /finite/],
    ["a text submitted time", payment({ submittedAt: "0" }), '"submittedAt"', /finite/],
    ["a boolean declined time", payment({ declinedAt: false }), '"declinedAt"', /finite/],
    ["no payment", { ...base, payment: null }, '"payment"', /must be an object/],
    ["a text payment", { ...base, payment: "p" }, '"payment"', /must be an object/],
    ["a line break in a user parameter", user({ device: "a\nb" }), '"Device"', /character 2/],
    ["a non-ASCII user parameter", user({ device: "Gerät" }), '"device"', /cannot be sent/],
    ["a required parameter left out", user({ theme: null }), '"theme"', /"Theme" .*is required/],
    ["a numeric user parameter", user({ countryId: 1 }), '"countryId"', /must be a text/],
    ["a boolean optional parameter", user({ experiment: true }), '"experiment"', /a boolean/],
    ["no user parameters", { ...base, userParameters: null }, '"userParameters"', /an object/],
    ["texts as an array", { ...base, texts: [["Send", "x"]] }, '"texts"', /an array/],
    ["no texts", { ...base, texts: null }, '"texts"', /null/],
    ["a numeric text", { ...base, texts: { Send: 1 } }, '"Send"', /a number/],
    ["a numeric key of texts", { ...base, texts: new Map([[1, "x"]]) }, '"texts"', /a number/],
    [
      "more texts than the module reads",
      { ...base, texts: new Map(Array.from({ length: 4097 }, (_, i) => [`k${i}`, "t"])) },
      '"texts"',
      /4097 entries; the module reads at most 4096/,
    ],
    ["a numeric base address", { ...base, baseAddress: 443 }, '"baseAddress"', /a number/],
    ["an ftp base address", { ...base, baseAddress: "ftp://x" }, '"baseAddress"', /http or https/],
    [
      "a base address with credentials",
      { ...base, baseAddress: "https://u:p@x" },
      '"baseAddress"',
      /user name/,
    ],
    [
      "a base address with a query",
      { ...base, baseAddress: "https://x/?a" },
      '"baseAddress"',
      /query/,
    ],
    ["no configuration", null, '"configuration"', /must be an object/],
  ])("refuses %s, naming its key", (_label, configuration, key, reason) => {
    // The error is caught by hand so that its class, key and reason are all checked on one
    // refusal.
    const refusal = (() => {
      try {
        connect(configuration);
      } catch (error) {
        return error;
      }
      // Reached when nothing was thrown; null then fails the class check below, so an accepted
      // value cannot pass unnoticed.
      return null;
    })();
    expect(refusal).toBeInstanceOf(ConfigurationError);
    // The keys carry their quotes and the match is case-sensitive, so `"id"` is not found inside
    // `"userId"`, and `"Device"` differs from `"device"`.
    expect((refusal as Error).message).toContain(key);
    expect((refusal as Error).message).toMatch(reason);
  });

  // The 64-bit floor is inclusive: -(2n ** 63n) is sent unchanged, while 2n ** 63n is refused as
  // an id above.
  it.each([
    ["a safe whole number", 150000, 150000n],
    ["a bigint", 150000n, 150000n],
    ["a negative bigint at the 64-bit floor", -(2n ** 63n), -(2n ** 63n)],
  ])("sends an amount given as %s as that integer", (_label, amount, sent) => {
    const calls = configurationCalls(payment({ paymentAmount: amount }) as ModuleConfiguration);
    // The payment travels in the fourth call, so this index depends on the order in which
    // `configurationCalls` lists them.
    const parameters = calls[3]!.argument.get("parameters") as Map<string, unknown>;
    // `toBe` tells 150000 from 150000n, so an amount left as a JavaScript number would fail even
    // though its value is equal.
    expect(parameters.get("payment_amount")).toBe(sent);
  });

  it("takes the optional fields left out or null", () => {
    const calls = configurationCalls(
      payment({ comment: null, submittedAt: undefined, declinedAt: null }) as ModuleConfiguration,
    );
    const parameters = calls[3]!.argument.get("parameters") as Map<string, unknown>;
    // A key absent from the map would read as undefined and fail here, so left-out fields must
    // still be sent, as explicit nulls.
    expect([
      parameters.get("comment"),
      parameters.get("submitted_at"),
      parameters.get("declined_at"),
    ]).toEqual([null, null, null]);
  });
});

describe("the connection's options", () => {
  // Time limits run from 1 to 2147483647, so 0 and 2 ** 31 each miss the range by one. The
  // `onEvent` row keeps the two required handlers because those are checked first, and a missing
  // one would be named instead.
  it.each([
    ["a numeric channel", { channel: 5 }, '"channel"'],
    ["a post that is no function", { post: "postMessage" }, '"post"'],
    ["no handlers", { handlers: null }, '"handlers"'],
    ["no onExit", { handlers: { onError: () => {} } }, '"onExit"'],
    ["no onError", { handlers: { onExit: () => true } }, '"onError"'],
    [
      "an onEvent that is no function",
      { handlers: { ...options.handlers, onEvent: "track" } },
      '"onEvent"',
    ],
    ["a text ready time limit", { readyTimeoutMs: "5000" }, '"readyTimeoutMs"'],
    ["a zero ready time limit", { readyTimeoutMs: 0 }, '"readyTimeoutMs"'],
    ["a call time limit past the timer's range", { callTimeoutMs: 2 ** 31 }, '"callTimeoutMs"'],
    ["a fractional call time limit", { callTimeoutMs: 1.5 }, '"callTimeoutMs"'],
    ["a text sendInOrder", { sendInOrder: "yes" }, '"sendInOrder"'],
    [
      "a store without markAccepted",
      { acceptedPayments: { isAccepted: () => false } },
      '"acceptedPayments"',
    ],
  ])("refuses %s, naming it", (_label, extra, key) => {
    // `toThrow` takes either a class or a text to find in the message, so the connection is built
    // once for each.
    expect(() => connect(base, extra)).toThrow(ConfigurationError);
    expect(() => connect(base, extra)).toThrow(key);
  });
});

describe("the URL the kit needs", () => {
  class PartialUrl {
    // React Native's own URL keeps the text and leaves most parts unimplemented.
    constructor(readonly href: string) {}
    /**
     * The check reads `host` first, so this getter throws inside its try block and has to count as
     * a partial URL rather than escape as "not implemented".
     */
    get host(): string {
      throw new Error("not implemented");
    }
  }

  it.each([
    ["no URL at all", undefined],
    ["a partial URL", PartialUrl],
  ])("is checked at construction: %s gives an error that says so", (_label, url) => {
    // The global is looked up when the connection is built, so stubbing it here is early enough
    // although the kit is already imported.
    vi.stubGlobal("URL", url);
    // `ConfigurationError` does not extend `TypeError`, so this also shows that the engine is
    // blamed and not the host's configuration.
    expect(() => connect(base)).toThrow(TypeError);
    // Calling an undefined `URL` throws a TypeError of its own; only the message proves that the
    // kit's explanation replaced it.
    expect(() => connect(base)).toThrow(/needs a WHATWG URL/);
  });
});
