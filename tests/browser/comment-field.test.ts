/*
 * Drives the comment field alone on a fixture page, without the rest of the module. The page puts
 * the field, its text controller, its error observable and a list of the controller's
 * notifications on `window.fixture`; tests change these from code or act through the keyboard,
 * then compare the text area, the counter and the controller's value, which have to agree. Limits
 * are counted in grapheme clusters, while selections and string lengths are in UTF-16 units, so
 * expected offsets are taken from the expected text's own length. One server, started before the
 * tests, serves the page, and each test loads it afresh.
 */
import { expect, type Page, test } from "@playwright/test";
import { commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import type {
  EditableText,
  EditableTextValue,
} from "../../src/platform/app-services/editable-text";
import type { Observable } from "../../src/platform/app-services/observable";
import { untilIdle } from "./support/feedback-steps";
import { type FixtureServer, startFixtureServer } from "./support/fixture-server";

/**
 * Types only: the fixture page itself has to set this object. The callbacks given to
 * `page.evaluate` run in the page and are checked against it here, so a change to the fixture page
 * needs the same change in this declaration.
 */
declare global {
  interface Window {
    fixture: {
      controller: EditableText;
      error: Observable<string | null>;
      notifications: EditableTextValue[];
      field: HTMLElement & {
        hint: string;
        disabled: boolean;
        updateComplete: Promise<boolean>;
        requestUpdate(): void;
      };
    };
  }
}

/**
 * Each of these three is one cluster but several UTF-16 units: 11 for the family, 4 for the flag
 * and 3 for the accented letter. A cut or count by string length would therefore give other
 * results than one by clusters.
 */
const family = "👨‍👩‍👧‍👦";
const flag = "🇺🇸";
const accented = "e\u0301\u0323";

let server: FixtureServer;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  server = await startFixtureServer();
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page, options: { theme?: boolean } = {}): Promise<void> {
  const query = options.theme ? "?theme" : "";
  await page.goto(server.url(`/tests/browser/fixtures/comment-field.html${query}`));
  // The optional chaining covers the time before the page's script has set the fixture. Waiting
  // for the text area as well means the field has rendered once before a test touches it.
  await page.waitForFunction(() => window.fixture?.field.querySelector("textarea"));
}

const textarea = (page: Page) => page.locator("comment-field textarea");
const counter = (page: Page) => page.locator("comment-field #comment-counter");
const errorLine = (page: Page) => page.locator("comment-field #comment-error");

/**
 * Counts with the browser's own segmenter, inside the page, so the expected number does not come
 * from the field's counter.
 */
function graphemes(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (value) => [...new Intl.Segmenter("en", { granularity: "grapheme" }).segment(value)].length,
    text,
  );
}

/**
 * Goes through the controller and not through the text area, so the field gets the text as a
 * change from code and no key or input event is involved.
 */
async function setFromCode(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => {
    window.fixture.controller.text = value;
  }, text);
}

test("is a plain three-line text area that scrolls rather than grows", async ({ page }) => {
  await open(page);
  const area = textarea(page);
  await expect(area).toHaveAttribute("rows", "3");
  await expect(area).toHaveAttribute("autocapitalize", "none");
  await expect(area).toHaveAttribute("autocorrect", "on");
  await expect(area).toHaveAttribute("spellcheck", "true");
  await expect(area).toHaveAttribute("inputmode", "text");
  await expect(area).toHaveAttribute("enterkeyhint", "enter");
  await expect(area).toHaveCSS("resize", "none");
  await expect(area).toHaveCSS("padding", "8px");
  await expect(area).toHaveCSS("border-radius", "4px");
  const hint = "Your feedback on the top-up process will help us improve";
  await expect(page.locator("comment-field .hint")).toHaveText(hint);
  await expect(page.getByRole("textbox", { name: hint })).toBeVisible();

  const empty = await area.boundingBox();
  const lineHeight = await area.evaluate((node) =>
    Number.parseFloat(getComputedStyle(node).lineHeight),
  );
  // Three lines plus the 8px padding above and below; with a line height of 24px, for example,
  // that is 72 + 16 = 88. Nothing is left over for a border, as the edge is drawn as an outline.
  expect(empty?.height).toBe(3 * lineHeight + 16);
  // Six lines in a box for three: the box must stay as it was, and the content must overflow it.
  await setFromCode(page, "one\ntwo\nthree\nfour\nfive\nsix");
  expect(await area.boundingBox()).toEqual(empty);
  expect(await area.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
});

test(`typing stops at ${commentMaxGraphemes} clusters, also in the middle of the text`, async ({
  page,
}) => {
  await open(page);
  // Leaves room for three of the six letters typed next: 997 + "abc" makes 1000, and "def" is
  // refused.
  await setFromCode(page, "x".repeat(997));
  await textarea(page).focus();
  await page.keyboard.press("End");
  await page.keyboard.type("abcdef");
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  expect(await textarea(page).inputValue()).toBe(`${"x".repeat(997)}abc`);

  // At the limit, typing at the start must be refused too. Cutting from the end instead would let
  // "zz" in and silently push out the "bc" typed last.
  await page.keyboard.press("ControlOrMeta+Home");
  await page.keyboard.type("zz");
  expect(await textarea(page).inputValue()).toBe(`${"x".repeat(997)}abc`);
  const controller = await page.evaluate(() => window.fixture.controller.value);
  expect(controller).toEqual({ text: `${"x".repeat(997)}abc`, selectionStart: 0, selectionEnd: 0 });
});

test("a paste is cut at whole clusters and keeps the text after the cursor", async ({
  page,
  context,
}) => {
  // Without these permissions the page could not write the text to the clipboard for the paste.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await open(page);
  const triple = `${family}${accented}${flag}`;
  // 990 letters and the "!" make 991 clusters, which leaves room for nine. The cursor is then
  // moved in front of the "!", so the paste lands inside the text.
  await setFromCode(page, `${"a".repeat(990)}!`);
  await textarea(page).focus();
  await page.keyboard.press("End");
  await page.keyboard.press("ArrowLeft");
  await page.evaluate((text) => navigator.clipboard.writeText(text), triple.repeat(10));
  await page.keyboard.press("ControlOrMeta+V");

  // Room for 9 of the 30 pasted clusters, before the "!" that stays.
  const expected = `${"a".repeat(990)}${triple.repeat(3)}!`;
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  expect(await textarea(page).inputValue()).toBe(expected);
  // The cursor ends behind the pasted part and before the "!". The kept triples are 18 units each,
  // so the text is 990 + 54 + 1 = 1045 units long and the cursor stands at 1044.
  expect(await page.evaluate(() => window.fixture.controller.value)).toEqual({
    text: expected,
    selectionStart: expected.length - 1,
    selectionEnd: expected.length - 1,
  });
});

test(`a text set from code is cut to ${commentMaxGraphemes} clusters, and listeners hear of the cut`, async ({
  page,
}) => {
  await open(page);
  // 998 letters and three clusters make 1001, one too many, so the accented letter at the end has
  // to go as a whole.
  const text = `${"b".repeat(998)}${family}${flag}${accented}`;
  await setFromCode(page, text);
  const kept = `${"b".repeat(998)}${family}${flag}`;
  await expect(textarea(page)).toHaveValue(kept);
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  const notifications = await page.evaluate(() => window.fixture.notifications);
  // Listeners hear twice, first of the text as it was set and then of the cut one. A listener must
  // therefore expect to see a text over the limit for a moment.
  expect(notifications.map((value) => value.text)).toEqual([text, kept]);
  expect(notifications.at(-1)).toEqual({
    text: kept,
    selectionStart: kept.length,
    selectionEnd: kept.length,
  });
  expect(await graphemes(page, kept)).toBe(commentMaxGraphemes);
});

test("a change from code shows in the field with its selection", async ({ page }) => {
  await open(page);
  // Text and selection change in one update; 6 to 11 covers "world".
  await page.evaluate(() =>
    window.fixture.controller.update({ text: "hello world", selectionStart: 6, selectionEnd: 11 }),
  );
  await expect(textarea(page)).toHaveValue("hello world");
  await expect(counter(page)).toHaveText(`11/${commentMaxGraphemes}`);
  // Focusing must leave the selection from code in place: the typed "there" then replaces "world",
  // and the cursor ends at 6 + 5 = 11.
  await textarea(page).focus();
  await page.keyboard.type("there");
  expect(await page.evaluate(() => window.fixture.controller.value)).toEqual({
    text: "hello there",
    selectionStart: 11,
    selectionEnd: 11,
  });
});

test("cursor moves and selections notify; re-renders that leave them do not", async ({ page }) => {
  await open(page);
  await textarea(page).focus();
  await page.keyboard.type("abc");
  const afterTyping = await page.evaluate(() => window.fixture.notifications.length);
  // One notification for each key. The list is counted from the start of the page, so the first
  // render and the focus must have added none.
  expect(afterTyping).toBe(3);

  await page.keyboard.press("ArrowLeft");
  // Polled, because the browser may report a moved cursor only after the key press has resolved.
  await expect
    .poll(() => page.evaluate(() => window.fixture.notifications.at(-1)))
    .toEqual({ text: "abc", selectionStart: 2, selectionEnd: 2 });
  // Selects from the cursor at 2 back to the start, so the range is 0 to 2 with the text
  // unchanged.
  await page.keyboard.press("Shift+Home");
  await expect
    .poll(() => page.evaluate(() => window.fixture.notifications.at(-1)))
    .toEqual({ text: "abc", selectionStart: 0, selectionEnd: 2 });

  // This point lies beyond the short text, so the click drops the selection and puts the cursor at
  // the end, 3.
  await textarea(page).click({ position: { x: 200, y: 60 } });
  await expect
    .poll(() => page.evaluate(() => window.fixture.notifications.at(-1)))
    .toEqual({ text: "abc", selectionStart: 3, selectionEnd: 3 });

  const settled = await page.evaluate(() => window.fixture.notifications.length);
  // Waiting after each change makes three separate renders; without the waits the changes could be
  // batched into one.
  await page.evaluate(async () => {
    const { error, field } = window.fixture;
    error.value = "Shown";
    await field.updateComplete;
    field.hint = "Another hint";
    await field.updateComplete;
    error.value = null;
    await field.updateComplete;
  });
  // The cursor is already at the end, so End moves nothing, and leaving the field and coming back
  // must keep it there as well.
  await page.keyboard.press("End");
  await page.locator("#elsewhere").click();
  await textarea(page).focus();
  // A late notification has to have its chance to arrive before the count is compared, or the
  // check could pass too early.
  await untilIdle(page);
  expect(await page.evaluate(() => window.fixture.notifications.length)).toBe(settled);
});

test("the error shows with the counter, is announced, and marks the field invalid", async ({
  page,
}) => {
  await open(page);
  const alert = page.getByRole("alert");
  // The live region is there before any message, so its message is announced.
  await expect(alert).toHaveCount(1);
  await expect(alert).toHaveText("");
  await expect(textarea(page)).toHaveAttribute("aria-invalid", "false");

  await page.evaluate(() => {
    // Markup in the message must show as plain characters; the check for a `b` element below
    // proves that it was not parsed.
    window.fixture.error.value = "<b>This field is required</b>";
  });
  await expect(alert).toHaveText("<b>This field is required</b>");
  await expect(page.locator("comment-field b")).toHaveCount(0);
  await expect(counter(page)).toHaveText(`0/${commentMaxGraphemes}`);
  await expect(textarea(page)).toHaveAttribute("aria-invalid", "true");
  await expect(page.getByRole("textbox")).toHaveAccessibleDescription(
    `<b>This field is required</b> 0 of ${commentMaxGraphemes} characters`,
  );

  const errorBox = await errorLine(page).boundingBox();
  const counterBox = await counter(page).boundingBox();
  const fieldBox = await textarea(page).boundingBox();
  // `boundingBox` gives null for an element that is not visible. This line fails the test then,
  // while the `if` only narrows the types and would otherwise skip the checks unnoticed.
  expect(errorBox && counterBox && fieldBox).toBeTruthy();
  if (errorBox && counterBox && fieldBox) {
    expect(errorBox.x).toBeLessThan(counterBox.x);
    expect(errorBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height);
    // The error and the counter share one line below the field, with the error on the left, within
    // a pixel.
    expect(Math.abs(errorBox.y - counterBox.y)).toBeLessThan(1);
    // The counter ends 8px inside the field's right edge; zero digits of precision allow a
    // difference of less than half a pixel.
    expect(counterBox.x + counterBox.width).toBeCloseTo(fieldBox.x + fieldBox.width - 8, 0);
  }
  await expect(errorLine(page)).toHaveCSS("color", "rgb(186, 26, 26)");
  await expect(errorLine(page)).toHaveCSS("font-size", "12px");
  await expect(counter(page)).toHaveCSS("color", "rgb(113, 115, 131)");
  await expect(counter(page)).toHaveCSS("font-size", "12px");

  await page.evaluate(() => {
    // Null clears the message but must leave the live region itself in place, empty and ready for
    // the next one.
    window.fixture.error.value = null;
  });
  await expect(alert).toHaveText("");
  await expect(textarea(page)).toHaveAttribute("aria-invalid", "false");
});

test("an error change renders the field alone", async ({ page }) => {
  await page.goto(server.url("/tests/browser/fixtures/comment-field.html"));
  await page.waitForFunction(() => window.fixture?.field.querySelector("textarea"));
  const renders = await page.evaluate(async () => {
    const { error, field } = window.fixture;
    let updates = 0;
    const original = field.requestUpdate.bind(field);
    // Replaced on this one element before the error changes, so each request for an update is
    // counted and then passed on to the original. `bind` keeps the field as its `this`.
    field.requestUpdate = (...args: Parameters<typeof field.requestUpdate>) => {
      updates++;
      original(...args);
    };
    error.value = "Required";
    await field.updateComplete;
    return updates;
  });
  expect(renders).toBe(1);
  await expect(errorLine(page)).toHaveText("Required");
});

/**
 * One row for each state: `error` says whether a message is set first, and `act` then brings the
 * field into the state, so hover and focus come on top of the error.
 */
const outlines: {
  state: string;
  error: boolean;
  act: (page: Page) => Promise<void>;
  color: string;
  width: string;
}[] = [
  {
    state: "at rest",
    error: false,
    act: async () => {},
    color: "rgb(115, 121, 110)",
    width: "1px",
  },
  {
    state: "hovered",
    error: false,
    act: (page) => textarea(page).hover(),
    color: "rgb(25, 29, 23)",
    width: "1px",
  },
  {
    state: "focused",
    error: false,
    act: (page) => textarea(page).focus(),
    color: "rgb(0, 206, 37)",
    width: "1px",
  },
  {
    state: "showing an error",
    error: true,
    act: async () => {},
    color: "rgb(186, 26, 26)",
    width: "1px",
  },
  {
    state: "showing an error, hovered",
    error: true,
    act: (page) => textarea(page).hover(),
    color: "rgb(147, 0, 10)",
    width: "1px",
  },
  {
    state: "showing an error, focused",
    error: true,
    // The one state with a 2px outline: its colour is that of the error at rest, so the width
    // alone tells focus.
    act: (page) => textarea(page).focus(),
    color: "rgb(186, 26, 26)",
    width: "2px",
  },
  {
    state: "disabled",
    error: false,
    act: (page) =>
      page.evaluate(() => {
        window.fixture.field.disabled = true;
      }),
    color: "rgba(25, 29, 23, 0.12)",
    width: "1px",
  },
];

// Pairs each of the seven rows with both pages, which makes 14 tests. The expected values are the
// same for both, so the field's own fallback colours have to match the theme's.
for (const [{ state, error, act, color, width }, theme] of outlines.flatMap((row) =>
  [false, true].map((theme) => [row, theme] as const),
)) {
  test(`outline ${state}, ${theme ? "with the theme" : "on its own"}`, async ({ page }) => {
    await open(page, { theme });
    // Measured before the error is set, so the comparison at the end also shows that neither the
    // message nor a wider outline moves or resizes the field.
    const before = await textarea(page).boundingBox();
    if (error) {
      await page.evaluate(() => {
        window.fixture.error.value = "This field is required";
      });
    }
    await act(page);
    await expect(textarea(page)).toHaveCSS("outline-color", color);
    await expect(textarea(page)).toHaveCSS("outline-width", width);
    await expect(textarea(page)).toHaveCSS("outline-style", "solid");
    // Drawn inside the edge, so no width moves the field.
    const offset = await textarea(page).evaluate((node) => getComputedStyle(node).outlineOffset);
    expect(offset).toBe(`-${width}`);
    expect(await textarea(page).boundingBox()).toEqual(before);
  });
}

test("an IME composition may pass the limit and is cut only when it ends", async ({ page }) => {
  await open(page);
  // Leaves room for a single cluster, so the two composed characters go one over the limit, to
  // 1001.
  await setFromCode(page, "x".repeat(commentMaxGraphemes - 1));
  await textarea(page).focus();
  await page.keyboard.press("End");
  // Composition is driven through the Chrome DevTools Protocol, so this test needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.imeSetComposition", { text: "かな", selectionStart: 2, selectionEnd: 2 });
  await expect(textarea(page)).toHaveValue(`${"x".repeat(commentMaxGraphemes - 1)}かな`);
  // Replaces the composed kana with the converted characters, as an input method does. A cut in
  // between would change text that the input method is still working on.
  await cdp.send("Input.imeSetComposition", { text: "仮名", selectionStart: 2, selectionEnd: 2 });
  await expect(textarea(page)).toHaveValue(`${"x".repeat(commentMaxGraphemes - 1)}仮名`);
  // Commits the composition. Only now does the limit apply: the first character fills the last
  // place and the second is dropped.
  await cdp.send("Input.insertText", { text: "仮名" });
  await expect(textarea(page)).toHaveValue(`${"x".repeat(commentMaxGraphemes - 1)}仮`);
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  expect(await page.evaluate(() => window.fixture.controller.text)).toBe(
    `${"x".repeat(commentMaxGraphemes - 1)}仮`,
  );
});

// Saves pictures to the test's output folder for looking at; they are compared with nothing, so a
// changed look does not fail here.
test("screenshots: empty with its hint, showing an error, focused", async ({ page }, info) => {
  await open(page, { theme: true });
  const field = page.locator("comment-field");
  await field.screenshot({ path: info.outputPath("comment-field-empty.png") });
  await page.evaluate(() => {
    window.fixture.error.value = "This field is required";
  });
  await field.screenshot({ path: info.outputPath("comment-field-error.png") });
  await page.evaluate(() => {
    window.fixture.error.value = null;
    window.fixture.controller.text = "The top-up failed twice 👨‍👩‍👧‍👦🇺🇸 and then";
  });
  await textarea(page).focus();
  await field.screenshot({ path: info.outputPath("comment-field-focused.png") });
});

// Each kind as clusters that stay whole side by side, so the expected text is a join of them.
const kinds: Record<string, string[]> = {
  ASCII: [..."Declined twice "],
  "emoji ZWJ sequences": [family, "👩🏽‍💻", "🏳️‍🌈", "❤️‍🔥", "😀"],
  flags: [flag, "🇩🇪", "🇯🇵", "🇧🇷"],
  "combining marks": [accented, "a\u0308", "o\u0302\u0301", "n\u0303", " "],
  Hangul: ["한", "\u1100\u1161\u11a8", "글", " "],
  CRLF: ["\r\n", "a", "b", "\r\n", "\r\n"],
  mixed: ["a", family, "\r\n", accented, flag, "한", "क्षि", "€"],
};

// A text area keeps line breaks as line feeds alone, whatever it is given.
function shownText(clusters: string[]): string {
  // A line break is one cluster in either form, so counts stay the same, but each CRLF loses one
  // unit. Offsets into the field have to be taken from this text.
  return clusters.join("").replace(/\r\n/g, "\n");
}

/**
 * Walks round the kind as often as needed, starting at `from`. Three flags from index 3 of the
 * four take indices 3, 0 and 1.
 */
function clustersOf(kind: string[], count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, index) => kind[(from + index) % kind.length]!);
}

for (const [name, kind] of Object.entries(kinds)) {
  test(`the counter and the cut hold for ${name}`, async ({ page }) => {
    await open(page);
    // 500 clusters before the cursor and 495 after it make 995, five short of the limit.
    const head = shownText(clustersOf(kind, 500));
    const tail = shownText(clustersOf(kind, 495, 3));
    await setFromCode(page, head + tail);
    await expect(counter(page)).toHaveText(`995/${commentMaxGraphemes}`);
    await textarea(page).focus();
    // The cursor goes between the two parts; its offset is the head's length in UTF-16 units, not
    // 500.
    await textarea(page).evaluate((node: HTMLTextAreaElement, at) => {
      node.setSelectionRange(at, at);
    }, head.length);

    // Room for 5 of the 10 pasted clusters: the first five, in the middle of the text.
    const pasted = clustersOf(kind, 10, 1);
    await page.keyboard.insertText(pasted.join(""));
    const kept = head + shownText(pasted.slice(0, 5));
    await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
    await expect(textarea(page)).toHaveValue(kept + tail);
    // The cut is announced, since someone using a screen reader would not see that half of the
    // paste is missing.
    await expect(page.locator("comment-field [aria-live]")).toHaveText(
      `The text was cut at ${commentMaxGraphemes} characters.`,
    );
    expect(await page.evaluate(() => window.fixture.controller.value)).toEqual({
      text: kept + tail,
      selectionStart: kept.length,
      selectionEnd: kept.length,
    });

    // A key at the limit changes nothing; one cluster deleted makes room again.
    await page.keyboard.insertText(kind[0]!);
    await expect(textarea(page)).toHaveValue(kept + tail);
    // The fifth pasted cluster as the field shows it. Selecting its full length in units, 11 for
    // the family, lets Delete remove all of it at once.
    const last = shownText([pasted[4]!]);
    await textarea(page).evaluate(
      (node: HTMLTextAreaElement, { from, to }) => node.setSelectionRange(from, to),
      { from: kept.length - last.length, to: kept.length },
    );
    await page.keyboard.press("Delete");
    const shorter = kept.slice(0, -last.length) + tail;
    await expect(textarea(page)).toHaveValue(shorter);
    // Counted from the expected text by the browser's segmenter, so the counter is checked against
    // what the remaining clusters make once they stand side by side.
    await expect(counter(page)).toHaveText(
      `${await graphemes(page, shorter)}/${commentMaxGraphemes}`,
    );
    // The deletion must also empty the announcement; a region still holding the old words would
    // not change at the next cut.
    await expect(page.locator("comment-field [aria-live]")).toHaveText("");
    await page.keyboard.insertText(kind[1]!);
    // The cursor stands where the deleted cluster was, so the new one goes between the shortened
    // head and the tail.
    const typed = kept.slice(0, -last.length) + shownText([kind[1]!]) + tail;
    await expect(textarea(page)).toHaveValue(typed);
    await expect(counter(page)).toHaveText(
      `${await graphemes(page, typed)}/${commentMaxGraphemes}`,
    );
  });
}
