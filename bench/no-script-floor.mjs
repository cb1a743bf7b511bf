// This page's own floor: the details screen exactly as the module paints it,
// with its styles and fonts, saved as a static page that runs no script. The
// module is loaded once, its screen is copied from its first painted frame
// (shadow roots as declarative ones, each with its adopted styles), and the
// page is written beside the reference pages with the fonts it names.
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { installProbe } from "./page-probe.mjs";

/** The faces the first screen draws, which the floor's probe waits for. */
export const floorFonts = ["400 16px Roboto", "700 16px Roboto"];

/**
 * Runs in the module's page: the body's markup with every open shadow root as
 * a declarative one carrying its adopted styles, and the document's styles.
 * Images are left out, as the module asks for the logo only after its first
 * frame. It must stand alone: Playwright sends its source text.
 */
export function copyScreen() {
  const voidTags = new Set([
    "area",
    "br",
    "col",
    "embed",
    "hr",
    "img",
    "input",
    "link",
    "meta",
    "wbr",
  ]);
  /** @param {string} text */
  const escapeText = (text) =>
    text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  /** @param {string} text */
  const escapeAttribute = (text) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  /** @param {readonly CSSStyleSheet[]} sheets */
  const cssOf = (sheets) =>
    sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n")).join("\n");
  /** @type {(node: Node) => string} */
  const serialize = (node) => {
    if (node instanceof Text) return escapeText(node.data);
    if (!(node instanceof Element)) return "";
    const tag = node.localName;
    if (tag === "script" || tag === "img") return "";
    if (node.namespaceURI !== "http://www.w3.org/1999/xhtml") return node.outerHTML;
    const attributes = [...node.attributes]
      .map((attribute) => ` ${attribute.name}="${escapeAttribute(attribute.value)}"`)
      .join("");
    if (voidTags.has(tag)) return `<${tag}${attributes}>`;
    let inner = "";
    const root = node.shadowRoot;
    if (root !== null) {
      const css = cssOf(root.adoptedStyleSheets);
      const focus = root.delegatesFocus ? " shadowrootdelegatesfocus" : "";
      inner += `<template shadowrootmode="open"${focus}>`;
      if (css !== "") inner += `<style>${css}</style>`;
      inner += `${[...root.childNodes].map(serialize).join("")}</template>`;
    }
    inner +=
      node instanceof HTMLTextAreaElement
        ? escapeText(node.value)
        : [...node.childNodes].map(serialize).join("");
    return `<${tag}${attributes}>${inner}</${tag}>`;
  };
  const html = document.documentElement;
  return {
    lang: html.lang,
    dir: html.dir,
    title: document.title,
    css: cssOf(document.adoptedStyleSheets),
    body: [...document.body.childNodes].map(serialize).join(""),
  };
}

/**
 * Loads the module once, copies its painted details screen and writes it as
 * `name` into `outDir`, with the fonts and preloads of dist/. Returns the
 * page's text.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, settings: object, dist: string, outDir: string, name: string }} options
 * @returns {Promise<string>}
 */
export async function writeNoScriptFloor(browser, { pageUrl, settings, dist, outDir, name }) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  let screen;
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe, settings);
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.__bench?.detailsPaintedAt != null);
    screen = await page.evaluate(copyScreen);
  } finally {
    await context.close();
  }
  // The styles name the module's files by absolute address; the floor's copies sit beside it.
  const css = screen.css.replaceAll(`url("${new URL(pageUrl).origin}/`, 'url("./');
  const index = await readFile(join(dist, "index.html"), "utf8");
  const preloads = index.match(/<link rel="preload"[^>]*>/g) ?? [];
  for (const match of css.matchAll(/url\("?\.\/([^")]+)"?\)/g)) {
    const file = match[1];
    await mkdir(dirname(join(outDir, file)), { recursive: true });
    await copyFile(join(dist, file), join(outDir, file));
  }
  const viewport = index.match(/<meta\s+name="viewport"[^>]*>/)?.[0] ?? "";
  const html = `<!doctype html>
<html lang="${screen.lang}" dir="${screen.dir}"><head><meta charset="utf-8">
${viewport}
<meta name="color-scheme" content="light">
<link rel="icon" href="data:,">
<title>${screen.title.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</title>
${preloads.join("\n")}
<style>${css}</style>
</head><body>${screen.body}</body></html>
`;
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, name), html);
  return html;
}
