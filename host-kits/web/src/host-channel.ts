import { decodeMethodCall, encodeMethodCall } from "../../../src/platform/channel/method-codec";
import { hostTextForLog } from "../../../src/platform/log/developer-log";
import {
  type Frame,
  FrameError,
  frameBytes,
  frameData,
  parseFrame,
  type ReadyFrame,
} from "./frames";
import { decodeReply, encodeReply, type Reply } from "./reply";

/** A call the module made to the host. */
export interface ModuleCall {
  readonly method: string;
  readonly argument: unknown;
}

export class CallTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`The module did not answer "${method}" within ${timeoutMs} ms.`);
    this.name = "CallTimeoutError";
  }
}

/** The page started again (a second ready frame) while a call waited for its reply. */
export class ModuleReloadedError extends Error {
  constructor(readonly method: string) {
    super(`The module's page started again before it answered "${method}".`);
    this.name = "ModuleReloadedError";
  }
}

export interface HostChannelOptions {
  /** The channel's name, the module's build setting. */
  readonly channel: string;
  /** Hands one frame to the page's bridge. */
  readonly post: (frame: string) => void;
  /** Answers one of the module's calls (`id` is its frame's); each is answered once, with what this resolves to. */
  readonly answer: (call: ModuleCall, id: number) => Promise<Reply>;
  /** Each ready frame, the first and every one after a reload. */
  readonly onReady?: (ready: ReadyFrame) => void;
  /** A frame that could not be read or came on another channel (a `FrameError`), or a reply that could not be posted. */
  readonly onBadFrame?: (error: Error) => void;
}

interface Pending {
  readonly method: string;
  readonly resolve: (reply: Reply) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The host's side of one channel: it numbers its calls, matches the module's
 * replies to them with a time limit per call, and answers each of the
 * module's calls exactly once. A ready frame fails every call still waiting,
 * since the page that would answer it is gone, and drops the replies still
 * owed to that page.
 */
export class HostChannel {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  // Counts the pages seen; a reply due to an earlier page is never posted to
  // a later one, which numbers its calls from 1 again.
  private _page = 0;

  constructor(private readonly _options: HostChannelOptions) {}

  get channel(): string {
    return this._options.channel;
  }

  /** Takes one frame the module posted. Never throws. */
  receive(text: string): void {
    let frame: Frame | ReadyFrame;
    try {
      if (typeof text !== "string")
        throw new FrameError("The module posted a frame that is not a text.");
      frame = parseFrame(text);
    } catch (error) {
      this._options.onBadFrame?.(
        error instanceof FrameError
          ? error
          : new FrameError("The module posted a frame that could not be read."),
      );
      return;
    }
    if (frame.channel !== this.channel) {
      this._options.onBadFrame?.(
        new FrameError(`A frame came on channel "${hostTextForLog(frame.channel)}".`),
      );
      return;
    }
    if (frame.type === "ready") {
      this.reset();
      this._options.onReady?.(frame as ReadyFrame);
    } else if (frame.type === "reply") {
      this._settle(frame);
    } else {
      void this._answer(frame);
    }
  }

  /**
   * Sends a call and resolves with the module's reply. `argument` is a value
   * of the module's codec: integers as `bigint` (a `number` goes out as a
   * float), maps as `Map` (a plain object is refused), lists as arrays, and
   * texts, booleans and null; anything else throws at once. Rejects with a
   * `CallTimeoutError` after `timeoutMs` (when given), or a
   * `ModuleReloadedError` when the page starts again first.
   */
  call(method: string, argument: unknown, timeoutMs?: number): Promise<Reply> {
    const id = this._nextId++;
    const message = encodeMethodCall(method, argument);
    return new Promise<Reply>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              this._pending.delete(id);
              reject(new CallTimeoutError(method, timeoutMs));
            }, timeoutMs);
      this._pending.set(id, { method, resolve, reject, timer });
      try {
        this._post({ channel: this.channel, id, type: "call", data: frameData(message) });
      } catch (error) {
        this._forget(id);
        reject(error as Error);
      }
    });
  }

  /** Posts a raw frame text, for tests of what the module refuses. */
  postRaw(text: string): void {
    this._options.post(text);
  }

  private _post(frame: Frame): void {
    this._options.post(JSON.stringify(frame));
  }

  private _settle(frame: Frame): void {
    const pending = this._pending.get(frame.id);
    if (pending === undefined) return;
    this._forget(frame.id);
    try {
      pending.resolve(decodeReply(frameBytes(frame)));
    } catch (error) {
      pending.reject(error as Error);
    }
  }

  private async _answer(frame: Frame): Promise<void> {
    const page = this._page;
    let reply: Reply;
    let call: ModuleCall | null = null;
    try {
      call = decodeMethodCall(frameBytes(frame) ?? new Uint8Array());
      reply = await this._options.answer(call, frame.id);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reply = { kind: "error", code: "error", message, details: null };
      // The page is answered either way; the app hears of a call it could not read.
      if (call === null) {
        this._options.onBadFrame?.(
          new FrameError(
            `The module's call ${frame.id} could not be read: ${hostTextForLog(message)}`,
          ),
        );
      }
    }
    if (page !== this._page) return;
    try {
      this._post({
        channel: this.channel,
        id: frame.id,
        type: "reply",
        data: frameData(encodeReply(reply)),
      });
    } catch (error) {
      this._options.onBadFrame?.(error as Error);
    }
  }

  private _forget(id: number): void {
    const pending = this._pending.get(id);
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    this._pending.delete(id);
  }

  /**
   * The page went away: every call still waiting fails with a
   * `ModuleReloadedError`, and replies owed to it are not posted.
   */
  reset(): void {
    this._page++;
    for (const [id, pending] of [...this._pending]) {
      this._forget(id);
      pending.reject(new ModuleReloadedError(pending.method));
    }
  }
}
