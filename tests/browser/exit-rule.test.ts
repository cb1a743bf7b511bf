/*
 * Plays a scripted host and backend against the feedback module in a real page and checks one
 * rule: once the host has answered an exit with success, the module sends nothing more. The tests
 * set the host's answer for a method, press a control, wait for the call to arrive, let the page
 * come to rest and then compare the recorded calls and posts. An exit answered with an error or
 * with nothing leaves the screen working, and one still unanswered does not hold back a Send.
 */
import type { Page } from "@playwright/test";
import { exitAnswerWaitMs } from "../../src/core/values/timings";
import { sendStandardStart } from "../support/standard-start";
import {
  backToMainButton,
  calls,
  closeButton,
  commentBox,
  notNowButton,
  posts,
  send,
  sendButton,
  snackBar,
  thanksHeading,
  untilIdle,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";

const detailsExits: [label: string, method: string, press: (page: Page) => Promise<void>][] = [
  ['"Not now"', "flutterNotNow", (page) => notNowButton(page).click()],
  ["the close icon", "flutterBack", (page) => closeButton(page).click()],
];

// Two exits times three answers make six tests. An "empty" answer is expected to act like "error":
// the module has left on "success" alone.
for (const [label, method, press] of detailsExits) {
  for (const answer of ["success", "error", "empty"] as const) {
    const left = answer === "success";
    test(`${label} answered ${answer}: Send ${left ? "starts nothing" : "still leads to the thank-you screen"}`, async ({
      module,
    }) => {
      const { page, host, backend } = module;
      host.answers.set(method, answer);
      await module.start();
      await commentBox(page).fill("Pressed after the exit");
      await press(page);
      await host.waitFor(method);
      await untilIdle(page, host);
      // Counted once the exit has come to rest, so the start's calls and whatever the exit itself
      // sent stay out of the comparison. What lies past these two lengths comes from the presses
      // below.
      const before = { calls: calls(host).length, posts: posts(backend).length };
      await sendButton(page).click();
      await untilIdle(page, host);
      if (left) {
        // Both exits are pressed again, whichever of them ended the module: an accepted exit
        // silences the other one too.
        await closeButton(page).click();
        await notNowButton(page).click();
        await untilIdle(page, host);
        expect(calls(host)).toHaveLength(before.calls);
        expect(posts(backend)).toHaveLength(before.posts);
        await expect(sendButton(page)).toBeVisible();
        await expect(commentBox(page)).toHaveValue("Pressed after the exit");
      } else {
        await expect(thanksHeading(page)).toBeVisible();
        expect(calls(host).slice(before.calls)).toEqual(["flutterTrackEvent tap"]);
        expect(
          posts(backend)
            .slice(before.posts)
            .map((post) => post.action),
        ).toEqual(["submit"]);
      }
      // A refusal is one log line, and nothing else is.
      expect(module.errors).toHaveLength(left ? 0 : 1);
    });
  }
}

for (const answer of ["success", "error"] as const) {
  test(`flutterComplete answered ${answer}: going back ${answer === "success" ? "leaves the thank-you screen as it is" : "shows the details screen, live"}`, async ({
    module,
  }) => {
    const { page, host, backend } = module;
    host.answers.set("flutterComplete", answer);
    await module.start();
    await send(page, "First");
    await backToMainButton(page).click();
    await host.waitFor("flutterComplete");
    await untilIdle(page, host);
    await page.goBack();
    await untilIdle(page, host);
    if (answer === "success") {
      await expect(thanksHeading(page)).toBeVisible();
      await backToMainButton(page).click();
      await untilIdle(page, host);
      // The whole list since the start: the second press on the thank-you screen must not add
      // another "flutterComplete".
      expect(calls(host)).toEqual([
        "flutterTrackEvent view",
        "flutterTrackEvent tap",
        "flutterComplete",
      ]);
    } else {
      // The field is not filled again before this press. The post made for "First" and the one
      // made here give the 2 expected below.
      await sendButton(page).click();
      await expect(thanksHeading(page)).toBeVisible();
      expect(posts(backend)).toHaveLength(2);
    }
  });
}

test("a close sequence waiting for a slow decline stops when the host accepts Not now", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  // Closing posts to the backend before it calls "flutterBack", so a reply 1500 ms late opens a
  // gap in which Not now can be pressed.
  backend.setReply({ kind: "delay", ms: 1500 });
  await closeButton(page).click();
  await backend.waitForRequests(1);
  await notNowButton(page).click();
  await host.waitFor("flutterNotNow");
  await untilIdle(page, host);
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent close",
    "flutterNotNow",
  ]);
});

test("a close sequence goes on to flutterBack when the host refuses the Not now pressed meanwhile", async ({
  module,
}) => {
  const { page, host, backend } = module;
  // The one difference from the test above: with Not now refused, the module has not left, and the
  // waiting close sequence still owes the host its "flutterBack".
  host.answers.set("flutterNotNow", "error");
  await module.start();
  backend.setReply({ kind: "delay", ms: 1500 });
  await closeButton(page).click();
  await backend.waitForRequests(1);
  await notNowButton(page).click();
  await host.waitFor("flutterBack");
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent close",
    "flutterNotNow",
    "flutterBack",
  ]);
});

test("a Send waiting for the backend ends quietly once the host accepts Not now", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  // A 500 would normally bring up the snack bar. Here it arrives after the accepted exit, so no
  // snack bar may show and no "tap" event may be sent.
  backend.setReply({ kind: "delay", ms: 1500, status: 500 });
  await send(page, "Leaving while it posts");
  await backend.waitForRequests(1);
  await notNowButton(page).click();
  await host.waitFor("flutterNotNow");
  await untilIdle(page, host);
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterNotNow"]);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(sendButton(page)).toBeVisible();
});

test("an exit not yet answered blocks nothing; once accepted, nothing more goes out", async ({
  module,
}) => {
  const { page, host } = module;
  // Held means the host gets the call but gives no answer until release, which lets a full Send
  // run in between.
  host.answers.set("flutterNotNow", "held");
  await module.start();
  await notNowButton(page).click();
  await host.waitFor("flutterNotNow");
  await send(page, "While the host thinks");
  await expect(thanksHeading(page)).toBeVisible();
  // From here the exit counts, so the press on the thank-you screen that follows must not lead to
  // "flutterComplete".
  await host.release("flutterNotNow", "success");
  await untilIdle(page, host);
  await backToMainButton(page).click();
  await untilIdle(page, host);
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterNotNow", "flutterTrackEvent tap"]);
});

test("a reload after the backend accepted the comment shows the thank-you screen and cannot post again", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  await send(page, "Accepted once");
  await expect(thanksHeading(page)).toBeVisible();
  // A renderer restart: the host sends its four calls again.
  await module.open();
  // Taken before the start is replayed, so the slice below would also reveal a second "view" event
  // from the reloaded page.
  const before = calls(host).length;
  await sendStandardStart(host, { basePath: backend.origin, logoUrl: module.logoUrl });
  await expect(thanksHeading(page)).toBeVisible();
  await expect(sendButton(page)).toHaveCount(0);
  await backToMainButton(page).click();
  await host.waitFor("flutterComplete");
  await untilIdle(page, host);
  expect(calls(host).slice(before)).toEqual(["flutterComplete"]);
  expect(posts(backend)).toEqual([{ action: "submit", body: { comment: "Accepted once" } }]);
});

for (const [label, method, press] of detailsExits) {
  test(`${label} tapped twice while the host has not answered sends one exit; after 3 s it works again, and a late success ends the module`, async ({
    module,
  }) => {
    const { page, host } = module;
    host.answers.set(method, "held");
    // Installed before the module starts, so that its timers run on the clock the test moves
    // forward later.
    await page.clock.install();
    await module.start();
    await press(page);
    await host.waitFor(method);
    await press(page);
    await untilIdle(page, host);
    expect(calls(host).filter((call) => call === method)).toHaveLength(1);
    await page.clock.fastForward(exitAnswerWaitMs);
    await press(page);
    // The second argument asks for the second call of this method; the first one is already on
    // record and would satisfy a plain wait at once.
    await host.waitFor(method, 2);
    // The first answer, late as it is, counts: the module has left.
    await host.release(method, "success");
    await untilIdle(page, host);
    const before = calls(host).length;
    await notNowButton(page).click();
    await closeButton(page).click();
    await untilIdle(page, host);
    expect(calls(host)).toHaveLength(before);
  });
}
