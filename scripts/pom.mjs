// Writes a Maven POM from a plain structure, so every value is escaped and
// every element closed: a project is a list of [tag, content] pairs, where
// content is text or another such list.

const escapes = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

/** Text made safe for an XML element's content. */
export function escapeXml(text) {
  return String(text).replace(/[&<>"']/g, (character) => escapes[character]);
}

function elements(pairs, depth) {
  const indent = "  ".repeat(depth);
  return pairs
    .map(([tag, content]) => {
      if (!/^[A-Za-z][\w.-]*$/.test(tag)) throw new Error(`${tag} is not an element name.`);
      return Array.isArray(content)
        ? `${indent}<${tag}>\n${elements(content, depth + 1)}${indent}</${tag}>\n`
        : `${indent}<${tag}>${escapeXml(content)}</${tag}>\n`;
    })
    .join("");
}

/** The POM's text: `project` holds the children of `<project>`, in order. */
export function pomXml(project) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<project xmlns="http://maven.apache.org/POM/4.0.0"
         xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
         xsi:schemaLocation="http://maven.apache.org/POM/4.0.0 https://maven.apache.org/xsd/maven-4.0.0.xsd">
${elements(project, 1)}</project>
`;
}
