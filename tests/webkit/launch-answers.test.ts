/*
 * Checks what the launch's screen does by itself while its element is late, lost or interrupted.
 * One server delays the screens' chunk and another refuses it, and launched() takes the server to
 * use, so the same host calls lead to either situation. Passing the module of an earlier launch
 * makes the call a reload that keeps the tab's storage. The tests then compare what the user reads
 * on the screen with what the backend and the host received.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { posts, sendErrorTitle, sendFailedLater, summary } from "../browser/support/feedback-steps";
import { type StaticServer, startStaticServer } from "../browser/support/static-server";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import { pageRequestsScript, pageScript } from "../support/page-script";
import { useWebKit, type WebKitModule } from "./support/webkit-module";

// The screens' chunk comes late from one server and never from the other.
const lateMs = 1500;
const afterPaintChunk = /^\/assets\/app-[^/]+\.js$/;
/**
 * Shared by both servers, so the page gets the same host script whichever way the chunk fails to
 * arrive.
 */
const firstScript = {
  path: "/page-host.js",
  source: `${pageRequestsScript}\n${pageScript(new URL("./support/page-host.ts", import.meta.url))}`,
};

const webkit = useWebKit();
let late: StaticServer;
let lost: StaticServer;

beforeAll(async () => {
  // The two servers differ in how they treat the chunk. Everything else, the launch's own code
  // included, is served alike.
  late = await startStaticServer("dist", {
    firstScript,
    delay: { path: afterPaintChunk, ms: lateMs },
  });
  lost = await startStaticServer("dist", { firstScript, refuse: afterPaintChunk });
});

afterAll(async () => {
  // Either may be unassigned if beforeAll failed half-way.
  await late?.close();
  await lost?.close();
});

const page = ["feedback-app", "feedback-details-page"];
const at = (...selectors: string[]) => [...page, ...selectors];
const box = at("textarea#comment-input");
const send = at("button.send");
const session = () => webkit.session;
const driver = () => webkit.session.driver;

/** Loads the page from `site` and gives the launch the host's four calls. */
async function launched(
  site: StaticServer,
  module: WebKitModule | null = null,
): Promise<WebKitModule> {
  // Without a module this is a fresh start: WebKit's module is loaded and the tab's storage
  // cleared. With one, both steps are skipped, and a stored draft survives into the new page.
  const loaded = module ?? (await webkit.load());
  const { host, backend } = loaded;
  host.reset();
  if (module === null) await driver().executeScript("try { sessionStorage.clear(); } catch {}");
  await driver().get(`${site.origin}/index.html`);
  await host.ready();
  await host.call("localization", localizationMap());
  await host.call("userParameters", userParametersMap());
  await host.call("baseAPIPath", new Map([["basePath", backend.origin]]));
  await host.call(
    "destination",
    destinationMap(paymentMap({ payment_system_icon: `${site.origin}/test-assets/card-logo.svg` })),
  );
  // Send being visible is enough to begin. Unlike a check of the take-over, this holds on the
  // refusing server too.
  await session().until(() => session().shown(send), Boolean, "the launch's screen");
  return loaded;
}

/**
 * Looks for "prepared" in the class string. It is read again at each call, so it serves both as an
 * instant check and as the condition of a wait.
 */
const handedOver = async () =>
  !(await session().on<string>(page, "return element.className;")).includes("prepared");

async function untilText(selectors: string[], text: string, timeoutMs = 10_000): Promise<void> {
  // Reads that fail count as not matching yet, which lets the wait begin before the element
  // exists.
  await session().until(
    () =>
      session()
        .text(selectors)
        .catch(() => ""),
    (shown) => shown === text,
    `"${text}" at ${selectors.join(" > ")}`,
    timeoutMs,
  );
}

test("before the hand-over an empty Send shows the field's error, and a Send posts the text as it stood at the press", async () => {
  const { host, backend } = await launched(late);
  await session().click(send);
  // Shows that the press was answered by the launch: the error below must already be there without
  // the late chunk.
  expect(await handedOver()).toBe(false);
  expect(await session().text(at("#comment-error"))).toBe("This field is required");
  expect(await session().on(box, "return element.getAttribute('aria-invalid');")).toBe("true");

  await session().on(box, "element.focus();");
  await session().insertText("first");
  // Typing withdraws the error at once, still before the take-over.
  expect(await session().text(at("#comment-error"))).toBe("");
  await session().click(send);
  // Three signs that the press was accepted: the busy state, the visible progress and the status
  // text. Nothing can be posted yet, as the checks after the take-over show.
  expect(await session().on(send, "return element.getAttribute('aria-busy');")).toBe("true");
  expect(await session().shown(at("button.send .progress"))).toBe(true);
  expect(await session().text(at("#send-status"))).toBe("Sending your feedback…");
  // Typed into the field after the press. If the text were read only when the element takes over,
  // the post below would hold the longer sentence and not "first".
  await session().insertText(" and more typed after pressing Send");
  expect(await handedOver()).toBe(false);

  await session().until(handedOver, Boolean, "the hand-over", lateMs + 10_000);
  // Two tracked events, the view and the tap. The idle wait lets a doubled post appear before the
  // lists are compared exactly.
  await host.waitFor("flutterTrackEvent", 2);
  await host.untilIdle();
  expect(posts(backend)).toEqual([{ action: "submit", body: { comment: "first" } }]);
  expect(host.received.map(summary)).toEqual(["flutterTrackEvent view", "flutterTrackEvent tap"]);
});

test("with the screens' chunk lost, Send says it failed and keeps the comment, and Not now leaves", async () => {
  const { host, backend } = await launched(lost);
  await session().on(box, "element.focus();");
  await session().insertText("Lost on a bad network");
  await session().click(send);
  // The note is awaited first, because the requests are counted once and more tries could still be
  // running before it shows.
  await untilText(at("#send-note"), sendFailedLater);
  // Fixes how many times the chunk is asked for before the user is told of the failure: four.
  expect(lost.requested.filter((path) => afterPaintChunk.test(path))).toHaveLength(4);
  expect(await session().text(at("#send-status"))).toBe(`${sendErrorTitle}. ${sendFailedLater}`);
  // Links the button to the note, so that focusing Send also reads out why it failed.
  expect(await session().on(send, "return element.getAttribute('aria-describedby');")).toBe(
    "send-note",
  );
  expect(await session().on(box, "return element.value;")).toBe("Lost on a bad network");

  // Leaving must work without the chunk. The failed Send has left no tap event and no post behind.
  await session().click(at("button.not-now"));
  await host.waitFor("flutterNotNow");
  await host.untilIdle();
  expect(host.received.map(summary)).toEqual(["flutterTrackEvent view", "flutterNotNow"]);
  expect(posts(backend)).toEqual([]);
});

test("a reload while a Send is under way brings the draft back with a note, and posts nothing until Send", async () => {
  const module = await launched(late);
  const { backend } = module;
  // This test needs the real request under way, so it lets the element take over first and only
  // then sends.
  await session().until(handedOver, Boolean, "the hand-over", lateMs + 10_000);
  // The reply takes 2000 ms and the reload comes about 800 ms after the requests arrive, so the
  // page goes away without learning the outcome.
  backend.setReply({ kind: "delay", ms: 2_000 });
  await session().on(box, "element.focus();");
  await session().insertText("Charged but no top-up");
  await session().click(["feedback-app", ".route:not([inert]):not(.prepared)", "button.send"]);
  // One Send is two requests here, the cross-origin preflight and the post itself.
  await backend.waitForRequests(2);
  await new Promise((resolve) => setTimeout(resolve, 800));

  // Passing the module keeps the stored draft and the same backend, whose list of requests goes on
  // growing across the reload.
  await launched(late, module);
  expect(await handedOver()).toBe(false);
  expect(await session().on(box, "return element.value;")).toBe("Charged but no top-up");
  const note = "Your feedback may already have been received. Press Send to send it again.";
  expect(await session().text(at("#send-note"))).toBe(note);
  await session().until(handedOver, Boolean, "the hand-over", lateMs + 10_000);
  // Long enough for the delayed reply to have come due and for an automatic second post to show.
  // The count stays at one.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  expect(await session().text(at("#send-note"))).toBe(note);
  expect(posts(backend)).toHaveLength(1);

  backend.setReply({ kind: "status", status: 200 });
  await session().click(send);
  // Two requests from before the reload and two from this press. The comment is posted twice, and
  // the second time only because the user pressed Send again.
  await backend.waitForRequests(4);
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "Charged but no top-up" } },
    { action: "submit", body: { comment: "Charged but no top-up" } },
  ]);
});
