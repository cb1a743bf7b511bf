// Black-box checks of `npm start`'s two servers, over HTTP on 127.0.0.1.
import { type ChildProcess, spawn } from "node:child_process";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..", "..");
/**
 * The order counts: the preflight test compares the allowed header list with this array as a
 * sequence, with `content-type` appended last.
 */
const userHeaderNames = [
  "appinfo",
  "app-version",
  "authorization",
  "country-id",
  "device",
  "experiment",
  "language",
  "user-agent",
  "user-hash",
  "userid",
  "device-fingerprint",
  "theme",
];
const submitPath = "/v3/payment-feedback/3f2b8c1e/submit";

/**
 * One server process serves the whole file. `beforeAll` fills these three, the tests share the
 * process's answer mode and request log, and the last test ends it, so anything that needs a
 * running server has to come before that test.
 */
let server: ChildProcess;
let harness = "";
let backend = "";

/**
 * Gives null until both addresses have been printed. The groups stop before any trailing slash, so
 * each result can be prefixed to a path and `harness` can also serve as an Origin header value.
 */
function addresses(output: string): { harness: string; backend: string } | null {
  const page = /Harness:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
  const api = /Reference backend:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
  return page && api ? { harness: page[1]!, backend: api[1]! } : null;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real addresses are known only from what the
  // process prints.
  server = spawn(process.execPath, ["scripts/start.mjs"], {
    cwd: root,
    env: { ...process.env, PORT: "0", BACKEND_PORT: "0", SKIP_BUILD: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // Output arrives in arbitrary chunks, so the whole text so far is searched each time. Once the
  // promise has resolved, the exit handler's reject has no effect, which lets the last test stop
  // the process without failing the setup.
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = addresses(output);
      if (found !== null) {
        ({ harness, backend } = found);
        resolve();
      }
    });
    server.once("exit", (code) => reject(new Error(`start.mjs exited (${code}): ${output}`)));
  });
});

afterAll(() => {
  if (server.exitCode === null) server.kill("SIGKILL");
});

/**
 * Takes `unknown` so that tests can also send modes the server must refuse. An accepted mode stays
 * in force for later tests until another one replaces it.
 */
async function setMode(mode: unknown): Promise<Response> {
  return fetch(`${harness}/api/backend/mode`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(mode),
  });
}

function submit(signal?: AbortSignal): Promise<Response> {
  // Calls the backend directly, with the harness's origin set by hand as a browser would send it.
  // Manual redirect handling keeps a 303 and its `location` visible instead of following it.
  return fetch(`${backend}${submitPath}`, {
    method: "POST",
    headers: {
      origin: harness,
      "content-type": "application/json; charset=utf-8",
      authorization: "Bearer demo-token",
      appinfo: "wallet",
    },
    body: '{"comment":"Card was refused"}',
    redirect: "manual",
    ...(signal === undefined ? {} : { signal }),
  });
}

/** The first event of the harness's backend stream: every request so far, newest first. */
async function snapshot(): Promise<{
  records: { method: string; headers: string[][]; body: string }[];
}> {
  const controller = new AbortController();
  const response = await fetch(`${harness}/api/backend/events`, { signal: controller.signal });
  const reader = response.body!.getReader();
  let text = "";
  // The stream stays open, so reading stops at the first blank line, which ends an event.
  // JSON.stringify escapes line breaks inside strings, so a blank line cannot occur within the
  // data.
  while (!text.includes("\n\n")) {
    const { value } = await reader.read();
    text += new TextDecoder().decode(value);
  }
  // Closing the request makes the harness server drop this subscription.
  controller.abort();
  return JSON.parse(text.slice("data: ".length, text.indexOf("\n\n")));
}

describe("the reference backend", () => {
  it("answers the preflight for the harness's origin, naming every header", async () => {
    const response = await fetch(`${backend}${submitPath}`, {
      method: "OPTIONS",
      headers: {
        origin: harness,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,user-agent",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(harness);
    expect(response.headers.get("access-control-allow-methods")).toBe("POST");
    const allowed = response.headers.get("access-control-allow-headers")?.split(", ");
    expect(allowed).toEqual([...userHeaderNames, "content-type"]);
  });

  it("refuses the preflight of another origin", async () => {
    const response = await fetch(`${backend}${submitPath}`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:1", "access-control-request-method": "POST" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("records a submit with its headers and body, the credentials masked", async () => {
    const response = await submit();
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe(harness);
    const [latest] = (await snapshot()).records;
    expect(latest?.method).toBe("POST");
    expect(latest?.body).toBe('{"comment":"Card was refused"}');
    const headers = new Map(latest?.headers.map(([name, value]) => [name, value]));
    expect(headers.get("appinfo")).toBe("wallet");
    // The scheme stays readable and only the token is masked: `demo-token` has 10 characters.
    expect(headers.get("authorization")).toBe("Bearer •••• (10 characters hidden)");
    expect(JSON.stringify(latest)).not.toContain("demo-token");
  });

  it.each([
    [{ kind: "status", status: 500 }, 500, null],
    [{ kind: "status", status: 401 }, 401, null],
    [{ kind: "redirect", location: "/v3/moved" }, 303, "/v3/moved"],
  ])("answers in mode %j", async (mode, status, location) => {
    expect((await setMode(mode)).status).toBe(200);
    const response = await submit();
    expect(response.status).toBe(status);
    expect(response.headers.get("location")).toBe(location);
    expect(response.headers.get("access-control-allow-origin")).toBe(harness);
  });

  it("waits in delay mode and never answers in no-answer mode", async () => {
    await setMode({ kind: "delay", seconds: 0.4 });
    const started = Date.now();
    expect((await submit()).status).toBe(200);
    // The delay is 400 ms; the bound of 350 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);

    await setMode({ kind: "no-answer" });
    // Without the 500 ms abort this request would stay pending, since no answer comes.
    await expect(submit(AbortSignal.timeout(500))).rejects.toThrow();
    // Puts back a plain 200, so later submits are not left hanging.
    await setMode({ kind: "status", status: 200 });
  });

  it.each([
    { kind: "redirect", location: "//elsewhere.example/x" },
    { kind: "redirect", location: "https://elsewhere.example/x" },
    { kind: "redirect", location: "/a\r\nset-cookie: x" },
    { kind: "status", status: 418 },
    { kind: "delay", seconds: -1 },
    "500",
  ])("refuses the mode %j", async (mode) => {
    const response = await setMode(mode);
    expect(response.status).toBe(400);
  });
});

describe("the harness server", () => {
  // Uses Node's own client because fetch does not let a caller choose the Host header. The path is
  // also passed as written, whereas URL parsing would resolve `%2e%2e` as a parent folder before
  // sending.
  function withHost(path: string, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(path, harness);
      const request = httpRequest(
        { host: url.hostname, port: url.port, path, headers: { host } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on("error", reject);
      request.end();
    });
  }

  it("answers its API only under its own names", async () => {
    const port = new URL(harness).port;
    expect(await withHost("/api/config", `127.0.0.1:${port}`)).toBe(200);
    expect(await withHost("/api/config", `localhost:${port}`)).toBe(200);
    expect(await withHost("/api/config", `attacker.example:${port}`)).toBe(403);
  });

  it("needs a JSON content type to change the mode", async () => {
    const response = await fetch(`${harness}/api/backend/mode`, {
      method: "PUT",
      headers: { "content-type": "text/plain" },
      body: JSON.stringify({ kind: "status", status: 500 }),
    });
    // The content type is part of the route's condition, so a mismatch falls through to the API's
    // final 404.
    expect(response.status).toBe(404);
  });

  it.each([
    "/%2e%2e/package.json",
    "/module/%2e%2e/package.json",
    "/module/..%2f..%2fpackage.json",
    "/.git/HEAD",
    "/%E0%A4%A",
  ])("serves nothing outside its folders: %s", async (path) => {
    expect(await withHost(path, new URL(harness).host)).toBe(404);
  });

  it("stops both servers on SIGINT", async () => {
    // Listens before sending the signal so that the exit cannot be missed. A code of 0 shows that
    // the process ended itself; death by the signal would give null.
    const exited = new Promise<number | null>((resolve) => server.once("exit", resolve));
    server.kill("SIGINT");
    expect(await exited).toBe(0);
    await expect(fetch(`${harness}/api/config`)).rejects.toThrow();
    await expect(fetch(`${backend}${submitPath}`, { method: "POST" })).rejects.toThrow();
  });
});
