// Serves the harness page, the built module under /module/ with the host
// bridge hook added to its index.html, and the harness's view of the
// reference backend: its request log as server-sent events and its answer mode.
import { createServer } from "node:http";
import { parseAnswerMode } from "../../scripts/reference-backend.mjs";
import { listenOnLoopback } from "./listen.mjs";
import { contentTypeOf, readRegularFile, resolveInside } from "./static-files.mjs";

// Runs before the module's own script: the harness page creates the bridge
// (and captures console.error) for this window. Opened on its own, the
// module page simply has no host.
const bridgeHook =
  '<script>if (window.parent !== window && typeof window.parent.__createHostBridge === "function") { window.hostBridge = window.parent.__createHostBridge(window); }</script>';

const maxApiBody = 16 * 1024;

/**
 * Puts the hook first in the head so that it runs before any module script.
 * @param {string} html
 * @returns {string | null} null when the page has no head element
 */
export function addBridgeHook(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head === null) return null;
  const at = head.index + head[0].length;
  return html.slice(0, at) + bridgeHook + html.slice(at);
}

/**
 * @param {import("node:http").ServerResponse} response
 * @param {number} status
 * @param {string | Buffer} body
 * @param {string} contentType
 */
function send(response, status, body, contentType) {
  response.writeHead(status, {
    "content-type": contentType,
    "content-length": String(Buffer.byteLength(body)),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  response.end(body);
}

/**
 * @param {import("node:http").ServerResponse} response
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(response, status, value) {
  send(response, status, JSON.stringify(value), "application/json; charset=utf-8");
}

/**
 * @param {import("node:http").IncomingMessage} request
 * @returns {Promise<unknown>} undefined when the body is not a small JSON text
 */
function readJson(request) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on("data", (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= maxApiBody) chunks.push(chunk);
    });
    request.on("end", () => {
      if (size > maxApiBody) return resolve(undefined);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
      } catch {
        resolve(undefined);
      }
    });
    request.on("error", () => resolve(undefined));
  });
}

/**
 * @param {{
 *   port: number,
 *   harnessRoot: string,
 *   moduleRoot: string,
 *   hostChannel: string,
 *   backend: Awaited<ReturnType<typeof import("../../scripts/reference-backend.mjs").startReferenceBackend>> | null,
 *   dev?: boolean,
 * }} options the backend is set once it runs: it needs this server's origin first;
 *   `dev` tells the page that rebuilds are announced on /api/dev/events
 */
export async function startHarnessServer(options) {
  let port = options.port;
  /** @type {typeof options.backend} */
  let backend = options.backend;
  /** The pages following the rebuilds of `npm run dev`. */
  const rebuildStreams = new Set(/** @type {import("node:http").ServerResponse[]} */ ([]));

  /** The API answers only to this server's own names, which keeps other sites' pages out. */
  const isOwnHost = (/** @type {string | undefined} */ host) =>
    host === `127.0.0.1:${port}` || host === `localhost:${port}`;

  /**
   * @param {import("node:http").IncomingMessage} request
   * @param {import("node:http").ServerResponse} response
   * @param {string} path
   */
  const api = async (request, response, path) => {
    if (!isOwnHost(request.headers.host)) {
      sendJson(response, 403, { error: "Unknown host name." });
      return;
    }
    if (backend === null) {
      sendJson(response, 503, { error: "The reference backend is not running yet." });
      return;
    }
    const running = backend;
    if (request.method === "GET" && path === "/api/config") {
      sendJson(response, 200, {
        backendOrigin: running.origin,
        hostChannel: options.hostChannel,
        dev: options.dev === true,
      });
      return;
    }
    if (request.method === "GET" && path === "/api/dev/events") {
      response.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "keep-alive",
      });
      response.write(": rebuilds follow\n\n");
      rebuildStreams.add(response);
      request.on("close", () => rebuildStreams.delete(response));
      return;
    }
    if (request.method === "GET" && path === "/api/backend/events") {
      response.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "keep-alive",
      });
      const write = (/** @type {unknown} */ event) =>
        response.write(`data: ${JSON.stringify(event)}\n\n`);
      write({ type: "snapshot", records: running.records(), mode: running.mode() });
      const unsubscribe = running.subscribe(write);
      request.on("close", unsubscribe);
      return;
    }
    // A JSON content type cannot be sent across sites without a preflight, which this server never grants.
    const json = (request.headers["content-type"] ?? "").startsWith("application/json");
    if (request.method === "PUT" && path === "/api/backend/mode" && json) {
      const parsed = parseAnswerMode(await readJson(request));
      if ("error" in parsed) {
        sendJson(response, 400, { error: parsed.error });
        return;
      }
      running.setMode(parsed.mode);
      sendJson(response, 200, { mode: parsed.mode });
      return;
    }
    if (request.method === "POST" && path === "/api/backend/clear" && json) {
      running.clear();
      sendJson(response, 200, {});
      return;
    }
    sendJson(response, 404, { error: "No such API call." });
  };

  /**
   * @param {import("node:http").ServerResponse} response
   * @param {string} root
   * @param {string} relative
   * @param {boolean} isModule
   */
  const file = async (response, root, relative, isModule) => {
    const path = resolveInside(root, relative);
    const content = path === null ? null : await readRegularFile(path);
    if (path === null || content === null) {
      const hint = isModule ? " Has the module been built (npx vite build)?" : "";
      send(response, 404, `Not found.${hint}\n`, "text/plain; charset=utf-8");
      return;
    }
    if (isModule && path.endsWith("index.html")) {
      const page = addBridgeHook(content.toString("utf8"));
      if (page === null) {
        send(response, 500, "The module page has no <head>.\n", "text/plain; charset=utf-8");
        return;
      }
      send(response, 200, page, "text/html; charset=utf-8");
      return;
    }
    send(response, 200, content, contentTypeOf(path));
  };

  const server = createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0] ?? "/";
    if (path.startsWith("/api/")) {
      void api(request, response, path);
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      send(response, 405, "Method not allowed.\n", "text/plain; charset=utf-8");
      return;
    }
    if (path === "/module") {
      response.writeHead(301, { location: "/module/" });
      response.end();
      return;
    }
    if (path.startsWith("/module/")) {
      void file(response, options.moduleRoot, path.slice("/module/".length), true);
      return;
    }
    void file(response, options.harnessRoot, path.slice(1), false);
  });

  port = await listenOnLoopback(server, options.port);

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    /** @param {NonNullable<typeof options.backend>} running */
    setBackend(running) {
      backend = running;
    },
    /**
     * Tells every page following the rebuilds that one part was built again.
     * @param {"module" | "harness"} part
     */
    notifyBuilt(part) {
      for (const stream of rebuildStreams)
        stream.write(`data: ${JSON.stringify({ type: "built", part })}\n\n`);
    },
    /** Stops at once; open event streams are cut. */
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
  };
}
