/*
 * Runs the transport over the runtime's fetch against an HTTP test server, and checks both what
 * `send` resolves or rejects with and what the server recorded. One server is shared by the file.
 * Before a case runs, its recorded requests are cleared and its reply goes back to a plain 200, so
 * a case that needs another reply sets it first and sends afterwards. Requests go out through a
 * small helper; two more turn a rejection into its failure kind and read headers back from the
 * first recorded request. Cases about a closed port or a body left running start a server of their
 * own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type HttpTestServer,
  type ReplyMode,
  startHttpTestServer,
} from "../../../tests/support/http-test-server";
import { HttpTransport, HttpTransportError, type TransportFailure } from "./http-transport";

/**
 * Serves as the delay of a slow but acceptable head, as the deadline in the timeout cases and,
 * tripled to 900 ms, as the delay of a head that comes too late.
 */
const deadlineMs = 300;
// Cases that are not about the deadline wait long enough for a busy machine.
const patientMs = 10_000;
let server: HttpTestServer;

beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearRequests();
  server.setReply({ kind: "status", status: 200 });
});

/**
 * Headers are a list of pairs, not an object, so a case can pass the same name twice and in a
 * chosen order.
 */
function post(transport: HttpTransport, headers: [string, string][] = [], path = "/p") {
  return transport.send({
    method: "POST",
    url: new URL(server.origin + path),
    headers,
    body: new TextEncoder().encode("{}"),
  });
}

/**
 * A promise that resolves becomes null here and fails the instance check, so an unexpected success
 * cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return (error as HttpTransportError).failure;
}

/**
 * Names are compared exactly, so a header that arrived in mixed case is not found. The result is a
 * list: a header sent twice shows as two values, an absent one as an empty list. At least one
 * request must have been recorded.
 */
function headerValue(name: string): string[] {
  return server.requests[0]!.rawHeaders.filter(([n]) => n === name).map(([, value]) => value);
}

describe("headers", () => {
  it("sends names in lower case, a later one replacing an earlier one in any case", async () => {
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    // Hooks run after the caller's headers are set, so this value replaces "from caller" although
    // the hook is added before the request exists.
    transport.addRequestHook((request) => request.setHeader("X-Mixed-Case", "from hook"));
    await post(transport, [
      ["Content-Type", "text/plain"],
      ["CONTENT-TYPE", "application/json"],
      ["x-mixed-case", "from caller"],
      ["User-Agent", "Host App 1.0"],
    ]);
    const names = server.requests[0]!.rawHeaders.map(([name]) => name);
    // Filters for offenders over the whole recorded list, so names the runtime adds by itself are
    // held to lower case too.
    expect(names.filter((name) => name !== name.toLowerCase())).toEqual([]);
    expect(headerValue("content-type")).toEqual(["application/json"]);
    expect(headerValue("x-mixed-case")).toEqual(["from hook"]);
    expect(headerValue("user-agent")).toEqual(["Host App 1.0"]);
  });

  it("runs the hooks at every request, so they see the values of that moment", async () => {
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    let token = "first";
    // The hook is added once but reads `token` when it runs; a value captured at registration
    // would send "first" twice.
    transport.addRequestHook((request) => request.setHeader("authorization", token));
    await post(transport);
    token = "second";
    await post(transport);
    const sent = server.requests.map(
      (request) => request.rawHeaders.find(([name]) => name === "authorization")?.[1],
    );
    expect(sent).toEqual(["first", "second"]);
  });

  // U+212A is the Kelvin sign, which full Unicode lower-casing turns into a plain "k". The name
  // would then become the valid token "key"; folding only A to Z leaves it as it is, and the token
  // pattern refuses it. The Latin-1 letter is refused although fetch itself would accept it.
  it.each([
    ["a name with a blank", "Bad Name", "v"],
    ["a name with a colon", "a:b", "v"],
    ["an empty name", "", "v"],
    ["a non-ASCII name", "Gerät", "v"],
    ["a name that folds into ASCII", "\u212Aey", "v"],
    ["a line feed", "x-value", "a\nb"],
    ["a carriage return", "x-value", "a\rb"],
    ["a Latin-1 letter", "x-value", "caf\u00e9"],
    ["a letter beyond Latin-1", "x-value", "\u0141\u00f3d\u017a"],
    ["a NUL", "x-value", "a\u0000b"],
    ["a DEL", "x-value", "a\u007fb"],
    ["a line separator", "x-value", "a\u2028b"],
  ])("refuses %s before anything is sent", async (_case, name, value) => {
    // The check runs on the merged headers after the hooks, so a bad pair must fail the same way
    // from either source.
    const fromCaller = new HttpTransport({ headDeadlineMs: patientMs });
    expect(await failureOf(post(fromCaller, [[name, value]]))).toBe("invalid-header");
    const fromHook = new HttpTransport({ headDeadlineMs: patientMs });
    fromHook.addRequestHook((request) => request.setHeader(name, value));
    expect(await failureOf(post(fromHook))).toBe("invalid-header");
    expect(server.requests).toEqual([]);
  });

  it("sends a tab, an empty value and every visible ASCII character", async () => {
    // Codes 32 to 126, from the space to the tilde. The value is sent between angle brackets
    // because fetch strips blanks at the ends of a header value, which would lose the leading
    // space.
    const visible = Array.from({ length: 95 }, (_, index) => String.fromCharCode(32 + index)).join(
      "",
    );
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    // The last name holds every punctuation mark a token may contain, with digits and letters at
    // its end.
    await post(transport, [
      ["x-tab", "a\tb"],
      ["x-empty", ""],
      ["x-visible", `<${visible}>`],
      ["!#$%&'*+-.^_`|~09az", "token"],
    ]);
    expect(headerValue("x-tab")).toEqual(["a\tb"]);
    expect(headerValue("x-empty")).toEqual([""]);
    expect(headerValue("x-visible")).toEqual([`<${visible}>`]);
    expect(headerValue("!#$%&'*+-.^_`|~09az")).toEqual(["token"]);
  });
});

describe("request", () => {
  it("sends the byte body with its length, not in chunks", async () => {
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    // The accented letter takes two bytes in UTF-8, so this text of 18 characters is 19 bytes
    // long. A length counted in characters would show up as a wrong content-length.
    const body = new TextEncoder().encode('{"comment":"caf\u00e9"}');
    await transport.send({ method: "POST", url: new URL(`${server.origin}/b`), headers: [], body });
    const [request] = server.requests;
    expect(request!.method).toBe("POST");
    expect(request!.body).toEqual(body);
    expect(headerValue("content-length")).toEqual([String(body.length)]);
    expect(headerValue("transfer-encoding")).toEqual([]);
  });

  it("refuses an address with a user name or password before anything is sent", async () => {
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    // Without the transport's own check, fetch would reject such an address and the failure would
    // be reported as "unreachable".
    const url = new URL(server.origin);
    url.username = "user";
    url.password = "secret";
    const failure = transport.send({ method: "POST", url, headers: [] });
    expect(await failureOf(failure)).toBe("invalid-url");
    expect(server.requests).toEqual([]);
  });
});

describe("response head", () => {
  it.each([200, 204, 301, 303, 307, 308, 401, 404, 500, 503])(
    "resolves with status %i and follows nothing",
    async (status) => {
      // Redirect statuses get a location, so a client that followed it would leave a second
      // request, for "/elsewhere", in the recorded paths.
      server.setReply(
        status >= 300 && status < 400
          ? { kind: "redirect", status, location: "/elsewhere" }
          : { kind: "status", status },
      );
      const transport = new HttpTransport({ headDeadlineMs: patientMs });
      // The runtime running this test shows a redirect's real status, so `hiddenRedirect` stays
      // false; an opaque redirect would give status 0 and true.
      expect(await post(transport)).toEqual({ status, hiddenRedirect: false });
      expect(server.requests.map((request) => request.path)).toEqual(["/p"]);
    },
  );

  it.each<[string, ReplyMode]>([
    ["a body that never ends", { kind: "endless-body" }],
    ["a 10 MB body", { kind: "large-body" }],
  ])("resolves at the head, cancelling %s", async (_case, mode) => {
    server.setReply(mode);
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    expect(await post(transport)).toEqual({ status: 200, hiddenRedirect: false });
    // The connection is usable afterwards.
    server.setReply({ kind: "status", status: 201 });
    expect((await post(transport)).status).toBe(201);
  });

  it("lets go of a body that never ends", async () => {
    // A separate server keeps the count of pending replies to this one request.
    const endless = await startHttpTestServer({ reply: { kind: "endless-body" } });
    try {
      const transport = new HttpTransport({ headDeadlineMs: patientMs });
      const url = new URL(endless.origin);
      expect((await transport.send({ method: "POST", url, headers: [] })).status).toBe(200);
      // `send` does not wait for the cancellation, so the server sees the connection go some time
      // after the status is known; checking at once could fail.
      await vi.waitFor(() => expect(endless.pendingReplies).toBe(0));
    } finally {
      await endless.close();
    }
  });

  it("waits for a slow head within the deadline", async () => {
    server.setReply({ kind: "delay", ms: deadlineMs, status: 202 });
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    expect((await post(transport)).status).toBe(202);
  });

  it.each<[string, ReplyMode]>([
    ["never comes", { kind: "never-answer" }],
    ["comes too late", { kind: "delay", ms: deadlineMs * 3 }],
  ])("fails with a timeout when the head %s", async (_case, mode) => {
    server.setReply(mode);
    const transport = new HttpTransport({ headDeadlineMs: deadlineMs });
    const started = performance.now();
    expect(await failureOf(post(transport))).toBe("timeout");
    // The lower bound shows that the deadline ended the request and not an earlier network fault.
    // The 20 ms allow for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(deadlineMs - 20);
    // One recorded request means the transport did not retry after the timeout.
    expect(server.requests).toHaveLength(1);
    await vi.waitFor(() => expect(server.pendingReplies).toBe(0));
  });

  it("fails as unreachable when the connection is reset before the head", async () => {
    // fetch rejects here while the abort signal is still unset, which is what separates
    // "unreachable" from "timeout".
    server.setReply({ kind: "reset-before-head" });
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    expect(await failureOf(post(transport))).toBe("unreachable");
  });

  it("fails as unreachable when nothing listens on the port", async () => {
    // Starting a server and closing it yields an address whose port has just been released, so the
    // connection is refused without relying on a fixed port number.
    const closed = await startHttpTestServer();
    await closed.close();
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    const failure = transport.send({ method: "POST", url: new URL(closed.origin), headers: [] });
    expect(await failureOf(failure)).toBe("unreachable");
  });

  it("keeps request details out of its error messages", async () => {
    const closed = await startHttpTestServer();
    await closed.close();
    const transport = new HttpTransport({ headDeadlineMs: patientMs });
    transport.addRequestHook((request) => request.setHeader("authorization", "secret-token"));
    const url = new URL(`${closed.origin}/secret-path`);
    // The error itself is needed here, not just its kind. Should the request succeed, the response
    // head lands in `error` and fails the instance check.
    const error = await transport.send({ method: "POST", url, headers: [] }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    // Both the header value and the path contain "secret", so one pattern covers them and the
    // server's address.
    expect(String(error)).not.toMatch(/secret|127\.0\.0\.1/);
    expect((error as Error).cause).toBeUndefined();
  });
});
