/*
 * Sends the same comment twice with reduced motion on, first to a failing backend and then to a
 * working one. The snack bar and the thank-you screen must each appear in their final place with
 * no animation.
 */
import { expect, test } from "vitest";
import { commentBox, heading, onTop, sendButton, useWebKit } from "./support/webkit-module";

// A user who turned animations off: WebKit reports it as prefers-reduced-motion.
const webkit = useWebKit({ reducedMotion: true });

// A button's shadow may still fade as it is pressed; nothing moves.
const moving = (selectors: string[]) =>
  webkit.session.on<number>(selectors, "return element.getAnimations().length;");

test("the screens change and the snack bar appears without motion", async () => {
  const module = await webkit.load();
  await module.start();
  // Confirms that the setting reached the page; otherwise the checks below would be testing the
  // wrong mode.
  expect(
    await webkit.session.driver.executeScript(
      "return matchMedia('(prefers-reduced-motion: reduce)').matches;",
    ),
  ).toBe(true);

  module.backend.setReply({ kind: "status", status: 500 });
  await webkit.session.on(commentBox, "element.focus();");
  await webkit.session.insertText("Declined");
  await webkit.session.click(sendButton);
  const snackBox = [".feedback-snack-bar"];
  await webkit.session.find(snackBox);
  expect(await moving(snackBox)).toBe(0);
  expect(await webkit.session.style(snackBox, "transform")).toBe("none");

  // The comment is still in the field after the failure, so a second click is enough to send it.
  module.backend.setReply({ kind: "status", status: 200 });
  await webkit.session.click(sendButton);
  await module.host.waitFor("flutterTrackEvent", 2);
  await webkit.session.until(
    () => webkit.session.text(heading),
    (text) => text === "Thanks for your feedback",
    "the thank-you screen",
  );
  // Zero animations alone could also describe a screen stuck part-way, so opacity and transform
  // are checked too.
  expect(await moving(onTop())).toBe(0);
  expect(await webkit.session.style(onTop(), "opacity")).toBe("1");
  expect(await webkit.session.style(onTop(), "transform")).toBe("none");
  // The exact list allows the one line logged for the 500 and no other error.
  expect(await webkit.session.errors()).toEqual([
    "Error: [feedback] The feedback was not sent: The server answered with status 500.",
  ]);
});
