import { decodeBase64, encodeBase64 } from "../platform/channel/base64";
import { FakeHost } from "./fake-host";

/**
 * Waits until the module has nothing left in flight: every answer the host
 * owes has reached it, every request the page started has been answered, and
 * the tasks queued meanwhile have run, with nothing new started since. A check
 * that nothing more happens holds from then on. `pageIdle` waits in the page
 * (see page-requests.ts) and returns how many requests it has started.
 */
export async function untilIdle(pageIdle: () => Promise<number>, host?: FakeHost): Promise<void> {
  let seen = "";
  for (;;) {
    await host?.answersDelivered();
    const now = `${await pageIdle()} ${host?.received.length ?? 0}`;
    if (now === seen) return;
    seen = now;
  }
}

/** One frame of the bridge protocol, as the page and the host post them. */
export interface Frame {
  channel: string;
  id: number;
  type: "call" | "reply" | "ready";
  data: string | null;
}

/**
 * The fake host across a page's bridge: it carries its calls and replies as
 * frames, keeps every frame the module posts, and leaves to each browser
 * driver how a frame reaches the page.
 */
export abstract class FrameHost extends FakeHost {
  readonly frames: Frame[] = [];

  /** Posts a raw frame to the module, as the host app would. */
  abstract deliver(frame: string): Promise<void>;

  /** Resolves once the module has posted its ready frame. */
  async ready(): Promise<void> {
    await this._until(() => this.frames.some((frame) => frame.type === "ready"), "no ready frame");
  }

  /** Takes one frame the module posted. */
  async receiveFrame(text: string): Promise<void> {
    const frame = JSON.parse(text) as Frame;
    this.frames.push(frame);
    this._wake();
    const data = frame.data === null ? null : decodeBase64(frame.data);
    if (frame.type === "reply") this.receiveReply(frame.id, data);
    if (frame.type === "call") {
      await this.receiveCall(frame.channel, frame.id, data ?? new Uint8Array());
    }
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
