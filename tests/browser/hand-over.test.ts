/*
 * Drives the details screen through the moment when its element, arriving in a late chunk, takes
 * over the markup the launch has already shown. A test usually launches, acts on the screen as a
 * user would, confirms the hand-over has not happened yet, lets the chunk through, then checks the
 * field, the backend's posts and what the host was told. Some facts live only inside the page, on
 * window, so a test can compare the state before and after within one load. Scripts and recorders
 * that watch the page have to be installed before the launch, or they miss its first events.
 */
import type { Locator, Page } from "@playwright/test";
import { commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import {
  closeButton,
  commentBox,
  counter,
  errorLine,
  nextFrames,
  notNowButton,
  posts,
  recordSteps,
  sendButton,
  tapComment,
  thanksHeading,
  topScreen,
  untilIdle,
} from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test as moduleTest } from "./support/fixtures";
import { beforeHandOver, handOver, SlowChunk } from "./support/slow-chunk";

// Every test here holds the after-paint chunk until it lets it through.
const test = moduleTest.extend<{ chunk: SlowChunk }>({
  // Playwright sets up a fixture only for tests that name it, and does so before the test body
  // runs. Naming chunk is therefore what puts the hold in place ahead of the first load.
  chunk: async ({ page }, use) => {
    await use(await SlowChunk.install(page));
  },
});

declare global {
  interface Window {
    /** The text area as the user found it before the hand-over. */
    __typedInto?: HTMLTextAreaElement;
    /**
     * Composition events in the order the document saw them. The init script starts a fresh list
     * on each load.
     */
    __compositions?: string[];
    /** How much of the text had been typed when the screen's element took it over. */
    __typedAtHandOver?: number;
  }
}

/**
 * One grapheme cluster, yet 11 UTF-16 units: four emoji of two units each and three joiners. It
 * tells a limit counted in clusters from one counted by string length.
 */
const family = "👨‍👩‍👧‍👦";
const limitSaid = `The text was cut at ${commentMaxGraphemes} characters.`;

/**
 * The live region that says a cut was made. Its text is empty when nothing was cut.
 */
const limitAnnouncer = (page: Page): Locator =>
  topScreen(page).locator(".comment-field [aria-live]");
const hint = (page: Page): Locator => topScreen(page).locator(".comment-field .hint");

/** The carried screen stands, not yet taken over: what the test did happened before the hand-over. */
async function expectBeforeHandOver(page: Page): Promise<void> {
  await expect(page.locator(beforeHandOver)).toHaveCount(1);
}

/** Lets the chunk through and waits until the screen's element has taken over and rendered. */
async function takeOver(chunk: SlowChunk): Promise<void> {
  const { page } = chunk;
  await handOver(chunk);
  // evaluate awaits the promise it gets back, so this returns only after the element's pending
  // render. Later checks that read the page once, without retrying, depend on that.
  await page.evaluate(() => document.querySelector("feedback-details-page")?.updateComplete);
}

/** The details screen shown by the launch alone, its "view" told to the host. */
async function launch(module: ModuleUnderTest): Promise<void> {
  // Calling this a second time on the same page serves as a reload in the draft tests.
  await module.start();
  await module.host.waitFor("flutterTrackEvent");
  await expectBeforeHandOver(module.page);
}

async function selection(page: Page): Promise<[number, number]> {
  // Offsets are in UTF-16 units and are read once, with no retry, so the caller has to wait for
  // the page to settle first.
  return commentBox(page).evaluate((node: HTMLTextAreaElement) => [
    node.selectionStart,
    node.selectionEnd,
  ]);
}

async function sameFocusedTextArea(page: Page): Promise<{ same: boolean; focused: boolean }> {
  return page.evaluate(() => {
    // Compares the DOM node itself, not its text: a new text area filled with the same words would
    // still give same: false. The test must have stored the node in __typedInto during this load,
    // otherwise the answer is false too.
    const now = document.querySelector("#comment-input");
    return { same: now === window.__typedInto, focused: document.activeElement === now };
  });
}

const typed = "Hello world";

const keptFieldCases: {
  label: string;
  edit: (page: Page) => Promise<void>;
  sent: string;
  count: string;
}[] = [
  {
    label: "sent as it stands",
    edit: async () => {},
    sent: typed,
    count: `11/${commentMaxGraphemes}`,
  },
  {
    label: "typed over its selection, then sent",
    // The test selects 2 to 5, the "llo" of "Hello world". Typing over it gives "He" + "y, big" +
    // " world", which is 14 characters. Had the selection been lost, the new text would land
    // elsewhere.
    edit: (page) => page.keyboard.type("y, big"),
    sent: "Hey, big world",
    count: `14/${commentMaxGraphemes}`,
  },
];

for (const { label, edit, sent, count } of keptFieldCases) {
  test(`the text area typed into before the hand-over stays, with its text, selection and focus: ${label}`, async ({
    module,
    chunk,
  }, info) => {
    const { page, backend, host } = module;
    await launch(module);
    await commentBox(page).fill(typed);
    await commentBox(page).evaluate((node: HTMLTextAreaElement) => {
      // A range in the middle of the text, so that a caret reset to either end, or a collapsed
      // selection, shows up afterwards.
      node.setSelectionRange(2, 5);
      window.__typedInto = node;
    });
    await expectBeforeHandOver(page);
    await page.screenshot({ path: info.outputPath("before-hand-over.png") });

    await takeOver(chunk);
    await page.screenshot({ path: info.outputPath("after-hand-over.png") });
    expect(await sameFocusedTextArea(page)).toEqual({ same: true, focused: true });
    await expect(commentBox(page)).toHaveValue(typed);
    expect(await selection(page)).toEqual([2, 5]);
    await expect(counter(page)).toHaveText(`11/${commentMaxGraphemes}`);
    await expect(hint(page)).toBeHidden();

    await edit(page);
    await expect(commentBox(page)).toHaveValue(sent);
    await expect(counter(page)).toHaveText(count);
    await expect(commentBox(page)).toHaveAccessibleDescription(
      `${count.split("/")[0]} of ${commentMaxGraphemes} characters`,
    );
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    expect(posts(backend)).toEqual([{ action: "submit", body: { comment: sent } }]);
    // The first tracked event is the view that launch waited for, so the second is the tap. Its
    // comment has to match the one posted.
    const [, tap] = await host.waitFor("flutterTrackEvent", 2);
    expect(tapComment(tap!)).toBe(sent);
    expect(module.errors).toEqual([]);
  });
}

test("keys typed on through the hand-over all land once, in order, and Send posts them", async ({
  module,
  chunk,
}) => {
  const { page, backend } = module;
  await page.addInitScript(() => {
    // The callback runs as a microtask right after the class change, before another key can be
    // handled, so the length belongs to the moment of the hand-over. It disconnects at once so
    // later class changes cannot overwrite the number.
    new MutationObserver((_, observer) => {
      const page = document.querySelector("feedback-details-page");
      if (page === null || page.classList.contains("prepared")) return;
      observer.disconnect();
      window.__typedAtHandOver = page.querySelector("textarea")?.value.length;
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
  const text =
    "The card was declined twice, then the top-up went through but the money never came.";
  await launch(module);
  await commentBox(page).click();
  // Deliberately not awaited: the keys go on arriving while the test lets the chunk through. At 15
  // ms a key, 83 characters take over a second, which leaves room for the hand-over in the middle.
  const typing = page.keyboard.type(text, { delay: 15 });
  await expect
    .poll(() =>
      commentBox(page)
        .inputValue()
        .then((value) => value.length),
    )
    .toBeGreaterThan(10);
  await expectBeforeHandOver(page);
  await takeOver(chunk);
  await typing;
  const typedAtHandOver = await page.evaluate(() => window.__typedAtHandOver);
  // These two bounds prove that keys fell on both sides of the hand-over. Without them the test
  // could pass with the whole text typed before or after it.
  expect(typedAtHandOver).toBeGreaterThan(10);
  expect(typedAtHandOver).toBeLessThan(text.length);
  await expect(commentBox(page)).toHaveValue(text);
  await expect(counter(page)).toHaveText(`${text.length}/${commentMaxGraphemes}`);
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  expect(posts(backend)).toEqual([{ action: "submit", body: { comment: text } }]);
});

const compositionCases: {
  label: string;
  before: string;
  composing: [string, string];
  committed: string;
  sent: string;
  count: string;
  said: string;
}[] = [
  {
    label: "under the limit",
    before: "Paid ",
    composing: ["にほ", "にほん"],
    committed: "日本",
    sent: "Paid 日本",
    count: `7/${commentMaxGraphemes}`,
    said: "",
  },
  {
    // Cut only once it ends: a cut while it is open would break it off.
    label: "passing the limit, cut when it ends",
    before: "x".repeat(commentMaxGraphemes - 1),
    composing: ["かな", "かなの"],
    committed: "仮名",
    sent: `${"x".repeat(commentMaxGraphemes - 1)}仮`,
    count: `${commentMaxGraphemes}/${commentMaxGraphemes}`,
    said: limitSaid,
  },
];

for (const { label, before, composing, committed, sent, count, said } of compositionCases) {
  test(`an IME composition open across the hand-over is committed once, into the field and what Send posts: ${label}`, async ({
    module,
    chunk,
  }) => {
    const { page, backend } = module;
    // Listens in the capture phase on the document, so the events are noted before handlers on the
    // field run, and whichever code owns the field. The array on window is the same one the
    // listeners push to.
    await page.addInitScript(() => {
      const seen: string[] = [];
      window.__compositions = seen;
      for (const type of ["compositionstart", "compositionend"]) {
        document.addEventListener(type, () => seen.push(type), true);
      }
    });
    const [first, second] = composing;
    await launch(module);
    await commentBox(page).fill(before);
    // Puts the caret after the existing text, since the composition opens at the caret.
    await commentBox(page).press("End");
    // Playwright's keyboard has no way to hold a composition open, so the DevTools protocol is
    // used. That ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const compose = (text: string) =>
      cdp.send("Input.imeSetComposition", {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    await compose(first);
    await expect(commentBox(page)).toHaveValue(`${before}${first}`);
    await expectBeforeHandOver(page);

    await takeOver(chunk);
    // In the case passing the limit, the field now holds 999 letters and two kana, one cluster too
    // many, and must still be uncut. The next step makes it 1002.
    await expect(commentBox(page)).toHaveValue(`${before}${first}`);
    await compose(second);
    await expect(commentBox(page)).toHaveValue(`${before}${second}`);
    // Replaces the open composition with the final text and ends it. With 999 letters before it,
    // "仮名" makes 1001 clusters, so only "仮" stays.
    await cdp.send("Input.insertText", { text: committed });
    await expect(commentBox(page)).toHaveValue(sent);
    await expect(counter(page)).toHaveText(count);
    await expect(limitAnnouncer(page)).toHaveText(said);
    // One composition, never broken off by the hand-over and begun again.
    expect(await page.evaluate(() => window.__compositions)).toEqual([
      "compositionstart",
      "compositionend",
    ]);
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    expect(posts(backend)).toEqual([{ action: "submit", body: { comment: sent } }]);
    expect(module.errors).toEqual([]);
  });
}

// 990 letters and 20 families of four: 1010 clusters, cut after the tenth family.
const overLimit = `${"a".repeat(990)}${family.repeat(20)}`;
/**
 * 990 + 10 = 1000 clusters, but 990 + 110 = 1100 UTF-16 units. The repeat counts are fixed
 * numbers, so they have to be changed together with commentMaxGraphemes.
 */
const atLimit = `${"a".repeat(990)}${family.repeat(10)}`;

const overLimitCases: { label: string; enter: (page: Page) => Promise<void> }[] = [
  {
    label: "a paste",
    // The permission has to be granted before the page writes to the clipboard, and the field
    // needs the focus before the paste key.
    enter: async (page) => {
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.evaluate((text) => navigator.clipboard.writeText(text), overLimit);
      await commentBox(page).click();
      await page.keyboard.press("ControlOrMeta+V");
    },
  },
  { label: "a fill", enter: (page) => commentBox(page).fill(overLimit) },
];

for (const { label, enter } of overLimitCases) {
  test(`${label} over the limit before the hand-over is cut to ${commentMaxGraphemes} clusters at adoption, and said`, async ({
    module,
    chunk,
  }) => {
    const { page, backend } = module;
    await launch(module);
    await enter(page);
    // The launch screen takes the whole text, with no cap of its own. This shows that the cut seen
    // later comes from the hand-over.
    await expect(commentBox(page)).toHaveValue(overLimit);
    await expectBeforeHandOver(page);

    await takeOver(chunk);
    await expect(commentBox(page)).toHaveValue(atLimit);
    await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
    await expect(limitAnnouncer(page)).toHaveText(limitSaid);
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    expect(posts(backend)).toEqual([{ action: "submit", body: { comment: atLimit } }]);
  });
}

/**
 * Steps and posts are compared whole and in order, so an extra, missing or swapped entry fails the
 * case.
 */
const pressCases: {
  label: string;
  button: (page: Page) => Locator;
  comment: string;
  outcome: (module: ModuleUnderTest) => Promise<unknown>;
  steps: string[];
  posted: { action: string; body: unknown }[];
}[] = [
  {
    label: "Send",
    button: sendButton,
    comment: "Declined at the till",
    outcome: ({ page }) => expect(thanksHeading(page)).toBeVisible(),
    steps: [
      "flutterTrackEvent view",
      "request POST submit",
      "answered POST submit",
      "flutterTrackEvent tap",
    ],
    posted: [{ action: "submit", body: { comment: "Declined at the till" } }],
  },
  {
    // The text is cut as the field is taken over, before the press is run.
    label: "Send with a text over the limit",
    button: sendButton,
    comment: overLimit,
    outcome: ({ page }) => expect(thanksHeading(page)).toBeVisible(),
    steps: [
      "flutterTrackEvent view",
      "request POST submit",
      "answered POST submit",
      "flutterTrackEvent tap",
    ],
    posted: [{ action: "submit", body: { comment: atLimit } }],
  },
  {
    label: "Send with an empty field",
    button: sendButton,
    comment: "",
    // Validation stops the press, so the error text is the only visible sign that it ran. Nothing
    // is posted and no tap is tracked.
    outcome: async ({ page }) => {
      await expect(errorLine(page)).toHaveText("This field is required");
      await expect(commentBox(page)).toHaveAttribute("aria-invalid", "true");
    },
    steps: ["flutterTrackEvent view"],
    posted: [],
  },
  {
    label: "Close",
    button: closeButton,
    comment: "",
    // The host is told to go back only after the decline has been answered, as the order of the
    // steps shows.
    outcome: ({ host }) => host.waitFor("flutterBack"),
    steps: [
      "flutterTrackEvent view",
      "flutterTrackEvent close",
      "request POST decline",
      "answered POST decline",
      "flutterBack",
    ],
    posted: [{ action: "decline", body: {} }],
  },
  {
    label: "Not now",
    button: notNowButton,
    comment: "",
    outcome: ({ host }) => host.waitFor("flutterNotNow"),
    steps: ["flutterTrackEvent view", "flutterNotNow"],
    posted: [],
  },
];

for (const { label, button, comment, outcome, steps, posted } of pressCases) {
  // The expected steps and posts are the same for one press and for two, so a second press must
  // not add a second run.
  for (const presses of [1, 2]) {
    test(`${label} pressed ${presses === 1 ? "once" : "twice"} before the hand-over runs once after it, after "view"`, async ({
      module,
      chunk,
    }) => {
      const { page, host, backend } = module;
      // Installed before the launch, because the first step to record is the launch's own "view".
      const recorded = await recordSteps(page);
      await launch(module);
      if (comment !== "") await commentBox(page).fill(comment);
      for (let press = 0; press < presses; press++) await button(page).click();
      // An event that should not happen cannot be waited for, so the page and host are left to go
      // idle before the checks that nothing ran.
      await untilIdle(page, host);
      await expectBeforeHandOver(page);
      // Nothing acts yet but the launch, which has told the host the screen is shown.
      expect(await recorded()).toEqual(["flutterTrackEvent view"]);
      expect(backend.requests).toEqual([]);

      await takeOver(chunk);
      await outcome(module);
      // The outcome can appear before a repeated press has had its effect. Waiting for idle lets a
      // late second request or host call reach the lists.
      await untilIdle(page, host);
      expect(await recorded()).toEqual(steps);
      expect(posts(backend)).toEqual(posted);
      expect(module.errors).toEqual([]);
    });
  }
}

const markTextArea = (page: Page): Promise<void> =>
  commentBox(page).evaluate((node: HTMLTextAreaElement) => {
    window.__typedInto = node;
  });

const focusCases: {
  label: string;
  /** Runs before the page loads. */
  prepare?: (page: Page) => Promise<unknown>;
  /** Runs once the screen shows. */
  act?: (page: Page) => Promise<void>;
  focused: "textarea" | "h1";
}[] = [
  {
    label: "the field the user focused as the screen showed keeps the focus",
    // The earliest a user could: in the very task the screen is shown.
    prepare: (page) =>
      page.addInitScript(() => {
        // Focuses the field once and disconnects. If it kept watching, later class changes would
        // focus the field again and hide a focus stolen by the hand-over.
        new MutationObserver((_, observer) => {
          const textarea = document.querySelector<HTMLTextAreaElement>(
            "feedback-details-page.launched #comment-input",
          );
          if (textarea === null) return;
          observer.disconnect();
          textarea.focus();
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
      }),
    focused: "textarea",
  },
  {
    label: "the field the user tapped once the screen showed keeps the focus",
    act: (page) => commentBox(page).click(),
    focused: "textarea",
  },
  { label: "with no focus of the user's, the heading takes it", focused: "h1" },
];

for (const { label, prepare, act, focused } of focusCases) {
  test(`the after-paint focus move: ${label}`, async ({ module, chunk }) => {
    const { page } = module;
    await prepare?.(page);
    await launch(module);
    await act?.(page);
    const active = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        const inScreen = element?.closest("feedback-details-page") !== null;
        // Names the element when focus sits outside the screen, such as the body, so a failure
        // tells where it went.
        return inScreen ? element?.localName : `outside the screen: ${element?.localName}`;
      });
    await expect.poll(active).toBe(focused);
    await markTextArea(page);
    await expectBeforeHandOver(page);

    await takeOver(chunk);
    await untilIdle(page, module.host);
    // The screen's own focus move runs after a frame once its route began: a few frames on, it has.
    await nextFrames(page, 5);
    // Read once, after the wait. A polling check could pass on its first look, before a late focus
    // move took place.
    expect(await active()).toBe(focused);
    if (focused === "textarea") {
      expect(await sameFocusedTextArea(page)).toEqual({ same: true, focused: true });
    }
  });
}

const draftCases: { label: string; kept: string | null; typed: string; back: string }[] = [
  {
    label: "typed into an empty field",
    kept: null,
    typed: "Typed before the hand-over",
    back: "Typed before the hand-over",
  },
  {
    label: "added to a draft kept from an earlier load",
    kept: "Kept from before",
    typed: ", and more before the hand-over",
    back: "Kept from before, and more before the hand-over",
  },
];

for (const { label, kept, typed: text, back } of draftCases) {
  test(`text typed before the hand-over is kept for a reload: ${label}`, async ({
    module,
    chunk,
  }) => {
    const { page, backend } = module;
    // A full first round leaves a draft behind: launch, hand-over, then text. The launch after it
    // stands for the reload that should bring this draft back.
    if (kept !== null) {
      await launch(module);
      await takeOver(chunk);
      await commentBox(page).fill(kept);
    }
    await launch(module);
    await expect(commentBox(page)).toHaveValue(kept ?? "");
    await commentBox(page).click();
    // The click may put the caret anywhere in the restored draft. Moving to the end makes the new
    // text an addition, so the result is the kept text followed by the typed text.
    await page.keyboard.press("ControlOrMeta+End");
    await page.keyboard.type(text);
    await expectBeforeHandOver(page);
    await takeOver(chunk);
    await untilIdle(page, module.host);

    // A reload, after which the host launches the same payment again.
    await launch(module);
    // Checked on both sides of the hand-over: the launch has to restore the draft by itself, and
    // taking over the field must not replace it with an older text or add it twice.
    await expect(commentBox(page)).toHaveValue(back);
    await takeOver(chunk);
    await expect(commentBox(page)).toHaveValue(back);
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    expect(posts(backend)).toEqual([{ action: "submit", body: { comment: back } }]);
    expect(module.errors).toEqual([]);
  });
}

test("text typed on the launch screen is kept for a reload that comes before the hand-over", async ({
  module,
  chunk,
}) => {
  const { page, backend } = module;
  await launch(module);
  // The chunk has not been let through at any point before the second launch, so the draft has to
  // be stored by what runs at launch, without the screen's element.
  await commentBox(page).fill("Typed, then the renderer restarted");
  await expectBeforeHandOver(page);

  // A reload, after which the host launches the same payment again.
  await launch(module);
  await expect(commentBox(page)).toHaveValue("Typed, then the renderer restarted");
  await takeOver(chunk);
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "Typed, then the renderer restarted" } },
  ]);
});
