import type { Page, Route } from "@playwright/test";

/** The chunk that loads after the first frame: the screens' behaviour, retries included. */
export const appChunk = /\/assets\/app-[^/?]+\.js(\?retry=\d+)?$/;

/**
 * Holds each load of the after-paint chunk until the test releases it, so
 * the launch screen stands on its own for as long as the test needs.
 */
export class SlowChunk {
  private _held: Route | null = null;
  private _wakers: (() => void)[] = [];

  private constructor(readonly page: Page) {}

  /** Must run before the page loads. */
  static async install(page: Page): Promise<SlowChunk> {
    const chunk = new SlowChunk(page);
    await page.route(appChunk, (route) => {
      // A page loads the chunk once: a load held before is a page reloaded since.
      void chunk._held?.abort().catch(() => {});
      chunk._held = route;
      for (const wake of chunk._wakers.splice(0)) wake();
    });
    return chunk;
  }

  /** Whether the page has asked for the chunk and waits for it. */
  get waiting(): boolean {
    return this._held !== null;
  }

  /** Waits for the page to ask for the chunk, then lets it through. */
  async release(): Promise<void> {
    while (this._held === null) {
      await new Promise<void>((resolve) => this._wakers.push(resolve));
    }
    const route = this._held;
    this._held = null;
    await route.continue();
  }
}

/** The details screen, carried by the page and not yet taken over by its element. */
export const beforeHandOver = "feedback-details-page.prepared.launched";

/** Lets the chunk through and waits until the details screen's element has taken it over. */
export async function handOver(chunk: SlowChunk): Promise<void> {
  const { page } = chunk;
  await chunk.release();
  await page.locator("feedback-details-page:not(.prepared)").waitFor({ state: "attached" });
}
