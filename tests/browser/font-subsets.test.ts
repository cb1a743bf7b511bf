import type { Page } from "@playwright/test";
import { TextKeys } from "../../src/core/values/text-keys";
import { startWithTexts, untilIdle, untilStill } from "./support/feedback-steps";
import { untilHandedOver } from "./support/first-screen-checks";
import { expect, test } from "./support/fixtures";

const folder = "test-results/font-subsets";
const title = "feedback-details-page h1.title span";

/** The subset a face serves, told by a range only its rule names. */
const subsetMarks: ReadonlyArray<readonly [subset: string, mark: string]> = [
  ["cyrillic-ext", "U+460-52F"],
  ["cyrillic", "U+400-45F"],
  ["greek-ext", "U+1F00-1FFF"],
  ["greek", "U+370-377"],
  ["vietnamese", "U+1EA0-1EF9"],
  ["latin-ext", "U+100-2BA"],
  ["latin", "U+0-FF"],
];

interface LoadedFace {
  readonly weight: string;
  readonly range: string;
}

/** Faces as "weight subset", sorted. */
function named(faces: readonly LoadedFace[]): string[] {
  return faces
    .map(({ weight, range }) => {
      const ranges = range.split(",").map((part) => part.trim());
      const subset = subsetMarks.find(([, mark]) => ranges.includes(mark))?.[0] ?? range;
      return `${weight} ${subset}`;
    })
    .sort();
}

/** The Roboto faces loaded once the page's fonts are in. */
async function loadedFaces(page: Page): Promise<string[]> {
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replaceAll('"', "") === "Roboto" && face.status === "loaded")
      .map((face) => ({ weight: face.weight, range: face.unicodeRange }));
  });
  return named(faces);
}

/**
 * The title's text set in its weight and size with Roboto first, before two
 * unlike fallbacks: the widths differ where any letter is not Roboto's.
 */
async function titleWidths(page: Page): Promise<{ serif: number; monospace: number }> {
  return page.evaluate((selector) => {
    const shown = document.querySelector(selector)!;
    const style = getComputedStyle(shown);
    const width = (family: string): number => {
      const probe = document.createElement("span");
      probe.style.font = `${style.fontWeight} ${style.fontSize} ${family}`;
      probe.style.whiteSpace = "pre";
      probe.textContent = shown.textContent;
      document.body.append(probe);
      const measured = probe.getBoundingClientRect().width;
      probe.remove();
      return measured;
    };
    return { serif: width("Roboto, serif"), monospace: width("Roboto, monospace") };
  }, title);
}

declare global {
  interface Window {
    /** The faces asked for (loading or loaded) by the frame that first shows the details screen. */
    facesAtShow?: LoadedFace[];
  }
}

/**
 * Records, in the frame the launch shows the screen, which faces have been
 * asked for. Whether one has also arrived by then is a race with the network,
 * so only the asking is checked. Must run before the page loads.
 */
async function watchFacesAtShow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watcher = new MutationObserver(() => {
      const screen = document.querySelector("feedback-details-page");
      if (screen === null || screen.hidden) return;
      watcher.disconnect();
      requestAnimationFrame(() => {
        window.facesAtShow = [...document.fonts]
          .filter((face) => face.status === "loading" || face.status === "loaded")
          .map((face) => ({ weight: face.weight, range: face.unicodeRange }));
      });
    });
    watcher.observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
  });
}

const titles = [
  {
    language: "Polish",
    text: "Opowiedz nam, jakie trudności napotkałeś podczas doładowania portfela?",
    subsets: ["latin-ext"],
  },
  {
    language: "Turkish",
    text: "Cüzdanınıza para yüklerken karşılaştığınız zorlukları anlatır mısınız?",
    subsets: ["latin-ext"],
  },
  {
    language: "Russian",
    text: "Расскажите, какие трудности возникли при пополнении кошелька?",
    subsets: ["cyrillic"],
  },
  {
    language: "Greek",
    text: "Πείτε μας τι δυσκολίες αντιμετωπίσατε κατά την επαναφόρτιση του πορτοφολιού σας;",
    subsets: ["greek"],
  },
  {
    language: "Vietnamese",
    text: "Hãy cho chúng tôi biết bạn gặp khó khăn gì khi nạp tiền vào ví?",
    // "ă" is in both files: the face declared later answers for it.
    subsets: ["vietnamese", "latin-ext"],
  },
] as const;

test.describe("a title in the host's language is drawn in Roboto", () => {
  for (const { language, text, subsets } of titles) {
    test(`${language}: its subset's faces load, and no letter falls back`, async ({ module }) => {
      const { page } = module;
      await watchFacesAtShow(page);

      await startWithTexts(module, { [TextKeys.detailsTitle]: text });

      await expect(page.locator(title)).toHaveText(text);
      await expect(page.locator(title)).toHaveCSS("font-family", /^Roboto\b/);
      // Only the subsets the texts need, beside the Latin faces of the first screen.
      const faces = ["400", "700"].flatMap((weight) =>
        ["latin", ...subsets].map((subset) => `${weight} ${subset}`),
      );
      expect(await loadedFaces(page)).toEqual(faces.sort());
      const widths = await titleWidths(page);
      expect(widths.monospace).toBeCloseTo(widths.serif, 1);
      expect(
        await page.evaluate((shown) => document.fonts.check("700 20px Roboto", shown), text),
      ).toBe(true);
      // The texts came before the destination, so their faces were asked for before the launch's frame.
      const atShow = named(await page.evaluate(() => window.facesAtShow ?? []));
      expect(atShow).toEqual(expect.arrayContaining(subsets.map((subset) => `700 ${subset}`)));
      if (language === "Russian" || language === "Greek") {
        await untilStill(page);
        await page.screenshot({ path: `${folder}/${language.toLowerCase()}-title.png` });
      }
    });
  }

  test("the probe tells a fallback: signs no packaged face covers", async ({ module }) => {
    const { page } = module;

    await startWithTexts(module, {
      [TextKeys.detailsTitle]: "∀∃∅∈∉∑∏√∞≈≠≤≥",
    });

    const widths = await titleWidths(page);
    expect(widths.monospace).not.toBeCloseTo(widths.serif, 0);
    expect(await loadedFaces(page)).toEqual(["400 latin", "700 latin"]);
  });
});

test("an English first screen fetches only the Latin faces it preloads", async ({ module }) => {
  const { page } = module;
  const fonts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
  });

  await module.start();
  await untilHandedOver(page);
  await untilIdle(page);

  expect(await loadedFaces(page)).toEqual(["400 latin", "700 latin"]);
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  expect(preloaded).toHaveLength(2);
  expect(fonts.sort()).toEqual(preloaded.sort());
});
