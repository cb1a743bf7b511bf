import { snackBarTiming } from "../../src/core/values/timings";
import {
  type HttpTestServer,
  type ReplyMode,
  startHttpTestServer,
} from "../support/http-test-server";
import { ArrivalOrder } from "./support/arrival-order";
import {
  calls,
  closeButton,
  closedOrigin,
  commentBox,
  notSentLine,
  posts,
  send,
  sendButton,
  sendErrorTitle,
  setBasePath,
  snackBar,
  tapComment,
  thanksHeading,
  userMessageFor,
} from "./support/feedback-steps";
import { test as base, expect, type ModuleUnderTest } from "./support/fixtures";
import { type StaticServer, startStaticServer } from "./support/static-server";
import { buildVariant, removeVariant } from "./support/variant-build";

// A build whose backend requests give up after a second, so a silent server
// shows its outcome quickly; everything else is the shipped build.
const deadlineMs = 1000;
// Room for the page, the host's replies and a loaded machine; far below a hang.
const marginMs = 1500;

const test = base.extend<Record<never, never>, { site: StaticServer }>({
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here.
    async ({}, use, workerInfo) => {
      const outDir = `dist-faults/worker-${workerInfo.workerIndex}`;
      await buildVariant(outDir, { FEEDBACK_RESPONSE_DEADLINE_MS: String(deadlineMs) });
      const server = await startStaticServer(outDir);
      await use(server);
      await server.close();
      await removeVariant(outDir);
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

// With reduced motion a snack bar appears and leaves at once, and stays this long.
const snackBarShownMs = snackBarTiming.shown;

const completion = "completion";
const redirected = "The server redirected the request.";
const unreachable = "The server could not be reached.";
const late = "The server did not answer in time.";
const status = (code: number) => `The server answered with status ${code}.`;

type Backend =
  /** The fixture's backend, answering every request in this mode. */
  | { readonly reply: ReplyMode }
  /** A port where nothing listens. */
  | { readonly refused: true }
  /** A server that answers without CORS headers, so the browser withholds its answers. */
  | { readonly withoutCors: true };

interface Row {
  readonly label: string;
  readonly backend: Backend;
  /** "completion", or the snack bar's message. */
  readonly outcome: string;
}

const rows: readonly Row[] = [
  ...[200, 201, 204].map((code) => ({
    label: `status ${code}`,
    backend: { reply: { kind: "status", status: code } } as const,
    outcome: completion,
  })),
  // In a browser every redirect that is not followed is opaque, 303 included.
  ...[301, 303, 307].map((code) => ({
    label: `redirect ${code}`,
    backend: { reply: { kind: "redirect", status: code, location: "/elsewhere" } } as const,
    outcome: redirected,
  })),
  ...[401, 404, 500, 503].map((code) => ({
    label: `status ${code}`,
    backend: { reply: { kind: "status", status: code } } as const,
    outcome: status(code),
  })),
  {
    label: "reset before the head",
    backend: { reply: { kind: "reset-before-head" } },
    outcome: unreachable,
  },
  {
    label: "reset in the middle of a 200 body",
    backend: { reply: { kind: "reset-mid-body" } },
    outcome: completion,
  },
  { label: "a head that never comes", backend: { reply: { kind: "never-answer" } }, outcome: late },
  {
    label: "a 200 body that never ends",
    backend: { reply: { kind: "endless-body" } },
    outcome: completion,
  },
  { label: "a 10 MB body", backend: { reply: { kind: "large-body" } }, outcome: completion },
  {
    label: "invalid JSON with a JSON content type",
    backend: {
      reply: {
        kind: "body",
        contentType: "application/json; charset=utf-8",
        text: '{"accepted": tru',
      },
    },
    outcome: completion,
  },
  {
    label: "a redirect to itself",
    backend: { reply: { kind: "redirect-loop" } },
    outcome: redirected,
  },
  { label: "connection refused", backend: { refused: true }, outcome: unreachable },
  { label: "answers without CORS headers", backend: { withoutCors: true }, outcome: unreachable },
];

/** Points the module at the row's backend; returns a server to close afterwards, if any. */
async function arrange(
  row: Row,
  fixtureBackend: HttpTestServer,
  setPath: (origin: string) => Promise<void>,
): Promise<HttpTestServer | null> {
  if ("reply" in row.backend) {
    fixtureBackend.setReply(row.backend.reply);
    return null;
  }
  if ("refused" in row.backend) {
    await setPath(await closedOrigin());
    return null;
  }
  const server = await startHttpTestServer({ cors: false });
  await setPath(server.origin);
  return server;
}

async function sendThenClose(
  module: ModuleUnderTest,
  row: Row,
  extra: HttpTestServer | null,
): Promise<void> {
  const { page, host, backend } = module;
  const reachesBackend = "reply" in row.backend;
  const comment = `Declined at ${row.label}`;

  const sentAt = Date.now();
  await send(page, comment);
  if (row.outcome === completion) {
    await expect(thanksHeading(page)).toBeVisible({ timeout: deadlineMs + marginMs });
    const [, tap] = await host.waitFor("flutterTrackEvent", 2);
    expect(tapComment(tap!)).toBe(comment);
    await expect(snackBar(page)).toHaveCount(0);
    // Back on the details screen, whose close icon is tried below.
    await page.goBack();
    await expect(thanksHeading(page)).toHaveCount(0);
  } else {
    await expect(snackBar(page)).toHaveText(`${sendErrorTitle}${userMessageFor(row.outcome)}`, {
      timeout: deadlineMs + marginMs,
    });
    expect(calls(host)).toEqual(["flutterTrackEvent view"]);
    await expect(thanksHeading(page)).toHaveCount(0);
  }
  const sendTook = Date.now() - sentAt;
  expect(sendTook).toBeLessThan(deadlineMs + marginMs);
  // Only a silent server takes the whole deadline; nothing else waits for it.
  if (row.outcome === late) expect(sendTook).toBeGreaterThanOrEqual(deadlineMs - 50);
  await expect(commentBox(page)).toHaveValue(comment);
  // The snack bar lies over the close icon until it has gone.
  await page.clock.fastForward(snackBarShownMs);
  await expect(snackBar(page)).toHaveCount(0);

  const order = new ArrivalOrder(host, backend);
  const closeAt = Date.now();
  const arrivals = [
    order.hostCall("flutterTrackEvent close"),
    ...(reachesBackend ? [order.backendPost("decline")] : []),
    order.hostCall("flutterBack", deadlineMs + marginMs),
  ];
  await closeButton(page).click();
  await Promise.all(arrivals);
  expect(Date.now() - closeAt).toBeLessThan(deadlineMs + marginMs);
  expect(order.notes).toEqual(
    reachesBackend
      ? ["flutterTrackEvent close", "decline at the backend", "flutterBack"]
      : ["flutterTrackEvent close", "flutterBack"],
  );
  await expect(commentBox(page)).toHaveValue(comment);
  await expect(sendButton(page)).toBeVisible();
  // Neither exchange is left open: abandoned heads and unread bodies are dropped.
  await expect.poll(() => backend.pendingReplies, { timeout: marginMs }).toBe(0);
  expect(module.errors).toEqual(row.outcome === completion ? [] : [notSentLine(row.outcome)]);
  if (!reachesBackend) {
    expect(posts(backend)).toEqual([]);
    // Without CORS the browser stops at the preflight: no POST is ever sent.
    expect(extra?.requests.map((request) => request.method) ?? []).not.toContain("POST");
  }
}

for (const row of rows) {
  test(`${row.label}: ${row.outcome === completion ? "completion" : row.outcome}`, async ({
    module,
  }) => {
    const { page, host, backend } = module;
    // Time flows as it does, so the deadlines are real; the snack bar's is skipped.
    await page.clock.install();
    await module.start();
    const extra = await arrange(row, backend, (origin) => setBasePath(host, origin));
    try {
      await sendThenClose(module, row, extra);
    } finally {
      await extra?.close();
    }
  });
}
