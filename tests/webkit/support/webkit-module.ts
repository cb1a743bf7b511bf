import { mkdirSync, writeFileSync } from "node:fs";
import { Builder, type WebDriver, type WebElement } from "selenium-webdriver";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { type StaticServer, startStaticServer } from "../../browser/support/static-server";
import { type HttpTestServer, startHttpTestServer } from "../../support/http-test-server";
import { pageRequestsScript, pageScript } from "../../support/page-script";
import { sendStandardStart } from "../../support/standard-start";
import { WebKitHost } from "./webkit-host";

/** The screen on top, then what to find in it; an element's shadow root is searched. */
export const onTop = (...selectors: string[]): string[] => [
  "feedback-app",
  ".route:not([inert]):not(.prepared)",
  ...selectors,
];
export const sendButton = onTop("button.send");
export const notNowButton = onTop("button.not-now");
export const closeButton = onTop(".app-bar button");
export const backToMainButton = onTop("button.back-to-main");
export const heading = onTop("h1");
export const commentBox = onTop(".comment-field", "textarea");
export const counter = onTop(".comment-field", "#comment-counter");
export const errorLine = onTop(".comment-field", "#comment-error");

/**
 * In the current frame, without the host's user script (a frame of a web
 * page): the element the selectors find, shadow roots searched.
 */
export const findInFrame = (driver: WebDriver, selectors: readonly string[]) =>
  driver.executeScript<WebElement | null>(
    `let found = document;
     for (const selector of arguments[0]) {
       found = (found.shadowRoot ?? found).querySelector(selector);
       if (found === null) return null;
     }
     return found;`,
    selectors,
  );

// The host's user script, after the request counter every suite uses.
const pageHostSource = `${pageRequestsScript}\n${pageScript(new URL("./page-host.ts", import.meta.url))}`;

/** How the user has set up the device the browser stands for. */
export interface SessionOptions {
  /** Animations off, which WebKit reports as `prefers-reduced-motion: reduce`. */
  readonly reducedMotion?: boolean;
  /** The dark appearance, which WebKit reports as `prefers-color-scheme: dark`. */
  readonly darkMode?: boolean;
}

/** One WebKit browser for a test file, with the built page served as a native host would. */
export class WebKitSession {
  private constructor(
    readonly driver: WebDriver,
    readonly site: StaticServer,
  ) {}

  static async open(options: SessionOptions = {}): Promise<WebKitSession> {
    const webkit = inject("webkit");
    const site = await startStaticServer("dist", {
      firstScript: { path: "/page-host.js", source: pageHostSource },
    });
    const driver = await new Builder()
      .usingServer(webkit.driverUrl)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": {
          binary: options.reducedMotion ? webkit.reducedMotionBrowser : webkit.browser,
          args: options.darkMode ? ["--automation", "--dark-mode"] : ["--automation"],
        },
      })
      .build();
    const session = new WebKitSession(driver, site);
    await session.resize(390, 844);
    return session;
  }

  /** Sizes the window so that the page itself gets this viewport. */
  async resize(width: number, height: number): Promise<void> {
    const window = this.driver.manage().window();
    await window.setRect({ width, height });
    const [innerWidth, innerHeight] = await this.driver.executeScript<[number, number]>(
      "return [innerWidth, innerHeight];",
    );
    await window.setRect({ width: 2 * width - innerWidth, height: 2 * height - innerHeight });
  }

  async close(): Promise<void> {
    await this.driver.quit();
    await this.site.close();
  }

  async find(selectors: readonly string[]): Promise<WebElement> {
    const found = await this.until(
      () =>
        this.driver.executeScript<WebElement | null>(
          "return pageHost.find(arguments[0]);",
          selectors,
        ),
      (element) => element !== null,
      `an element at ${selectors.join(" > ")}`,
    );
    return found!;
  }

  /** Runs a function body in the page with `element` bound to what the selectors find. */
  async on<T>(selectors: readonly string[], body: string): Promise<T> {
    const element = await this.find(selectors);
    return this.driver.executeScript<T>(`const element = arguments[0]; ${body}`, element);
  }

  async text(selectors: readonly string[]): Promise<string> {
    return this.on(selectors, "return element.textContent.trim();");
  }

  async style(selectors: readonly string[], property: string): Promise<string> {
    return this.on(selectors, `return getComputedStyle(element).getPropertyValue("${property}");`);
  }

  /** Clicks once the screens have stopped moving: WebDriver refuses a target in motion. */
  async click(selectors: readonly string[]): Promise<void> {
    await this.untilStill();
    await (await this.find(selectors)).click();
  }

  async untilStill(): Promise<void> {
    await this.until(
      () => this.driver.executeScript<number>("return pageHost.running();"),
      (running) => running === 0,
      "the page's animations to end",
    );
    // And the frame after the last one has been painted, for a screenshot.
    await this.driver.executeAsyncScript(
      "requestAnimationFrame(() => requestAnimationFrame(() => arguments[0]()));",
    );
  }

  /** Where the element lies in the viewport, in CSS pixels. */
  async rect(selectors: readonly string[]): Promise<DOMRectReadOnly> {
    return this.on(selectors, "return element.getBoundingClientRect().toJSON();");
  }

  /** Types into the focused field through the editing pipeline, as an input method does. */
  async insertText(text: string): Promise<void> {
    await this.driver.executeScript(
      "document.execCommand('insertText', false, arguments[0]);",
      text,
    );
  }

  /** Whether the element exists and is shown right now. */
  async shown(selectors: readonly string[]): Promise<boolean> {
    return this.driver.executeScript<boolean>(
      "const found = pageHost.find(arguments[0]); return found !== null && found.checkVisibility();",
      selectors,
    );
  }

  /** Polls `read` until `accept` holds, and returns the last value read. */
  async until<T>(
    read: () => Promise<T>,
    accept: (value: T) => boolean,
    what: string,
    timeoutMs = 10_000,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await read();
      if (accept(value)) return value;
      if (Date.now() > deadline) {
        throw new Error(`Waited ${timeoutMs} ms for ${what}; last saw ${JSON.stringify(value)}.`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async errors(): Promise<string[]> {
    return this.driver.executeScript<string[]>("return pageHost.errors.slice();");
  }

  async screenshot(name: string): Promise<Buffer> {
    const png = Buffer.from(await this.driver.takeScreenshot(), "base64");
    mkdirSync("test-results/webkit", { recursive: true });
    writeFileSync(`test-results/webkit/${name}.png`, png);
    return png;
  }
}

/** The module on one page load, with its own host and backend. */
export interface WebKitModule {
  readonly session: WebKitSession;
  readonly host: WebKitHost;
  readonly backend: HttpTestServer;
  readonly logoUrl: string;
  /** Loads the page and waits for its ready frame. */
  open(): Promise<void>;
  /** The host's usual four calls; resolves once the details screen shows. */
  start(options?: { texts?: Record<string, string> }): Promise<void>;
  close(): Promise<void>;
}

export async function loadModule(session: WebKitSession): Promise<WebKitModule> {
  const backend = await startHttpTestServer();
  const host = new WebKitHost(session.driver);
  const logoUrl = `${session.site.origin}/test-assets/card-logo.svg`;
  const module: WebKitModule = {
    session,
    host,
    backend,
    logoUrl,
    open: async () => {
      host.reset();
      // Each load starts without a comment an earlier test left in the tab.
      await session.driver.executeScript("try { sessionStorage.clear(); } catch {}");
      await session.driver.get(`${session.site.origin}/index.html`);
      await host.ready();
    },
    start: async (options = {}) => {
      await module.open();
      await sendStandardStart(host, { basePath: backend.origin, logoUrl, ...options });
      await session.until(
        () => session.shown(sendButton),
        (shown) => shown,
        "the Send button",
      );
    },
    close: () => backend.close(),
  };
  return module;
}

/** A test file's WebKit: its one session, and the module of the test running now. */
export interface WebKitFile {
  readonly session: WebKitSession;
  /** A fresh module for this test, with its own host and backend; closed after the test. */
  load(): Promise<WebKitModule>;
}

/**
 * Registers a test file's hooks: one session for all its tests, opened before
 * the first and closed after the last, and each test's module closed after it.
 */
export function useWebKit(options: SessionOptions = {}): WebKitFile {
  let session: WebKitSession | undefined;
  let module: WebKitModule | undefined;
  beforeAll(async () => {
    session = await WebKitSession.open(options);
  });
  afterAll(async () => {
    await session?.close();
  });
  afterEach(async () => {
    await module?.close();
    module = undefined;
  });
  return {
    get session() {
      if (session === undefined) throw new Error("The WebKit session is not open yet.");
      return session;
    },
    async load() {
      module = await loadModule(this.session);
      return module;
    },
  };
}
