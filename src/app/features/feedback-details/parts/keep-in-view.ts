import type { ReactiveController, ReactiveControllerHost } from "lit";

// Read from the active elements down through the shadow roots, so it holds even
// while the window itself has no focus (where :focus-within does not match).
function holdsFocus(element: Element): boolean {
  let active: Element | null = document.activeElement;
  while (active !== null) {
    if (active === element) return true;
    active = active.shadowRoot?.activeElement ?? null;
  }
  return false;
}

// The nearest box that scrolls, through shadow roots: the body, or the whole
// screen where the body gives its scrolling up.
function scrollerOf(element: Element): Element | null {
  let node: Element | null = element;
  while (node !== null) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) {
      return node;
    }
    node = node.parentElement ?? (node.getRootNode() as Partial<ShadowRoot>).host ?? null;
  }
  return null;
}

export interface KeepInViewParts {
  /** The element whose focus makes the group matter: the comment field. */
  readonly focused: () => HTMLElement | null;
  /** What should be seen together: the field, its counter and error, and Send. */
  readonly group: () => HTMLElement | null;
}

/**
 * While the comment field has focus and the view shrinks (the on-screen
 * keyboard opens), and as it takes focus, scrolls the screen so the field, its counter, its error
 * and Send are all in sight where they fit, and the field itself where they
 * do not.
 */
export class KeepInView implements ReactiveController {
  constructor(
    private readonly _host: ReactiveControllerHost & HTMLElement,
    private readonly _parts: KeepInViewParts,
  ) {
    _host.addController(this);
  }

  hostConnected(): void {
    window.visualViewport?.addEventListener("resize", this._onResize);
    window.addEventListener("resize", this._onResize);
    this._host.addEventListener("focusin", this._onFocus);
  }

  hostDisconnected(): void {
    window.visualViewport?.removeEventListener("resize", this._onResize);
    window.removeEventListener("resize", this._onResize);
    this._host.removeEventListener("focusin", this._onFocus);
  }

  // Once the engine has scrolled the field into view its own way, Send joins it.
  private readonly _onFocus = (): void => {
    requestAnimationFrame(this._onResize);
  };

  private readonly _onResize = (): void => {
    const field = this._parts.focused();
    const group = this._parts.group();
    if (field === null || group === null || !holdsFocus(field)) return;
    bringIntoView([group], field);
  };
}

/**
 * Scrolls `together` (one stretch from the first one's top to the last one's
 * bottom) into the part of their scroll container that is seen where it
 * fits, and `least` where it does not; a `least` taller than what is seen
 * shows its top where `fromTop`, its bottom otherwise. The visible band is the
 * container's box cut by the visual viewport, so it holds where the
 * keyboard overlays the page (iOS) as where it resizes it (Android).
 */
export function bringIntoView(together: readonly Element[], least: Element, fromTop = false): void {
  const scroller = scrollerOf(together[0] ?? least);
  if (scroller === null) return;
  const box = scroller.getBoundingClientRect();
  const viewport = window.visualViewport;
  const top = Math.max(box.top, viewport?.offsetTop ?? box.top);
  const bottom = Math.min(box.bottom, viewport ? viewport.offsetTop + viewport.height : box.bottom);
  const rects = together.map((element) => element.getBoundingClientRect());
  const whole = {
    top: Math.min(...rects.map((rect) => rect.top)),
    bottom: Math.max(...rects.map((rect) => rect.bottom)),
  };
  const fits = whole.bottom - whole.top <= bottom - top;
  const target = fits ? whole : least.getBoundingClientRect();
  if (fromTop && target.bottom - target.top > bottom - top) {
    scroller.scrollTop -= top - target.top;
  } else if (target.bottom > bottom) scroller.scrollTop += target.bottom - bottom;
  else if (target.top < top) scroller.scrollTop -= top - target.top;
}
