// This page's own floor: dist/index.html as built, with its scripts removed
// and the details screen it carries shown as the launch shows it, with its
// style sheet and its fonts. It runs no script, so it is the least this
// screen can cost with its markup, styles and fonts.
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, posix } from "node:path";
import { installProbe } from "./page-probe.mjs";

/** The faces the first screen draws, which every page's probe waits for. */
export const floorFonts = ["400 16px Roboto", "700 16px Roboto"];

/**
 * The page's markup with no script, and the carried screen in the state the
 * launch leaves it in for its first frame: `launched`, no longer inert.
 * @param {string} index dist/index.html
 */
export function withoutScript(index) {
  const stripped = index.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, "");
  let shown = 0;
  const html = stripped.replace(/<feedback-details-page\b([^>]*)>/, (_tag, attributes) => {
    shown += 1;
    const kept = String(attributes)
      .replace(/\sinert(="[^"]*")?(?=[\s>]|$)/, "")
      .replace(/\shidden(="[^"]*")?(?=[\s>]|$)/, "")
      .replace(/\sclass="([^"]*)"/, (_attribute, names) => ` class="${names} launched"`);
    return `<feedback-details-page${kept}>`;
  });
  if (shown !== 1 || /<script\b/i.test(html)) {
    throw new Error("dist/index.html carries no details screen to show without script.");
  }
  return html;
}

/**
 * The font rules an earlier build's launch adopted on its document, as its
 * page has them once its screen is painted, taken from a page that ran it.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, settings: object }} options
 * @returns {Promise<string>}
 */
async function adoptedFontRules(browser, { pageUrl, settings }) {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe, { host: settings, fonts: floorFonts });
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.__bench?.detailsPaintedAt != null);
    return await page.evaluate(() =>
      document.adoptedStyleSheets
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => rule.cssText)
        .join("\n"),
    );
  } finally {
    await context.close();
  }
}

/**
 * Writes the page without script as `name` into `outDir`, with its style
 * sheet (the page's own, which names the font faces, or for an earlier build
 * followed by the font rules its launch adopted, so it costs no request the
 * module's page does not make) and its fonts beside it.
 * Returns the page and its style sheet's text.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ pageUrl: string, settings: object, dist: string, outDir: string, name: string }} options
 * @returns {Promise<{ html: string, css: string }>}
 */
export async function writeNoScriptFloor(browser, { pageUrl, settings, dist, outDir, name }) {
  const html = withoutScript(await readFile(join(dist, "index.html"), "utf8"));
  const sheets = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map(
    (match) => match[1],
  );
  if (sheets.length !== 1) throw new Error(`Expected one style sheet, found ${sheets.length}.`);
  const sheet = sheets[0];
  const own = await readFile(join(dist, sheet), "utf8");
  const fonts = [];
  let css = own;
  if (own.includes("@font-face")) {
    // The page's sheet carries the faces: their files sit beside it.
    for (const match of own.matchAll(/url\("?([^")]+\.woff2)"?\)/g)) {
      fonts.push(posix.join(posix.dirname(sheet), match[1]));
    }
  } else {
    // An earlier build's launch adopted the faces: they are taken from a page that ran it.
    const fontRules = await adoptedFontRules(browser, { pageUrl, settings });
    // Each face's file, addressed from the style sheet's folder.
    const rules = fontRules.replace(/url\("?([^")]+)"?\)/g, (_url, address) => {
      const file = new URL(address, pageUrl).pathname.slice(1);
      fonts.push(file);
      return `url("${posix.relative(posix.dirname(sheet), file)}")`;
    });
    css = `${own}\n${rules}\n`;
  }
  if (fonts.length === 0) throw new Error("The module's page names no font faces.");
  for (const file of [sheet, ...fonts])
    await mkdir(dirname(join(outDir, file)), { recursive: true });
  await writeFile(join(outDir, sheet), css);
  for (const file of fonts) await copyFile(join(dist, file), join(outDir, file));
  await writeFile(join(outDir, name), html);
  return { html, css };
}
