/*
 * Runs loadTextAsset against a real HTTP server on the loopback address, which knows one path and
 * answers 404 to the others. The server starts once for the whole file and notes each URL asked
 * for in a shared list. The list is emptied before each test, so a test can tell exactly what was
 * requested, or that nothing was.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadTextAsset } from "./asset-loader";

let server: Server;
let origin: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? "");
    if (request.url === "/app/assets/static/table.json") {
      response.writeHead(200, { "content-type": "application/json" });
      response.end('[{"country":"CURAÇAO"}]');
      return;
    }
    response.writeHead(404);
    response.end("not here");
  });
  // Port 0 lets the system pick a free port, so the origin can be put together once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requested.length = 0;
});

describe("loadTextAsset", () => {
  it("loads the text relative to the page's directory, as UTF-8", async () => {
    // The base's file name and query drop out: the directory is /app/, and the key is resolved
    // against that.
    const text = await loadTextAsset("assets/static/table.json", `${origin}/app/index.html?x=1`);
    expect(text).toBe('[{"country":"CURAÇAO"}]');
    expect(requested).toEqual(["/app/assets/static/table.json"]);
  });

  it("fails naming the key and the status when the asset is missing", async () => {
    await expect(loadTextAsset("assets/static/none.json", `${origin}/app/`)).rejects.toThrow(
      'Asset "assets/static/none.json" could not be loaded: status 404',
    );
  });

  it("fails naming the key when nothing answers", async () => {
    // Opening and closing a server yields a port where nothing listens, so fetch itself rejects
    // instead of returning a bad status.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(loadTextAsset("assets/a.json", `http://127.0.0.1:${port}/`)).rejects.toThrow(
      'Asset "assets/a.json" could not be loaded',
    );
  });

  it.each([
    "../secret.json",
    "assets/../../secret.json",
    "%2e%2e/secret.json",
    "/secret.json",
    "//example.com/x.json",
    "http://127.0.0.1:1/x.json",
  ])("refuses %j, which leaves the base directory, without a request", async (key) => {
    // The URL parser reads "%2e%2e" as "..", so that key resolves to /secret.json, above /app/.
    await expect(loadTextAsset(key, `${origin}/app/index.html`)).rejects.toThrow(
      "outside the module's assets",
    );
    expect(requested).toEqual([]);
  });
});
