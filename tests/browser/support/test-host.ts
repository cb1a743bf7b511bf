import type { Page } from "@playwright/test";
import { decodeBase64, encodeBase64 } from "../../../src/platform/channel/base64";
import { FakeHost } from "../../../src/test-support/fake-host";

export type { HostAnswer, ReceivedCall, Reply } from "../../../src/test-support/fake-host";

export interface Frame {
  channel: string;
  id: number;
  type: "call" | "reply" | "ready";
  data: string | null;
}

/**
 * The fake host in a Playwright page: it injects `hostBridge` into the page
 * and speaks the frame protocol, keeping every frame the module posts.
 */
export class TestHost extends FakeHost {
  readonly frames: Frame[] = [];
  private _ready!: Promise<void>;

  constructor(
    readonly page: Page,
    channel = "com.example.feedback",
  ) {
    super(channel);
  }

  /** Must run before the page loads. */
  async install(): Promise<void> {
    let markReady: () => void = () => {};
    this._ready = new Promise((resolve) => {
      markReady = resolve;
    });
    await this.page.exposeBinding("__hostReceive", (_source, text: string) => {
      const frame = JSON.parse(text) as Frame;
      this.frames.push(frame);
      const data = frame.data === null ? null : decodeBase64(frame.data);
      if (frame.type === "ready") markReady();
      if (frame.type === "reply") this.receiveReply(frame.id, data);
      if (frame.type === "call")
        void this.receiveCall(frame.channel, frame.id, data ?? new Uint8Array());
    });
    await this.page.addInitScript(() => {
      const target = window as unknown as {
        hostBridge: unknown;
        __hostReceive: (frame: string) => void;
      };
      target.hostBridge = {
        postMessage: (frame: string) => target.__hostReceive(frame),
        onmessage: null,
      };
    });
  }

  ready(): Promise<void> {
    return this._ready;
  }

  /** Posts a raw frame to the module, as the host app would. */
  async deliver(frame: string): Promise<void> {
    await this.page.evaluate((text) => {
      const bridge = (window as unknown as { hostBridge: { onmessage: (e: unknown) => void } })
        .hostBridge;
      bridge.onmessage({ data: text });
    }, frame);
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
    // The page may be gone by the time a late answer is due.
    await this.deliver(JSON.stringify({ channel, id, type: "reply", data })).catch(() => {});
  }
}
