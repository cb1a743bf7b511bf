import { type MessageTransport, RoutingMessenger } from "../platform/channel/binary-messenger";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../platform/channel/method-codec";

export type HostAnswer = "success" | "empty" | "error" | "never";

export type Reply =
  | { kind: "success"; result: unknown }
  | { kind: "error"; code: string; message: string | null; details: unknown }
  | { kind: "empty" };

export interface OutgoingCall {
  readonly method: string;
  readonly argument: unknown;
}

/**
 * A host on the far side of the module's messenger, in memory: it sends calls
 * and records and answers the module's own.
 */
export class FakeHost implements MessageTransport {
  readonly messenger = new RoutingMessenger(this);
  readonly outgoing: OutgoingCall[] = [];
  readonly answers = new Map<string, HostAnswer>();
  private readonly _waiting = new Map<number, (reply: Uint8Array | null) => void>();
  private _nextId = 1;

  constructor(readonly channel: string) {}

  postCall(channel: string, id: number, message: Uint8Array): void {
    const call = decodeMethodCall(message);
    this.outgoing.push(call);
    const answer = this.answers.get(call.method) ?? "success";
    if (answer === "never") return;
    const reply =
      answer === "success"
        ? encodeSuccessEnvelope(null)
        : answer === "error"
          ? encodeErrorEnvelope("host-error", "The host refused.", null)
          : null;
    queueMicrotask(() => this.messenger.receiveReply(channel, id, reply));
  }

  postReply(_channel: string, id: number, reply: Uint8Array | null): void {
    this._waiting.get(id)?.(reply);
    this._waiting.delete(id);
  }

  /** Sends one call to the module and decodes its reply. */
  async call(method: string, argument: unknown): Promise<Reply> {
    const id = this._nextId++;
    const reply = new Promise<Uint8Array | null>((resolve) => this._waiting.set(id, resolve));
    this.messenger.receiveCall(this.channel, id, encodeMethodCall(method, argument));
    const bytes = await reply;
    return bytes === null ? { kind: "empty" } : decodeEnvelope(bytes);
  }

  methods(): string[] {
    return this.outgoing.map((call) => call.method);
  }
}
