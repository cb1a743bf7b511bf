import { type Band, focusedElement, freeBands, visibleBand } from "./snack-bar-room";
import {
  adoptStyles,
  announcerClass,
  messageClass,
  scrollsClass,
  snackBarBandClass,
  snackBarClass,
  titleClass,
} from "./snack-bar-styles";

/** A line of a snack bar, and its language where it differs from the page's. */
export interface SnackBarText {
  readonly text: string;
  readonly lang?: string | undefined;
}

/** Durations of a snack bar's life, in milliseconds. */
export interface SnackBarTiming {
  /** How long a slide in or out takes. */
  readonly slide: number;
  /** From the start of the slide in to the start of the slide out. */
  readonly shown: number;
}

export const defaultSnackBarTiming: SnackBarTiming = { slide: 1000, shown: 3000 };

/**
 * How long snack bars asked for together are gathered before they are said:
 * a burst is said once, with how many it holds.
 */
export const announceAfterMs = 500;

export interface SnackBarQueueOptions {
  /** Where the snack bars go; document.body when left out. */
  readonly root?: HTMLElement;
  readonly timing?: SnackBarTiming;
  /**
   * Elements a box never covers, besides the one that has focus: the
   * screen's main action. Read again on every frame while a box shows.
   */
  readonly keepClear?: () => readonly Element[];
  /**
   * Elements a box keeps clear of where it can, the most important first (a
   * top bar); where it cannot keep clear of them all, it gives up the last
   * ones first.
   */
  readonly preferClear?: () => readonly Element[];
  /** Said after a burst of `count` snack bars; a burst says nothing of its size without it. */
  readonly countText?: (count: number) => SnackBarText;
  /**
   * Called each time the box shown finds no room and waits unseen, its time
   * stopped: the caller can bring what it says into view another way.
   */
  readonly onHeld?: () => void;
}

export interface SnackBarShowOptions {
  /**
   * False where the caller says the same words in a live region of its own,
   * so they are heard once: the box is then only seen. True when left out.
   */
  readonly announce?: boolean;
}

interface Entry {
  readonly title: SnackBarText;
  readonly message: SnackBarText;
}

/** The longest title or message shown; a longer one is cut, with an ellipsis. */
export const longestSnackBarText = 200;

function shortened(line: SnackBarText): SnackBarText {
  const text = line.text;
  if (text.length <= longestSnackBarText) return line;
  let end = longestSnackBarText - 1;
  // Never between the halves of a surrogate pair.
  if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end -= 1;
  return { text: `${text.slice(0, end)}…`, lang: line.lang };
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

function line(text: SnackBarText, className: string): HTMLElement {
  const element = document.createElement("div");
  // Text, never markup: the message may come from an error. Its own letters set its direction.
  element.textContent = text.text;
  element.dir = "auto";
  if (text.lang !== undefined) element.lang = text.lang;
  element.className = className;
  return element;
}

/**
 * Snack bars shown one after another: each slides down, stays, slides back
 * up and is removed, and only then does the next one come. At most one waits
 * behind the one shown: a newer one takes its place, so a burst of failures
 * ends quickly. A swipe upwards dismisses the one shown early. Only the box
 * takes pointer input; the page around and beneath it stays usable.
 *
 * A box floats at the top of the highest stretch of the window that holds
 * it whole and that neither the focused element nor the `keepClear` ones
 * reach into, so what the user is working with can always be seen and
 * tapped. Where no stretch holds it whole, it takes the tallest and scrolls;
 * where none is left, it stays unseen until there is room. Its time runs
 * only while it is seen, so it is on screen for the whole of it; it slides
 * in when it is first seen.
 *
 * Each snack bar is said in a polite live region within `announceAfterMs`,
 * whatever the queue: a burst is said once, with its count. One shown with
 * `announce: false` is not said.
 */
export class SnackBarQueue {
  private readonly _root: HTMLElement | undefined;
  private readonly _timing: SnackBarTiming;
  private readonly _keepClear: () => readonly Element[];
  private readonly _preferClear: () => readonly Element[];
  private readonly _countText: ((count: number) => SnackBarText) | undefined;
  private readonly _onHeld: () => void;
  private readonly _waiting: Entry[] = [];
  private _announcer: HTMLElement | undefined;
  private _current: ShownSnackBar | undefined;
  private _burst: { latest: Entry; count: number } | undefined;
  private _announceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: SnackBarQueueOptions = {}) {
    this._root = options.root;
    this._timing = options.timing ?? defaultSnackBarTiming;
    this._keepClear = options.keepClear ?? (() => []);
    this._preferClear = options.preferClear ?? (() => []);
    this._countText = options.countText;
    this._onHeld = options.onHeld ?? (() => {});
  }

  /**
   * Puts the live region in place, empty, ahead of the first snack bar:
   * screen readers often skip a region that arrives already filled.
   */
  attach(): void {
    this._liveRegion();
  }

  show(title: SnackBarText, message: SnackBarText, options: SnackBarShowOptions = {}): void {
    const entry = { title: shortened(title), message: shortened(message) };
    if (options.announce ?? true) {
      this._liveRegion();
      this._gather(entry);
    }
    if (this._current) this._waiting.length = 0;
    this._waiting.push(entry);
    if (!this._current) this._next();
  }

  private _gather(entry: Entry): void {
    this._burst = { latest: entry, count: (this._burst?.count ?? 0) + 1 };
    this._announceTimer ??= setTimeout(this._announce, announceAfterMs);
  }

  private readonly _announce = (): void => {
    this._announceTimer = undefined;
    const burst = this._burst;
    this._burst = undefined;
    if (burst === undefined) return;
    const lines = [
      line(burst.latest.title, ""),
      line(burst.latest.message, ""),
      ...(burst.count > 1 && this._countText ? [line(this._countText(burst.count), "")] : []),
    ];
    // New nodes each time, so a repeat of the same words is said again.
    this._liveRegion().replaceChildren(...lines);
  };

  private _next(): void {
    const entry = this._waiting.shift();
    if (!entry) {
      // Nothing on screen: what was said goes, so it is not met again when reading the page.
      if (this._burst === undefined) this._announcer?.replaceChildren();
      return;
    }
    const root = this._root ?? document.body;
    adoptStyles(root);
    const slide = reducedMotion() ? 0 : this._timing.slide;
    this._current = new ShownSnackBar(
      root,
      entry,
      slide,
      this._timing.shown,
      { keep: this._keepClear, prefer: this._preferClear },
      this._onHeld,
      () => {
        this._current = undefined;
        this._next();
      },
    );
  }

  // One polite live region that outlasts its snack bars, so each one said in it is heard.
  private _liveRegion(): HTMLElement {
    const root = this._root ?? document.body;
    if (this._announcer?.parentNode !== root) {
      adoptStyles(root);
      const region = document.createElement("div");
      region.setAttribute("role", "status");
      region.setAttribute("aria-live", "polite");
      region.className = announcerClass;
      root.append(region);
      this._announcer = region;
    }
    return this._announcer;
  }
}

interface Clear {
  readonly keep: () => readonly Element[];
  readonly prefer: () => readonly Element[];
}

class ShownSnackBar {
  private readonly _band = document.createElement("div");
  private readonly _box = document.createElement("div");
  private readonly _slide: number;
  private readonly _clear: Clear;
  private readonly _onHeld: () => void;
  private readonly _onGone: () => void;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  // Time on screen still to come, and since when it has been seen; unknown before the first placing.
  private _timeLeft: number;
  private _seenSince: number | null | undefined;
  private _slidIn = false;
  private _frame: number | undefined;
  private _leaving = false;
  private _expired = false;
  private _drag: { pointerId: number; startY: number; startOffset: number } | undefined;

  constructor(
    root: HTMLElement,
    entry: Entry,
    slide: number,
    shown: number,
    clear: Clear,
    onHeld: () => void,
    onGone: () => void,
  ) {
    this._slide = slide;
    this._clear = clear;
    this._timeLeft = shown;
    this._onHeld = onHeld;
    this._onGone = onGone;
    const box = this._box;
    box.className = snackBarClass;
    box.append(line(entry.title, titleClass), line(entry.message, messageClass));
    box.addEventListener("pointerdown", this._onPointerDown);
    box.addEventListener("pointermove", this._onPointerMove);
    box.addEventListener("pointerup", this._onPointerUp);
    box.addEventListener("pointercancel", this._onPointerUp);
    this._band.className = snackBarBandClass;
    this._band.append(box);
    root.append(this._band);
    this._place();
    this._frame = requestAnimationFrame(this._follow);
  }

  // The keyboard, a scroll or a focus move can bring what must stay clear under the box.
  private readonly _follow = (): void => {
    this._place();
    this._frame = requestAnimationFrame(this._follow);
  };

  /** Puts the band where the box covers nothing that must stay clear. */
  private _place(): void {
    const box = this._box;
    const focused = focusedElement();
    const kept = [...this._clear.keep()];
    if (focused !== null && !box.contains(focused)) kept.push(focused);
    const preferred = this._clear.prefer();
    const borders = box.offsetHeight - box.clientHeight;
    const look = getComputedStyle(box);
    const padding = Number.parseFloat(look.paddingTop) + Number.parseFloat(look.paddingBottom);
    const needed = box.scrollHeight + borders + 2 * box.offsetTop;
    // Less room than a line and a half of the title inside the padding, and the box waits unseen.
    const titleSize = Number.parseFloat(getComputedStyle(box.firstElementChild!).fontSize);
    const least = 2 * box.offsetTop + borders + padding + 1.5 * titleSize;
    let chosen: Band | undefined;
    let whole = false;
    for (let count = preferred.length; count >= 0 && chosen === undefined; count -= 1) {
      const clear = [...kept, ...preferred.slice(0, count)];
      const free = freeBands(
        visibleBand(),
        clear.map((element) => element.getBoundingClientRect()),
      );
      const fitting = free.find((band) => band.bottom - band.top >= needed);
      const tallest = free.reduce<Band | undefined>(
        (best, band) =>
          best === undefined || band.bottom - band.top > best.bottom - best.top ? band : best,
        undefined,
      );
      whole = fitting !== undefined;
      const band = fitting ?? tallest;
      if (band !== undefined && band.bottom - band.top >= least) chosen = band;
    }
    const style = this._band.style;
    const top = chosen ? `${chosen.top}px` : "0px";
    const height = chosen ? `${chosen.bottom - chosen.top}px` : "0px";
    const visibility = chosen ? "" : "hidden";
    if (style.top !== top) style.top = top;
    if (style.height !== height) style.height = height;
    if (style.visibility !== visibility) style.visibility = visibility;
    const scrolls = chosen !== undefined && !whole;
    box.classList.toggle(scrollsClass, scrolls);
    // A box that scrolls can be scrolled from the keyboard too.
    if (scrolls) box.tabIndex = 0;
    else box.removeAttribute("tabindex");
    this._seen(chosen !== undefined);
  }

  // A box waiting unseen keeps its time for when it can be seen.
  private _seen(seen: boolean): void {
    if (this._leaving) return;
    const wasSeen = typeof this._seenSince === "number";
    if (this._seenSince !== undefined && seen === wasSeen) return;
    if (seen) {
      this._seenSince = performance.now();
      if (!this._slidIn) this._slideIn();
      this._timer = setTimeout(this._expire, this._timeLeft);
      return;
    }
    if (wasSeen) {
      clearTimeout(this._timer);
      this._timeLeft = Math.max(0, this._timeLeft - (performance.now() - this._seenSince!));
    }
    this._seenSince = null;
    this._onHeld();
  }

  private _slideIn(): void {
    this._slidIn = true;
    if (this._slide <= 0) return;
    this._box.animate([{ transform: translate(this._hiddenOffset()) }, { transform: "none" }], {
      duration: this._slide,
      easing: "ease-out",
    });
  }

  // Just above the top edge of its band.
  private _hiddenOffset(): number {
    return -(this._box.offsetTop + this._box.offsetHeight);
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
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._band.remove();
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
