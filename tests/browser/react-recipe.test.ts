/*
 * Bundles the React recipe from the web kit's README into a page and runs it against a module
 * built for that page's origin. The worker fixture prepares both sites once; `openRecipe` then
 * loads the page with or without StrictMode and collects what it logs. The page's `recipeRecord`
 * shows which events and outcomes reached the app.
 */
import type { Page } from "@playwright/test";
import { notNowButton, sendButton } from "./support/feedback-steps";
import { test as base, expect } from "./support/fixtures";
import {
  codeBlockAfter,
  recipeBundle,
  recipePage,
  recipeTypeErrors,
} from "./support/react-native-recipe";
import { type StaticServer, startStaticServer } from "./support/static-server";
import { buildVariant, removeVariant } from "./support/variant-build";

/**
 * This must match the README's line character for character, since the fixture replaces it with an
 * address taken from the query.
 */
const recipeUrl = 'const moduleUrl = "https://feedback.example.com/index.html";';
const readmeReactRecipe = () => codeBlockAfter("host-kits/web/README.md", "## React");

// The README's React recipe as written, on one origin, and the module built
// for that origin on another.
interface ReactSites {
  readonly page: StaticServer;
  readonly module: StaticServer;
}

const test = base.extend<Record<never, never>, { sites: ReactSites }>({
  sites: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here.
    async ({}, use, workerInfo) => {
      const recipe = await readmeReactRecipe();
      // `replace` returns its input unchanged when nothing matches, so without this check the
      // recipe would quietly open the example address.
      if (!recipe.includes(recipeUrl)) throw new Error(`The recipe no longer says ${recipeUrl}`);
      const script = await recipeBundle(
        "react-recipe-page.ts",
        "react-recipe",
        recipe.replace(
          recipeUrl,
          'const moduleUrl = new URLSearchParams(location.search).get("module") ?? "";',
        ),
      );
      const page = await startStaticServer("dist", {
        extraFiles: recipePage("react-web", "React host", script),
      });
      const outDir = `dist-framed/react-${workerInfo.workerIndex}`;
      // The page's server is already running here, because the build needs its origin, port
      // included.
      await buildVariant(outDir, { FEEDBACK_HOST_ORIGINS: page.origin });
      const module = await startStaticServer(outDir);
      await use({ page, module });
      await module.close();
      await page.close();
      await removeVariant(outDir);
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

interface ReactRecord {
  tracked: string[];
  outcomes: unknown[];
}

const record = (page: Page): Promise<ReactRecord> =>
  page.evaluate(() => (window as unknown as { recipeRecord: ReactRecord }).recipeRecord);

/** Opens the recipe's page; returns the warnings and page errors it logs. */
async function openRecipe(page: Page, sites: ReactSites, strict: boolean) {
  // The listeners go on filling this array after it is returned, so a check at the end of a test
  // covers the whole visit.
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  const query = new URLSearchParams({
    module: `${sites.module.origin}/index.html`,
    strict: strict ? "1" : "0",
  });
  await page.goto(`${sites.page.origin}/react-web/index.html?${query}`);
  return problems;
}

test("the README's React recipe type-checks strictly", async () => {
  expect(await recipeTypeErrors(await readmeReactRecipe())).toEqual([]);
});

// StrictMode mounts, unmounts and mounts again in development, so the recipe must survive its own
// cleanup; the run without it covers the single mount.
for (const strict of [true, false]) {
  test(`the README's React recipe opens one frame, hears "view" and is done on Not now${strict ? " under StrictMode" : ""}`, async ({
    page,
    sites,
  }) => {
    const problems = await openRecipe(page, sites, strict);
    const frame = page.frameLocator("iframe");
    await expect(sendButton(frame)).toBeVisible();
    // StrictMode's trial frame is gone: one frame, one conversation.
    await expect(page.locator("iframe")).toHaveCount(1);
    await expect.poll(async () => (await record(page)).tracked).toEqual(["view"]);
    await notNowButton(frame).click();
    await expect(page.getByText("Feedback closed")).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
    // Exactly one outcome: a trial mount that reported its own closing would add a second entry.
    expect(await record(page)).toEqual({
      tracked: ["view"],
      outcomes: [{ kind: "exit", exit: "flutterNotNow" }],
    });
    expect(problems).toEqual([]);
  });
}

test("under StrictMode an unmount closes the module and tells the app nothing", async ({
  page,
  sites,
}) => {
  const problems = await openRecipe(page, sites, true);
  await expect(sendButton(page.frameLocator("iframe"))).toBeVisible();
  await page.evaluate(() => (window as unknown as { leave(): void }).leave());
  await expect(page.getByText("Feedback left")).toBeVisible();
  await expect(page.locator("iframe")).toHaveCount(0);
  // That something does not happen cannot be polled for, so a late outcome gets 200 ms to arrive
  // before the list is checked.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect((await record(page)).outcomes).toEqual([]);
  expect(problems).toEqual([]);
});
