import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

export interface StaticServerOptions {
  /**
   * A script served at this path and placed first in every page's head, as a
   * native host's user script runs before the page's own.
   */
  readonly firstScript?: { readonly path: string; readonly source: string };
  /** Files served beside the folder's, by path. */
  readonly extraFiles?: Readonly<Record<string, { readonly type: string; readonly body: string }>>;
  /** Headers sent with every file of the folder. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Files of the folder whose path matches are answered only after this long, as over a slow link. */
  readonly delay?: { readonly path: RegExp; readonly ms: number };
  /** Files of the folder whose path matches are refused with a 404, as if lost. */
  readonly refuse?: RegExp;
  /** Serves the folder with the caching headers that docs/serving.md gives (`cacheControlOf`). */
  readonly caching?: boolean;
  /** With `caching`, files whose path matches are kept for good too, as files named by their hash. */
  readonly immutable?: RegExp;
}

/**
 * The caching docs/serving.md asks for: the files under assets/ (but
 * assets/static/) carry a hash in their names and are kept for good; every
 * other file keeps its name across releases, so it is revalidated, and its
 * ETag makes that revalidation a 304 without a body.
 */
export function cacheControlOf(path: string): string {
  return /^\/assets\/(?!static\/)/.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

export interface StaticServer {
  readonly origin: string;
  /** The paths of the folder's files asked for so far, with their queries left off. */
  readonly requested: readonly string[];
  close(): Promise<void>;
}

/**
 * Serves a folder on 127.0.0.1, as a host app's asset loader would, and the
 * tests' own images under /test-assets/.
 */
export async function startStaticServer(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const first = options.firstScript;
  const asked: string[] = [];
  const requested = (path: string): void => {
    asked.push(path);
  };
  const server = createServer(async (request, response) => {
    let path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const extra = options.extraFiles?.[path];
    if (extra !== undefined) {
      response.writeHead(200, { "content-type": extra.type }).end(extra.body);
      return;
    }
    if (first !== undefined && path === first.path) {
      response.writeHead(200, { "content-type": types[".js"]! }).end(first.source);
      return;
    }
    let base = resolve(root);
    if (path.startsWith("/test-assets/")) {
      base = resolve("tests/browser/support/assets");
      path = path.slice("/test-assets".length);
    }
    const file = normalize(join(base, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    if (options.refuse?.test(path)) {
      requested(path);
      response.writeHead(404).end();
      return;
    }
    try {
      requested(path);
      let body: Buffer | string = await readFile(file);
      const delay = options.delay;
      if (delay?.path.test(path)) {
        await new Promise((resolve) => setTimeout(resolve, delay.ms));
        if (response.destroyed) return;
      }
      if (first !== undefined && extname(file) === ".html") {
        body = body.toString().replace(/<head>/i, `$&<script src="${first.path}"></script>`);
      }
      const caching: Record<string, string> = {};
      if (options.caching === true) {
        caching["cache-control"] = options.immutable?.test(path)
          ? cacheControlOf("/assets/")
          : cacheControlOf(path);
        caching.etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
        if (request.headers["if-none-match"] === caching.etag) {
          response.writeHead(304, { ...options.headers, ...caching }).end();
          return;
        }
      }
      response.writeHead(200, {
        ...options.headers,
        ...caching,
        "content-type": types[extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requested: asked,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
