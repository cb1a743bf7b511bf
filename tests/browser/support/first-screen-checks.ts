import type { Page } from "@playwright/test";

/** The details page as the launch shows it, or as its element renders it. */
export const detailsPage = "feedback-details-page";

/** Whether the page's element has taken the carried screen over. */
export async function handedOver(page: Page): Promise<boolean> {
  return page.evaluate(
    (tag) => document.querySelector(tag)?.classList.contains("prepared") === false,
    detailsPage,
  );
}

/** Waits until the page's element has taken the screen over and its route has begun. */
export async function untilHandedOver(page: Page): Promise<void> {
  await page.waitForFunction(
    (tag) => document.querySelector(tag)?.classList.contains("prepared") === false,
    detailsPage,
  );
}

/**
 * The details page's tree as lines: every element with all its attributes,
 * every text node as it stands, the fields' values and what the root says of
 * language, direction, title and focus. Comments (the template's markers) are left
 * out, and so is the class that marks a page still waiting for its route.
 */
export async function screenTree(page: Page): Promise<string[]> {
  return page.evaluate((tag) => {
    const lines: string[] = [];
    const root = document.documentElement;
    lines.push(`html lang=${JSON.stringify(root.lang)} dir=${JSON.stringify(root.dir)}`);
    lines.push(`title ${JSON.stringify(document.title)}`);
    const focused = document.activeElement;
    lines.push(`focus ${focused?.localName ?? "none"}.${focused?.className ?? ""}`);
    const walk = (node: Node, depth: number): void => {
      const indent = "  ".repeat(depth);
      if (node.nodeType === Node.TEXT_NODE) {
        lines.push(`${indent}#text ${JSON.stringify((node as Text).data)}`);
        return;
      }
      if (node.nodeType !== Node.ELEMENT_NODE) return;
      const element = node as Element;
      const attributes = [...element.attributes].map((attribute) => {
        let value = attribute.value;
        if (attribute.name === "class" && element.localName === tag) {
          value = value
            .split(" ")
            .filter((name) => name !== "prepared")
            .join(" ");
        }
        return `${attribute.name}=${JSON.stringify(value)}`;
      });
      if (element instanceof HTMLTextAreaElement) {
        attributes.push(`(value)=${JSON.stringify(element.value)}`);
      }
      if (element.shadowRoot !== null) attributes.push("(shadow root)");
      lines.push(`${indent}<${element.localName} ${attributes.join(" ")}>`);
      for (const child of element.childNodes) walk(child, depth + 1);
    };
    const screen = document.querySelector(tag);
    if (screen !== null) walk(screen, 0);
    return lines;
  }, detailsPage);
}

/** How two pictures of one size differ: the pixels that differ and the largest channel difference. */
export interface PictureDifference {
  readonly pixels: number;
  readonly largest: number;
  /** Where the differing pixels lie, as "left,top to right,bottom"; "" when none differ. */
  readonly where: string;
}

/** Compares two PNGs, decoded in the page (its policy lets it read data: images only). */
export async function pictureDifference(
  page: Page,
  a: Buffer,
  b: Buffer,
): Promise<PictureDifference> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [a, b] = [await pixels(first!), await pixels(second!)];
      const [x, y, width] = [a.data, b.data, a.width];
      if (x.length !== y.length) {
        return { pixels: Number.POSITIVE_INFINITY, largest: 255, where: "sizes differ" };
      }
      let differing = 0;
      let largest = 0;
      const box = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -1, -1];
      for (let index = 0; index < x.length; index += 4) {
        let most = 0;
        for (let channel = 0; channel < 4; channel++) {
          most = Math.max(most, Math.abs(x[index + channel]! - y[index + channel]!));
        }
        if (most > 0) {
          differing++;
          const at = index / 4;
          const [left, top] = [at % width, Math.floor(at / width)];
          box.splice(
            0,
            4,
            Math.min(box[0]!, left),
            Math.min(box[1]!, top),
            Math.max(box[2]!, left),
            Math.max(box[3]!, top),
          );
        }
        largest = Math.max(largest, most);
      }
      const where = differing === 0 ? "" : `${box[0]},${box[1]} to ${box[2]},${box[3]}`;
      return { pixels: differing, largest, where };
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

declare global {
  interface Window {
    __detailsSeen?: string[];
  }
}

/**
 * Records, from before the page's own scripts run, every moment at which the
 * details page is laid out as visible: after each DOM change and on every
 * animation frame. Read the record with `detailsSeen`.
 */
export async function watchDetailsPage(page: Page): Promise<void> {
  await page.addInitScript((tag) => {
    const seen: string[] = [];
    window.__detailsSeen = seen;
    const look = (when: string): void => {
      const screen = document.querySelector(tag);
      // Nothing is painted before the render-blocking stylesheet has loaded.
      const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.sheet;
      if (screen === null || sheet === null || sheet === undefined) return;
      const box = screen.getBoundingClientRect();
      if (getComputedStyle(screen).display !== "none" && box.height > 0) {
        seen.push(`${when}: ${screen.className}`);
      }
    };
    new MutationObserver(() => look("change")).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    const frame = (): void => {
      look("frame");
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, detailsPage);
}

/** The moments `watchDetailsPage` saw the details page visible. */
export async function detailsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__detailsSeen ?? []);
}
