// The Android kit's API reference as HTML, read from the Kotlin sources: each
// public declaration (outside private and internal ones) with its KDoc. It
// reads the sources as text, not as the compiler does, which is enough for
// the kit's own plain style: one declaration a line, braces outside strings.
import { posix } from "node:path";

const escapes = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
const escapeHtml = (text) => text.replace(/[&<>"]/g, (character) => escapes[character]);

// Strings, characters and comments blanked (positions kept), and the KDoc blocks found.
function masked(source) {
  const code = [...source];
  const docs = [];
  const blank = (from, to) => {
    for (let index = from; index < to; index += 1) if (code[index] !== "\n") code[index] = " ";
  };
  let index = 0;
  while (index < source.length) {
    const rest = source.slice(index, index + 3);
    let end = index + 1;
    if (rest.startsWith("//")) {
      end = source.indexOf("\n", index);
      if (end === -1) end = source.length;
    } else if (rest.startsWith("/*")) {
      end = source.indexOf("*/", index + 2) + 2;
      if (end === 1) throw new Error("A comment is not closed.");
      if (rest === "/**") docs.push({ end, text: source.slice(index, end) });
    } else if (rest === '"""') {
      end = source.indexOf('"""', index + 3) + 3;
    } else if (rest[0] === '"' || rest[0] === "'") {
      end = index + 1;
      while (end < source.length && source[end] !== rest[0]) end += source[end] === "\\" ? 2 : 1;
      end += 1;
    } else {
      index = end;
      continue;
    }
    blank(index, end);
    index = end;
  }
  return { code: code.join(""), docs };
}

const declaration =
  /^([ \t]*)((?:@[\w.]+(?:\([^)\n]*\))?\s+)*)((?:(?:public|internal|private|protected|open|abstract|sealed|data|enum|inline|value|override|const|lateinit|operator|infix|suspend|companion|annotation|final|inner|fun(?=\s+interface))\s+)*)(class|interface|object|fun|val|var|typealias)\b([^\n]*)/;

// Where a declaration's signature ends: its body's brace, its "=" (but a
// constant keeps its value) or the line's end, outside parentheses.
function signatureEnd(code, from, keepValue) {
  let depth = 0;
  for (let index = from; index < code.length; index += 1) {
    const character = code[index];
    if (character === "(" || character === "[") depth += 1;
    else if (character === ")" || character === "]") depth -= 1;
    else if (depth === 0 && (character === "{" || character === "\n")) return index;
    else if (depth === 0 && character === "=" && !keepValue && code[index + 1] !== "=")
      return index;
  }
  return code.length;
}

function docText(raw) {
  return raw
    .replace(/^\/\*\*|\*\/$/g, "")
    .split("\n")
    .map((line) => line.replace(/^\s*\* ?/, ""))
    .join("\n")
    .trim();
}

/** The public declarations of one Kotlin file, in source order, with their depth and KDoc. */
export function declarationsOf(source) {
  const { code, docs } = masked(source);
  const found = [];
  // One entry per open brace: a public type's name, or null for any other block.
  const stack = [];
  let entriesAt = -1;
  let index = 0;
  while (index < code.length) {
    const atLineStart = index === 0 || code[index - 1] === "\n";
    const lineEnd = code.indexOf("\n", index) === -1 ? code.length : code.indexOf("\n", index);
    const match = atLineStart ? declaration.exec(code.slice(index, lineEnd)) : null;
    if (match !== null && stack.every((entry) => entry !== null)) {
      const [, indent, annotations, modifiers, kind, rest] = match;
      const start = index + indent.length + annotations.length;
      const end = signatureEnd(code, start, /\bconst\b/.test(modifiers));
      const hidden = /\b(private|internal|protected|override)\b/.test(modifiers);
      const name =
        /^\s*(?:<[^>]*>\s*)?(?:\w+\.)*(\w+)/.exec(rest)?.[1] ??
        (kind === "object" ? "Companion" : kind);
      if (!hidden) {
        const doc = docs.findLast((entry) => entry.end <= start);
        const between = doc === undefined ? "x" : code.slice(doc.end, index + indent.length);
        found.push({
          depth: stack.length,
          kind,
          name,
          anchor: [...stack, name].join("."),
          signature: source
            .slice(start, end)
            .trimEnd()
            .split("\n")
            .map((line, at) => (at === 0 ? line : line.slice(indent.length)))
            .join("\n"),
          doc: /^\s*$/.test(between) ? docText(doc.text) : "",
        });
      }
      if (code[end] === "{") {
        stack.push(["class", "interface", "object"].includes(kind) && !hidden ? name : null);
        if (/\benum\b/.test(modifiers)) entriesAt = stack.length;
        index = end + 1;
      } else {
        index = end;
      }
      continue;
    }
    // An enum's entries come first in its body, up to a ";" or the body's end.
    const entry =
      atLineStart && entriesAt === stack.length
        ? /^\s*([A-Z][A-Z0-9_]*)\b/.exec(code.slice(index, lineEnd))
        : null;
    if (entry !== null && stack.every((open) => open !== null)) {
      const doc = docs.findLast((block) => block.end <= index + entry[0].length);
      const between = doc === undefined ? "x" : code.slice(doc.end, index);
      found.push({
        depth: stack.length,
        kind: "entry",
        name: entry[1],
        anchor: [...stack, entry[1]].join("."),
        signature: source.slice(index, lineEnd).trim().replace(/[,;]$/, ""),
        doc: /^\s*$/.test(between) ? docText(doc.text) : "",
      });
    }
    if (code[index] === ";" && entriesAt === stack.length) entriesAt = -1;
    if (code[index] === "{") stack.push(null);
    else if (code[index] === "}") stack.pop();
    index += 1;
  }
  return found;
}

function rendered(doc, links, from) {
  const inline = (text) =>
    escapeHtml(text)
      .replace(/`([^`]+)`/g, "<code>$1</code>")
      .replace(/\[([\w.]+)\]/g, (_whole, name) => {
        const target = links.get(name.split(".")[0]);
        return target === undefined
          ? `<code>${name}</code>`
          : `<a href="${posix.relative(from, target.page)}#${target.anchor}"><code>${name}</code></a>`;
      });
  return doc
    .split(/\n\s*\n/)
    .filter((paragraph) => paragraph.trim() !== "")
    .map((paragraph) => {
      const tag = /^@(\w+)\s+([\s\S]*)$/.exec(paragraph);
      return tag === null
        ? `<p>${inline(paragraph)}</p>`
        : `<p><b>${escapeHtml(tag[1])}</b> ${inline(tag[2])}</p>`;
    })
    .join("\n");
}

const page = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;line-height:1.5}pre{background:#f4f4f4;padding:.5rem;overflow-x:auto}section{margin-left:calc(var(--depth)*1.5rem)}</style>
</head>
<body>
${body}
</body>
</html>
`;

/**
 * The reference's pages, as [path, text] pairs in a fixed order: one page per
 * Kotlin file (`feedback/hostkit/HostConnection.kt` gives
 * `feedback/hostkit/HostConnection.html`) and `index.html` listing them by
 * group. Each file: `{ path, source, group }`.
 */
export function kdocPages(title, files) {
  const pages = files
    .map((file) => ({
      ...file,
      page: file.path.replace(/\.kt$/, ".html"),
      declarations: declarationsOf(file.source),
    }))
    // A file of internal parts only gets no page.
    .filter((entry) => entry.declarations.length > 0)
    .sort((a, b) => (a.page < b.page ? -1 : a.page > b.page ? 1 : 0));
  const links = new Map();
  for (const { page: target, declarations } of pages)
    for (const { depth, name, anchor } of declarations)
      if (depth === 0) links.set(name, { page: target, anchor });
  const out = pages.map(({ path, page: target, declarations }) => {
    const from = posix.dirname(target);
    const sections = declarations.map(
      ({ depth, anchor, signature, doc }) =>
        `<section id="${escapeHtml(anchor)}" style="--depth:${depth}">\n<pre><code>${escapeHtml(signature)}</code></pre>\n${rendered(doc, links, from)}\n</section>`,
    );
    const home = posix.relative(from, "index.html");
    return [
      target,
      page(
        `${path} · ${title}`,
        `<p><a href="${home}">${escapeHtml(title)}</a></p>\n<h1>${escapeHtml(path)}</h1>\n${sections.join("\n")}`,
      ),
    ];
  });
  const groups = [...new Set(pages.map((entry) => entry.group))].map((group) => {
    const items = pages
      .filter((entry) => entry.group === group)
      .map(({ page: target, declarations }) => {
        const top = declarations.filter((entry) => entry.depth === 0);
        const names = top.map(
          ({ name, anchor }) => `<a href="${target}#${anchor}">${escapeHtml(name)}</a>`,
        );
        const summary = (top[0]?.doc ?? "").split(/(?<=\.)\s|\n\s*\n/)[0] ?? "";
        const text = rendered(summary, links, ".").replace(/^<p>|<\/p>$/g, "");
        return `<li>${names.join(", ")}${text === "" ? "" : `: ${text}`}</li>`;
      });
    return `<h2>${escapeHtml(group)}</h2>\n<ul>\n${items.join("\n")}\n</ul>`;
  });
  return [
    ["index.html", page(title, `<h1>${escapeHtml(title)}</h1>\n${groups.join("\n")}`)],
    ...out,
  ];
}
