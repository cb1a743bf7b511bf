// Read-only file serving confined to one folder.
import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const contentTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** @param {string} path */
export function contentTypeOf(path) {
  return (
    /** @type {Record<string, string>} */ (contentTypes)[extname(path).toLowerCase()] ??
    "application/octet-stream"
  );
}

/**
 * Maps a URL path below a folder to a file in it, or null when the path is
 * malformed, names a hidden entry or would leave the folder.
 * @param {string} root absolute folder
 * @param {string} urlPath the part of the URL path below the folder, without a leading slash
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/");
  if (segments.some((segment) => segment.startsWith("."))) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded || "index.html"));
  if (file !== base && !file.startsWith(base + sep)) return null;
  return file;
}

/**
 * @param {string} file
 * @returns {Promise<Buffer | null>} null when there is no such regular file
 */
export async function readRegularFile(file) {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}
