// Where on the window a snack bar has room: what is seen, and what it must keep clear of.

/** The element that has focus, through the shadow roots; none when it is the page itself. */
export function focusedElement(): Element | null {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (active === null || active === document.body || active === document.documentElement) {
    return null;
  }
  // A heading focused by code to start a screen's reading is not a control.
  return active instanceof HTMLElement && active.tabIndex < 0 ? null : active;
}

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** The part of the window that is seen: above an on-screen keyboard that overlays the page. */
export function visibleBand(): Band {
  const viewport = window.visualViewport;
  const top = Math.max(0, viewport?.offsetTop ?? 0);
  const bottom = Math.min(
    window.innerHeight,
    viewport ? viewport.offsetTop + viewport.height : window.innerHeight,
  );
  return { top, bottom };
}

/** The stretches of `band` that none of `rects` reaches into, top to bottom. */
export function freeBands(band: Band, rects: readonly DOMRect[]): Band[] {
  const taken = rects
    .filter((rect) => rect.height > 0 && rect.bottom > band.top && rect.top < band.bottom)
    .map((rect) => ({
      top: Math.max(band.top, rect.top),
      bottom: Math.min(band.bottom, rect.bottom),
    }))
    .sort((a, b) => a.top - b.top);
  const free: Band[] = [];
  let top = band.top;
  for (const rect of taken) {
    if (rect.top > top) free.push({ top, bottom: rect.top });
    top = Math.max(top, rect.bottom);
  }
  if (band.bottom > top) free.push({ top, bottom: band.bottom });
  return free;
}
