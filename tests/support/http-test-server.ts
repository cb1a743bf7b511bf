import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** How the server answers the requests that follow. */
export type ReplyMode =
  /** A head with this status and an empty body. */
  | { readonly kind: "status"; readonly status: number }
  /** The same, after waiting this long. */
  | { readonly kind: "delay"; readonly ms: number; readonly status?: number }
  /** Keeps the connection open and never sends a head. */
  | { readonly kind: "never-answer" }
  /** Resets the connection (TCP RST) before any head. */
  | { readonly kind: "reset-before-head" }
  /** A head, then body bytes for as long as the client reads. */
  | { readonly kind: "endless-body"; readonly status?: number }
  /** A head, then a body of this many bytes (10 MB unless told). */
  | { readonly kind: "large-body"; readonly bytes?: number; readonly status?: number }
  /** A redirect status with a Location header. */
  | { readonly kind: "redirect"; readonly status: number; readonly location: string }
  /**
   * A head promising more body than comes: some bytes, then a reset (TCP RST)
   * once they have left, so the client sees the head before the failure.
   */
  | { readonly kind: "reset-mid-body"; readonly status?: number }
  /** A head with this content type, then this body as UTF-8 text. */
  | {
      readonly kind: "body";
      readonly status?: number;
      readonly contentType: string;
      readonly text: string;
    }
  /** A redirect status whose Location is the request's own target. */
  | { readonly kind: "redirect-loop"; readonly status?: number };

/** One request as it arrived, body read to its end. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as sent, e.g. "/v3/a/submit". */
  readonly path: string;
  /** Header lines in arrival order, names in the case they were sent. */
  readonly rawHeaders: readonly (readonly [name: string, value: string])[];
  readonly body: Uint8Array;
}

export interface HttpTestServerOptions {
  /** The first reply mode; a 200 with an empty body unless told. */
  readonly reply?: ReplyMode;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /**
   * Answers CORS preflights and allows every origin, so pages on another
   * origin can reach the server. On by default; off makes browsers refuse.
   */
  readonly cors?: boolean;
}

export interface HttpTestServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  /** Every request recorded so far, oldest first (CORS preflights included). */
  readonly requests: readonly RecordedRequest[];
  /**
   * Replies not yet over: a withheld head, or a body still being written.
   * Falls back as soon as the client drops the exchange.
   */
  readonly pendingReplies: number;
  setReply(mode: ReplyMode): void;
  /** Resolves once at least `count` requests have been recorded. */
  waitForRequests(count: number): Promise<readonly RecordedRequest[]>;
  clearRequests(): void;
  /** Stops listening and drops every open connection, hanging ones included. */
  close(): Promise<void>;
}

const tenMegabytes = 10 * 1024 * 1024;
const endlessChunk = new Uint8Array(16 * 1024).fill(0x78);
const midBodyChunk = new TextEncoder().encode(`{"accepted":${" ".repeat(4096)}`);
const midBodyResetDelayMs = 50;

function readBody(request: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    request.on("error", reject);
  });
}

function pairs(rawHeaders: readonly string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
    result.push([rawHeaders[index]!, rawHeaders[index + 1]!]);
  }
  return result;
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = { "access-control-allow-origin": "*" };
  if (request.method === "OPTIONS") {
    headers["access-control-allow-methods"] = "GET, POST, PUT, PATCH, DELETE";
    headers["access-control-allow-headers"] =
      request.headers["access-control-request-headers"] ?? "*";
    headers["access-control-max-age"] = "0";
  }
  return headers;
}

function answer(mode: ReplyMode, response: ServerResponse, extra: Record<string, string>): void {
  switch (mode.kind) {
    case "status":
      response.writeHead(mode.status, extra).end();
      return;
    case "delay": {
      const timer = setTimeout(() => response.writeHead(mode.status ?? 200, extra).end(), mode.ms);
      response.on("close", () => clearTimeout(timer));
      return;
    }
    case "never-answer":
      return;
    case "reset-before-head":
      response.socket?.resetAndDestroy();
      return;
    case "endless-body": {
      response.writeHead(mode.status ?? 200, { ...extra, "content-type": "text/plain" });
      // Writes until the socket buffer is full, then again on every drain.
      const pump = (): void => {
        let room = true;
        while (room && !response.destroyed) room = response.write(endlessChunk);
      };
      response.on("drain", pump);
      pump();
      return;
    }
    case "large-body": {
      const bytes = mode.bytes ?? tenMegabytes;
      response.writeHead(mode.status ?? 200, {
        ...extra,
        "content-type": "text/plain",
        "content-length": String(bytes),
      });
      response.end(new Uint8Array(bytes).fill(0x78));
      return;
    }
    case "redirect":
      response.writeHead(mode.status, { ...extra, location: mode.location }).end();
      return;
    case "reset-mid-body": {
      response.writeHead(mode.status ?? 200, {
        ...extra,
        "content-type": "application/json",
        "content-length": String(2 * midBodyChunk.length),
      });
      // A reset drops what is still unsent, so it waits until the bytes are out.
      response.write(midBodyChunk, () => {
        setTimeout(() => response.socket?.resetAndDestroy(), midBodyResetDelayMs);
      });
      return;
    }
    case "body": {
      const bytes = new TextEncoder().encode(mode.text);
      response.writeHead(mode.status ?? 200, {
        ...extra,
        "content-type": mode.contentType,
        "content-length": String(bytes.length),
      });
      response.end(bytes);
      return;
    }
    case "redirect-loop":
      response.writeHead(mode.status ?? 307, { ...extra, location: response.req.url ?? "/" }).end();
      return;
  }
}

/** A real HTTP server on 127.0.0.1 that records what it receives and answers as told. */
export async function startHttpTestServer(
  options: HttpTestServerOptions = {},
): Promise<HttpTestServer> {
  const cors = options.cors ?? true;
  let mode: ReplyMode = options.reply ?? { kind: "status", status: 200 };
  const recorded: RecordedRequest[] = [];
  const waiters = new Set<() => void>();
  const sockets = new Set<Socket>();
  let pending = 0;

  const server = createServer(async (request, response) => {
    let body: Uint8Array;
    try {
      body = await readBody(request);
    } catch {
      return;
    }
    recorded.push({
      method: request.method ?? "",
      path: request.url ?? "",
      rawHeaders: pairs(request.rawHeaders),
      body,
    });
    for (const wake of waiters) wake();
    pending += 1;
    response.on("close", () => {
      pending -= 1;
    });
    const extra = cors ? corsHeaders(request) : {};
    if (cors && request.method === "OPTIONS") {
      response.writeHead(204, extra).end();
      return;
    }
    answer(mode, response, extra);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    get requests() {
      return [...recorded];
    },
    get pendingReplies() {
      return pending;
    },
    setReply(next) {
      mode = next;
    },
    waitForRequests(count) {
      return new Promise((resolve) => {
        const check = (): void => {
          if (recorded.length < count) return;
          waiters.delete(check);
          resolve([...recorded]);
        };
        waiters.add(check);
        check();
      });
    },
    clearRequests() {
      recorded.length = 0;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

/**
 * For plain Node scripts: starts a server, writes `{"origin":"…"}` as one line
 * on stdout, and closes it on SIGINT or SIGTERM.
 */
export async function serveHttpTestServer(
  options: HttpTestServerOptions = {},
): Promise<HttpTestServer> {
  const server = await startHttpTestServer(options);
  process.stdout.write(`${JSON.stringify({ origin: server.origin })}\n`);
  const stop = (): void => {
    void server.close();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return server;
}
