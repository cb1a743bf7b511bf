import type { WebDriver } from "selenium-webdriver";
import { decodeBase64, encodeBase64 } from "../../../src/platform/channel/base64";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../../../src/platform/channel/method-codec";
import type { Frame, HostAnswer, ReceivedCall, Reply } from "../../browser/support/test-host";

/**
 * The host app on the test's side of WebDriver. The page's own script keeps
 * the module's frames; this host takes them whenever a test waits on it, and
 * answers the module's calls then. WebDriver runs one command at a time, so
 * nothing is answered while a test is busy elsewhere.
 */
export class WebKitHost {
  readonly received: ReceivedCall[] = [];
  readonly answers = new Map<string, Exclude<HostAnswer, { delayMs: number }>>();
  readonly frames: Frame[] = [];
  private _nextId = 1;

  constructor(
    readonly driver: WebDriver,
    readonly channel = "com.example.feedback",
  ) {}

  /** Forgets what an earlier page sent; call it before each load. */
  reset(): void {
    this.received.length = 0;
    this.frames.length = 0;
  }

  async ready(): Promise<void> {
    await this._until(() => this.frames.some((frame) => frame.type === "ready"), "a ready frame");
  }

  /** Posts a raw frame to the module, as the host app would. */
  async deliver(frame: string): Promise<void> {
    await this.driver.executeScript("window.hostBridge.onmessage({ data: arguments[0] });", frame);
  }

  async call(method: string, argument: unknown): Promise<Reply> {
    const id = this._nextId++;
    await this.deliver(
      JSON.stringify({
        channel: this.channel,
        id,
        type: "call",
        data: encodeBase64(encodeMethodCall(method, argument)),
      }),
    );
    const replyTo = () => this.frames.find((frame) => frame.type === "reply" && frame.id === id);
    await this._until(() => replyTo() !== undefined, `the reply to "${method}"`);
    const data = replyTo()!.data;
    return data === null ? { kind: "empty" } : decodeEnvelope(decodeBase64(data));
  }

  methods(): string[] {
    return this.received.map((call) => call.method);
  }

  /** Answers the module's calls until it has sent `count` calls of this method. */
  async waitFor(method: string, count = 1): Promise<ReceivedCall[]> {
    const matching = () => this.received.filter((call) => call.method === method);
    await this._until(() => matching().length >= count, `${count} "${method}" calls`);
    return matching();
  }

  /** Takes and answers what the module sent within `ms`, for checks that nothing more comes. */
  async drain(ms: number): Promise<void> {
    await this._take(ms);
  }

  private async _until(done: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline)
        throw new Error(`The module sent no ${what} within ${timeoutMs} ms.`);
      await this._take(250);
    }
  }

  private async _take(ms: number): Promise<void> {
    const texts = await this.driver.executeAsyncScript<string[]>(
      "window.pageHost.take(arguments[0], arguments[1]);",
      ms,
    );
    for (const text of texts) {
      const frame = JSON.parse(text) as Frame;
      this.frames.push(frame);
      if (frame.type === "call") await this._answer(frame);
    }
  }

  private async _answer(frame: Frame): Promise<void> {
    const call = decodeMethodCall(decodeBase64(frame.data ?? ""));
    this.received.push({ ...call, at: Date.now() });
    const answer = this.answers.get(call.method) ?? "success";
    if (answer === "never") return;
    const envelope =
      answer === "empty"
        ? null
        : answer === "error"
          ? encodeErrorEnvelope("host-error", "The host refused.", null)
          : encodeSuccessEnvelope(null);
    await this.deliver(
      JSON.stringify({
        channel: frame.channel,
        id: frame.id,
        type: "reply",
        data: envelope === null ? null : encodeBase64(envelope),
      }),
    );
  }
}
