/*
 * Runs the store against an in-memory storage to pin the names it writes and what it reads back,
 * then against no storage and a throwing one. Each test builds its own storage, so nothing carries
 * over.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../../tests/support/memory-storage";
import { SessionTextStore } from "./session-text-store";

describe("SessionTextStore", () => {
  it("keeps, reads and removes texts under its prefix; an empty text removes", () => {
    const storage = memoryStorage();
    const store = new SessionTextStore("kept:", storage);
    store.write("a", "typed");
    expect(storage.items).toEqual(new Map([["kept:a", "typed"]]));
    expect(store.read("a")).toBe("typed");
    expect(store.read("b")).toBeNull();
    store.write("a", "");
    expect(store.read("a")).toBeNull();
    // Written again because the empty text has already removed the entry; otherwise the size check
    // would pass even if `remove` did nothing.
    store.write("a", "again");
    store.remove("a");
    expect(storage.items.size).toBe(0);
  });

  it("keeps nothing, and throws nothing, without a storage or with one that refuses", () => {
    const refusing = memoryStorage();
    const fail = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    // All three calls throw from here on, so `read` has to turn the exception into null.
    Object.assign(refusing, { getItem: fail, setItem: fail, removeItem: fail });
    for (const storage of [null, refusing]) {
      const store = new SessionTextStore("kept:", storage);
      expect(() => store.write("a", "typed")).not.toThrow();
      expect(store.read("a")).toBeNull();
      expect(() => store.remove("a")).not.toThrow();
    }
  });
});
