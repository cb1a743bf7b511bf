// Carries the frames between a host page and the module shown in one of its
// <iframe> elements, through window messages.

import { checkedModuleOrigin } from "./module-origin";

const framePosts = new WeakSet<object>();

/** Whether `post` is a `FrameCarrier`'s, so a missing ready frame can name a frame's causes. @internal */
export function isFramePost(post: unknown): boolean {
  return typeof post === "function" && framePosts.has(post);
}

/**
 * The frames of the module in one `<iframe>`: each frame posted goes to the
 * module's origin only, and only messages from that frame's window and that
 * origin are read. A reload of the frame keeps both, so the page that comes
 * next is heard (its ready frame starts the conversation again).
 */
export class FrameCarrier {
  private readonly _frame: HTMLIFrameElement;
  private readonly _moduleOrigin: string;
  // The frame's window as last seen, so a reply still goes out to it when the
  // app takes the frame out of the page while it answers.
  private _window: Window | null;
  private _stop: (() => void) | null = null;

  /**
   * `moduleOrigin` is the origin the module is served from, as browsers write
   * it (`https://feedback.example.com`, no path); anything else throws.
   */
  constructor(frame: HTMLIFrameElement, moduleOrigin: string) {
    this._frame = frame;
    this._moduleOrigin = checkedModuleOrigin(moduleOrigin);
    this._window = frame.contentWindow;
    framePosts.add(this.post);
  }

  /** Posts one frame to the module's page. */
  readonly post = (frame: string): void => {
    const target = this._frame.contentWindow ?? this._window;
    if (target === null) throw new Error("The module's frame has no window to post to.");
    this._window = target;
    target.postMessage(frame, this._moduleOrigin);
  };

  /** Hands each frame the module's page posts to `receive`, until `close`. */
  listen(receive: (frame: string) => void): void {
    this.close();
    const scope = this._frame.ownerDocument.defaultView;
    if (scope === null) throw new Error("The module's frame is in no window.");
    const onMessage = (event: MessageEvent): void => {
      const source = this._frame.contentWindow;
      if (source === null || event.source !== source || event.origin !== this._moduleOrigin) {
        return;
      }
      this._window = source;
      if (typeof event.data === "string") receive(event.data);
    };
    scope.addEventListener("message", onMessage);
    this._stop = () => scope.removeEventListener("message", onMessage);
  }

  /** Stops reading the frame's messages. */
  close(): void {
    this._stop?.();
    this._stop = null;
  }
}
