/*
 * Drives the payment feedback screen in a real browser and checks what it draws, what it logs and
 * what it sends to the host and the backend. The `module` fixture supplies the page, host, backend
 * and collected errors, and a test begins with `module.start()`, giving it a changed payment or
 * changed texts where needed. Routes, the held chunk and init scripts are installed before that
 * call, because they must already act on the first load. The expected date and price come from the
 * default payment unless a test overrides a field.
 */
import type { Page } from "@playwright/test";
import { commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import { paymentMap } from "../support/host-payloads";
import {
  calls,
  closeButton,
  commentBox,
  counter,
  errorLine,
  notNowButton,
  posts,
  sendButton,
  topScreen,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import { handOver, SlowChunk } from "./support/slow-chunk";

/**
 * Locators look the element up anew on each use, so these three keep working when the first
 * screen's element is replaced by the screens' own.
 */
const dateText = (page: Page) => page.locator(".payment-date-text");
const priceText = (page: Page) => page.locator(".payment-price-text");
const logo = (page: Page) => page.locator(".payment-provider-logo img");

/**
 * Splits a text into what a reader sees as single characters: "e" with two combining marks is one
 * entry, although it is three code units long.
 */
function graphemes(text: string): string[] {
  return [...new Intl.Segmenter("en", { granularity: "grapheme" }).segment(text)].map(
    (part) => part.segment,
  );
}

test.describe("in UTC", () => {
  // The payment holds a point in time, so the expected date text is right only with the zone
  // fixed.
  test.use({ timezoneId: "UTC" });

  test("shows the failed payment and asks for a comment", async ({ module }) => {
    const { page } = module;
    await module.start();
    await expect(logo(page)).toHaveAttribute("src", module.logoUrl);
    await expect(logo(page)).toBeVisible();
    // 48 wide, the height following the image's 3:2 proportions.
    expect(await logo(page).boundingBox()).toMatchObject({ width: 48, height: 32 });
    await expect(dateText(page)).toHaveText("2023-11-14 22:13");
    await expect(priceText(page)).toHaveText("1,500.00 USD");
    await expect(page.getByRole("heading")).toHaveText(
      "Tell us about the difficulties you encountered while topping up your wallet?",
    );
    await expect(topScreen(page).locator(".comment-field .hint")).toHaveText(
      "Your feedback on the top-up process will help us improve",
    );
    await expect(commentBox(page)).toHaveValue("");
    await expect(counter(page)).toHaveText(`0/${commentMaxGraphemes}`);
    await expect(errorLine(page)).toHaveText("");
    for (const control of [closeButton(page), sendButton(page), notNowButton(page)]) {
      await expect(control).toBeEnabled();
    }
    // The user's "Language" parameter ("en") names the texts' language.
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(["en", "ltr"]);
    expect(calls(module.host)).toEqual(["flutterTrackEvent view"]);
    expect(module.errors).toEqual([]);
  });

  // The amount is in hundredths for any currency, whatever number of decimals that currency shows.
  // So 123456 is 1,234.56: yen, with no decimals, rounds it to 1,235, and the Kuwaiti dinar, with
  // three, pads it to 1,234.560.
  const prices: [amount: bigint, currency: bigint, text: string][] = [
    [123456789n, 840n, "1,234,567.89 USD"],
    [5n, 840n, "0.05 USD"],
    [-2550n, 840n, "-25.50 USD"],
    [123456n, 392n, "1,235 JPY"],
    [123456n, 414n, "1,234.560 KWD"],
  ];
  for (const [amount, currency, text] of prices) {
    test(`shows ${amount} hundredths of currency ${currency} as ${text}`, async ({ module }) => {
      await module.start({
        payment: paymentMap({ payment_amount: amount, payment_currency: currency }),
      });
      await expect(priceText(module.page)).toHaveText(text);
    });
  }

  test("has the price in the launch's first frame, with the currency asset and the screens' chunk held, and keeps it", async ({
    module,
  }) => {
    const { page } = module;
    let release: () => void = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route below
    // starts to wait on this promise.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/iso4217\.json$/, async (route) => {
      await released;
      await route.continue();
    });
    const chunk = await SlowChunk.install(page);
    await page.addInitScript(() => {
      // What each frame shows, read at its start: the first one with the screen launched.
      const look = (): void => {
        const screen = document.querySelector<HTMLElement>("feedback-details-page.launched");
        if (screen === null || screen.hidden) {
          // Looks again on the next frame until a launched screen is visible, then stops, so a
          // later frame cannot overwrite the recorded price.
          requestAnimationFrame(look);
          return;
        }
        // A screen without a price records an empty text, which differs from the undefined of "not
        // launched yet" and makes the poll below fail.
        window.__firstFramePrice = screen.querySelector(".payment-price-text")?.textContent ?? "";
      };
      requestAnimationFrame(look);
    });
    await module.start();
    await expect.poll(() => page.evaluate(() => window.__firstFramePrice)).toBe("1,500.00 USD");
    // Shows that the screens' chunk was still held when the price was read, so the price cannot
    // have come from it.
    expect(chunk.waiting).toBe(true);
    await handOver(chunk);
    await expect(priceText(page)).toHaveText("1,500.00 USD");
    release();
    // `release()` only resolves a promise, and the request goes on after that, so this wait is
    // listening before the response can arrive.
    await page.waitForResponse(/iso4217\.json$/);
    await expect(priceText(page)).toHaveText("1,500.00 USD");
    expect(module.errors).toEqual([]);
  });

  test("keeps the price when the currency asset cannot be read", async ({ module }) => {
    const { page } = module;
    await page.route(/iso4217\.json$/, (route) => route.fulfill({ status: 503, body: "" }));
    await module.start();
    await page.locator("feedback-details-page:not(.prepared)").waitFor({ state: "attached" });
    await expect(priceText(page)).toHaveText("1,500.00 USD");
  });
});

declare global {
  // Optional, because it is unset until the frame probe has seen the launched screen.
  interface Window {
    __firstFramePrice?: string;
  }
}

test.describe("the date is the device's local time", () => {
  // All four are the same instant, 22:13 UTC. Tokyo is 9 hours ahead and Kolkata 5:30, which moves
  // both to the next day, at 07:13 and 03:43. New York is 5 hours behind in November, which gives
  // 17:13.
  const zones: [zone: string, text: string][] = [
    ["UTC", "2023-11-14 22:13"],
    ["Asia/Tokyo", "2023-11-15 07:13"],
    ["America/New_York", "2023-11-14 17:13"],
    ["Asia/Kolkata", "2023-11-15 03:43"],
  ];
  for (const [zone, text] of zones) {
    // `test.use` applies to the whole enclosing group, so each zone needs a group of its own.
    test.describe(zone, () => {
      test.use({ timezoneId: zone });
      test(`shows ${text}`, async ({ module }) => {
        await module.start();
        await expect(dateText(module.page)).toHaveText(text);
      });
    });
  }
});

// 1e300 is a finite number but far outside the range of a JavaScript Date, so a test for
// finiteness alone would let it through.
for (const createdAt of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e300]) {
  test(`a created_at of ${createdAt} shows no date and logs one line`, async ({ module }) => {
    const { page } = module;
    await module.start({
      payment: paymentMap({ created_at: createdAt, payment_system_icon: module.logoUrl }),
    });
    await expect(dateText(page)).toHaveText("");
    await expect(priceText(page)).toHaveText("1,500.00 USD");
    await expect(sendButton(page)).toBeVisible();
    expect(module.errors).toEqual([
      'Error: [feedback] "created_at" is not a point in time that can be shown.',
    ]);
  });
}

test("without a row for the currency the price stays empty and the rest works", async ({
  module,
}) => {
  const { page, host } = module;
  await module.start({ payment: paymentMap({ payment_currency: 1n }) });
  await expect(priceText(page)).toHaveText("");
  await expect(dateText(page)).not.toHaveText("");
  // Polled, as the line may be logged after the screen is already drawn.
  await expect.poll(() => module.errors).toHaveLength(1);
  expect(module.errors[0]).toContain("No currency 1 in the currency table");
  await notNowButton(page).click();
  await host.waitFor("flutterNotNow");
});

test("a logo that cannot be loaded leaves its slot empty", async ({ module }) => {
  const { page } = module;
  // Resolved against the logo's address, so the same server is asked and only the file name
  // differs.
  const missing = new URL("missing.png", module.logoUrl).href;
  await module.start({ payment: paymentMap({ payment_system_icon: missing }) });
  await expect(logo(page)).toHaveCount(0);
  await expect(priceText(page)).toHaveText("1,500.00 USD");
  // The slot keeps its size, so nothing below it moves.
  expect(await page.locator(".payment-provider-logo").boundingBox()).toMatchObject({
    width: 48,
    height: 32,
  });
});

test("a very tall logo is scaled down whole into the slot, so Send stays on the first screen", async ({
  module,
}) => {
  const { page } = module;
  const tall = new URL("tall-logo.svg", module.logoUrl).href;
  await module.start({ payment: paymentMap({ payment_system_icon: tall }) });
  await expect(logo(page)).toBeVisible();
  // The hand-over shows the image again in the screens' own element: measure whichever is there.
  await expect.poll(() => logo(page).boundingBox()).toMatchObject({ width: 48, height: 32 });
  // The box would measure 48 by 32 for a cropped or stretched image too; `contain` is what keeps
  // the logo whole and in proportion.
  expect(await logo(page).evaluate((image) => getComputedStyle(image).objectFit)).toBe("contain");
  const send = await sendButton(page).boundingBox();
  expect(send!.y + send!.height).toBeLessThanOrEqual(844);
});

test("a title of 350,000 characters is shown cut at a few thousand characters", async ({
  module,
}) => {
  const { page } = module;
  const title = "Tell us about the difficulties you encountered while topping up your wallet?";
  // Texts are replaced by their English wording as the key. The Arabic letter is one code unit, so
  // the length of 4001 expected below is 4000 letters and the ellipsis.
  await module.start({ texts: { [title]: "ي".repeat(350_000) } });
  const shown = await page.getByRole("heading").locator("span").textContent();
  expect(shown).toHaveLength(4001);
  expect(shown!.endsWith("…")).toBe(true);
  await expect(sendButton(page)).toBeVisible();
});

test("Send with an empty field shows the message under it and sends nothing", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  await sendButton(page).click();
  await expect(errorLine(page)).toHaveText("This field is required");
  await expect(counter(page)).toHaveText(`0/${commentMaxGraphemes}`);
  await expect(commentBox(page)).toHaveAttribute("aria-invalid", "true");
  // Pressing again keeps the message.
  await sendButton(page).click();
  await expect(errorLine(page)).toHaveText("This field is required");
  await commentBox(page).press("x");
  await expect(errorLine(page)).toHaveText("");
  await expect(commentBox(page)).toHaveAttribute("aria-invalid", "false");
  await expect(counter(page)).toHaveText(`1/${commentMaxGraphemes}`);
  // Emptying the field again does not bring the message back: it appears on Send, not while
  // typing.
  await commentBox(page).press("Backspace");
  await expect(errorLine(page)).toHaveText("");
  expect(backend.requests).toEqual([]);
  expect(calls(host)).toEqual(["flutterTrackEvent view"]);
});

test(`the field holds at most ${commentMaxGraphemes} graphemes, whatever they are made of`, async ({
  module,
}) => {
  const { page, backend } = module;
  await module.start();
  // Each of these three is one grapheme but several code units: four emoji with joiners, two
  // regional indicators, and a letter with two marks. A limit counted in code units would cut them
  // too early or in the middle.
  const family = "👨‍👩‍👧‍👦";
  const flag = "🇺🇸";
  const marked = "e\u0301\u0323";
  // In the second case 999 letters and the family make 1000, so the "b" is dropped. In the third,
  // 600 flags leave room for 400 of the 600 letters. The 400 here and the 998 further down fit a
  // limit of 1000 and have to change with it.
  const cases: [input: string, kept: string][] = [
    [marked.repeat(commentMaxGraphemes), marked.repeat(commentMaxGraphemes)],
    [
      `${"a".repeat(commentMaxGraphemes - 1)}${family}b`,
      `${"a".repeat(commentMaxGraphemes - 1)}${family}`,
    ],
    [flag.repeat(600) + "x".repeat(600), flag.repeat(600) + "x".repeat(400)],
  ];
  for (const [input, kept] of cases) {
    await commentBox(page).fill(input);
    await expect(commentBox(page)).toHaveValue(kept);
    await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  }
  // Typing at the limit adds nothing; an emoji arrives whole, as a keyboard commits it.
  await commentBox(page).press("End");
  await page.keyboard.press("z");
  await page.keyboard.insertText(family);
  await expect(commentBox(page)).toHaveValue(cases.at(-1)![1]);
  // Leaves room for two graphemes. The marked letter makes 999, its marks adding nothing to the
  // count, the family makes 1000, and the flag after it is refused.
  await commentBox(page).fill("a".repeat(998));
  // Combining marks typed one by one join the letter before them.
  await page.keyboard.type(marked);
  await page.keyboard.insertText(family);
  await page.keyboard.insertText(flag);
  const typed = `${"a".repeat(998)}${marked}${family}`;
  await expect(commentBox(page)).toHaveValue(typed);
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  await sendButton(page).click();
  await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
  const [submit] = posts(backend);
  // Compares the exact text, so a comment whose combining marks were reordered or composed on the
  // way would fail.
  expect(submit?.body).toEqual({ comment: typed });
  // Checks the test's own text with the browser-independent splitter above, so the limit is not
  // confirmed by the page's counter alone.
  expect(graphemes(typed)).toHaveLength(commentMaxGraphemes);
});
