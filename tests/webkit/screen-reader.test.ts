/*
 * Checks in WebKit what screen reader and keyboard users depend on: the live region's role and
 * text, the comment field's direction, and a form that still fits when the viewport gets short.
 * Each test loads a fresh module with its own backend, but the browser session is shared, so a
 * changed window size has to be put back.
 */
import { expect, test } from "vitest";
import { commentBox, counter, errorLine, sendButton, useWebKit } from "./support/webkit-module";

const webkit = useWebKit();
const region = ["#send-status"];

test("the screen's live region is in the page as built, empty, and says a failed Send, alone", async () => {
  const module = await webkit.load();
  // The page as loaded, before any launch: the screen it carries holds the region.
  await module.open();
  const look =
    "return [element.getAttribute('role'), element.getAttribute('aria-live'), element.textContent];";
  expect(await webkit.session.on(region, look)).toEqual(["status", "polite", ""]);
  // `start()` loads the page again before launching, so this second look is at a new document.
  await module.start();
  expect(await webkit.session.on(region, look)).toEqual(["status", "polite", ""]);
  module.backend.setReply({ kind: "status", status: 500 });
  // `insertText` types into whatever has the focus, so the field must be focused first.
  await webkit.session.on(commentBox, "element.focus();");
  await webkit.session.insertText("Fails");
  await webkit.session.click(sendButton);
  // `textContent` joins neighbouring elements' text with nothing between, hence "requestWe" in the
  // expected string.
  await webkit.session.until(
    () => webkit.session.text(region),
    (text) =>
      text ===
      "There was an error during the API requestWe could not send your feedback. Please try again later.",
    "the failure in the live region",
  );
  // Said there only: the note by Send and the snack bar are not live.
  const saying = await webkit.session.driver.executeScript<string[]>(
    `return [...document.querySelectorAll("[aria-live], [role=status], [role=alert], [role=log]")]
       .filter((element) => element.getAttribute("aria-live") !== "off")
       .filter((element) => element.textContent.includes("Please try again later."))
       .map((element) => element.id || element.className);`,
  );
  // An extra region would be listed by its id or class name, so a failure tells which one also
  // speaks.
  expect(saying).toEqual(["send-status"]);
});

test("typed Arabic reads right to left in a left-to-right layout, and English left to right", async () => {
  const module = await webkit.load();
  await module.start();
  const direction = () =>
    webkit.session.on<string>(commentBox, "return getComputedStyle(element).direction;");
  expect(await webkit.session.driver.executeScript("return document.documentElement.dir;")).toBe(
    "ltr",
  );
  await webkit.session.on(commentBox, "element.focus();");
  await webkit.session.insertText("مرحبا، لم تنجح عملية الشحن");
  // The direction follows the field's next render, which a busy machine may delay.
  await webkit.session.until(direction, (value) => value === "rtl", "right to left");
  // With the Arabic selected, the next insert replaces it instead of adding to it.
  await webkit.session.on(commentBox, "element.select();");
  await webkit.session.insertText("The top-up failed");
  await webkit.session.until(direction, (value) => value === "ltr", "left to right");
});

// Width, full height and the height left above the keyboard: 568 - 308 and 640 - 380 both give a
// 260 pixel keyboard.
for (const [width, height, open] of [
  [320, 568, 308],
  [360, 640, 380],
] as const) {
  test(`with the keyboard open on a ${width} × ${height} phone, the field, its counter, its error and Send stay in view`, async () => {
    const module = await webkit.load();
    await webkit.session.resize(width, height);
    try {
      await module.start();
      // Sending with nothing typed brings up the error, so its line already takes up room when the
      // window shrinks.
      await webkit.session.click(sendButton);
      await webkit.session.until(
        () => webkit.session.text(errorLine),
        (text) => text === "This field is required",
        "the error",
      );
      await webkit.session.on(commentBox, "element.focus();");
      await webkit.session.resize(width, open);
      // Rectangles read during an animation would be passing positions.
      await webkit.session.untilStill();
      const viewport = await webkit.session.driver.executeScript<number>("return innerHeight;");
      for (const part of [commentBox, counter, errorLine, sendButton]) {
        const box = await webkit.session.rect(part);
        // `top` and `bottom` count from the viewport's upper edge, so 0 to `innerHeight` means the
        // part is visible in full height without scrolling. The selector path labels a failure.
        expect(box.top, part.join(" ")).toBeGreaterThanOrEqual(0);
        expect(box.bottom, part.join(" ")).toBeLessThanOrEqual(viewport);
      }
    } finally {
      // Back to the size the session opened with, even after a failed check, for the next test in
      // this window.
      await webkit.session.resize(390, 844);
    }
  });
}
