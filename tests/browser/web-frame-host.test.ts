import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, FrameLocator, Page } from "@playwright/test";
import { encodeBase64 } from "../../src/platform/channel/base64";
import { encodeMethodCall } from "../../src/platform/channel/method-codec";
import { type HttpTestServer, startHttpTestServer } from "../support/http-test-server";
import { checksOf, failedNames, reportLines } from "./support/conformance-host";
import {
  backToMainButton,
  closeButton,
  commentBox,
  notNowButton,
  posts,
  sendButton,
  thanksHeading,
} from "./support/feedback-steps";
import { test as base, expect } from "./support/fixtures";
import { type StaticServer, startStaticServer } from "./support/static-server";
import { buildVariant, removeVariant } from "./support/variant-build";
import { startWebHostServer, type WebHostServer } from "./support/web-host-server";

// The module on 127.0.0.1, its host page on localhost: two origins. The build
// names two origins first that never frame it, so the module must find its
// parent among several: a custom scheme's (Capacitor on iOS), which the
// browser refuses as a target origin, and another port.
interface FramedSites {
  readonly host: WebHostServer;
  /** The build served as its manifest says, with the frame-ancestors header. */
  readonly module: StaticServer;
  /** The same build served without that header, so only the module's own checks stand. */
  readonly unguarded: StaticServer;
  readonly hostOrigin: string;
  readonly manifest: { hostOrigins: string[]; responseHeaders: Record<string, string> };
}

const capacitor = "capacitor://localhost";

/**
 * The fixture sits in the second type parameter because Playwright types worker-scoped fixtures
 * there; the empty first one says that no per-test fixture is added.
 */
const test = base.extend<Record<never, never>, { framed: FramedSites }>({
  framed: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here.
    async ({}, use, workerInfo) => {
      // The host server has to be listening before the build starts, since its port is part of an
      // origin written into that build.
      const host = await startWebHostServer();
      const hostOrigin = `http://localhost:${host.port}`;
      // Parallel workers each build into their own directory, so none overwrites or removes files
      // another one is serving.
      const outDir = `dist-framed/worker-${workerInfo.workerIndex}`;
      await buildVariant(outDir, {
        FEEDBACK_HOST_ORIGINS: `${capacitor},http://localhost:1,${hostOrigin}`,
      });
      // The headers come from the manifest the build wrote, so a wrong manifest shows up as a
      // wrong response and not just as a wrong file.
      const manifest = JSON.parse(await readFile(join(outDir, "manifest.json"), "utf8"));
      const module = await startStaticServer(outDir, { headers: manifest.responseHeaders });
      const unguarded = await startStaticServer(outDir);
      await use({ host, module, unguarded, hostOrigin, manifest });
      // Teardown starts when the worker's tests are done. The servers close before the directory
      // they serve is removed.
      await unguarded.close();
      await module.close();
      await host.close();
      await removeVariant(outDir);
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

/**
 * What the host page gathers about the run. `configured` is a count, so a frame that starts twice
 * leaves 2 there, while the lists keep their entries in order of arrival.
 */
interface HostRecord {
  events: string[];
  exits: string[];
  errors: string[];
  configured: number;
  messages: { origin: string; fromFrame: boolean; data: unknown }[];
}

/**
 * Gives a copy made at the moment of the call, not a live view. Code that waits for a change must
 * call it again on each poll.
 */
const record = (page: Page): Promise<HostRecord> =>
  page.evaluate(() => (window as unknown as { hostRecord: HostRecord }).hostRecord);
/**
 * A frame locator looks the iframe up anew for each action, so the same one still works after the
 * frame has loaded again.
 */
const moduleFrame = (page: Page): FrameLocator => page.frameLocator("iframe");

/** The module's log lines, from whichever frame wrote them. */
function moduleLog(page: Page): string[] {
  // The array is returned at once and keeps filling while the test runs, which is why tests can
  // poll it directly. Lines written before the listener is attached are not in it.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("Error: [feedback]")) lines.push(message.text());
  });
  return lines;
}

/**
 * Each exit the app is asked about waits for the test's answer; the answers
 * queued here are given in turn, and an exit with none queued waits for one.
 */
async function exitAnswers(page: Page) {
  // Two first-in, first-out lists: answers that came before their exit, and exits that came before
  // their answer.
  const queued: boolean[] = [];
  const waiting: ((accepted: boolean) => void)[] = [];
  await page.exposeFunction("__decide", () => {
    const answer = queued.shift();
    // The operator must be `??`, because a queued `false` is a real answer. After queue(false,
    // false, true) the first exit gets false at once; a fourth finds the list empty, gets
    // undefined from shift, and is left with a promise that stays open until `answer` settles it.
    return answer ?? new Promise<boolean>((resolve) => waiting.push(resolve));
  });
  return {
    // Serves later exits only. One that is already waiting is not settled by this and needs
    // `answer`.
    queue: (...answers: boolean[]) => queued.push(...answers),
    answer: async (accepted: boolean) => {
      // The exit has to travel from the frame through the host page to this process, so there may
      // be nobody waiting yet. Then the oldest waiting exit is settled; if none comes, the poll
      // fails the test.
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      waiting.shift()!(accepted);
    },
  };
}

async function openHost(
  page: Page,
  host: WebHostServer,
  at: "localhost" | "127.0.0.1",
  query: Record<string, string>,
): Promise<void> {
  // Resolving means that the host page has loaded, not that the module has started, so callers
  // still wait for a sign from the frame.
  await page.goto(host.pageAt(at, query));
}

/**
 * The backend is closed even when an expectation inside `run` throws, so a failed test leaves no
 * open server behind.
 */
async function withBackend(run: (backend: HttpTestServer) => Promise<void>): Promise<void> {
  const backend = await startHttpTestServer();
  try {
    await run(backend);
  } finally {
    await backend.close();
  }
}

test("in a cross-origin frame the module starts, sends and leaves each way through the kit's carrier", async ({
  page,
  framed,
}) => {
  await withBackend(async (backend) => {
    const log = moduleLog(page);
    const exits = await exitAnswers(page);
    await openHost(page, framed.host, "localhost", {
      module: `${framed.module.origin}/index.html`,
      backend: backend.origin,
      logo: `${framed.module.origin}/test-assets/card-logo.svg`,
    });
    const frame = moduleFrame(page);
    await expect(sendButton(frame)).toBeVisible();
    await expect.poll(async () => (await record(page)).events).toEqual(["view"]);
    // Frame 0 is the host page and frame 1 the module. The font set is mapped to undefined because
    // only plain data is of use across evaluate; the wait keeps the screenshot from being taken
    // with fallback fonts.
    await page.frames()[1]!.evaluate(() => document.fonts.ready.then(() => undefined));
    await frame.locator(".payment-provider-logo img:not(.pending)").waitFor();
    await page.screenshot({ path: "test-results/screenshots/module-in-web-host-frame.png" });

    // Each exit reaches the app; refused, the module stays live.
    exits.queue(false, false, true);
    // Takes the first queued answer, a refusal. The next click can only work if the module is
    // still usable after it.
    await notNowButton(frame).click();
    await expect.poll(async () => (await record(page)).exits).toEqual(["flutterNotNow"]);
    await closeButton(frame).click();
    await expect
      .poll(async () => (await record(page)).exits)
      .toEqual(["flutterNotNow", "flutterBack"]);
    await commentBox(frame).fill("Sent from a web wallet");
    await sendButton(frame).click();
    await expect(thanksHeading(frame)).toBeVisible();
    await backToMainButton(frame).click();
    await expect
      .poll(async () => (await record(page)).exits)
      .toEqual(["flutterNotNow", "flutterBack", "flutterComplete"]);

    const seen = await record(page);
    // Three exits reached the app, yet there is one "close" event and, below, one "decline" post:
    // the second attempt to leave does not report leaving again.
    expect(seen.events).toEqual(["view", "close", "tap"]);
    expect(seen.configured).toBe(1);
    expect(seen.errors).toEqual([]);
    expect(posts(backend).map((post) => post.action)).toEqual(["decline", "submit"]);
    // Everything the host page heard came from the frame, at the module's origin, as text.
    expect(seen.messages.length).toBeGreaterThan(0);
    // The length check just before matters, since an empty list would pass this loop without
    // checking anything.
    for (const message of seen.messages) {
      expect(message).toMatchObject({ origin: framed.module.origin, fromFrame: true });
      expect(typeof message.data).toBe("string");
    }
    // The module's log has the two refusals and nothing else.
    expect(log).toEqual(Array(2).fill("Error: [feedback] The host keeps the module."));
  });
});

test("a reload of the frame starts over: a new ready frame, the four calls again, the screen again", async ({
  page,
  framed,
}) => {
  await exitAnswers(page);
  await openHost(page, framed.host, "localhost", { module: `${framed.module.origin}/index.html` });
  const frame = moduleFrame(page);
  await expect(sendButton(frame)).toBeVisible();
  await page.evaluate(() => {
    const scope = window as unknown as { moduleFrame: HTMLIFrameElement };
    // Assigning the address to itself makes the iframe navigate again. The host page cannot call
    // reload on a frame of another origin, but it may set `src` on its own element.
    scope.moduleFrame.src = `${scope.moduleFrame.src}`;
  });
  // The count is awaited before the button, because a visible button alone could still belong to
  // the page that is being replaced.
  await expect.poll(async () => (await record(page)).configured).toBe(2);
  await expect(sendButton(frame)).toBeVisible();
  expect((await record(page)).errors).toEqual([]);
});

test("a message from any window but the parent is ignored, with one log line for its origin", async ({
  page,
  framed,
}) => {
  const log = moduleLog(page);
  await exitAnswers(page);
  await openHost(page, framed.host, "localhost", { module: `${framed.module.origin}/index.html` });
  await expect(sendButton(moduleFrame(page))).toBeVisible();
  // Channel, type and data are those of a proper call, so the window it comes from is the only
  // ground for ignoring it. The id 9 lets the test look for an answer in the text of the messages
  // the host page heard.
  const call = JSON.stringify({
    channel: "com.example.feedback",
    id: 9,
    type: "call",
    data: callData("destination"),
  });
  // The module's own window posts to itself: its origin, but not its parent.
  for (let round = 0; round < 3; round++) {
    // Run inside the frame, `postMessage` targets the frame's own window, so the message's source
    // is that window and not the parent. Repeating it shows that the log line is not repeated.
    await page.frames()[1]!.evaluate((text) => postMessage(text, "*"), call);
  }
  await expect
    .poll(() => log)
    .toEqual([
      `Error: [feedback] Ignored a message from ${framed.module.origin}: only the parent frame at a host origin of this build is heard.`,
    ]);
  // Were it read, the call would have been answered.
  expect(
    (await record(page)).messages.filter((message) => /"id":9/.test(String(message.data))),
  ).toEqual([]);
});

/**
 * The text of a module's opening frame, handed straight to the kit by the tests below. It lets the
 * kit go ahead even though the real module stays silent.
 */
const readyFrame = JSON.stringify({
  channel: "com.example.feedback",
  id: 0,
  type: "ready",
  data: null,
  version: "0.2.0",
  protocol: 1,
});

for (const [name, hostAt, build, line] of [
  [
    "a parent of an origin the build does not name gets no frame and is not obeyed",
    "127.0.0.1",
    "framed",
    /^Error: \[feedback\] The page has no "hostBridge" object and is in a frame of http:\/\/127\.0\.0\.1:\d+, which this build does not name/,
  ],
  [
    "a build that names no host origin never posts to its parent, nor hears it",
    "localhost",
    "shipped",
    /^Error: \[feedback\] The page has no "hostBridge" object and is in a frame, but this build names no host origin/,
  ],
] as const) {
  test(name, async ({ page, framed, site }) => {
    const log = moduleLog(page);
    await exitAnswers(page);
    // The first case needs the server without the header. With it the browser would block the
    // page, and the module's own check would never run.
    const moduleSite = build === "framed" ? framed.unguarded : site;
    await openHost(page, framed.host, hostAt, { module: `${moduleSite.origin}/index.html` });
    // The kit is made to believe the page is ready, so it posts its four calls.
    await page.evaluate((text) => {
      // This goes to the kit's connection directly and not through a window message, so it does
      // not count as something heard from the frame.
      (window as unknown as { connection: { receive(text: string): void } }).connection.receive(
        text,
      );
    }, readyFrame);
    await expect.poll(() => log.some((entry) => line.test(entry))).toBe(true);
    // Room for the four calls to arrive and, were they obeyed, to launch.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Counted after the pause, so four arriving calls must not have added a second line.
    expect(log.filter((entry) => line.test(entry))).toHaveLength(1);
    // Also passes when the button does not exist at all, which is fine here: the screen must
    // simply not have launched.
    await expect(sendButton(moduleFrame(page))).toBeHidden();
    expect((await record(page)).messages.filter((message) => message.fromFrame)).toEqual([]);
  });
}

test("the manifest names the host origins and the header that lets only them frame the page", async ({
  page,
  framed,
}) => {
  // The order counts too: the origins appear as they were given to the build, in the list and in
  // the header alike.
  expect(framed.manifest.hostOrigins).toEqual([capacitor, "http://localhost:1", framed.hostOrigin]);
  expect(framed.manifest.responseHeaders).toEqual({
    "Content-Security-Policy": `frame-ancestors ${capacitor} http://localhost:1 ${framed.hostOrigin}`,
  });
  // Served with it, the module cannot even load in a page of another origin.
  const log = moduleLog(page);
  await exitAnswers(page);
  await openHost(page, framed.host, "127.0.0.1", { module: `${framed.module.origin}/index.html` });
  // The kit reports only after its 3000 ms are over, so the poll's own time limit has to be longer
  // than that.
  await expect
    .poll(async () => (await record(page)).errors)
    .toEqual([
      "ReadyTimeoutError: The module sent no ready frame within 3000 ms: its page did not load, or the module's build does not list this page's origin in FEEDBACK_HOST_ORIGINS, or its Content-Security-Policy frame-ancestors does not allow this page.",
    ]);
  // The browser put its own error page in the frame.
  expect(page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  // No line at all, because the module's script never got to run.
  expect(log).toEqual([]);
});

/** The frame's window as a Playwright frame, for a page standing in the module's place. */
async function standIn(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().length).toBe(2);
  const frame = page.frames()[1]!;
  await frame.waitForFunction(() => "postFrame" in window);
  return frame;
}

/**
 * Tests higher up already use this constant. That works because their bodies run only after the
 * whole file has been evaluated.
 */
const callData = (method: string) => encodeBase64(encodeMethodCall(method, null));

interface StandInFrame {
  id: number;
  type: string;
  data: string | null;
}

const receivedBy = (frame: Frame): Promise<StandInFrame[]> =>
  frame.evaluate(() => (window as unknown as { received: StandInFrame[] }).received);

/**
 * Posts a call as the framed page would. The callback runs in the browser and cannot see this
 * scope, so the data is encoded here and passed in as an argument.
 */
async function postFrom(frame: Frame, id: number, method: string): Promise<void> {
  await frame.evaluate(
    (call) =>
      (window as unknown as { postFrame(frame: unknown): void }).postFrame({
        channel: "com.example.feedback",
        type: "call",
        ...call,
      }),
    { id, data: callData(method) },
  );
}

test("an exit that comes while the app decides follows its refusal: the app is asked once", async ({
  page,
  framed,
}) => {
  const exits = await exitAnswers(page);
  await openHost(page, framed.host, "localhost", {
    module: `${framed.module.origin}/test-assets/hostile-page.html?host=${encodeURIComponent(framed.hostOrigin)}`,
  });
  const frame = await standIn(page);
  await postFrom(frame, 1, "flutterNotNow");
  // Sent while the first exit is still undecided, as no answer has been queued.
  await postFrom(frame, 2, "flutterBack");
  await exits.answer(false);
  await expect
    .poll(async () => (await receivedBy(frame)).filter((got) => got.type === "reply").length)
    .toBe(2);
  const replies = (await receivedBy(frame)).filter((got) => got.type === "reply");
  expect(replies.map((reply) => reply.id).sort()).toEqual([1, 2]);
  // Equal data means that the second exit got the very refusal given to the first. The null check
  // rules out the reply an unknown method gets.
  expect(replies[0]!.data).toBe(replies[1]!.data);
  expect(replies[0]!.data).not.toBeNull();
  expect((await record(page)).exits).toEqual(["flutterNotNow"]);
});

test("a reply owed to a page that went away is never posted to the page that came after it", async ({
  page,
  framed,
}) => {
  const exits = await exitAnswers(page);
  await openHost(page, framed.host, "localhost", {
    module: `${framed.module.origin}/test-assets/hostile-page.html?host=${encodeURIComponent(framed.hostOrigin)}`,
  });
  const first = await standIn(page);
  await postFrom(first, 1, "flutterNotNow");
  // The reload must wait until the app has been asked; otherwise no reply would be owed when the
  // page goes away.
  await expect.poll(async () => (await record(page)).exits).toEqual(["flutterNotNow"]);
  await first.evaluate(() => location.reload());
  // Two ready messages, one for each load, show that the new page is up.
  await expect
    .poll(async () =>
      (await record(page)).messages.filter((got) => /"ready"/.test(String(got.data))),
    )
    .toHaveLength(2);
  // Playwright keeps one Frame object across a reload, so this is the same object as `first`, now
  // standing for the new page.
  const second = await standIn(page);
  // The new page numbers its calls from 1 again.
  await postFrom(second, 1, "somethingElse");
  // Both pages used id 1, so a late exit reply would look like an answer to this call. Null data
  // marks the reply as the unknown method's own.
  await expect
    .poll(async () => (await receivedBy(second)).filter((got) => got.type === "reply"))
    .toEqual([{ channel: "com.example.feedback", id: 1, type: "reply", data: null }]);
  await exits.answer(true);
  // The old page's exit reply would follow at once; give it the turns it would take.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect((await receivedBy(second)).filter((got) => got.type === "reply")).toHaveLength(1);
});

for (const teardown of ["close", "remove"] as const) {
  test(`the exit's reply goes out when the app's onExit ${teardown === "close" ? "closes the connection" : "takes the frame out of the page"}`, async ({
    page,
    framed,
  }) => {
    const pageErrors: string[] = [];
    // Catches uncaught exceptions, which the host record's own error list need not contain.
    page.on("pageerror", (error) => pageErrors.push(error.message));
    const exits = await exitAnswers(page);
    await openHost(page, framed.host, "localhost", {
      module: `${framed.module.origin}/index.html`,
      teardown,
    });
    const frame = moduleFrame(page);
    await expect(sendButton(frame)).toBeVisible();
    // Queued before the click, so the app's answer, and the teardown that follows, come without
    // further action from the test.
    exits.queue(true);
    await notNowButton(frame).click();
    await expect.poll(async () => (await record(page)).exits).toEqual(["flutterNotNow"]);
    if (teardown === "close") {
      // The module heard that its exit was accepted: it starts nothing more.
      const heard = (await record(page)).messages.length;
      await closeButton(frame).click();
      await notNowButton(frame).click();
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect((await record(page)).messages).toHaveLength(heard);
    } else {
      // With the frame gone its state cannot be read, so this branch rests on the two error lists
      // staying empty.
      await expect(page.locator("iframe")).toHaveCount(0);
    }
    expect((await record(page)).errors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}

test("the host check, in the same frame, passes through the kit's carrier past a custom scheme's origin, and finds no storage there", async ({
  page,
  framed,
}) => {
  const lines = reportLines(page);
  const exits = await exitAnswers(page);
  await openHost(page, framed.host, "localhost", {
    module: `${framed.module.origin}/conformance.html`,
  });
  const checks = await checksOf(lines);
  // The browser refuses a custom scheme as a target origin, as the build's first origin is.
  const refusal = await page.frames()[1]!.evaluate((origin) => {
    // A target origin the browser cannot accept makes `postMessage` throw at once. The error's
    // name is returned as a string so that the test can compare it.
    try {
      window.parent.postMessage("probe", origin);
      return "posted";
    } catch (error) {
      return (error as Error).name;
    }
  }, capacitor);
  expect(refusal).toBe("SyntaxError");
  // This Chromium denies storage to a frame of another site, so the page cannot keep its report across a reload.
  expect(failedNames(checks)).toEqual(["reload"]);
  expect(checks).toContainEqual(
    expect.stringMatching(/^FAIL reload \| .* \| came: sessionStorage refused it/),
  );
  expect(checks[0]).toMatch(/^PASS ready frame \| expected: posted through the parent window,/);
  // The checks so far needed no exit. The answer has to be in place before the click that asks for
  // one.
  exits.queue(true);
  await moduleFrame(page)
    .getByRole("button", { name: /flutterNotNow/ })
    .click();
  // The summary is the last line again once the exit call has been added. Its one failure is the
  // reload check named above.
  await expect.poll(() => lines.at(-1)).toMatch(/^\d+ passed, 1 failed$/);
  expect(lines.at(-2)).toMatch(
    /^PASS "flutterNotNow" call \| .* \| came: success, null, after \d+ ms$/,
  );
  const seen = await record(page);
  expect(seen.events).toEqual(["view", "close", "tap"]);
  expect(seen.exits).toEqual(["flutterNotNow"]);
  expect(seen.configured).toBe(1);
  expect(seen.errors).toEqual([]);
});
