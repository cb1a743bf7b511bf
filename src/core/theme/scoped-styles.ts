// Rules whose bodies hold rules again, which are scoped in turn.
const groupingRules = /^@(media|container|supports|layer)\b/;

function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, "");
}

function scopeSelector(selector: string, scope: string): string {
  const trimmed = selector.trim();
  if (trimmed === ":host") return scope;
  const host = /^:host\(([^)]*)\)(.*)$/.exec(trimmed);
  if (host !== null) return `${scope}${host[1]}${host[2]}`;
  if (trimmed.startsWith(":host")) return `${scope}${trimmed.slice(":host".length)}`;
  return `${scope} ${trimmed}`;
}

// Splits at top-level commas only: `:is(a, b)` stays whole.
function selectorList(prelude: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < prelude.length; index++) {
    const char = prelude[index];
    if (char === "(") depth++;
    else if (char === ")") depth--;
    else if (char === "," && depth === 0) {
      selectors.push(prelude.slice(start, index));
      start = index + 1;
    }
  }
  selectors.push(prelude.slice(start));
  return selectors;
}

// The index just past the block that opens at `open`.
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let index = open; index < css.length; index++) {
    if (css[index] === "{") depth++;
    else if (css[index] === "}" && --depth === 0) return index + 1;
  }
  throw new SyntaxError("Unbalanced braces in a style sheet");
}

function scopeRules(css: string, scope: string): string {
  let out = "";
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf("{", at);
    if (open === -1) break;
    const prelude = css.slice(at, open).trim();
    const end = blockEnd(css, open);
    const body = css.slice(open + 1, end - 1);
    if (groupingRules.test(prelude)) {
      out += `${prelude} {\n${scopeRules(body, scope)}}\n`;
    } else if (prelude.startsWith("@")) {
      // @keyframes, @font-face: named, not selected, so they stay as written.
      out += `${prelude} {${body}}\n`;
    } else {
      const selectors = selectorList(prelude).map((selector) => scopeSelector(selector, scope));
      out += `${selectors.join(",\n")} {${body}}\n`;
    }
    at = end;
  }
  return out;
}

/**
 * A shadow root's styles rewritten for the same markup in the document:
 * `:host` becomes `scope`, and every other selector matches only inside it.
 * Rules within @media, @container and @supports are scoped as well.
 */
export function scopeStyles(css: string, scope: string): string {
  return scopeRules(withoutComments(css), scope);
}
