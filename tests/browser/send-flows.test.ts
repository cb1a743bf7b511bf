/*
 * Follows a comment, or a refusal to give one, from the button to the backend and the host, and
 * checks the order of requests, tracking events and closing calls. An accepted send leads to a tap
 * event and the thank-you screen; a failed one leaves the comment in place, shows a snack bar and
 * logs the cause. Closing tracks its event, posts a decline and then calls the host. Replies and
 * base addresses are changed after the start and before the press they should affect. Where
 * something must not happen, a test first waits for a later sign or for the page to be idle.
 */
import type { ReplyMode } from "../support/http-test-server";
import {
  calls,
  closeButton,
  closedOrigin,
  commentBox,
  nextFrames,
  notNowButton,
  notSentLine,
  posts,
  recordSteps,
  send,
  sendButton,
  sendErrorTitle,
  sendFailedLater,
  setBasePath,
  snackBar,
  tapComment,
  thanksHeading,
  untilIdle,
  userMessageFor,
} from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";

test("a comment goes to the backend and into the tap event exactly as typed", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  // White space alone counts as a comment and is sent. The last marks of the emoji entry are in an
  // order that Unicode normalisation would change, so even that would be noticed, as would
  // trimming or altered line ends.
  const comments = [
    "   ",
    "\n\n",
    "  leading and trailing  ",
    "Line one\nLine two\n",
    'Quotes " and \\ backslashes, <b>markup</b> & {"json": true}',
    "Emoji 👨‍👩‍👧‍👦🇺🇸 and marks e\u0301\u0323",
    "مرحبا، البطاقة مرفوضة",
  ];
  for (const [index, comment] of comments.entries()) {
    await send(page, comment);
    await expect(thanksHeading(page)).toBeVisible();
    // The view event comes first, so comment 0 is complete at two events and comment 6 at eight;
    // the newest one is the tap just made.
    const taps = await host.waitFor("flutterTrackEvent", index + 2);
    expect(tapComment(taps.at(-1)!)).toBe(comment);
    // Back to the comment for the next one; a later send submits again.
    await page.goBack();
    await expect(sendButton(page)).toBeVisible();
  }
  expect(posts(backend)).toEqual(
    comments.map((comment) => ({ action: "submit", body: { comment } })),
  );
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    ...comments.map(() => "flutterTrackEvent tap"),
  ]);
  expect(module.errors).toEqual([]);
});

test("the whole tap event", async ({ module }) => {
  const { page, host } = module;
  await module.start();
  await send(page, "Declined");
  const [, tap] = await host.waitFor("flutterTrackEvent", 2);
  expect(tap!.argument).toEqual(
    new Map<string, unknown>([
      ["screen", "payment"],
      ["section", "payment"],
      ["component", "feedback"],
      ["element", "button"],
      ["action", "tap"],
      ["parameters", new Map([["comment", "Declined"]])],
    ]),
  );
});

/**
 * A 204 answer has no body, so success has to be judged by the status alone.
 */
const accepted: { reply: ReplyMode; label: string }[] = [
  { label: "201", reply: { kind: "status", status: 201 } },
  { label: "204", reply: { kind: "status", status: 204 } },
];

for (const { label, reply } of accepted) {
  test(`a submit answered ${label} opens the thank-you screen`, async ({ module }) => {
    const { page, host, backend } = module;
    await module.start();
    backend.setReply(reply);
    await send(page, "Accepted");
    await expect(thanksHeading(page)).toBeVisible();
    expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterTrackEvent tap"]);
    await expect(snackBar(page)).toHaveCount(0);
  });
}

type Arrange = Pick<ModuleUnderTest, "host" | "backend">;

/**
 * Each message is the technical cause. It is expected twice: in the log line as it stands, and in
 * the snack bar as the helper turns it into words for the user.
 */
const refused: { label: string; message: string; arrange: (m: Arrange) => Promise<void> }[] = [
  {
    label: "answered 500",
    message: "The server answered with status 500.",
    arrange: async ({ backend }) => backend.setReply({ kind: "status", status: 500 }),
  },
  {
    label: "answered 404",
    message: "The server answered with status 404.",
    arrange: async ({ backend }) => backend.setReply({ kind: "status", status: 404 }),
  },
  {
    label: "with a redirect it would have to follow",
    message: "The server redirected the request.",
    // A 307 keeps the method and body, so following it would post the comment to another address.
    arrange: async ({ backend }) =>
      backend.setReply({ kind: "redirect", status: 307, location: "/elsewhere" }),
  },
  {
    label: "with the connection reset",
    message: "The server could not be reached.",
    arrange: async ({ backend }) => backend.setReply({ kind: "reset-before-head" }),
  },
  {
    label: "to an address where nothing listens",
    message: "The server could not be reached.",
    arrange: async ({ host }) => setBasePath(host, await closedOrigin()),
  },
  {
    label: 'to the unusable base address "ftp://x"',
    message: 'The base address "ftp://x" is not an http or https address with a host.',
    arrange: async ({ host }) => setBasePath(host, "ftp://x"),
  },
];

for (const { label, message, arrange } of refused) {
  test(`a submit sent ${label} keeps the comment and says why`, async ({ module }) => {
    const { page, host } = module;
    await module.start();
    await arrange(module);
    await send(page, "Card declined");
    await expect(snackBar(page)).toHaveText(`${sendErrorTitle}${userMessageFor(message)}`);
    await expect(commentBox(page)).toHaveValue("Card declined");
    await expect(thanksHeading(page)).toHaveCount(0);
    // No tap event: it is sent for an accepted comment, not for the press.
    expect(calls(host)).toEqual(["flutterTrackEvent view"]);
    // The user reads what to do; the cause is in the log.
    expect(module.errors).toEqual([notSentLine(message)]);
  });
}

test("with an unusable base address the close icon sends its event but not flutterBack, and Not now still leaves", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  await setBasePath(host, "ftp://x");
  await closeButton(page).click();
  await host.waitFor("flutterTrackEvent", 2);
  // An absent flutterBack cannot be awaited, so the page is given time to finish before the calls
  // are compared.
  await untilIdle(page, host);
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterTrackEvent close"]);
  // Nobody waits for the close sequence, so its failure is only reported.
  expect(module.errors).toEqual([
    'Error: [feedback] Uncaught ArgumentError: The base address "ftp://x" is not an http or https address with a host.',
  ]);
  await expect(sendButton(page)).toBeVisible();
  await expect(snackBar(page)).toHaveCount(0);

  await notNowButton(page).click();
  await host.waitFor("flutterNotNow");
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent close",
    "flutterNotNow",
  ]);
  expect(backend.requests).toEqual([]);
});

test("close with the backend unreachable: event, decline, then flutterBack", async ({ module }) => {
  const { page, host } = module;
  const steps = await recordSteps(page);
  await module.start();
  await setBasePath(host, await closedOrigin());
  await closeButton(page).click();
  await host.waitFor("flutterBack");
  // The decline is attempted and its end awaited before flutterBack, but its outcome does not
  // matter: an unreachable backend neither holds the user back nor is logged. An unusable address,
  // as in the test above, stops the sequence before that call.
  expect(await steps()).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent close",
    "request POST decline",
    "answered POST decline",
    "flutterBack",
  ]);
  expect(host.received.at(-1)!.argument).toBeNull();
  expect(module.errors).toEqual([]);
});

test("close declines the feedback at the backend with an empty body", async ({ module }) => {
  const { page, host, backend } = module;
  await module.start();
  await closeButton(page).click();
  await host.waitFor("flutterBack");
  expect(posts(backend)).toEqual([{ action: "decline", body: {} }]);
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterTrackEvent close", "flutterBack"]);
  // The host removes the module; until then the screen stays as it was.
  await expect(sendButton(page)).toBeVisible();
});

for (const status of [200, 500]) {
  test(`close during a slow Send answered ${status}: the module leaves and does nothing more`, async ({
    module,
  }) => {
    const { page, host, backend } = module;
    const steps = await recordSteps(page);
    await module.start();
    backend.setReply({ kind: "delay", ms: 1500, status });
    await send(page, "Slow backend");
    // The submit must have reached the backend before the reply changes, or it could get the quick
    // answer too. The count is 2 although a send posts one submit, so waiting for a single request
    // might end too early.
    await backend.waitForRequests(2);
    // Only the submit waits; the decline is answered at once.
    backend.setReply({ kind: "status", status: 200 });
    await closeButton(page).click();
    await host.waitFor("flutterBack");
    await expect.poll(steps, { timeout: 5000 }).toContain("answered POST submit");
    await untilIdle(page, host);
    // The submit's answer comes after flutterBack and is followed by nothing. With status 200 this
    // means no tap event and no thank-you screen, with 500 no snack bar.
    expect(await steps()).toEqual([
      "flutterTrackEvent view",
      "request POST submit",
      "flutterTrackEvent close",
      "request POST decline",
      "answered POST decline",
      "flutterBack",
      "answered POST submit",
    ]);
    await expect(thanksHeading(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
    await expect(commentBox(page)).toHaveValue("Slow backend");
  });
}

test("the comment sent is the one in the field when Send was pressed", async ({ module }) => {
  const { page, backend, host } = module;
  await module.start();
  backend.setReply({ kind: "delay", ms: 500 });
  await send(page, "First words");
  await backend.waitForRequests(2);
  // Changes the field while the request is on its way; the tap event, sent after the answer, must
  // still carry the text taken at the press.
  await commentBox(page).fill("Edited while sending");
  await expect(thanksHeading(page)).toBeVisible();
  const [, tap] = await host.waitFor("flutterTrackEvent", 2);
  expect(tapComment(tap!)).toBe("First words");
  expect(posts(backend)).toEqual([{ action: "submit", body: { comment: "First words" } }]);
});

test("two quick presses of Send run two sends and open one thank-you screen", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  backend.setReply({ kind: "delay", ms: 200 });
  await commentBox(page).fill("Twice");
  // Both presses in one action, so the second never waits on the driver
  // while the first send's answer is on its way.
  await sendButton(page).click({ clickCount: 2 });
  // One view and two taps, so both sends have finished before the screens are counted.
  await host.waitFor("flutterTrackEvent", 3);
  await expect(thanksHeading(page)).toHaveCount(1);
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "Twice" } },
    { action: "submit", body: { comment: "Twice" } },
  ]);
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent tap",
    "flutterTrackEvent tap",
  ]);
  expect(await page.locator("feedback-completion-page").count()).toBe(1);
});

test("a failed Send can be pressed again and then succeeds", async ({ module }) => {
  const { page, host, backend } = module;
  await module.start();
  backend.setReply({ kind: "status", status: 503 });
  await send(page, "Retry me");
  await expect(snackBar(page)).toContainText(sendFailedLater);
  backend.setReply({ kind: "status", status: 200 });
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterTrackEvent tap"]);
  // Two posts but one tap event, because the 503 attempt reached the backend without being
  // accepted.
  expect(posts(backend)).toHaveLength(2);
});

test.describe("with motion", () => {
  test.use({ reducedMotion: "no-preference" });

  test("the close icon stays tappable while a burst of failed sends shows its snack bars", async ({
    module,
  }) => {
    const { page, host, backend } = module;
    await module.start();
    backend.setReply({ kind: "status", status: 500 });
    await commentBox(page).fill("Failing");
    // The field keeps its text after a failure, so every press starts another send and the errors
    // pile up.
    for (let press = 0; press < 10; press++) await sendButton(page).click();
    const close = closeButton(page);
    const { x, y, width, height } = (await close.boundingBox())!;
    // What a tap on the icon's centre would reach, through the shadow roots.
    const hit = () =>
      page.evaluate(
        ([px, py]) => {
          let root: Document | ShadowRoot = document;
          let element = root.elementFromPoint(px!, py!);
          // At a shadow host, elementFromPoint returns the host, so the search goes on inside its
          // root until the deepest element is found. Stopping when the inner result is null or the
          // same element keeps the loop from running forever.
          while (element?.shadowRoot) {
            const inner = element.shadowRoot.elementFromPoint(px!, py!);
            if (inner === null || inner === element) break;
            root = element.shadowRoot;
            element = inner;
          }
          // Gives the label, or the tag name of an element without one. Whatever covers the icon
          // would therefore answer with something other than "Close".
          return element?.getAttribute("aria-label") ?? element?.localName ?? null;
        },
        [x + width / 2, y + height / 2],
      );
    await expect(page.getByRole("status")).toContainText("There was an error");
    // Six looks, 15 frames apart, sample different moments of the animation instead of trusting
    // one.
    for (let look = 0; look < 6; look++) {
      expect(await hit()).toBe("Close");
      await nextFrames(page, 15);
    }
    await close.click();
    await host.waitFor("flutterTrackEvent", 2);
    // Checks for the event alone, since the rest of the close sequence may or may not have run by
    // now.
    expect(calls(host)).toContain("flutterTrackEvent close");
  });
});
