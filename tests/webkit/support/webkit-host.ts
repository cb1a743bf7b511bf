import type { WebDriver } from "selenium-webdriver";
import { FrameHost, untilIdle } from "../../support/frame-host";

/**
 * The fake host on the test's side of WebDriver. The page's own script keeps
 * the module's frames; this host takes them whenever a test waits on it, and
 * answers the module's calls then. WebDriver runs one command at a time, so
 * nothing is answered while a test is busy elsewhere.
 */
export class WebKitHost extends FrameHost {
  constructor(
    readonly driver: WebDriver,
    channel = "com.example.feedback",
  ) {
    super(channel);
  }

  /** Forgets what an earlier page sent; call it before each load. */
  reset(): void {
    this.received.length = 0;
    this.frames.length = 0;
  }

  async deliver(frame: string): Promise<void> {
    await this.driver.executeScript("window.hostBridge.onmessage({ data: arguments[0] });", frame);
  }

  /** See `untilIdle`; frames the module posts meanwhile are taken and answered. */
  async untilIdle(): Promise<void> {
    await untilIdle(async () => {
      const started = await this.driver.executeAsyncScript<number>(
        "window.pageRequests.idle().then(arguments[0]);",
      );
      await this._take(0);
      return started;
    }, this);
  }

  protected override async _poll(): Promise<void> {
    await this._take(250);
  }

  private async _take(ms: number): Promise<void> {
    const texts = await this.driver.executeAsyncScript<string[]>(
      "window.pageHost.take(arguments[0], arguments[1]);",
      ms,
    );
    for (const text of texts) await this.receiveFrame(text);
  }
}
