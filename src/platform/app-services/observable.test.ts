/*
 * Checks change notification first on a bare `Observable`, then through an `ObserveController`
 * attached to a hand-written host. The host keeps the controllers that register with it, and the
 * tests replay its lifecycle by calling `connect` and `disconnect`. Nothing renders: `updates`
 * counts requests, so two requests in a row count as two where a Lit element could batch them.
 */
import type { ReactiveController, ReactiveControllerHost } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Observable } from "./observable";
import { ObserveController } from "./observe-controller";

afterEach(() => {
  // Puts `console.error` back, which would otherwise stay silenced for the tests that follow.
  vi.restoreAllMocks();
});

describe("Observable", () => {
  it("notifies each subscriber once per real change, with the new value", () => {
    const error = new Observable<string | null>(null);
    const seen: (string | null)[] = [];
    error.subscribe((value) => seen.push(value));
    error.value = "Required";
    error.value = "Required";
    error.value = null;
    error.value = null;
    expect(seen).toEqual(["Required", null]);
    expect(error.value).toBeNull();
  });

  it("treats NaN as unchanged", () => {
    const number = new Observable(Number.NaN);
    const listener = vi.fn();
    number.subscribe(listener);
    // NaN is unequal to itself, so a setter comparing with `!==` would notify here.
    number.value = Number.NaN;
    expect(listener).not.toHaveBeenCalled();
  });

  it("stops notifying after disposal, even of a listener subscribed twice", () => {
    const count = new Observable(0);
    const listener = vi.fn();
    const first = count.subscribe(listener);
    count.subscribe(listener);
    first();
    // Each subscription has its own wrapper entry, so repeating the first disposal removes nothing
    // more and the second subscription still delivers one call.
    first();
    count.value = 1;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("skips a listener disposed by an earlier one in the same round", () => {
    const count = new Observable(0);
    const second = vi.fn();
    // The arrow puts off reading `disposeSecond` until the notification; passing it directly would
    // read the constant before its initialization and throw.
    count.subscribe(() => disposeSecond());
    const disposeSecond = count.subscribe(second);
    count.value = 1;
    expect(second).not.toHaveBeenCalled();
  });

  it("reports a failing listener and still notifies the rest", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const count = new Observable(0);
    const after = vi.fn();
    count.subscribe(() => {
      throw new Error("broken listener");
    });
    count.subscribe(after);
    count.value = 1;
    expect(after).toHaveBeenCalledWith(1);
    expect(log).toHaveBeenCalledWith("Error: [feedback] Uncaught Error: broken listener");
  });
});

class FakeHost implements ReactiveControllerHost {
  controllers: ReactiveController[] = [];
  updates = 0;
  readonly updateComplete = Promise.resolve(true);
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {
    this.updates++;
  }
  connect(): void {
    // Both hooks are optional in Lit's interface, hence the optional calls.
    for (const controller of this.controllers) controller.hostConnected?.();
  }
  disconnect(): void {
    for (const controller of this.controllers) controller.hostDisconnected?.();
  }
}

describe("ObserveController", () => {
  it("asks its host to update only while the host is connected", () => {
    const host = new FakeHost();
    const error = new Observable<string | null>(null);
    const observer = new ObserveController(host, error);
    expect(host.controllers).toEqual([observer]);
    error.value = "before connecting";
    expect(host.updates).toBe(0);

    // Connecting renders once, for a value that may have changed meanwhile.
    host.connect();
    expect(host.updates).toBe(1);
    error.value = "shown";
    expect(host.updates).toBe(2);
    expect(observer.value).toBe("shown");

    host.disconnect();
    error.value = "while away";
    expect(host.updates).toBe(2);

    host.connect();
    error.value = "back";
    // Two from before, one for reconnecting and one for "back"; the change made while disconnected
    // adds none.
    expect(host.updates).toBe(4);
  });

  it("follows a replaced observable and drops the old one", () => {
    const host = new FakeHost();
    const first = new Observable("a");
    const second = new Observable("b");
    const observer = new ObserveController(host, first);
    host.connect();
    observer.observable = second;
    expect(observer.value).toBe("b");
    // Taken after the swap, which itself requests an update: connecting makes 1, the swap 2, and
    // the change to `second` 3.
    const updates = host.updates;
    first.value = "ignored";
    expect(host.updates).toBe(updates);
    second.value = "c";
    expect(host.updates).toBe(updates + 1);
  });

  it("does not subscribe twice when connected twice", () => {
    const host = new FakeHost();
    const count = new Observable(0);
    new ObserveController(host, count);
    host.connect();
    host.connect();
    // Each connection requests an update, so the baseline is 2. A first subscription left in place
    // would make the next change add two instead of one.
    const updates = host.updates;
    count.value = 1;
    expect(host.updates).toBe(updates + 1);
  });
});
