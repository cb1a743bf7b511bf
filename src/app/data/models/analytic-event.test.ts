/*
 * Pins the wire form of the analytics events: which entries they carry, in what order, and that no
 * map is shared between events or calls. Each case builds an event, calls toJson and looks at the
 * resulting map. The later cases write to that map and then read the event again, to show the
 * write stayed in the copy.
 */
import { describe, expect, it } from "vitest";
import { AnalyticEvent } from "./analytic-event";

const shared = [
  ["screen", "payment"],
  ["section", "payment"],
  ["component", "feedback"],
  ["element", "button"],
] as const;

describe("AnalyticEvent", () => {
  it.each([
    ["view", AnalyticEvent.view],
    ["close", AnalyticEvent.close],
  ])("sends %s with six keys in order, parameters null", (action, event) => {
    // Spreading the map into an array makes the order count; toEqual on two maps passes whatever
    // the order of their entries.
    expect([...event.toJson()]).toEqual([...shared, ["action", action], ["parameters", null]]);
  });

  it("sends tap with the comment as its one parameter", () => {
    const json = AnalyticEvent.tap("Card was declined").toJson();
    expect([...json.keys()]).toEqual([
      "screen",
      "section",
      "component",
      "element",
      "action",
      "parameters",
    ]);
    expect([...json].slice(0, 5)).toEqual([...shared, ["action", "tap"]]);
    expect(json.get("parameters")).toEqual(new Map([["comment", "Card was declined"]]));
  });

  // Trimming or normalising line breaks would change several of these, and a check for blank text
  // could drop the third and fourth.
  it.each([
    "  leading and trailing  ",
    "first line\nsecond line\r\nthird",
    "   ",
    "\t",
    "emoji 💳 and ünïcödé",
  ])("keeps the tap comment %j exactly", (comment) => {
    const parameters = AnalyticEvent.tap(comment).toJson().get("parameters") as Map<string, string>;
    expect(parameters.get("comment")).toBe(comment);
  });

  it("gives each tap event, and each of its event maps, a map of its own", () => {
    const first = AnalyticEvent.tap("first");
    const second = AnalyticEvent.tap("second");
    expect(first.parameters).not.toBe(second.parameters);
    const sent = first.toJson().get("parameters") as Map<string, string>;
    expect(sent).not.toBe(first.parameters);
    sent.set("comment", "changed by the channel");
    expect(first.parameters?.get("comment")).toBe("first");
    expect(second.parameters?.get("comment")).toBe("second");
    expect((first.toJson().get("parameters") as Map<string, string>).get("comment")).toBe("first");
  });

  it("returns a new event map each time, so the constants cannot be altered through it", () => {
    // view is one static instance that every caller shares, so if toJson handed out a stored map,
    // the set below would turn later view events into taps.
    const json = AnalyticEvent.view.toJson();
    json.set("action", "tap");
    expect(AnalyticEvent.view.toJson().get("action")).toBe("view");
    expect(AnalyticEvent.view.toJson()).not.toBe(AnalyticEvent.view.toJson());
  });
});
