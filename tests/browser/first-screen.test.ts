/*
 * Compares the details screen that a launch paints at once with the same screen after the
 * after-paint chunk has loaded and taken it over. SlowChunk holds that chunk back, which gives the
 * tests time to read the early screen's tree, take its pictures, scan it with axe or press its
 * buttons before they let the hand-over happen. A table of launches varies texts, language, draft
 * and payment, and later groups check the built page itself and the rules for refused, repeated
 * and already accepted payments. The hold has to be installed before the launch, or the chunk
 * could slip through.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { TextKeys } from "../../src/core/values/text-keys";
import { commentCounterId, commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import { sendStandardStart } from "../support/standard-start";
import { violations } from "./support/axe-violations";
import {
  calls,
  commentBox,
  nextFrames,
  send,
  setDeviceLanguages,
  thanksHeading,
  untilIdle,
  untilStill,
} from "./support/feedback-steps";
import {
  detailsPage,
  detailsSeen,
  handedOver,
  pictureDifference,
  screenTree,
  untilHandedOver,
  watchDetailsPage,
} from "./support/first-screen-checks";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";
import { errorReply, successReply } from "./support/host-calls";
import { appChunk, beforeHandOver, handOver, SlowChunk } from "./support/slow-chunk";

const folder = "test-results/first-screen";

// The date on the screen is the payment's in UTC.
test.use({ timezoneId: "UTC" });

/**
 * Has to cover each text the details screen shows: a key left out would fall back to English and
 * be marked lang="en", and the German row allows no lang attribute below the root.
 */
const german: Record<string, string> = {
  [TextKeys.close]: "Schließen",
  [TextKeys.paymentFailed]: "Aufladung fehlgeschlagen",
  [TextKeys.detailsTitle]: "Erzählen Sie uns, welche Schwierigkeiten beim Aufladen auftraten?",
  [TextKeys.commentHint]: "Ihr Feedback zum Aufladen hilft uns, besser zu werden",
  [TextKeys.counterReading]: "{count} von {limit} Zeichen",
  [TextKeys.limitReached]: "Der Text wurde bei {limit} Zeichen gekürzt.",
  [TextKeys.send]: "Senden",
  [TextKeys.notNow]: "Nicht jetzt",
  [TextKeys.sending]: "Ihr Feedback wird gesendet…",
  [TextKeys.fieldRequired]: "Dieses Feld ist erforderlich",
};

const arabic: Record<string, string> = {
  [TextKeys.close]: "إغلاق",
  [TextKeys.paymentFailed]: "فشل الشحن",
  [TextKeys.detailsTitle]: "أخبرنا عن الصعوبات التي واجهتها أثناء شحن محفظتك؟",
  [TextKeys.commentHint]: "ملاحظاتك حول عملية الشحن تساعدنا على التحسن",
  [TextKeys.counterReading]: "{count} من {limit} حرفًا",
  [TextKeys.limitReached]: "تم قص النص عند {limit} حرفًا.",
  [TextKeys.send]: "إرسال",
  [TextKeys.notNow]: "ليس الآن",
  [TextKeys.sending]: "جارٍ إرسال ملاحظاتك…",
  [TextKeys.fieldRequired]: "هذا الحقل مطلوب",
};

/**
 * One row of the table below. Optional fields that are left out mean the plain case: English
 * defaults, no "Language" parameter, the standard payment without a logo, and an empty log.
 */
interface Launch {
  readonly name: string;
  /** The pictures' file names begin with this. */
  readonly file: string;
  readonly texts?: Record<string, string>;
  /** The user's "Language" parameter. */
  readonly language?: string;
  /** The device's locale. */
  readonly locale?: string;
  /**
   * Laid over the standard payment after noLogo, so a row names just the fields it changes.
   */
  readonly payment?: Record<string, unknown>;
  /** Runs before the launch whose screen is compared, with the after-paint chunk let through. */
  readonly before?: (module: ModuleUnderTest, row: Launch) => Promise<void>;
  /** The log's lines once the screen is handed over; none unless said. */
  readonly errors?: readonly RegExp[];
  /** What the compared screen must show, checked on the launch's tree. */
  readonly expectTree: (tree: readonly string[]) => void;
}

// The logo is asked for by the screen's element after its first frame, so the
// carried screen has none: the rows compare a payment without one.
const noLogo = { payment_system_icon: "" };
/**
 * Holds a line break on purpose, so the tree's quoted value must keep it. Its 28 + 1 + 19
 * characters are plain ones, which makes the expected counter start with 48.
 */
const draft = "The card was declined twice.\nThen the app froze.";

/**
 * Gives the first matching line. With no match it returns a readable marker instead of throwing,
 * so a failed expectation says which part was looked for.
 */
const lineOf = (tree: readonly string[], part: string): string =>
  tree.find((line) => line.includes(part)) ?? `(no line with ${part})`;

/**
 * The texts inside the first element whose line has `part`, at any depth:
 * the structure, not the indentation, so a wrapper added around them keeps it true.
 */
function textsIn(tree: readonly string[], part: string): string[] {
  // The depth is the index of the first character that is not white space: four spaces before
  // "#text" give 4.
  const depth = (line: string) => line.search(/\S/);
  const at = tree.findIndex((line) => line.includes(part));
  if (at < 0) return [`(no line with ${part})`];
  const texts: string[] = [];
  for (const line of tree.slice(at + 1)) {
    // The first line no deeper than the found element ends its subtree. With the element at depth
    // 4, lines at 6 and 8 are searched and the next line at 4 stops the loop.
    if (depth(line) <= depth(tree[at]!)) break;
    // Text lines carry their content as a JSON string, so parsing it removes the quotes and turns
    // an escaped line break back into a real one.
    const text = /^\s*#text (.*)$/.exec(line)?.[1];
    if (text !== undefined) texts.push(JSON.parse(text) as string);
  }
  return texts;
}

/**
 * Opens the page and makes the host's four calls with the destination last, because that call is
 * the one that brings up the screen. It returns once the host has its success reply, which does
 * not mean the hand-over is done: callers wait for that themselves.
 */
async function launch(module: ModuleUnderTest, row: Launch): Promise<void> {
  const { host, backend } = module;
  await module.open();
  await host.call("localization", localizationMap(row.texts));
  await host.call(
    "userParameters",
    userParametersMap(row.language === undefined ? {} : { Language: row.language }),
  );
  await host.call("baseAPIPath", new Map([["basePath", backend.origin]]));
  const reply = await host.call(
    "destination",
    destinationMap(paymentMap({ ...noLogo, ...row.payment })),
  );
  expect(reply).toEqual(successReply);
}

/**
 * Kept apart from the table because two later tests launch it again under other names. Its two
 * German texts match the page's language and need no lang attribute, while the texts missing from
 * the map stay English and must say so.
 */
const partialGerman: Launch = {
  name: "a host map with some keys only",
  file: "partial",
  texts: { [TextKeys.send]: "Senden", [TextKeys.notNow]: "Nicht jetzt" },
  language: "de-DE",
  expectTree: (tree) => {
    expect(lineOf(tree, 'class="button filled')).not.toContain("lang=");
    expect(lineOf(tree, '<h1 class="title"')).not.toContain("lang=");
    // The English defaults shown on a German page say they are English.
    expect(tree).toContainEqual(expect.stringMatching(/<span dir="auto" lang="en">/));
    expect(lineOf(tree, 'aria-label="Close"')).toContain('lang="en"');
    expect(lineOf(tree, '<label for="comment-input"')).toContain('lang="en"');
  },
};

const launches: readonly Launch[] = [
  {
    name: "English defaults",
    file: "english",
    expectTree: (tree) => {
      expect(tree[0]).toBe('html lang="en" dir="ltr"');
      expect(lineOf(tree, 'class="button filled')).toContain('class="button filled stretch send"');
      expect(textsIn(tree, 'class="button filled')).toContain("Send");
      // The root line is skipped because it rightly carries the page's language; below it, English
      // texts on an English page need no mark.
      expect(tree.slice(1).join("\n")).not.toContain('lang="');
    },
  },
  {
    name: "a full German host map",
    file: "german",
    texts: german,
    language: "de-DE",
    expectTree: (tree) => {
      expect(tree[0]).toBe('html lang="de-DE" dir="ltr"');
      for (const text of [german[TextKeys.detailsTitle]!, german[TextKeys.send]!]) {
        expect(tree).toContainEqual(expect.stringContaining(JSON.stringify(text)));
      }
      expect(tree.slice(1).join("\n")).not.toMatch(/ lang="/);
    },
  },
  partialGerman,
  {
    name: "Arabic texts on an Arabic device",
    file: "arabic",
    texts: arabic,
    language: "ar-EG",
    locale: "ar-EG",
    expectTree: (tree) => {
      // The module's own locale sets the direction at the launch; only a later
      // change of the device's locale turns it right to left.
      expect(tree[0]).toBe('html lang="ar-EG" dir="ltr"');
      expect(tree).toContainEqual(expect.stringContaining(JSON.stringify(arabic[TextKeys.send])));
    },
  },
  {
    name: "a kept draft after a reload",
    file: "draft",
    // A first, complete launch is needed to type into a working field. The poll waits until the
    // draft has reached sessionStorage; reopening the page sooner could lose it and leave nothing
    // to restore.
    before: async (module, row) => {
      await launch(module, row);
      await untilHandedOver(module.page);
      await commentBox(module.page).fill(draft);
      await expect
        .poll(() => module.page.evaluate(() => Object.values(sessionStorage)))
        .toContain(draft);
    },
    expectTree: (tree) => {
      // A restored draft has to show in three places at once: the field's value, the hint now
      // hidden, and the counter.
      expect(lineOf(tree, "<textarea")).toContain(`(value)=${JSON.stringify(draft)}`);
      expect(lineOf(tree, '<div class="hint"')).toContain('hidden=""');
      expect(textsIn(tree, `id="${commentCounterId}"`).join("")).toBe(
        `${[...draft].length}/${commentMaxGraphemes}`,
      );
    },
  },
  {
    name: "a payment whose currency is missing from the table",
    file: "no-currency",
    payment: { payment_currency: 1n },
    // Logged once, by the screen's element: the launch leaves the price out quietly.
    errors: [/No currency 1 in the currency table/],
    expectTree: (tree) => {
      // Proves that the price element is there before the next line expects it to hold no text, so
      // an absent element is told apart from an empty one.
      expect(lineOf(tree, 'class="payment-price-text"')).not.toMatch(/^\(no line/);
      expect(textsIn(tree, 'class="payment-price-text"')).toEqual([]);
    },
  },
];

/** Waits until the page, its launch painted, asks for the after-paint chunk. */
async function asked(chunk: SlowChunk): Promise<void> {
  await expect.poll(() => chunk.waiting).toBe(true);
}

/** The screen at rest: fonts loaded, nothing moving, the pointer off every control. */
async function settled(page: Page): Promise<void> {
  // Parks the pointer in the bottom left corner, one pixel inside the window, so that no hover
  // style gets into a picture. In a window 720 high that is the point 1, 719.
  await page.mouse.move(1, page.viewportSize()!.height - 1);
  await untilIdle(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await untilStill(page);
  await nextFrames(page, 2);
}

interface Look {
  readonly tree: string[];
  /** At the page's own text size and at 200 %. */
  readonly pictures: readonly [Buffer, Buffer];
}

/**
 * Reads the tree first and then takes both pictures, settling again after each change of text size
 * because the layout moves. The size is put back at the end, so the next look at the same page
 * starts from the same state.
 */
async function look(page: Page, name: string): Promise<Look> {
  await settled(page);
  const tree = await screenTree(page);
  // The caret stays as it is: hiding it would write a style attribute into the field.
  const normal = await page.screenshot({ path: `${folder}/${name}.png`, caret: "initial" });
  // What the host's text size sets: the root font size.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await settled(page);
  const large = await page.screenshot({ path: `${folder}/${name}-200.png`, caret: "initial" });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  await settled(page);
  return { tree, pictures: [normal, large] };
}

// The comment field's rounded corners may be anti-aliased a shade apart
// between two rasterisations (seen: 7 pixels, 1 of 255); anything the eye
// could see, or any moved or changed text, is far beyond this.
const shadeApart = { pixels: 16, largest: 2 };

/**
 * Both limits must hold for each size: few pixels may differ, and none by more than a trace. The
 * measured difference goes into the message, so a failure shows how far off the pictures were.
 */
async function expectSamePictures(page: Page, a: Look, b: Look): Promise<void> {
  for (const [index, size] of ["100 %", "200 %"].entries()) {
    const difference = await pictureDifference(page, a.pictures[index]!, b.pictures[index]!);
    const message = `${size}: ${JSON.stringify(difference)}`;
    expect(difference.pixels, message).toBeLessThanOrEqual(shadeApart.pixels);
    expect(difference.largest, message).toBeLessThanOrEqual(shadeApart.largest);
  }
}

test.describe("each launch", () => {
  for (const row of launches) {
    test.describe(row.name, () => {
      // Stands inside the row's own describe block, so the locale applies to this row's tests and
      // does not leak into the next row.
      if (row.locale !== undefined) test.use({ locale: row.locale });

      test("the launch's screen is the element's: tree and pictures, before and after the hand-over and unslowed", async ({
        module,
      }) => {
        const { page } = module;
        // Runs before the hold is installed, since the draft row's first launch has to reach its
        // hand-over by itself.
        await row.before?.(module, row);
        const chunk = await SlowChunk.install(page);
        await launch(module, row);
        await asked(chunk);
        await expect(page.locator(beforeHandOver)).toBeVisible();
        const launched = await look(page, `${row.file}-before`);
        // Asked after the pictures were taken, not before: a hand-over in the middle of the look
        // would otherwise go unnoticed and the comparison would set the element's screen against
        // itself.
        expect(await handedOver(page), "still the launch's screen").toBe(false);
        row.expectTree(launched.tree);

        await handOver(chunk);
        const taken = await look(page, `${row.file}-after`);
        expect(taken.tree).toEqual(launched.tree);
        await expectSamePictures(page, launched, taken);
        expect(module.errors).toEqual(
          (row.errors ?? []).map((line) => expect.stringMatching(line)),
        );

        // Lifts the hold and launches once more at normal speed, so the result is also checked
        // without the artificial delay.
        await page.unroute(appChunk);
        await launch(module, row);
        await untilHandedOver(page);
        const unslowed = await look(page, `${row.file}-unslowed`);
        expect(unslowed.tree).toEqual(launched.tree);
        await expectSamePictures(page, launched, unslowed);
      });

      test("axe finds nothing on the launch's screen before the hand-over", async ({ module }) => {
        const { page } = module;
        await row.before?.(module, row);
        const chunk = await SlowChunk.install(page);
        await launch(module, row);
        await asked(chunk);
        await expect(page.locator(beforeHandOver)).toBeVisible();
        await settled(page);
        expect(await violations(page)).toEqual([]);
        // Checked after the scan, so the empty list of violations is known to belong to the
        // launch's screen and not to the one that takes over.
        expect(await handedOver(page)).toBe(false);
      });
    });
  }
});

// The launch's screen does not follow the device; the shell does, once it is there.
test("a device switched to Arabic before the hand-over is followed once it is over", async ({
  module,
}) => {
  const { page } = module;
  const chunk = await SlowChunk.install(page);
  await launch(module, { ...partialGerman, file: "switched" });
  await asked(chunk);
  await expect(page.locator(beforeHandOver)).toBeVisible();
  await setDeviceLanguages(page, ["ar-EG"]);
  await handOver(chunk);
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  // The launch had put "Senden" here. After the switch, Send is expected to read as its default
  // text again, so the hand-over brings new texts along with the new direction.
  await expect(page.locator("button.send")).toHaveText(TextKeys.send);
});

test("texts the host sends after the launch, before the hand-over, change nothing", async ({
  module,
}) => {
  const { page, host } = module;
  const chunk = await SlowChunk.install(page);
  await launch(module, { ...partialGerman, file: "later-texts" });
  await asked(chunk);
  // The host gets a success reply although the screen keeps its first texts: "Abschicken" must
  // appear neither before nor after the hand-over.
  expect(
    await host.call("localization", localizationMap({ [TextKeys.send]: "Abschicken" })),
  ).toEqual(successReply);
  await expect(page.locator(beforeHandOver)).toBeVisible();
  await handOver(chunk);
  await expect(page.locator("button.send")).toHaveText("Senden");
  await expect(page.locator("button.not-now")).toHaveText("Nicht jetzt");
});

test.describe("the page as built", () => {
  test("carries the screen with the English defaults, with no inline style or script", async ({
    page,
  }) => {
    const built = await readFile("dist/index.html", "utf8");
    // The built markup is parsed on an empty page as plain text. A document made by DOMParser runs
    // no scripts, so what is inspected is the markup as written, before the module can change it.
    await page.goto("about:blank");
    const found = await page.evaluate((text) => {
      const document = new DOMParser().parseFromString(text, "text/html");
      const screen = document.querySelector("feedback-app > .outlet > feedback-details-page");
      // Collects the attribute names of the entire document, not just of the screen, so an inline
      // style or an "on…" handler anywhere in the page is counted.
      const attributes = [...document.querySelectorAll("*")].flatMap((element) =>
        [...element.attributes].map((attribute) => attribute.name),
      );
      return {
        screenClass: screen?.getAttribute("class"),
        inert: screen?.hasAttribute("inert"),
        hidden: screen?.hasAttribute("hidden"),
        texts: screen?.textContent?.replace(/\s+/g, " ").trim(),
        closeLabel: screen?.querySelector(".app-bar button")?.getAttribute("aria-label"),
        styleAttributes: attributes.filter((name) => name === "style").length,
        handlers: attributes.filter((name) => name.startsWith("on")),
        styleElements: document.querySelectorAll("style").length,
        inlineScripts: document.querySelectorAll("script:not([src])").length,
        textarea: screen?.querySelector("textarea#comment-input") !== null,
      };
    }, built);
    // The hint's text is expected twice and so is the count, once in the short form with a slash
    // and once in words. The screen has to be both inert and hidden until a launch shows it.
    expect(found).toEqual({
      screenClass: "route prepared",
      inert: true,
      hidden: true,
      texts: [
        TextKeys.paymentFailed,
        TextKeys.detailsTitle,
        TextKeys.commentHint,
        TextKeys.commentHint,
        `0/${commentMaxGraphemes}`,
        `0 of ${commentMaxGraphemes} characters`,
        TextKeys.send,
        TextKeys.notNow,
      ].join(" "),
      closeLabel: TextKeys.close,
      styleAttributes: 0,
      handlers: [],
      styleElements: 0,
      inlineScripts: 0,
      textarea: true,
    });
  });

  test("keeps its screen out of layout while its style sheet is on its way", async ({
    module,
    site,
  }) => {
    const { page, host, backend } = module;
    // The empty function only satisfies the type. A promise runs its executor at once, so the real
    // release is in place before the route below can be hit.
    let releaseSheet = () => {};
    const sheetHeld = new Promise<void>((release) => {
      releaseSheet = release;
    });
    await page.route("**/assets/index-*.css", async (route) => {
      await sheetHeld;
      await route.continue();
    });
    // Waiting for the usual load event would hang here, because it does not come while the style
    // sheet is held.
    await page.goto(`${site.origin}/index.html`, { waitUntil: "commit" });
    // No frame comes while the sheet blocks rendering, so this polls on a timer.
    await page.waitForFunction(() => document.readyState !== "loading", null, { polling: 20 });
    // Asking for the screen's boxes lays the page out, as the engine itself may then.
    expect(
      await page.evaluate(() => ({
        sheets: document.styleSheets.length,
        boxes: document.querySelector("feedback-details-page")?.getClientRects().length,
      })),
    ).toEqual({ sheets: 0, boxes: 0 });
    releaseSheet();
    await host.ready();
    await sendStandardStart(host, { basePath: backend.origin, logoUrl: module.logoUrl });
    await expect(page.getByRole("textbox")).toBeVisible();
  });

  test("shows nothing until the destination arrives", async ({ module }) => {
    const { page, host, backend } = module;
    // Watching begins before the page is opened, so a screen that flashes up between two of the
    // checks below is recorded as well.
    await watchDetailsPage(page);
    // Called after each step of the start. It checks the present state in layout, style and the
    // accessibility tree, and then the record of what was seen so far, with the step's name in
    // each message.
    const nothingShown = async (after: string) => {
      await untilIdle(page);
      await nextFrames(page, 3);
      await expect(page.locator(detailsPage), after).toBeHidden();
      await expect(page.locator(detailsPage), after).toHaveCSS("display", "none");
      await expect(page.getByRole("textbox"), after).toHaveCount(0);
      expect(await page.locator("body").ariaSnapshot(), after).toBe("");
      expect(await detailsSeen(page), after).toEqual([]);
    };
    await module.open();
    await nothingShown("ready");
    await host.call("localization", localizationMap(german));
    await nothingShown("localization");
    await host.call("userParameters", userParametersMap());
    await nothingShown("userParameters");
    await host.call("baseAPIPath", new Map([["basePath", backend.origin]]));
    await nothingShown("baseAPIPath");
    await host.call("destination", destinationMap(paymentMap(noLogo)));
    await expect(page.getByRole("textbox")).toBeVisible();
    // Shows that the watcher does notice the screen once it appears; without this, the empty
    // records above would prove little.
    expect((await detailsSeen(page)).length).toBeGreaterThan(0);
  });
});

/**
 * A destination call that must leave the page blank, together with the reply the host is to get
 * for it.
 */
interface Refusal {
  readonly name: string;
  /** Runs with the after-paint chunk held; returns the destination's reply. */
  readonly act: (module: ModuleUnderTest) => Promise<unknown>;
  readonly reply: unknown;
}

test.describe("one set of launch rules, against the page as built", () => {
  // Makes all of the start's calls except the destination, so a test can choose that one itself.
  async function configured(module: ModuleUnderTest): Promise<void> {
    await module.open();
    await module.host.call("localization", localizationMap());
    await module.host.call("userParameters", userParametersMap());
    await module.host.call("baseAPIPath", new Map([["basePath", module.backend.origin]]));
  }

  /** The payment launched with the after-paint chunk held; resolves once the chunk is asked for. */
  async function launchedWithChunkHeld(module: ModuleUnderTest): Promise<SlowChunk> {
    // The hold goes in before the page opens, so the chunk's request is sure to be caught. The
    // returned chunk must be released by the test that wants the hand-over.
    const chunk = await SlowChunk.install(module.page);
    await configured(module);
    await module.host.call("destination", destinationMap(paymentMap(noLogo)));
    await asked(chunk);
    return chunk;
  }

  // The two cases look alike on the page but differ for the host: broken payment data is answered
  // with an error naming the field, while an unknown destination name is answered with success and
  // ignored.
  const refusals: readonly Refusal[] = [
    {
      name: "a payment that fails its checks",
      act: (module) => module.host.call("destination", destinationMap(paymentMap({ uuid: 7n }))),
      reply: { ...errorReply, message: expect.stringMatching(/"uuid"/) },
    },
    {
      name: "an unsupported destination name",
      act: (module) =>
        module.host.call("destination", destinationMap(paymentMap(), "failedPayment")),
      reply: successReply,
    },
  ];

  for (const { name, act, reply } of refusals) {
    test(`${name} shows nothing and loads no screen behaviour`, async ({ module }) => {
      const { page } = module;
      await watchDetailsPage(page);
      const chunk = await SlowChunk.install(page);
      await configured(module);
      expect(await act(module)).toEqual(reply);
      await untilIdle(page);
      await nextFrames(page, 3);
      expect(await detailsSeen(page)).toEqual([]);
      await expect(page.getByRole("textbox")).toHaveCount(0);
      // A refused launch must not even load the behaviour of a screen it does not show, nor report
      // a "view" to the host.
      expect(chunk.waiting, "the after-paint chunk was asked for").toBe(false);
      expect(calls(module.host)).toEqual([]);
    });
  }

  test("a second destination for another payment is refused while the launch's screen shows", async ({
    module,
  }) => {
    const { page, host } = module;
    const chunk = await launchedWithChunkHeld(module);
    const price = page.locator(".payment-price-text");
    await expect(price).toHaveText("1,500.00 USD");
    // Differs in its id, which is what gets it refused, and in its amount, so that a payment
    // wrongly taken over would show in the price.
    const other = paymentMap({ ...noLogo, uuid: "another-payment", payment_amount: 990n });
    expect(await host.call("destination", destinationMap(other))).toEqual({
      ...errorReply,
      message: expect.stringMatching(/already shows another payment/),
    });
    await nextFrames(page, 2);
    await expect(price).toHaveText("1,500.00 USD");
    await handOver(chunk);
    await expect(price).toHaveText("1,500.00 USD");
    await expect(page.locator(detailsPage)).toHaveCount(1);
    await untilIdle(page, host);
    // A single "view": neither the refused destination nor the hand-over reports the screen a
    // second time.
    expect(calls(host)).toEqual(["flutterTrackEvent view"]);
  });

  test("an accepted payment starts on its thank-you screen; the details screen never shows", async ({
    module,
  }) => {
    const { page, host, backend } = module;
    await module.start();
    await send(page, "Accepted before the reload");
    await expect(thanksHeading(page)).toBeVisible();

    // Set up only now, because the first run above did show the details screen and would have
    // filled the record.
    await watchDetailsPage(page);
    const chunk = await SlowChunk.install(page);
    const before = calls(host).length;
    await module.open();
    await sendStandardStart(host, { basePath: backend.origin, logoUrl: module.logoUrl });
    await asked(chunk);
    await untilIdle(page);
    await nextFrames(page, 3);
    await expect(page.getByRole("textbox")).toHaveCount(0);
    await chunk.release();
    await expect(thanksHeading(page)).toBeVisible();
    await nextFrames(page, 5);
    // The details element keeps the class it has in the built page and never gained the one for a
    // launched screen, so it was left untouched behind the thank-you screen.
    await expect(page.locator(detailsPage)).toHaveClass(/\bprepared\b/);
    await expect(page.locator(detailsPage)).not.toHaveClass(/\blaunched\b/);
    expect(await detailsSeen(page)).toEqual([]);
    // The launch sends no "view" for a payment it does not show.
    expect(calls(host).slice(before)).toEqual([]);
  });

  test("a press before the hand-over that the host accepts as an exit ends the module: nothing starts again", async ({
    module,
  }) => {
    const { page, host } = module;
    const chunk = await launchedWithChunkHeld(module);
    // Pressed while the screen's behaviour is still held back. The press must be kept and reach
    // the host as "flutterNotNow" once the chunk is released.
    await page.locator("button.not-now").click();
    await chunk.release();
    await host.waitFor("flutterNotNow");
    await untilIdle(page, host);
    const tree = await screenTree(page);
    // Sends the very same payment again, so the refusal comes from the module having left and not
    // from a clash between two payments. The tree read before and after must match.
    expect(await host.call("destination", destinationMap(paymentMap(noLogo)))).toEqual({
      ...errorReply,
      message: expect.stringMatching(/has left/),
    });
    await untilIdle(page, host);
    await nextFrames(page, 2);
    expect(await screenTree(page)).toEqual(tree);
    expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterNotNow"]);
  });
});
