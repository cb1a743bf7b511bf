import { LitElement, type PropertyValues, ReactiveElement } from "lit";
import { describe, expect, it } from "vitest";
import { updateWithoutRender } from "./update-without-render";

// These hold Lit to what the helper takes for granted; a failure here means a
// Lit upgrade changed how LitElement renders, and the details page's hand-over
// must be looked at again.
describe("updateWithoutRender", () => {
  it("calls the update LitElement's own update ends in", () => {
    expect(Object.getPrototypeOf(LitElement.prototype)).toBe(ReactiveElement.prototype);
    expect(Object.hasOwn(LitElement.prototype, "update")).toBe(true);
    expect(Object.hasOwn(ReactiveElement.prototype, "update")).toBe(true);
  });

  it("marks the element updated without rendering", () => {
    const order: string[] = [];
    // The fields ReactiveElement's update reads, on an element not built by the DOM.
    const element = Object.assign(Object.create(LitElement.prototype) as LitElement, {
      render: () => order.push("render"),
      isUpdatePending: true,
    });
    const changed: PropertyValues = new Map([["text", "before"]]);
    updateWithoutRender(element, changed);
    expect(order).toEqual([]);
    expect(element.isUpdatePending).toBe(false);
  });
});
