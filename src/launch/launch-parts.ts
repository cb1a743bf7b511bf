import type { ShownText } from "../platform/app-services/text-lookup";

const partOpen = "lit-part";

function isComment(node: Node, prefix: string): node is Comment {
  return node.nodeType === Node.COMMENT_NODE && (node as Comment).data.startsWith(prefix);
}

/** The opening marker of the `index`th template part among `element`'s children. */
export function partMarker(element: Element | null, index = 0): Comment | null {
  if (element === null) return null;
  let seen = -1;
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (isComment(node, partOpen) && ++seen === index) return node;
  }
  return null;
}

/** The first template part that follows `element` among its siblings. */
export function partMarkerAfter(element: Element | null): Comment | null {
  for (let node = element?.nextSibling ?? null; node !== null; node = node.nextSibling) {
    if (isComment(node, partOpen)) return node;
  }
  return null;
}

/**
 * Sets the text of the `index`th template part among `element`'s children,
 * between its markers, so the part is still the template's when the screen's
 * behaviour takes it over.
 */
export function setPartText(element: Element | null, text: string, index = 0): void {
  const marker = partMarker(element, index);
  if (marker === null) return;
  const next = marker.nextSibling;
  // A text the markup already holds is left alone: rewriting it would lay the screen out again.
  if (next !== null && next.nodeType === Node.TEXT_NODE) {
    if ((next as Text).data !== text) (next as Text).data = text;
  } else if (text !== "") marker.parentNode?.insertBefore(document.createTextNode(text), next);
}

/** Puts `node` alone into the part that `marker` opens. */
export function fillPart(marker: Comment | null, node: Node): void {
  if (marker === null) return;
  emptyPart(marker);
  marker.parentNode?.insertBefore(node, marker.nextSibling);
}

/** Takes out what the part that `marker` opens holds, as the markup was built. */
export function emptyPart(marker: Comment | null): void {
  let node = marker?.nextSibling ?? null;
  while (node !== null && !isComment(node, `/${partOpen}`)) {
    const next = node.nextSibling;
    node.parentNode?.removeChild(node);
    node = next;
  }
}

export function setLang(element: Element | null, lang: string | undefined): void {
  if (element === null || element.getAttribute("lang") === (lang ?? null)) return;
  if (lang === undefined) element.removeAttribute("lang");
  else element.setAttribute("lang", lang);
}

export function setShown(element: Element | null, shown: ShownText, index = 0): void {
  setPartText(element, shown.text, index);
  setLang(element, shown.lang);
}
