// Named channels that carry byte messages, each answered by exactly one reply.
import { hostTextForLog, logError, NameLog } from "../log/developer-log";

export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

export interface SendOptions {
  timeoutMs?: number;
}

export interface BinaryMessenger {
  /** Resolves with the reply's bytes, or null for an empty reply. */
  send(channel: string, message: Uint8Array, options?: SendOptions): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

export class ChannelTimeoutError extends Error {
  constructor(
    readonly channel: string,
    readonly timeoutMs: number,
  ) {
    super(`The host did not answer on channel "${channel}" within ${timeoutMs} ms.`);
    this.name = "ChannelTimeoutError";
  }
}

/** Where a messenger's messages go; a `postCall` that throws fails that send. */
export interface MessageTransport {
  postCall(channel: string, id: number, message: Uint8Array): void;
  postReply(channel: string, id: number, reply: Uint8Array | null): void;
}

type ReplySink = (reply: Uint8Array | null) => void;

interface IncomingMessage {
  readonly message: Uint8Array;
  readonly reply: ReplySink;
}

interface PendingReply {
  readonly channel: string;
  readonly resolve: (reply: Uint8Array | null) => void;
  timer?: ReturnType<typeof setTimeout>;
}

// Larger delays overflow the timer and would fire at once.
const maxTimeoutMs = 2 ** 31 - 1;

/** How many channels without a handler may each have a call held at once. */
export const maxHeldChannels = 16;
/** How many channels without a handler are logged, each once, before they go unlogged. */
export const loggedUnhandledChannels = 32;

/**
 * Matches replies to the calls it sent and routes incoming calls to handlers.
 * Calls on one channel are handled one at a time in arrival order; before a
 * channel has a handler, its latest call is held and any earlier one gets an
 * empty reply. Calls are held for at most `maxHeldChannels` channels: one for
 * another channel displaces the oldest, which gets an empty reply. The first
 * call on each channel without a handler writes one log line naming it.
 */
export class RoutingMessenger implements BinaryMessenger {
  private readonly _transport: MessageTransport;
  private readonly _handlers = new Map<string, MessageHandler>();
  private readonly _held = new Map<string, IncomingMessage>();
  private readonly _unhandled = new NameLog(
    loggedUnhandledChannels,
    (channel) =>
      `A call arrived on channel "${channel}", which has no handler; it is held until one is set.`,
    `Calls arrived on more than ${loggedUnhandledChannels} channels without a handler; no more are logged.`,
  );
  private readonly _queues = new Map<string, Promise<void>>();
  private readonly _waiting = new Map<number, PendingReply>();
  private _nextId = 1;

  constructor(transport: MessageTransport) {
    this._transport = transport;
  }

  send(channel: string, message: Uint8Array, options?: SendOptions): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const timeoutMs = options?.timeoutMs;
      if (
        timeoutMs !== undefined &&
        !(typeof timeoutMs === "number" && timeoutMs > 0 && timeoutMs <= maxTimeoutMs)
      ) {
        reject(new RangeError(`A send timeout must be between 1 and ${maxTimeoutMs} ms.`));
        return;
      }
      const id = this._allocateId();
      const pending: PendingReply = { channel, resolve };
      if (timeoutMs !== undefined) {
        pending.timer = setTimeout(() => {
          this._waiting.delete(id);
          reject(new ChannelTimeoutError(channel, timeoutMs));
        }, timeoutMs);
      }
      this._waiting.set(id, pending);
      try {
        this._transport.postCall(channel, id, message);
      } catch (error) {
        this._forget(id);
        reject(error);
      }
    });
  }

  /** Settles the send that `id` names; a reply nobody waits for is dropped. */
  receiveReply(channel: string, id: number, reply: Uint8Array | null): void {
    const pending = this._waiting.get(id);
    if (pending === undefined || pending.channel !== channel) return;
    this._forget(id);
    pending.resolve(reply);
  }

  receiveCall(channel: string, id: number, message: Uint8Array): void {
    const incoming: IncomingMessage = {
      message,
      reply: (reply) => this._postReply(channel, id, reply),
    };
    if (this._handlers.has(channel)) {
      this._enqueue(channel, incoming);
    } else {
      this._hold(channel, incoming);
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) {
      this._handlers.delete(channel);
      return;
    }
    this._handlers.set(channel, handler);
    const held = this._held.get(channel);
    if (held !== undefined) {
      this._held.delete(channel);
      this._enqueue(channel, held);
    }
  }

  private _allocateId(): number {
    const following = (id: number) => (id >= Number.MAX_SAFE_INTEGER ? 1 : id + 1);
    let id = this._nextId;
    while (this._waiting.has(id)) id = following(id);
    this._nextId = following(id);
    return id;
  }

  private _forget(id: number): void {
    const pending = this._waiting.get(id);
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    this._waiting.delete(id);
  }

  private _hold(channel: string, incoming: IncomingMessage): void {
    this._unhandled.log(channel);
    const displaced = this._held.get(channel);
    // Re-inserted, so the map's order is the order of the latest calls.
    this._held.delete(channel);
    this._held.set(channel, incoming);
    displaced?.reply(null);
    if (this._held.size > maxHeldChannels) {
      const [oldest, call] = this._held.entries().next().value!;
      this._held.delete(oldest);
      call.reply(null);
    }
  }

  private _enqueue(channel: string, incoming: IncomingMessage): void {
    const previous = this._queues.get(channel) ?? Promise.resolve();
    const next = previous.then(() => this._handle(channel, incoming));
    this._queues.set(channel, next);
    void next.then(() => {
      if (this._queues.get(channel) === next) this._queues.delete(channel);
    });
  }

  private async _handle(channel: string, incoming: IncomingMessage): Promise<void> {
    const handler = this._handlers.get(channel);
    if (handler === undefined) {
      // The handler was removed while this call waited its turn.
      this._hold(channel, incoming);
      return;
    }
    let reply: Uint8Array | null = null;
    try {
      const answer: unknown = await handler(incoming.message);
      if (answer === null || answer instanceof Uint8Array) {
        reply = answer;
      } else {
        logError(
          `The handler for channel "${hostTextForLog(channel)}" answered with something other than bytes.`,
        );
      }
    } catch (error) {
      const kind = error instanceof Error ? error.name : typeof error;
      logError(
        `The handler for channel "${hostTextForLog(channel)}" failed (${hostTextForLog(kind)}); the call got an empty reply.`,
      );
    }
    incoming.reply(reply);
  }

  private _postReply(channel: string, id: number, reply: Uint8Array | null): void {
    try {
      this._transport.postReply(channel, id, reply);
    } catch {
      logError(`Could not post a reply on channel "${hostTextForLog(channel)}".`);
    }
  }
}
