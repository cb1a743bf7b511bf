/*
 * Checks caching at two levels: the header chosen for a path, then a running server's answers to
 * conditional requests. Only the second group starts a server, shared by its tests and closed
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cacheControlOf,
  type StaticServer,
  startStaticServer,
} from "../browser/support/static-server";

// The folder alone does not decide: iso4217.json lies under /assets/ like the one-year files
// (31536000 s is 365 days), yet must be revalidated on each use.
describe("the caching of docs/serving.md", () => {
  it.each([
    ["/index.html", "no-cache"],
    ["/manifest.json", "no-cache"],
    ["/conformance.html", "no-cache"],
    ["/assets/static/iso4217.json", "no-cache"],
    ["/assets/index-Bccjd1Eb.js", "public, max-age=31536000, immutable"],
    ["/assets/roboto-latin-400-normal-BqEyEoaF.woff2", "public, max-age=31536000, immutable"],
  ])("%s: %s", (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });
});

describe("a static server with caching", () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await startStaticServer("public", { caching: true });
  });
  afterAll(() => server.close());

  it("answers a revalidation of an unchanged file with a 304 and no body", async () => {
    const url = `${server.origin}/assets/static/iso4217.json`;
    const first = await fetch(url);
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe("no-cache");
    const etag = first.headers.get("etag");
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(url, { headers: { "if-none-match": etag as string } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // A tag that does not match must bring the full answer; otherwise a server sending 304 to any
    // conditional request would pass.
    const other = await fetch(url, { headers: { "if-none-match": '"other"' } });
    expect(other.status).toBe(200);
  });
});
