// A stand-in for the feedback backend: it accepts the submit and decline
// requests, answers the CORS preflight for the harness's origin, records every
// request for the harness's backend log and answers in the mode set there.
import { createServer } from "node:http";
import { listenOnLoopback } from "../harness/server/listen.mjs";
import { moduleRequestHeaders } from "../harness/shared/request-headers.mjs";

/**
 * @typedef {{ kind: "status", status: 200 | 401 | 500 }
 *   | { kind: "delay", seconds: number }
 *   | { kind: "no-answer" }
 *   | { kind: "redirect", location: string }} AnswerMode
 */

/**
 * @typedef {object} RecordedRequest
 * @property {number} seq
 * @property {string} time ISO time of arrival
 * @property {string} method
 * @property {string} path
 * @property {[string, string][]} headers in arrival order; credentials masked
 * @property {string} body decoded as UTF-8
 * @property {number} bodyBytes
 * @property {string} answer what the backend answered or will answer
 */

/**
 * @typedef {{ type: "request", record: RecordedRequest }
 *   | { type: "mode", mode: AnswerMode }
 *   | { type: "clear" }} BackendEvent
 */

/** What the CORS preflight allows: the module's own headers. */
export const allowedRequestHeaders = moduleRequestHeaders;

const feedbackPath = /^\/v3\/payment-feedback\/[^/]+\/(submit|decline)$/;
const redirectLocation = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@/%?]*$/;
const maxBodyBytes = 1024 * 1024;
const maxRecords = 200;
const maxDelaySeconds = 120;

/**
 * Checks a mode that came from outside; returns it cleaned or an error text.
 * @param {unknown} value
 * @returns {{ mode: AnswerMode } | { error: string }}
 */
export function parseAnswerMode(value) {
  if (typeof value !== "object" || value === null) return { error: "The mode must be an object." };
  const { kind } = /** @type {Record<string, unknown>} */ (value);
  const fields = /** @type {Record<string, unknown>} */ (value);
  if (kind === "status") {
    const { status } = fields;
    if (status === 200 || status === 401 || status === 500) return { mode: { kind, status } };
    return { error: "The status must be 200, 401 or 500." };
  }
  if (kind === "delay") {
    const { seconds } = fields;
    if (typeof seconds === "number" && seconds >= 0 && seconds <= maxDelaySeconds) {
      return { mode: { kind, seconds } };
    }
    return { error: `The delay must be between 0 and ${maxDelaySeconds} seconds.` };
  }
  if (kind === "no-answer") return { mode: { kind } };
  if (kind === "redirect") {
    const { location } = fields;
    if (typeof location === "string" && location.length <= 200 && redirectLocation.test(location)) {
      return { mode: { kind, location } };
    }
    return { error: 'The redirect target must be a path on this backend, such as "/v3/moved".' };
  }
  return { error: "Unknown answer mode." };
}

/** @param {AnswerMode} mode */
export function describeAnswerMode(mode) {
  switch (mode.kind) {
    case "status":
      return String(mode.status);
    case "delay":
      return `200 after ${mode.seconds} s`;
    case "no-answer":
      return "no answer";
    case "redirect":
      return `303 to ${mode.location}`;
  }
}

/**
 * Credentials never leave the backend: the log shows the scheme and the length.
 * @param {string} name lower-case header name
 * @param {string} value
 */
export function maskHeaderValue(name, value) {
  if (name !== "authorization" && name !== "cookie" && name !== "proxy-authorization") return value;
  const space = value.indexOf(" ");
  const scheme = space > 0 ? value.slice(0, space + 1) : "";
  const secret = value.slice(scheme.length);
  return `${scheme}•••• (${secret.length} characters hidden)`;
}

/**
 * @param {import("node:http").IncomingMessage} request
 * @returns {Promise<Buffer | null>} null when the body is too large
 */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on("data", (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    request.on("end", () => resolve(size > maxBodyBytes ? null : Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/**
 * @param {{
 *   port: number,
 *   isAllowedOrigin: (origin: string) => boolean,
 *   onRequestLine?: (line: string) => void,
 * }} options
 */
export async function startReferenceBackend(options) {
  /** @type {AnswerMode} */
  let mode = { kind: "status", status: 200 };
  /** @type {RecordedRequest[]} */
  const records = [];
  /** @type {Set<(event: BackendEvent) => void>} */
  const listeners = new Set();
  let seq = 0;

  /** @param {BackendEvent} event */
  const publish = (event) => {
    for (const listener of listeners) listener(event);
  };

  /**
   * @param {import("node:http").ServerResponse} response
   * @param {number} status
   * @param {Record<string, string>} headers
   * @param {unknown} [body]
   */
  const send = (response, status, headers, body) => {
    const text = body === undefined ? "" : JSON.stringify(body);
    response.writeHead(status, {
      ...headers,
      ...(body === undefined ? {} : { "content-type": "application/json; charset=utf-8" }),
      "content-length": String(Buffer.byteLength(text)),
    });
    response.end(text);
  };

  const server = createServer(async (request, response) => {
    const arrived = new Date();
    const method = request.method ?? "";
    const target = request.url ?? "/";
    const path = target.split("?")[0] ?? "/";
    const origin = request.headers.origin;
    const allowed = typeof origin === "string" && options.isAllowedOrigin(origin);
    /** @type {Record<string, string>} */
    const cors = allowed
      ? { "access-control-allow-origin": origin, vary: "Origin" }
      : { vary: "Origin" };

    let body;
    try {
      body = await readBody(request);
    } catch {
      return;
    }
    /** @type {[string, string][]} */
    const headers = [];
    for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
      const name = request.rawHeaders[index].toLowerCase();
      headers.push([name, maskHeaderValue(name, request.rawHeaders[index + 1])]);
    }

    /** @param {string} answer */
    const record = (answer) => {
      seq += 1;
      const entry = {
        seq,
        time: arrived.toISOString(),
        method,
        path: target,
        headers,
        body: body === null ? "(larger than 1 MB, not kept)" : body.toString("utf8"),
        bodyBytes: body === null ? -1 : body.length,
        answer,
      };
      records.unshift(entry);
      records.length = Math.min(records.length, maxRecords);
      options.onRequestLine?.(`${method} ${target} -> ${answer}`);
      publish({ type: "request", record: entry });
    };

    if (method === "OPTIONS") {
      const wantsPost = request.headers["access-control-request-method"] === "POST";
      if (!allowed || !wantsPost) {
        record("403 (preflight refused: origin or method not allowed)");
        send(response, 403, { vary: "Origin" });
        return;
      }
      record("204 (preflight)");
      send(response, 204, {
        ...cors,
        "access-control-allow-methods": "POST",
        "access-control-allow-headers": allowedRequestHeaders.join(", "),
        "access-control-max-age": "5",
      });
      return;
    }

    if (method === "POST" && feedbackPath.test(path)) {
      if (body === null) {
        record("413");
        send(response, 413, cors, { error: "The body is too large." });
        return;
      }
      const current = mode;
      record(describeAnswerMode(current));
      switch (current.kind) {
        case "status":
          send(response, current.status, cors, { status: current.status === 200 ? "ok" : "error" });
          return;
        case "delay":
          setTimeout(() => {
            if (!response.destroyed) send(response, 200, cors, { status: "ok" });
          }, current.seconds * 1000);
          return;
        case "no-answer":
          return;
        case "redirect":
          send(response, 303, { ...cors, location: current.location });
          return;
      }
    }

    if (method === "GET" && mode.kind === "redirect" && path === mode.location.split("?")[0]) {
      record("200 (redirect target)");
      send(response, 200, cors, { status: "ok" });
      return;
    }

    record("404");
    send(response, 404, cors, { error: "Not found." });
  });

  const port = await listenOnLoopback(server, options.port);

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    /** Newest first. */
    records: () => records.slice(),
    mode: () => mode,
    /** @param {AnswerMode} next */
    setMode(next) {
      mode = next;
      publish({ type: "mode", mode });
    },
    clear() {
      records.length = 0;
      publish({ type: "clear" });
    },
    /** @param {(event: BackendEvent) => void} listener */
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Stops at once, hanging requests included. */
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
  };
}
