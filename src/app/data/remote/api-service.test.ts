import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type HttpTestServer,
  type RecordedRequest,
  type ReplyMode,
  startHttpTestServer,
} from "../../../../tests/support/http-test-server";
import { UserHeaders } from "../models/user-headers";
import { ApiService } from "./api-service";
import { ArgumentError, FeedbackRequestError } from "./feedback-request-error";

// Long enough that a loaded machine still answers every other request in time.
const deadlineMs = 1000;
const uuid = "3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c";

const required: [string, string][] = [
  ["AppInfo", "wallet-app"],
  ["App-Version", "4.2.0"],
  ["Country-Id", "DE"],
  ["Device", "Pixel 8"],
  ["Language", "de"],
  ["User-Agent", "WalletApp/4.2.0 (Android 14)"],
  ["Device-Fingerprint", "fp-77"],
  ["Theme", "dark"],
];
const optional: [string, string][] = [
  ["Authorization", "Bearer abc.def"],
  ["experiment", "b"],
  ["User-Hash", "h-1"],
  ["UserId", "42"],
];
const allTwelve = [...required, ...optional];

// Headers Node's fetch adds by itself; every other name received must be ours.
const addedByFetch = new Set([
  "host",
  "connection",
  "accept",
  "accept-language",
  "sec-fetch-mode",
  "accept-encoding",
  "content-length",
]);

let server: HttpTestServer;
let closedOrigin: string;

beforeAll(async () => {
  server = await startHttpTestServer();
  const closed = await startHttpTestServer();
  closedOrigin = closed.origin;
  await closed.close();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearRequests();
  server.setReply({ kind: "status", status: 200 });
});
afterEach(() => {
  vi.restoreAllMocks();
});

function userHeaders(entries: [string, string][]): UserHeaders {
  return UserHeaders.fromJson(new Map(entries));
}

function makeService(basePath: string = server.origin) {
  const state = { headers: userHeaders(allTwelve) };
  const service = new ApiService({
    userHeaders: () => state.headers,
    basePath,
    headDeadlineMs: deadlineMs,
  });
  service.onInit();
  return { service, state };
}

function ownHeaders(request: RecordedRequest): Map<string, string> {
  return new Map(request.rawHeaders.filter(([name]) => !addedByFetch.has(name)));
}

function header(request: RecordedRequest, name: string): string | undefined {
  return request.rawHeaders.find(([received]) => received === name)?.[1];
}

function lowerCased(entries: [string, string][]): [string, string][] {
  return entries.map(([name, value]) => [name.toLowerCase(), value]);
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
  const reason = await promise.then(
    () => new Error("resolved"),
    (error: unknown) => error,
  );
  expect(reason).toBeInstanceOf(Error);
  return reason as Error;
}

/** Silences and collects the developer log a refused decline writes. */
function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "error").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

describe("wire form", () => {
  it("submits the comment as compact UTF-8 JSON with the twelve user headers", async () => {
    const { service } = makeService();
    await service.postFeedback(uuid, new Map([["comment", 'Caf\u00e9 "ok" a\\b\nend']]));
    const [request] = server.requests;
    expect(request!.method).toBe("POST");
    expect(request!.path).toBe(`/v3/payment-feedback/${uuid}/submit`);
    const expectedBody = '{"comment":"Caf\u00e9 \\"ok\\" a\\\\b\\nend"}';
    expect(new TextDecoder().decode(request!.body)).toBe(expectedBody);
    // "é" is two bytes: the length counts bytes, not characters.
    expect(request!.body.length).toBe(expectedBody.length + 1);
    expect(header(request!, "content-length")).toBe(String(request!.body.length));
    expect(ownHeaders(request!)).toEqual(
      new Map([["content-type", "application/json; charset=utf-8"], ...lowerCased(allTwelve)]),
    );
  });

  it("declines with exactly {} and only the eight headers the host sent", async () => {
    const { service, state } = makeService();
    state.headers = userHeaders(required);
    await service.declineFeedback(uuid);
    const [request] = server.requests;
    expect(request!.path).toBe(`/v3/payment-feedback/${uuid}/decline`);
    expect(new TextDecoder().decode(request!.body)).toBe("{}");
    expect(header(request!, "content-length")).toBe("2");
    expect(ownHeaders(request!)).toEqual(
      new Map([["content-type", "application/json; charset=utf-8"], ...lowerCased(required)]),
    );
    expect(header(request!, "authorization")).toBeUndefined();
  });

  it("writes the body's members in the map's order", async () => {
    const { service } = makeService();
    await service.postFeedback(
      uuid,
      new Map([
        ["z", "1"],
        ["2", "two"],
        ["a", "3"],
      ]),
    );
    expect(new TextDecoder().decode(server.requests[0]!.body)).toBe('{"z":"1","2":"two","a":"3"}');
  });

  it("keeps the double slash of a base address ending in a slash", async () => {
    const { service } = makeService(`${server.origin}/`);
    await service.postFeedback(uuid, new Map([["comment", "x"]]));
    expect(server.requests[0]!.path).toBe(`//v3/payment-feedback/${uuid}/submit`);
  });

  it("keeps the path of a base address", async () => {
    const { service } = makeService(`${server.origin}/api/gateway`);
    await service.declineFeedback(uuid);
    expect(server.requests[0]!.path).toBe(`/api/gateway/v3/payment-feedback/${uuid}/decline`);
  });
});

describe("uuid in the path", () => {
  it.each([
    [uuid, uuid],
    ["ABCDEF-0123", "ABCDEF-0123"],
    ["../../x", "%2E%2E%2F%2E%2E%2Fx"],
    ["a.b", "a%2Eb"],
    ["...", "%2E%2E%2E"],
    ["a/b?c#d", "a%2Fb%3Fc%23d"],
    ["\u00fc %", "%C3%BC%20%25"],
  ])("sends %j as the one segment %s", async (given, segment) => {
    const { service } = makeService();
    await service.postFeedback(given, new Map([["comment", "x"]]));
    await service.declineFeedback(given);
    expect(server.requests.map((request) => request.path)).toEqual([
      `/v3/payment-feedback/${segment}/submit`,
      `/v3/payment-feedback/${segment}/decline`,
    ]);
  });

  // No URL can carry "." or ".." as a segment: parsing resolves them, escaped
  // or not. An empty uuid names no payment.
  it.each([".", "..", ""])("sends nothing for the uuid %j", async (given) => {
    const { service } = makeService();
    const error = await rejection(service.postFeedback(given, new Map([["comment", "x"]])));
    expect(error).toBeInstanceOf(FeedbackRequestError);
    expect(error.message).toBe("The feedback address is not valid.");
    captureLog();
    await service.declineFeedback(given);
    expect(server.requests).toEqual([]);
  });
});

describe("user headers that cannot be sent", () => {
  it.each([
    ["Device", "Pixel\n8"],
    ["Device", "Pixel\r\nX-Injected: 1"],
    ["Language", "fran\u00e7ais"],
    ["Authorization", "Bearer \u00e9t\u00e9"],
    ["UserId", "\u0141\u00f3d\u017a"],
  ])("a %s of %j stops both requests before anything is sent", async (name, value) => {
    const { service, state } = makeService();
    state.headers = userHeaders(allTwelve.map(([key, v]) => [key, key === name ? value : v]));
    const error = await rejection(service.postFeedback(uuid, new Map([["comment", "x"]])));
    expect(error).toBeInstanceOf(FeedbackRequestError);
    expect(error.message).toBe("A user parameter cannot be sent as a request header.");
    const log = captureLog();
    await service.declineFeedback(uuid);
    expect(server.requests).toEqual([]);
    expect(log.join("\n")).not.toContain(value);
  });
});

describe("replies", () => {
  it.each<[string, ReplyMode | "unreachable", string]>([
    ["500", { kind: "status", status: 500 }, "The server answered with status 500."],
    ["404", { kind: "status", status: 404 }, "The server answered with status 404."],
    ["401", { kind: "status", status: 401 }, "The server answered with status 401."],
    [
      "301",
      { kind: "redirect", status: 301, location: "/moved" },
      "The server answered with status 301.",
    ],
    [
      "307",
      { kind: "redirect", status: 307, location: "/moved" },
      "The server answered with status 307.",
    ],
    ["a reset before the head", { kind: "reset-before-head" }, "The server could not be reached."],
    ["a closed port", "unreachable", "The server could not be reached."],
  ])("a submit answered by %s rejects; a decline completes", async (_case, mode, message) => {
    const { service } = makeService(mode === "unreachable" ? closedOrigin : server.origin);
    if (mode !== "unreachable") server.setReply(mode);
    const error = await rejection(service.postFeedback(uuid, new Map([["comment", "x"]])));
    expect(error).toBeInstanceOf(FeedbackRequestError);
    expect(error.message).toBe(message);
    const log = captureLog();
    await service.declineFeedback(uuid);
    expect(log).toEqual([]);
    // Redirects are final replies: nothing is fetched from their Location.
    expect(server.requests.every((request) => request.path.startsWith("/v3/"))).toBe(true);
  });

  it.each<[string, ReplyMode]>([
    ["200", { kind: "status", status: 200 }],
    ["201", { kind: "status", status: 201 }],
    ["204", { kind: "status", status: 204 }],
    ["303", { kind: "redirect", status: 303, location: "/result" }],
    ["a 2xx head whose body never ends", { kind: "endless-body" }],
    ["a 10 MB body", { kind: "large-body" }],
  ])("both operations complete on %s", async (_case, mode) => {
    server.setReply(mode);
    const { service } = makeService();
    const log = captureLog();
    await service.postFeedback(uuid, new Map([["comment", "x"]]));
    await service.declineFeedback(uuid);
    expect(log).toEqual([]);
    expect(server.requests.map((request) => request.path)).toEqual([
      `/v3/payment-feedback/${uuid}/submit`,
      `/v3/payment-feedback/${uuid}/decline`,
    ]);
  });

  it("ends both operations after the deadline when the head never comes", async () => {
    server.setReply({ kind: "never-answer" });
    const { service } = makeService();
    const started = performance.now();
    const error = await rejection(service.postFeedback(uuid, new Map([["comment", "x"]])));
    expect(error.message).toBe("The server did not answer in time.");
    expect(performance.now() - started).toBeGreaterThanOrEqual(deadlineMs - 20);
    captureLog();
    await service.declineFeedback(uuid);
    expect(server.requests).toHaveLength(2);
  });
});

describe("base address", () => {
  it("quotes a host's unusable address escaped and cut, so it can neither break nor flood a line", async () => {
    const { service } = makeService(`ftp://x\nError: forged${"y".repeat(300)}`);
    const error = await rejection(service.postFeedback(uuid, new Map([["comment", "x"]])));
    expect(error.message).toMatch(
      /^The base address "ftp:\/\/x\\u000aError: forgedy+… \(321 characters\)" is not/,
    );
    expect(error.message.length).toBeLessThan(300);
  });

  it.each(["ftp://x", "", "https:", "https://", "127.0.0.1:8080", "http:/127.0.0.1", " http://x"])(
    "%j fails both operations with an argument error and sends nothing",
    async (basePath) => {
      const { service } = makeService(basePath);
      const expected = `The base address ${JSON.stringify(basePath)} is not an http or https address with a host.`;
      for (const operation of [
        () => service.postFeedback(uuid, new Map([["comment", "x"]])),
        () => service.declineFeedback(uuid),
      ]) {
        const error = await rejection(operation());
        expect(error).toBeInstanceOf(ArgumentError);
        expect(error.name).toBe("ArgumentError");
        expect(error.message).toBe(expected);
      }
      expect(server.requests).toEqual([]);
    },
  );

  it.each([
    ["a trailing blank, which breaks the joined host", (origin: string) => `${origin} `],
    ["a query, which would take in the path", (origin: string) => `${origin}/?`],
    ["a fragment, which would take in the path", (origin: string) => `${origin}#`],
  ])("with %s gives an address that is not valid", async (_case, base) => {
    const { service } = makeService(base(server.origin));
    const error = await rejection(service.postFeedback(uuid, new Map([["comment", "x"]])));
    expect(error).toBeInstanceOf(FeedbackRequestError);
    expect(error.message).toBe("The feedback address is not valid.");
    captureLog();
    await service.declineFeedback(uuid);
    expect(server.requests).toEqual([]);
  });
});

describe("base address forms", () => {
  it.each([
    ["HTTP://", (origin: string) => origin.replace("http://", "HTTP://")],
    ["Http://", (origin: string) => origin.replace("http://", "Http://")],
  ])("a scheme written %s is the same scheme", async (_case, base) => {
    const { service } = makeService(base(server.origin));
    await service.postFeedback(uuid, new Map([["comment", "x"]]));
    expect(server.requests.map((request) => request.path)).toEqual([
      `/v3/payment-feedback/${uuid}/submit`,
    ]);
  });

  it.each([
    ["a user name and password", (origin: string) => origin.replace("//", "//user:secret@")],
    ["a user name", (origin: string) => origin.replace("//", "//secret@")],
    ["a password alone", (origin: string) => origin.replace("//", "//:secret@")],
    // Each fails another check as well; the secret must not be quoted by that one either.
    ["a port out of range", () => "http://user:secret@127.0.0.1:99999"],
    ["another scheme", () => "ftp://user:secret@127.0.0.1"],
    ["no slashes", () => "http:user:secret@127.0.0.1"],
    ["backslashes", () => "http:\\\\user:secret@127.0.0.1"],
    ["no scheme", () => "user:secret@127.0.0.1"],
  ])("with %s is refused with its own message that never quotes it", async (_case, base) => {
    const { service } = makeService(base(server.origin));
    for (const operation of [
      () => service.postFeedback(uuid, new Map([["comment", "x"]])),
      () => service.declineFeedback(uuid),
    ]) {
      const error = await rejection(operation());
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error.message).toMatch(/carries a user name or password/);
      expect(error.message).not.toContain("secret");
    }
    expect(server.requests).toEqual([]);
  });
});

describe("values read when a request starts", () => {
  it("a change of base address or user headers during a request only affects later ones", async () => {
    server.setReply({ kind: "delay", ms: 100 });
    const { service, state } = makeService();
    const first = service.postFeedback(uuid, new Map([["comment", "x"]]));
    service.basePath = `${server.origin}/next`;
    state.headers = userHeaders(
      allTwelve.map(([name, value]) => [name, name === "Authorization" ? "Bearer renewed" : value]),
    );
    await first;
    await service.declineFeedback(uuid);
    const [during, after] = server.requests;
    expect(during!.path).toBe(`/v3/payment-feedback/${uuid}/submit`);
    expect(header(during!, "authorization")).toBe("Bearer abc.def");
    expect(after!.path).toBe(`/next/v3/payment-feedback/${uuid}/decline`);
    expect(header(after!, "authorization")).toBe("Bearer renewed");
  });
});
