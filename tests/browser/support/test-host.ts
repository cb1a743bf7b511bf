/*
 * Carries frames between the test process and the page, leaving their handling to `FrameHost`.
 * What the page posts reaches `receiveFrame` through an exposed binding; `deliver` goes the other
 * way, through the bridge's `onmessage`.
 */
import type { Page } from "@playwright/test";
import { FrameHost } from "../../support/frame-host";

export type { HostAnswer, ReceivedCall, Reply } from "../../support/fake-host";
export type { Frame } from "../../support/frame-host";

/** The fake host in a Playwright page: it injects `hostBridge` into the page before it loads. */
export class TestHost extends FrameHost {
  constructor(
    readonly page: Page,
    channel = "com.example.feedback",
  ) {
    super(channel);
  }

  /** Must run before the page loads. */
  async install(): Promise<void> {
    await this.page.exposeBinding("__hostReceive", (_source, text: string) => {
      void this.receiveFrame(text);
    });
    // Runs again in every new document, so a reload starts with a fresh bridge.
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

  async deliver(frame: string): Promise<void> {
    await this.page.evaluate((text) => {
      const bridge = (window as unknown as { hostBridge: { onmessage: (e: unknown) => void } })
        .hostBridge;
      // `onmessage` is null until the page sets it; delivering earlier throws and rejects
      // `deliver`.
      bridge.onmessage({ data: text });
    }, frame);
  }
}
