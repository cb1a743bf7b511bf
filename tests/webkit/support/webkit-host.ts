import type { WebDriver } from "selenium-webdriver";
import { decodeBase64, encodeBase64 } from "../../../src/platform/channel/base64";
import { FakeHost } from "../../../src/test-support/fake-host";
import type { Frame } from "../../browser/support/test-host";

/**
 * The fake host on the test's side of WebDriver. The page's own script keeps
 * the module's frames; this host takes them whenever a test waits on it, and
 * answers the module's calls then. WebDriver runs one command at a time, so
 * nothing is answered while a test is busy elsewhere.
 */
export class WebKitHost extends FakeHost {
  readonly frames: Frame[] = [];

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

  /** Posts a raw frame to the module, as the host app would. */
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

  protected override async _deliverCall(
    channel: string,
    id: number,
    message: Uint8Array,
  ): Promise<void> {
    await this.deliver(JSON.stringify({ channel, id, type: "call", data: encodeBase64(message) }));
  }

  protected override async _deliverReply(
    channel: string,
    id: number,
    reply: Uint8Array | null,
  ): Promise<void> {
    const data = reply === null ? null : encodeBase64(reply);
    await this.deliver(JSON.stringify({ channel, id, type: "reply", data }));
  }

  private async _take(ms: number): Promise<void> {
    const texts = await this.driver.executeAsyncScript<string[]>(
      "window.pageHost.take(arguments[0], arguments[1]);",
      ms,
    );
    for (const text of texts) {
      const frame = JSON.parse(text) as Frame;
      this.frames.push(frame);
      const data = frame.data === null ? null : decodeBase64(frame.data);
      if (frame.type === "reply") this.receiveReply(frame.id, data);
      if (frame.type === "call")
        await this.receiveCall(frame.channel, frame.id, data ?? new Uint8Array());
    }
  }
}
