/** The custom properties a snack bar is styled by, with the look it has without them. */
export const snackBarTokens = {
  color: { name: "--feedback-snack-bar-color", value: "#000" },
  background: { name: "--feedback-snack-bar-background", value: "rgba(128, 128, 128, 0.2)" },
} as const;

/** Durations of a snack bar's life, in milliseconds. */
export interface SnackBarTiming {
  /** How long a slide in or out takes. */
  readonly slide: number;
  /** From the start of the slide in to the start of the slide out. */
  readonly shown: number;
}

export const defaultSnackBarTiming: SnackBarTiming = { slide: 1000, shown: 3000 };

export interface SnackBarQueueOptions {
  /** Where the snack bars go; document.body when left out. */
  readonly root?: HTMLElement;
  readonly timing?: SnackBarTiming;
  /**
   * A band at the top, below the safe area, that snack bars never cover nor
   * slide across, so what lies there (a top bar's buttons) can always be
   * tapped; a CSS length, none when left out.
   */
  readonly topInset?: string;
}

interface Entry {
  readonly title: string;
  readonly message: string;
}

const margin = "0.625rem";
/** The longest message shown; a longer one is cut, with an ellipsis. */
export const longestSnackBarMessage = 200;

function shortened(message: string): string {
  if (message.length <= longestSnackBarMessage) return message;
  let end = longestSnackBarMessage - 1;
  // Never between the halves of a surrogate pair.
  if (/[\uD800-\uDBFF]/.test(message.charAt(end - 1))) end -= 1;
  return `${message.slice(0, end)}…`;
}
const snapBackMs = 200;

function reducedMotion(): boolean {
  return matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function offsetOf(box: HTMLElement): number {
  const transform = getComputedStyle(box).transform;
  return transform === "none" ? 0 : new DOMMatrixReadOnly(transform).m42;
}

function cancelAnimations(element: HTMLElement): void {
  for (const animation of element.getAnimations()) animation.cancel();
}

function translate(offset: number): string {
  return `translateY(${offset}px)`;
}

/**
 * Snack bars shown one after another at the top of the screen: each slides
 * down, stays, slides back up and is removed, and only then does the next
 * one come. At most one waits behind the one shown: a newer one takes its
 * place, so a burst of failures ends quickly. A swipe upwards dismisses the
 * one shown early. Only the box takes pointer input; the page around and
 * beneath it stays usable.
 */
export class SnackBarQueue {
  private readonly _root: HTMLElement | undefined;
  private readonly _timing: SnackBarTiming;
  private readonly _topInset: string;
  private readonly _waiting: Entry[] = [];
  private _region: HTMLElement | undefined;
  private _current: ShownSnackBar | undefined;

  constructor(options: SnackBarQueueOptions = {}) {
    this._root = options.root;
    this._timing = options.timing ?? defaultSnackBarTiming;
    this._topInset = options.topInset ?? "0px";
  }

  /**
   * Puts the live region in place, empty, ahead of the first snack bar:
   * screen readers often skip a region that arrives already filled.
   */
  attach(): void {
    this._liveRegion();
  }

  show(title: string, message: string): void {
    if (this._current) this._waiting.length = 0;
    this._waiting.push({ title, message: shortened(message) });
    if (!this._current) this._next();
  }

  private _next(): void {
    const entry = this._waiting.shift();
    if (!entry) return;
    const slide = reducedMotion() ? 0 : this._timing.slide;
    this._current = new ShownSnackBar(this._liveRegion(), entry, slide, this._timing.shown, () => {
      this._current = undefined;
      this._next();
    });
  }

  // One polite live region that outlasts its snack bars, so each one added to it is announced.
  private _liveRegion(): HTMLElement {
    const root = this._root ?? document.body;
    if (this._region?.parentNode !== root) {
      const region = document.createElement("div");
      region.setAttribute("role", "status");
      region.setAttribute("aria-live", "polite");
      // Below the top band, clipping what slides above it.
      Object.assign(region.style, {
        position: "fixed",
        top: `calc(env(safe-area-inset-top, 0px) + ${this._topInset})`,
        left: "0",
        right: "0",
        bottom: "0",
        overflow: "hidden",
        pointerEvents: "none",
        zIndex: "2147483647",
      });
      root.append(region);
      this._region = region;
    }
    return this._region;
  }
}

class ShownSnackBar {
  private readonly _box = document.createElement("div");
  private readonly _slide: number;
  private readonly _onGone: () => void;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _leaving = false;
  private _expired = false;
  private _drag: { pointerId: number; startY: number; startOffset: number } | undefined;

  constructor(region: HTMLElement, entry: Entry, slide: number, shown: number, onGone: () => void) {
    this._slide = slide;
    this._onGone = onGone;
    const box = this._box;
    Object.assign(box.style, {
      position: "absolute",
      top: margin,
      left: `calc(env(safe-area-inset-left, 0px) + ${margin})`,
      right: `calc(env(safe-area-inset-right, 0px) + ${margin})`,
      boxSizing: "border-box",
      padding: "1rem",
      borderRadius: "0.9375rem",
      background: `var(${snackBarTokens.background.name}, ${snackBarTokens.background.value})`,
      // The grey is faint: blurring what lies beneath keeps the text legible over the page.
      backdropFilter: "blur(8px)",
      webkitBackdropFilter: "blur(8px)",
      color: `var(${snackBarTokens.color.name}, ${snackBarTokens.color.value})`,
      pointerEvents: "auto",
      // The box follows the finger itself rather than scrolling the page.
      touchAction: "none",
      userSelect: "none",
      overflowWrap: "anywhere",
    });
    box.append(line(entry.title, "1rem", "800"), line(entry.message, "0.875rem", "300"));
    box.addEventListener("pointerdown", this._onPointerDown);
    box.addEventListener("pointermove", this._onPointerMove);
    box.addEventListener("pointerup", this._onPointerUp);
    box.addEventListener("pointercancel", this._onPointerUp);
    region.append(box);
    if (slide > 0) {
      box.animate([{ transform: translate(this._hiddenOffset()) }, { transform: "none" }], {
        duration: slide,
        easing: "ease-out",
      });
    }
    this._timer = setTimeout(this._expire, shown);
  }

  // Just above the top edge of its region.
  private _hiddenOffset(): number {
    const regionTop = this._box.parentElement?.getBoundingClientRect().top ?? 0;
    return -(this._box.getBoundingClientRect().bottom - offsetOf(this._box) - regionTop);
  }

  private readonly _expire = (): void => {
    this._expired = true;
    if (!this._drag) this._leave(this._slide);
  };

  private _leave(duration: number): void {
    if (this._leaving) return;
    this._leaving = true;
    clearTimeout(this._timer);
    const from = offsetOf(this._box);
    const to = this._hiddenOffset();
    cancelAnimations(this._box);
    this._box.style.transform = translate(to);
    if (duration <= 0) {
      this._remove();
      return;
    }
    this._box.animate([{ transform: translate(from) }, { transform: translate(to) }], {
      duration,
      easing: "ease-in",
    });
    this._timer = setTimeout(this._remove, duration);
  }

  private readonly _remove = (): void => {
    this._box.remove();
    this._onGone();
  };

  private readonly _onPointerDown = (event: PointerEvent): void => {
    if (this._leaving || !event.isPrimary || event.button !== 0) return;
    const startOffset = offsetOf(this._box);
    cancelAnimations(this._box);
    this._box.style.transform = translate(startOffset);
    this._box.setPointerCapture(event.pointerId);
    this._drag = { pointerId: event.pointerId, startY: event.clientY, startOffset };
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    // Upwards only: the box never leaves its place downwards.
    const offset = Math.min(0, drag.startOffset + event.clientY - drag.startY);
    this._box.style.transform = translate(offset);
  };

  private readonly _onPointerUp = (event: PointerEvent): void => {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this._drag = undefined;
    const hidden = this._hiddenOffset();
    const offset = Math.max(offsetOf(this._box), hidden);
    const swipedAway = event.type === "pointerup" && offset < Math.max(hidden / 4, -48);
    if (swipedAway || this._expired) {
      // The rest of the way up, at the pace of a full slide.
      this._leave(this._slide * (1 - offset / hidden));
      return;
    }
    this._box.style.transform = "";
    if (this._slide > 0 && offset !== 0) {
      this._box.animate([{ transform: translate(offset) }, { transform: "none" }], {
        duration: snapBackMs,
        easing: "ease-out",
      });
    }
  };
}

function line(text: string, fontSize: string, fontWeight: string): HTMLElement {
  const element = document.createElement("div");
  // Text, never markup: the message may come from an error. Its own letters set its direction.
  element.textContent = text;
  element.dir = "auto";
  Object.assign(element.style, { fontSize, fontWeight });
  return element;
}
