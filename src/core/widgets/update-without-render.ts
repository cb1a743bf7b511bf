import { type LitElement, type PropertyValues, ReactiveElement } from "lit";

/**
 * Runs an element's update without its render: the properties are reflected
 * and marked updated, the lifecycle goes on (`updated`, `updateComplete`),
 * and the DOM is left as it is. For an element that takes over markup
 * rendered elsewhere and binds to it itself. Lit offers no option for this:
 * `LitElement.update` renders, then calls `ReactiveElement.update`, so this
 * calls the latter directly; `update-without-render.test.ts` fails if a Lit
 * release puts anything else between the two.
 */
export function updateWithoutRender(element: LitElement, changed: PropertyValues): void {
  (ReactiveElement.prototype as unknown as { update(changed: PropertyValues): void }).update.call(
    element,
    changed,
  );
}
