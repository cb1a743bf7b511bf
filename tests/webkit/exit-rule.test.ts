/*
 * Checks what the module still does after an exit: one the host accepted is final, one it refused
 * leaves Send working. The tests press buttons, wait for the host's calls and the page's requests
 * to settle, and then compare the full list of calls, so an extra call fails as surely as a
 * missing one. The last test carries the rule across a page reload.
 */
import { expect, test } from "vitest";
import { posts, summary } from "../browser/support/feedback-steps";
import { sendStandardStart } from "../support/standard-start";
import {
  backToMainButton,
  closeButton,
  commentBox,
  heading,
  notNowButton,
  sendButton,
  useWebKit,
  type WebKitModule,
} from "./support/webkit-module";

const webkit = useWebKit();

async function started(): Promise<WebKitModule> {
  const module = await webkit.load();
  await module.start();
  return module;
}

async function fill(text: string): Promise<void> {
  // Selecting first makes the inserted text replace what the field held.
  await webkit.session.on(commentBox, "element.focus(); element.select();");
  await webkit.session.insertText(text);
}

async function untilThanks(): Promise<void> {
  // While the screens change the heading may be missing; the caught error counts as an empty text,
  // so the polling goes on.
  await webkit.session.until(
    () => webkit.session.text(heading).catch(() => ""),
    (shown) => shown === "Thanks for your feedback",
    "the thank-you screen",
  );
}

const callsOf = (module: WebKitModule) => module.host.received.map(summary);

test.each(["success", "error"] as const)(
  '"Not now" answered %s: Send afterwards is refused or leads on as if it had not been pressed',
  async (answer) => {
    const module = await started();
    const { host, backend } = module;
    // The answer has to be set before the press, as the host replies to the call as soon as it
    // comes.
    host.answers.set("flutterNotNow", answer);
    await fill("After the exit");
    await webkit.session.click(notNowButton);
    await host.waitFor("flutterNotNow");
    await host.untilIdle();
    await webkit.session.click(sendButton);
    if (answer === "success") {
      // Close is tried as well: after an accepted exit neither button may add a call or a request.
      await webkit.session.click(closeButton);
      await host.untilIdle();
      expect(callsOf(module)).toEqual(["flutterTrackEvent view", "flutterNotNow"]);
      expect(backend.requests).toEqual([]);
    } else {
      await untilThanks();
      await host.waitFor("flutterTrackEvent", 2);
      expect(callsOf(module)).toEqual([
        "flutterTrackEvent view",
        "flutterNotNow",
        "flutterTrackEvent tap",
      ]);
    }
  },
);

test("a close sequence waiting for a slow decline stops once the host accepts Not now", async () => {
  const module = await started();
  const { host, backend } = module;
  backend.setReply({ kind: "delay", ms: 1500 });
  await webkit.session.click(closeButton);
  // The decline has to be on its way before Not now is pressed, or the test would not catch the
  // close sequence in the middle of its wait.
  await backend.waitForRequests(1);
  await webkit.session.click(notNowButton);
  await host.waitFor("flutterNotNow");
  await host.untilIdle();
  // No flutterBack in the list: that is the call a close sequence ends with when nothing stops it.
  expect(callsOf(module)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent close",
    "flutterNotNow",
  ]);
});

test("an accepted flutterComplete: going back leaves the thank-you screen as it is", async () => {
  const module = await started();
  const { host } = module;
  await fill("Done");
  await webkit.session.click(sendButton);
  await untilThanks();
  await webkit.session.click(backToMainButton);
  await host.waitFor("flutterComplete");
  // The host's answer has reached the module before the back action.
  await host.untilIdle();
  await webkit.session.driver.navigate().back();
  await host.untilIdle();
  await webkit.session.untilStill();
  expect(await webkit.session.text(heading)).toBe("Thanks for your feedback");
  // A second press adds no second flutterComplete to the list below.
  await webkit.session.click(backToMainButton);
  await host.untilIdle();
  expect(callsOf(module)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent tap",
    "flutterComplete",
  ]);
});

test("a reload after an accepted Send shows the thank-you screen, with nothing to post again", async () => {
  const module = await started();
  const { host, backend, session } = module;
  await fill("Accepted once");
  await webkit.session.click(sendButton);
  await untilThanks();
  // A renderer restart: the same tab's storage, and the host's four calls again.
  host.reset();
  await session.driver.navigate().refresh();
  await host.ready();
  await sendStandardStart(host, { basePath: backend.origin, logoUrl: module.logoUrl });
  await untilThanks();
  expect(await session.shown(sendButton)).toBe(false);
  await session.click(backToMainButton);
  await host.waitFor("flutterComplete");
  // The host was reset before the reload, so this list holds just the calls made since. The
  // backend was not, so the single post below is the one from before the reload.
  expect(callsOf(module)).toEqual(["flutterComplete"]);
  expect(posts(backend)).toEqual([{ action: "submit", body: { comment: "Accepted once" } }]);
});
