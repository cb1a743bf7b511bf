// Named channels that carry byte messages, each answered by exactly one reply.
import { hostTextForLog, logError } from "../log/developer-log";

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
// Names of unhandled channels already logged, remembered so each is logged once.
const rememberedUnhandledNames = 64;

/**
 * Matches replies to the calls it sent and routes incoming calls to handlers.
 * Calls on one channel are handled one at a time in arrival order; before a
 * channel has a handler, its latest call is held and any earlier one gets an
 * empty reply. Calls are held for at most `maxHeldChannels` channels: one for
 * another channel displaces the oldest, which gets an empty reply. The first
 * call on each channel without a handler writes one log line naming it.
 */
export class RoutingMessenger implements BinaryMessenger {
  private readonly transport: MessageTransport;
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly held = new Map<string, IncomingMessage>();
  private readonly loggedUnhandled = new Set<string>();
  private readonly queues = new Map<string, Promise<void>>();
  private readonly waiting = new Map<number, PendingReply>();
  private nextId = 1;

  constructor(transport: MessageTransport) {
    this.transport = transport;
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
      const id = this.allocateId();
      const pending: PendingReply = { channel, resolve };
      if (timeoutMs !== undefined) {
        pending.timer = setTimeout(() => {
          this.waiting.delete(id);
          reject(new ChannelTimeoutError(channel, timeoutMs));
        }, timeoutMs);
      }
      this.waiting.set(id, pending);
      try {
        this.transport.postCall(channel, id, message);
      } catch (error) {
        this.forget(id);
        reject(error);
      }
    });
  }

  /** Settles the send that `id` names; a reply nobody waits for is dropped. */
  receiveReply(channel: string, id: number, reply: Uint8Array | null): void {
    const pending = this.waiting.get(id);
    if (pending === undefined || pending.channel !== channel) return;
    this.forget(id);
    pending.resolve(reply);
  }

  receiveCall(channel: string, id: number, message: Uint8Array): void {
    const incoming: IncomingMessage = {
      message,
      reply: (reply) => this.postReply(channel, id, reply),
    };
    if (this.handlers.has(channel)) {
      this.enqueue(channel, incoming);
    } else {
      this.hold(channel, incoming);
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) {
      this.handlers.delete(channel);
      return;
    }
    this.handlers.set(channel, handler);
    const held = this.held.get(channel);
    if (held !== undefined) {
      this.held.delete(channel);
      this.enqueue(channel, held);
    }
  }

  private allocateId(): number {
    const following = (id: number) => (id >= Number.MAX_SAFE_INTEGER ? 1 : id + 1);
    let id = this.nextId;
    while (this.waiting.has(id)) id = following(id);
    this.nextId = following(id);
    return id;
  }

  private forget(id: number): void {
    const pending = this.waiting.get(id);
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    this.waiting.delete(id);
  }

  private hold(channel: string, incoming: IncomingMessage): void {
    this.logUnhandled(channel);
    const displaced = this.held.get(channel);
    // Re-inserted, so the map's order is the order of the latest calls.
    this.held.delete(channel);
    this.held.set(channel, incoming);
    displaced?.reply(null);
    if (this.held.size > maxHeldChannels) {
      const [oldest, call] = this.held.entries().next().value!;
      this.held.delete(oldest);
      call.reply(null);
    }
  }

  private logUnhandled(channel: string): void {
    if (this.loggedUnhandled.has(channel)) return;
    if (this.loggedUnhandled.size === rememberedUnhandledNames) {
      this.loggedUnhandled.delete(this.loggedUnhandled.values().next().value!);
    }
    this.loggedUnhandled.add(channel);
    logError(
      `A call arrived on channel "${hostTextForLog(channel)}", which has no handler; it is held until one is set.`,
    );
  }

  private enqueue(channel: string, incoming: IncomingMessage): void {
    const previous = this.queues.get(channel) ?? Promise.resolve();
    const next = previous.then(() => this.handle(channel, incoming));
    this.queues.set(channel, next);
    void next.then(() => {
      if (this.queues.get(channel) === next) this.queues.delete(channel);
    });
  }

  private async handle(channel: string, incoming: IncomingMessage): Promise<void> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      // The handler was removed while this call waited its turn.
      this.hold(channel, incoming);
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

  private postReply(channel: string, id: number, reply: Uint8Array | null): void {
    try {
      this.transport.postReply(channel, id, reply);
    } catch {
      logError(`Could not post a reply on channel "${hostTextForLog(channel)}".`);
    }
  }
}
