import checkSource from "@material-symbols/svg-400/outlined/check.svg?raw";
import closeSource from "@material-symbols/svg-400/outlined/close.svg?raw";
import { html, type TemplateResult } from "lit";
import { unsafeHTML } from "lit/directives/unsafe-html.js";

// The glyphs come from the symbol package at build time, never from input,
// so rendering their markup unescaped is safe. Their fixed 48 px size gives
// way to CSS (1em by default) and their colour follows the text.
function prepared(source: string): string {
  const open = /^<svg\b[^>]*>/.exec(source.trim());
  if (!open) throw new Error("Not an SVG document");
  const viewBox = /\bviewBox="([^"]+)"/.exec(open[0])?.[1];
  if (!viewBox) throw new Error("SVG without a viewBox");
  const body = source.trim().slice(open[0].length);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false">${body}`;
}

export const closeIconMarkup: string = prepared(closeSource);
export const checkIconMarkup: string = prepared(checkSource);

/** The close glyph, decorative: its button carries the accessible name. */
export const closeIcon: TemplateResult = html`${unsafeHTML(closeIconMarkup)}`;
/** The check-mark glyph, decorative. */
export const checkIcon: TemplateResult = html`${unsafeHTML(checkIconMarkup)}`;
