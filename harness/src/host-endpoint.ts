// The host's end of the bridge: it hands the module's page a `hostBridge`
// object and decodes every frame both ways for the channel log. Matching
// replies to calls and answering the module's calls is the web host kit's
// channel; this end says how to answer, as the console sets it.
import { type Frame, frameBytes, parseFrame } from "../../host-kits/web/src/frames";
import { HostChannel, type ModuleCall } from "../../host-kits/web/src/host-channel";
import {
  decodeReply,
  emptyReply,
  errorReply,
  type Reply,
  successReply,
} from "../../host-kits/web/src/reply";
import { decodeMethodCall, type Envelope } from "../../src/platform/channel/method-codec";
import { formatNotation } from "./value-notation";

export const outgoingMethods = [
  "flutterTrackEvent",
  "flutterBack",
  "flutterNotNow",
  "flutterComplete",
] as const;
export type OutgoingMethod = (typeof outgoingMethods)[number];

/** How the host answers one of the module's calls. */
export type HostAnswer = "success" | "empty" | "error" | "never";

export type Direction = "to-module" | "from-module";

export interface ChannelLogEntry {
  readonly seq: number;
  readonly time: Date;
  readonly direction: Direction;
  readonly kind: "call" | "reply" | "ready" | "invalid" | "page";
  readonly id: number | null;
  /** The method of a call, or of the call a reply answers. */
  readonly method: string | null;
  /** The decoded argument, envelope or problem, as text. */
  readonly detail: string;
  /** For a reply: the log entry of the call it answers. */
  readonly answersSeq: number | null;
  /** For a call: what became of it, filled in when its reply goes by. */
  outcome: string | null;
}

/** The reply to one of the host's calls. */
export type CallResult = { kind: "envelope"; envelope: Envelope } | { kind: "empty" };

export interface HostBridgeObject {
  postMessage(frame: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}

export interface HostEndpointOptions {
  readonly channel: string;
  readonly answerFor: (method: OutgoingMethod) => HostAnswer;
  readonly onChange: () => void;
}

const maxEntries = 500;
const credentialKeys = new Set(["Authorization"]);

/** Credentials are never shown: the log keeps the scheme and the length only. */
export function maskCredentials(method: string, argument: unknown): unknown {
  if (method !== "userParameters" || !(argument instanceof Map)) return argument;
  const masked = new Map(argument);
  for (const key of credentialKeys) {
    const value = masked.get(key);
    if (typeof value !== "string") continue;
    const space = value.indexOf(" ");
    const scheme = space > 0 ? value.slice(0, space + 1) : "";
    masked.set(key, `${scheme}•••• (${value.length - scheme.length} characters hidden)`);
  }
  return masked;
}

function describeEnvelope(envelope: Envelope): string {
  if (envelope.kind === "success") return `success: ${formatNotation(envelope.result)}`;
  const details = envelope.details === null ? "" : `, details ${formatNotation(envelope.details)}`;
  return `error ${JSON.stringify(envelope.code)}: ${formatNotation(envelope.message)}${details}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describeReply(reply: Reply): string {
  return reply.kind === "empty" ? "empty reply (no handler)" : describeEnvelope(reply);
}

function resultOf(reply: Reply): CallResult {
  return reply.kind === "empty" ? { kind: "empty" } : { kind: "envelope", envelope: reply };
}

function replyFor(answer: Exclude<HostAnswer, "never">): Reply {
  if (answer === "empty") return emptyReply;
  if (answer === "error")
    return errorReply("unavailable", "The harness answers this call with an error.");
  return successReply();
}

export class HostEndpoint {
  readonly entries: ChannelLogEntry[] = [];
  /** The module's console.error lines, oldest first. */
  readonly errorLines: { readonly time: Date; readonly text: string }[] = [];
  ready = false;
  /** The channel the module named in its ready frame. */
  readyChannel: string | null = null;
  /** How many times the module's page has loaded: each load is a fresh module that has received nothing. */
  pageLoads = 0;

  private readonly _options: HostEndpointOptions;
  private _bridge: HostBridgeObject | null = null;
  private _channel: HostChannel | null = null;
  // The log's call entries by frame id, so each reply is shown beside its call.
  private _hostCalls = new Map<number, ChannelLogEntry>();
  private _moduleCalls = new Map<number, ChannelLogEntry>();
  private _seq = 0;

  constructor(options: HostEndpointOptions) {
    this._options = options;
  }

  get channel(): string {
    return this._options.channel;
  }

  /** Called by the module page's first script: a fresh bridge for each page load. */
  attach(moduleWindow: Window): HostBridgeObject {
    for (const entry of this._hostCalls.values()) {
      if (entry.outcome === "waiting for the reply") {
        entry.outcome = "no reply: the module page was reloaded";
      }
    }
    this._channel?.reset();
    this._hostCalls = new Map();
    this._moduleCalls = new Map();
    this.ready = false;
    this.readyChannel = null;
    this.pageLoads += 1;
    this._captureErrors(moduleWindow);
    const bridge: HostBridgeObject = {
      postMessage: (frame: string) => {
        if (this._bridge === bridge) this._receive(frame);
      },
      onmessage: null,
    };
    this._bridge = bridge;
    this._channel = new HostChannel({
      channel: this.channel,
      post: (frame) => this._deliver(bridge, frame),
      answer: (call, id) => this._answer(call, id),
    });
    this._log({ direction: "from-module", kind: "page", detail: "The module page loaded." });
    return bridge;
  }

  clearLog(): void {
    this.entries.length = 0;
    this._options.onChange();
  }

  clearErrors(): void {
    this.errorLines.length = 0;
    this._options.onChange();
  }

  /** Sends one of the four configuration calls (or any other) and waits for its reply. */
  async call(method: string, argument: unknown): Promise<CallResult> {
    const channel = this._channel;
    if (channel === null || !this.ready) {
      throw new Error("The module has not sent its ready frame yet.");
    }
    try {
      return resultOf(await channel.call(method, argument));
    } catch (error) {
      throw new Error(
        messageOf(error).includes("started again")
          ? "The module page was reloaded before it replied."
          : messageOf(error),
      );
    }
  }

  private _captureErrors(moduleWindow: Window): void {
    const console = (moduleWindow as Window & { console: Console }).console;
    const original = console.error;
    console.error = (...parts: unknown[]) => {
      this.errorLines.push({ time: new Date(), text: parts.map((part) => String(part)).join(" ") });
      this._options.onChange();
      original.apply(console, parts);
    };
  }

  private async _answer(call: ModuleCall, id: number): Promise<Reply> {
    const entry = this._moduleCalls.get(id);
    const known = (outgoingMethods as readonly string[]).includes(call.method);
    const answer = known ? this._options.answerFor(call.method as OutgoingMethod) : "empty";
    if (answer === "never") {
      if (entry !== undefined) entry.outcome = "never answered (as set in the console)";
      this._options.onChange();
      return new Promise<Reply>(() => {});
    }
    return replyFor(answer);
  }

  /** Frames reach the module in a later task, as a native host's would; each is logged as it goes. */
  private _deliver(bridge: HostBridgeObject, text: string): void {
    this._logOutgoing(parseFrame(text));
    setTimeout(() => {
      if (this._bridge !== bridge) return;
      if (typeof bridge.onmessage !== "function") {
        this._log({
          direction: "to-module",
          kind: "invalid",
          detail: "The module has no onmessage listener; the frame was not delivered.",
        });
        return;
      }
      bridge.onmessage({ data: text });
    }, 0);
  }

  private _logOutgoing(frame: Frame): void {
    if (frame.type === "call") {
      const call = decodeMethodCall(frameBytes(frame) ?? new Uint8Array());
      const entry = this._log({
        direction: "to-module",
        kind: "call",
        id: frame.id,
        method: call.method,
        detail: formatNotation(maskCredentials(call.method, call.argument)),
      });
      entry.outcome = "waiting for the reply";
      this._hostCalls.set(frame.id, entry);
      return;
    }
    const call = this._moduleCalls.get(frame.id);
    const detail = describeReply(decodeReply(frameBytes(frame)));
    if (call !== undefined) call.outcome = detail;
    this._log({
      direction: "to-module",
      kind: "reply",
      id: frame.id,
      method: call?.method ?? null,
      detail,
      answersSeq: call?.seq ?? null,
    });
  }

  private _log(
    fields: Pick<ChannelLogEntry, "direction" | "kind" | "detail"> &
      Partial<Pick<ChannelLogEntry, "id" | "method" | "answersSeq">>,
  ): ChannelLogEntry {
    this._seq += 1;
    const entry: ChannelLogEntry = {
      seq: this._seq,
      time: new Date(),
      id: null,
      method: null,
      answersSeq: null,
      outcome: null,
      ...fields,
    };
    this.entries.push(entry);
    if (this.entries.length > maxEntries) this.entries.splice(0, this.entries.length - maxEntries);
    this._options.onChange();
    return entry;
  }

  private _invalid(detail: string, id: number | null = null): void {
    this._log({ direction: "from-module", kind: "invalid", id, detail });
  }

  /** Everything from the module is logged here, then handed to the channel; nothing may break the page. */
  private _receive(text: unknown): void {
    if (typeof text !== "string") {
      this._invalid("postMessage was called with something other than a string.");
      return;
    }
    let frame: Frame;
    try {
      frame = parseFrame(text);
    } catch (error) {
      this._invalid(`${messageOf(error)} ${text.slice(0, 200)}`);
      return;
    }
    if (frame.channel !== this.channel) {
      this._invalid(
        `The frame names the channel ${JSON.stringify(frame.channel)}; the host listens on ${JSON.stringify(this.channel)}.`,
        frame.id,
      );
      return;
    }
    if (!this._logIncoming(frame)) return;
    if (frame.type === "ready") {
      this.ready = true;
      this.readyChannel = frame.channel;
    }
    this._channel?.receive(text);
  }

  // False when the frame cannot be read and goes no further.
  private _logIncoming(frame: Frame): boolean {
    if (frame.type === "ready") {
      this._log({
        direction: "from-module",
        kind: "ready",
        id: frame.id,
        detail: `ready on ${frame.channel}`,
      });
      return true;
    }
    if (frame.type === "call") {
      let call: ModuleCall;
      try {
        call = decodeMethodCall(frameBytes(frame) ?? new Uint8Array());
      } catch (error) {
        this._invalid(`A call that cannot be decoded: ${messageOf(error)}`, frame.id);
        return true;
      }
      const entry = this._log({
        direction: "from-module",
        kind: "call",
        id: frame.id,
        method: call.method,
        detail: formatNotation(call.argument),
      });
      this._moduleCalls.set(frame.id, entry);
      return true;
    }
    let reply: Reply;
    try {
      reply = decodeReply(frameBytes(frame));
    } catch (error) {
      this._invalid(`A reply that cannot be decoded: ${messageOf(error)}`, frame.id);
      return false;
    }
    const detail = describeReply(reply);
    const call = this._hostCalls.get(frame.id);
    if (call === undefined) {
      this._log({
        direction: "from-module",
        kind: "reply",
        id: frame.id,
        detail: `${detail} (no host call is waiting for #${frame.id})`,
      });
      return true;
    }
    this._hostCalls.delete(frame.id);
    call.outcome = `${detail} (after ${Date.now() - call.time.getTime()} ms)`;
    this._log({
      direction: "from-module",
      kind: "reply",
      id: frame.id,
      method: call.method,
      detail,
      answersSeq: call.seq,
    });
    return true;
  }
}
