import type { Page } from "@playwright/test";
import { decodeBase64, encodeBase64 } from "../../../src/platform/channel/base64";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../../../src/platform/channel/method-codec";

export type HostAnswer = "success" | "empty" | "error" | "never" | { delayMs: number };

export type Reply =
  | { kind: "success"; result: unknown }
  | { kind: "error"; code: string; message: string | null; details: unknown }
  | { kind: "empty" };

export interface ReceivedCall {
  readonly method: string;
  readonly argument: unknown;
  readonly at: number;
}

export interface Frame {
  channel: string;
  id: number;
  type: "call" | "reply" | "ready";
  data: string | null;
}

/**
 * The host app, written apart from the module: it injects `hostBridge` into
 * the page, speaks the frame protocol, and records what the module sends.
 */
export class TestHost {
  readonly received: ReceivedCall[] = [];
  readonly answers = new Map<string, HostAnswer>();
  readonly frames: Frame[] = [];
  private readonly _waiting = new Map<number, (frame: Frame) => void>();
  private _nextId = 1;
  private _ready!: Promise<void>;
  private _listeners: (() => void)[] = [];

  constructor(
    readonly page: Page,
    readonly channel = "com.example.feedback",
  ) {}

  /** Must run before the page loads. */
  async install(): Promise<void> {
    let markReady: () => void = () => {};
    this._ready = new Promise((resolve) => {
      markReady = resolve;
    });
    await this.page.exposeBinding("__hostReceive", (_source, text: string) => {
      const frame = JSON.parse(text) as Frame;
      this.frames.push(frame);
      if (frame.type === "ready") markReady();
      if (frame.type === "reply") {
        this._waiting.get(frame.id)?.(frame);
        this._waiting.delete(frame.id);
      }
      if (frame.type === "call") void this._answer(frame);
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

  async call(method: string, argument: unknown): Promise<Reply> {
    const id = this._nextId++;
    const reply = new Promise<Frame>((resolve) => this._waiting.set(id, resolve));
    await this.deliver(
      JSON.stringify({
        channel: this.channel,
        id,
        type: "call",
        data: encodeBase64(encodeMethodCall(method, argument)),
      }),
    );
    const frame = await reply;
    if (frame.data === null) return { kind: "empty" };
    return decodeEnvelope(decodeBase64(frame.data));
  }

  methods(): string[] {
    return this.received.map((call) => call.method);
  }

  /** Resolves once the module has sent `count` calls of this method. */
  async waitFor(method: string, count = 1, timeoutMs = 10_000): Promise<ReceivedCall[]> {
    const matching = () => this.received.filter((call) => call.method === method);
    const deadline = Date.now() + timeoutMs;
    while (matching().length < count) {
      if (Date.now() > deadline) {
        throw new Error(`The module sent ${matching().length} "${method}", not ${count}.`);
      }
      await new Promise<void>((resolve) => {
        this._listeners.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return matching();
  }

  private async _answer(frame: Frame): Promise<void> {
    const call = decodeMethodCall(decodeBase64(frame.data ?? ""));
    this.received.push({ ...call, at: Date.now() });
    for (const listener of this._listeners.splice(0)) listener();
    const answer = this.answers.get(call.method) ?? "success";
    if (answer === "never") return;
    if (typeof answer === "object") await new Promise((r) => setTimeout(r, answer.delayMs));
    const envelope =
      answer === "empty"
        ? null
        : answer === "error"
          ? encodeErrorEnvelope("host-error", "The host refused.", null)
          : encodeSuccessEnvelope(null);
    const reply: Frame = {
      channel: frame.channel,
      id: frame.id,
      type: "reply",
      data: envelope === null ? null : encodeBase64(envelope),
    };
    await this.deliver(JSON.stringify(reply)).catch(() => {});
  }
}
