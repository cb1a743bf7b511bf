/*
 * Pins how a decoded host map becomes a destination name and its parameters. The name must be a
 * text under the exact key and is kept as sent, while the parameters pass through unchecked, with
 * null standing for a missing key. Refusals must be type errors that name the key but not the
 * value found.
 */
import { describe, expect, it } from "vitest";
import { FlutterDestination } from "./flutter-destination";

describe("FlutterDestination.fromJson", () => {
  it("reads a destination without parameters as parameters null", () => {
    const destination = FlutterDestination.fromJson(
      new Map([["destination", "failedPaymentFeedback"]]),
    );
    expect(destination.destination).toBe("failedPaymentFeedback");
    expect(destination.parameters).toBeNull();
  });

  it.each([
    ["a map", new Map<string, unknown>([["id", 1n]])],
    ["a list", [1n, "two"]],
    ["a text", "not a map"],
    ["an integer", 7n],
    ["null", null],
  ])("keeps parameters that are %s unchecked, as the same value", (_kind, parameters) => {
    // Compared by identity below, so copying or converting the map or the list would fail even
    // with equal contents.
    const destination = FlutterDestination.fromJson(
      new Map<string, unknown>([
        ["destination", "failedPaymentFeedback"],
        ["parameters", parameters],
      ]),
    );
    expect(destination.parameters).toBe(parameters);
  });

  it("keeps the destination name exactly, case and blanks included", () => {
    const map = new Map([["destination", " FailedPaymentFeedback "]]);
    expect(FlutterDestination.fromJson(map).destination).toBe(" FailedPaymentFeedback ");
  });

  // A missing key reads as null, so the last two rows fail the same text check as the null row.
  it.each([
    ["an integer", new Map<string, unknown>([["destination", 4242n]])],
    ["a floating-point number", new Map<string, unknown>([["destination", 42.5]])],
    ["null", new Map<string, unknown>([["destination", null]])],
    ["missing", new Map<string, unknown>([["parameters", new Map()]])],
    ["under another case", new Map<string, unknown>([["Destination", "failedPaymentFeedback"]])],
  ])("refuses a destination that is %s", (_case, map) => {
    expect(() => FlutterDestination.fromJson(map)).toThrow(TypeError);
    expect(() => FlutterDestination.fromJson(map)).toThrow(/"destination"/);
    // This negated match would also pass if nothing were thrown; the checks above rule that out.
    expect(() => FlutterDestination.fromJson(map)).not.toThrow(/4242|42\.5/);
  });

  it("ignores keys it does not know", () => {
    const destination = FlutterDestination.fromJson(
      new Map<string, unknown>([
        ["destination", "failedPaymentFeedback"],
        ["extra", 1n],
      ]),
    );
    expect(destination).toEqual(new FlutterDestination("failedPaymentFeedback", null));
  });
});
