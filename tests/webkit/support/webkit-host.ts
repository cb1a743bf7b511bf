import type { WebDriver } from "selenium-webdriver";
import { FrameHost } from "../../../src/test-support/frame-host";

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

  async ready(): Promise<void> {
    await this._until(() => this.frames.some((frame) => frame.type === "ready"), "no ready frame");
  }

  async deliver(frame: string): Promise<void> {
    await this.driver.executeScript("window.hostBridge.onmessage({ data: arguments[0] });", frame);
  }

  /**
   * Waits until the module has nothing left in flight: every answer owed has
   * reached it, every request it started has been answered, and the tasks
   * queued meanwhile have run, with nothing new sent since. A check that
   * nothing more happens holds from then on.
   */
  async untilIdle(): Promise<void> {
    let seen = "";
    for (;;) {
      await this.answersDelivered();
      const started = await this.driver.executeAsyncScript<number>(
        "window.pageHost.idle(arguments[0]);",
      );
      await this._take(0);
      const now = `${started} ${this.received.length}`;
      if (now === seen) return;
      seen = now;
    }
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
