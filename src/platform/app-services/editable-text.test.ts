/*
 * Pins down how EditableText changes and when it tells its listeners. Two tables of changes start
 * from "abc" with the cursor at 3: those in the first must notify exactly once, those in the
 * second not at all. The remaining tests cover the clamping and order of offsets, refused input,
 * and listeners that unsubscribe others or change the text during a notification.
 */
import { describe, expect, it, vi } from "vitest";
import { EditableText, type EditableTextValue } from "./editable-text";

/**
 * Subscribes after construction, so the listener counts just the changes a test makes.
 */
function observed(initial = "") {
  const text = new EditableText(initial);
  const listener = vi.fn();
  text.subscribe(listener);
  return { text, listener };
}

describe("EditableText", () => {
  it("starts with the cursor after the given text", () => {
    expect(new EditableText("abc").value).toEqual({
      text: "abc",
      selectionStart: 3,
      selectionEnd: 3,
    });
    expect(new EditableText().value).toEqual({ text: "", selectionStart: 0, selectionEnd: 0 });
  });

  it.each<[string, (text: EditableText) => void, EditableTextValue]>([
    [
      "typing",
      (t) => t.update({ text: "abcd", selectionStart: 4, selectionEnd: 4 }),
      { text: "abcd", selectionStart: 4, selectionEnd: 4 },
    ],
    [
      "moving the cursor",
      (t) => t.update({ selectionStart: 1, selectionEnd: 1 }),
      { text: "abc", selectionStart: 1, selectionEnd: 1 },
    ],
    [
      "selecting",
      (t) => t.update({ selectionStart: 0 }),
      { text: "abc", selectionStart: 0, selectionEnd: 3 },
    ],
    [
      "setting the text",
      (t) => {
        // The setter also moves the cursor to the end of the new text, in the same single
        // notification.
        t.text = "xy";
      },
      { text: "xy", selectionStart: 2, selectionEnd: 2 },
    ],
    [
      "setting the start",
      (t) => {
        t.selectionStart = 1;
      },
      { text: "abc", selectionStart: 1, selectionEnd: 3 },
    ],
    [
      "setting the end before the start",
      (t) => {
        // The setter pulls the start along: min(3, 1) gives 1, a collapsed cursor. Passing
        // selectionEnd 1 alone to update would swap instead and select 1 to 3.
        t.selectionEnd = 1;
      },
      { text: "abc", selectionStart: 1, selectionEnd: 1 },
    ],
    [
      "same text, new cursor",
      (t) => t.update({ text: "abc", selectionStart: 2, selectionEnd: 2 }),
      { text: "abc", selectionStart: 2, selectionEnd: 2 },
    ],
  ])("notifies once for %s", (_name, change, expected) => {
    const { text, listener } = observed("abc");
    change(text);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(text.value).toEqual(expected);
  });

  it.each<[string, (text: EditableText) => void]>([
    ["the same values", (t) => t.update({ text: "abc", selectionStart: 3, selectionEnd: 3 })],
    ["an empty change", (t) => t.update({})],
    [
      "the same text through the setter",
      (t) => {
        t.text = "abc";
      },
    ],
    [
      "the same cursor",
      (t) => {
        t.selectionStart = 3;
        t.selectionEnd = 3;
      },
    ],
    [
      "offsets clamped to where they are",
      (t) => t.update({ selectionStart: 99, selectionEnd: 7.9 }),
    ],
  ])("stays silent for %s", (_name, change) => {
    // The clamped row changes nothing because 99 is cut to the length 3, and 7.9 is truncated to 7
    // and then cut to 3 as well.
    const { text, listener } = observed("abc");
    change(text);
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps offsets inside the text and in order", () => {
    const text = new EditableText("abcdef");
    text.update({ selectionStart: 5, selectionEnd: 2 });
    expect(text.value).toEqual({ text: "abcdef", selectionStart: 2, selectionEnd: 5 });
    // The kept offsets 2 and 5 are clamped to the new length 2, so the selection collapses at the
    // end.
    text.update({ text: "ab" });
    expect(text.value).toEqual({ text: "ab", selectionStart: 2, selectionEnd: 2 });
    // Here -4 is raised to 0, and 1.7 loses its fraction and becomes 1.
    text.update({ selectionStart: -4, selectionEnd: 1.7 });
    expect(text.value).toEqual({ text: "ab", selectionStart: 0, selectionEnd: 1 });
  });

  it("refuses offsets that are not numbers and text that is not a string", () => {
    const { text, listener } = observed("abc");
    expect(() => text.update({ selectionStart: Number.NaN })).toThrow(RangeError);
    expect(() => {
      text.selectionEnd = Number.POSITIVE_INFINITY;
    }).toThrow(RangeError);
    // JSON.parse returns any, which gets a number past the compiler to the check at run time.
    expect(() => text.update(JSON.parse('{"text": 5}'))).toThrow(TypeError);
    expect(listener).not.toHaveBeenCalled();
    // Refused input throws before a field is written, so the old value stays whole.
    expect(text.value).toEqual({ text: "abc", selectionStart: 3, selectionEnd: 3 });
  });

  it("stops notifying a removed listener, also in the middle of a round", () => {
    const text = new EditableText();
    const second = vi.fn();
    // The first listener has to be registered before the second exists, so it calls through this
    // variable, which is filled in afterwards.
    let stopSecond = () => {};
    text.subscribe(() => stopSecond());
    stopSecond = text.subscribe(second);
    text.text = "a";
    expect(second).not.toHaveBeenCalled();
  });

  it("lets a listener make a further change, which is heard as well", () => {
    const text = new EditableText();
    const seen: string[] = [];
    text.subscribe(() => {
      seen.push(text.text);
      // The inner write runs a whole round of its own before the outer one ends; "ab" is short
      // enough to stop the recursion.
      if (text.text.length > 2) text.text = text.text.slice(0, 2);
    });
    text.text = "abcd";
    expect(seen).toEqual(["abcd", "ab"]);
    expect(text.value).toEqual({ text: "ab", selectionStart: 2, selectionEnd: 2 });
  });
});
