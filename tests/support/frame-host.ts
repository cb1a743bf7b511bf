import { type Frame, parseFrame, type ReadyFrame } from "../../host-kits/web/src/frames";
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

export type { Frame } from "../../host-kits/web/src/frames";

/**
 * The fake host across a page's bridge: it carries its calls and replies as
 * frames, keeps every frame the module posts, and leaves to each browser
 * driver how a frame reaches the page.
 */
export abstract class FrameHost extends FakeHost {
  readonly frames: (Frame | ReadyFrame)[] = [];

  /** Posts a raw frame to the module, as the host app would. */
  abstract deliver(frame: string): Promise<void>;

  /** Resolves once the module has posted its ready frame. */
  async ready(): Promise<void> {
    await this._until(() => this.frames.some((frame) => frame.type === "ready"), "no ready frame");
  }

  /** Takes one frame the module posted. */
  override async receiveFrame(text: string): Promise<void> {
    this.frames.push(parseFrame(text));
    await super.receiveFrame(text);
  }

  // The page may be gone by the time a late answer is due.
  protected override async _deliverFrame(frame: string): Promise<void> {
    await this.deliver(frame).catch(() => {});
  }
}
