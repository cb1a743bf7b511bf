import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import {
  commentBox,
  heading,
  loadModule,
  onTop,
  sendButton,
  type WebKitModule,
  WebKitSession,
} from "./support/webkit-module";

// A user who turned animations off: WebKit reports it as prefers-reduced-motion.
let session: WebKitSession;
let module: WebKitModule;

beforeAll(async () => {
  session = await WebKitSession.open({ reducedMotion: true });
});

afterAll(async () => {
  await session?.close();
});

afterEach(async () => {
  await module?.close();
});

// A button's shadow may still fade as it is pressed; nothing moves.
const moving = (selectors: string[]) =>
  session.on<number>(selectors, "return element.getAnimations().length;");

test("the screens change and the snack bar appears without motion", async () => {
  module = await loadModule(session);
  await module.start();
  expect(
    await session.driver.executeScript(
      "return matchMedia('(prefers-reduced-motion: reduce)').matches;",
    ),
  ).toBe(true);

  module.backend.setReply({ kind: "status", status: 500 });
  await session.on(commentBox, "element.focus();");
  await session.insertText("Declined");
  await session.click(sendButton);
  const snackBox = ["[role=status] > div"];
  await session.find(snackBox);
  expect(await moving(snackBox)).toBe(0);
  expect(await session.style(snackBox, "transform")).toBe("none");

  module.backend.setReply({ kind: "status", status: 200 });
  await session.click(sendButton);
  await module.host.waitFor("flutterTrackEvent", 2);
  await session.until(
    () => session.text(heading),
    (text) => text === "Thanks for your feedback",
    "the thank-you screen",
  );
  expect(await moving(onTop())).toBe(0);
  expect(await session.style(onTop(), "opacity")).toBe("1");
  expect(await session.style(onTop(), "transform")).toBe("none");
  expect(await session.errors()).toEqual([]);
});
