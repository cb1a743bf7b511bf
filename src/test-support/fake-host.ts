import { type MessageTransport, RoutingMessenger } from "../platform/channel/binary-messenger";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../platform/channel/method-codec";

/**
 * How the host answers one of the module's calls; a "held" call waits until
 * the test answers it with `release`.
 */
export type HostAnswer =
  "success" | "empty" | "error" | "never" | "held" | { readonly delayMs: number };

/** A reply to one of the host's calls, decoded. */
export type Reply =
  | { kind: "success"; result: unknown }
  | { kind: "error"; code: string; message: string | null; details: unknown }
  | { kind: "empty" };

/** A call the module made to the host. */
export interface ReceivedCall {
  readonly method: string;
  readonly argument: unknown;
}

/** The envelope a host answers with: null is an empty reply. */
function envelopeFor(answer: Exclude<HostAnswer, "never">): Uint8Array | null {
  if (answer === "empty") return null;
  if (answer === "error") return encodeErrorEnvelope("host-error", "The host refused.", null);
  return encodeSuccessEnvelope(null);
}

export function decodeReply(reply: Uint8Array | null): Reply {
  return reply === null ? { kind: "empty" } : decodeEnvelope(reply);
}

/**
 * The host app as the tests play it, written apart from the module: it sends
 * calls and records and answers the module's own, as `answers` says (success
 * unless told). On its own it reaches the module through an in-memory
 * messenger; the browser hosts deliver the same calls and replies as frames.
 */
export class FakeHost implements MessageTransport {
  /** The module's side of the in-memory link. */
  readonly messenger = new RoutingMessenger(this);
  readonly received: ReceivedCall[] = [];
  readonly answers = new Map<string, HostAnswer>();
  private readonly _replies = new Map<number, Uint8Array | null>();
  private readonly _answering = new Set<Promise<void>>();
  private readonly _held: { method: string; channel: string; id: number }[] = [];
  private _wakers: (() => void)[] = [];
  private _nextId = 1;

  constructor(readonly channel: string) {}

  /** Records a call from the module and answers it. */
  async receiveCall(channel: string, id: number, message: Uint8Array): Promise<void> {
    const call = decodeMethodCall(message);
    this.received.push(call);
    this._wake();
    const answer = this.answers.get(call.method) ?? "success";
    if (answer === "never") return;
    if (answer === "held") {
      this._held.push({ method: call.method, channel, id });
      return;
    }
    await this._track(this._answer(channel, id, answer));
  }

  /** Answers the oldest held call of `method`. */
  async release(method: string, answer: "success" | "empty" | "error"): Promise<void> {
    const index = this._held.findIndex((held) => held.method === method);
    if (index < 0) throw new Error(`No "${method}" call is held.`);
    const [held] = this._held.splice(index, 1);
    await this._track(this._answer(held!.channel, held!.id, answer));
  }

  private async _track(answering: Promise<void>): Promise<void> {
    this._answering.add(answering);
    try {
      await answering;
    } finally {
      this._answering.delete(answering);
    }
  }

  /** Resolves once every answer due so far has reached the module; "never" is never due. */
  async answersDelivered(): Promise<void> {
    while (this._answering.size > 0) await Promise.all(this._answering);
  }

  /** Takes the module's reply to one of this host's calls. */
  receiveReply(id: number, reply: Uint8Array | null): void {
    this._replies.set(id, reply);
    this._wake();
  }

  /** Sends one call to the module and decodes its reply. */
  async call(method: string, argument: unknown): Promise<Reply> {
    const id = this._nextId++;
    await this._deliverCall(this.channel, id, encodeMethodCall(method, argument));
    await this._until(() => this._replies.has(id), `no reply to "${method}"`);
    return decodeReply(this._replies.get(id) ?? null);
  }

  private async _answer(
    channel: string,
    id: number,
    answer: Exclude<HostAnswer, "never">,
  ): Promise<void> {
    if (typeof answer === "object") {
      await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      await this._deliverReply(channel, id, envelopeFor("success"));
      return;
    }
    await this._deliverReply(channel, id, envelopeFor(answer));
  }

  methods(): string[] {
    return this.received.map((call) => call.method);
  }

  /** Resolves once the module has sent `count` calls of this method. */
  async waitFor(method: string, count = 1, timeoutMs = 10_000): Promise<ReceivedCall[]> {
    const matching = () => this.received.filter((call) => call.method === method);
    await this._until(
      () => matching().length >= count,
      `${matching().length} "${method}", not ${count}`,
      timeoutMs,
    );
    return matching();
  }

  // The in-memory link; the browser hosts send frames instead.
  postCall(channel: string, id: number, message: Uint8Array): void {
    void this.receiveCall(channel, id, message);
  }

  postReply(_channel: string, id: number, reply: Uint8Array | null): void {
    this.receiveReply(id, reply);
  }

  protected async _deliverCall(channel: string, id: number, message: Uint8Array): Promise<void> {
    this.messenger.receiveCall(channel, id, message);
  }

  // A reply comes in a later microtask, as from a host in another thread.
  protected async _deliverReply(
    channel: string,
    id: number,
    reply: Uint8Array | null,
  ): Promise<void> {
    queueMicrotask(() => this.messenger.receiveReply(channel, id, reply));
  }

  /** Waits for the next call or reply to arrive; a browser host takes frames here. */
  protected async _poll(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._wakers.push(resolve);
      setTimeout(resolve, 50);
    });
  }

  protected async _until(done: () => boolean, failure: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`The module sent ${failure} in ${timeoutMs} ms.`);
      await this._poll();
    }
  }

  protected _wake(): void {
    for (const wake of this._wakers.splice(0)) wake();
  }
}
