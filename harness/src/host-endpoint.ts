// The host's end of the bridge: it hands the module's page a `hostBridge`
// object, decodes every frame both ways for the channel log, answers the
// module's calls as the console says and matches replies to the host's calls.
import { decodeBase64, encodeBase64 } from "../../src/platform/channel/base64";
import {
  decodeEnvelope,
  decodeMethodCall,
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../../src/platform/channel/method-codec";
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

interface PendingCall {
  readonly method: string;
  readonly entry: ChannelLogEntry;
  readonly resolve: (result: CallResult) => void;
  readonly reject: (error: Error) => void;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class HostEndpoint {
  readonly entries: ChannelLogEntry[] = [];
  /** The module's console.error lines, oldest first. */
  readonly errorLines: { readonly time: Date; readonly text: string }[] = [];
  ready = false;
  /** The channel the module named in its ready frame. */
  readyChannel: string | null = null;

  private readonly _options: HostEndpointOptions;
  private _bridge: HostBridgeObject | null = null;
  private _pending = new Map<number, PendingCall>();
  private _nextId = 1;
  private _seq = 0;

  constructor(options: HostEndpointOptions) {
    this._options = options;
  }

  get channel(): string {
    return this._options.channel;
  }

  /** Called by the module page's first script: a fresh bridge for each page load. */
  attach(moduleWindow: Window): HostBridgeObject {
    for (const call of this._pending.values()) {
      call.entry.outcome = "no reply: the module page was reloaded";
      call.reject(new Error("The module page was reloaded before it replied."));
    }
    this._pending = new Map();
    this.ready = false;
    this.readyChannel = null;
    this._captureErrors(moduleWindow);
    const bridge: HostBridgeObject = {
      postMessage: (frame: string) => {
        if (this._bridge === bridge) this._receive(frame);
      },
      onmessage: null,
    };
    this._bridge = bridge;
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
  call(method: string, argument: unknown): Promise<CallResult> {
    if (this._bridge === null || !this.ready) {
      return Promise.reject(new Error("The module has not sent its ready frame yet."));
    }
    const bytes = encodeMethodCall(method, argument);
    const id = this._nextId++;
    const entry = this._log({
      direction: "to-module",
      kind: "call",
      id,
      method,
      detail: formatNotation(maskCredentials(method, argument)),
    });
    entry.outcome = "waiting for the reply";
    return new Promise((resolve, reject) => {
      this._pending.set(id, { method, entry, resolve, reject });
      this._deliver({ channel: this.channel, id, type: "call", data: encodeBase64(bytes) });
    });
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

  /** Frames reach the module in a later task, as a native host's would. */
  private _deliver(frame: {
    channel: string;
    id: number;
    type: "call" | "reply";
    data: string | null;
  }): void {
    const bridge = this._bridge;
    const text = JSON.stringify(frame);
    setTimeout(() => {
      if (this._bridge !== bridge || bridge === null) return;
      if (typeof bridge.onmessage !== "function") {
        this._log({
          direction: "to-module",
          kind: "invalid",
          id: frame.id,
          detail: "The module has no onmessage listener; the frame was not delivered.",
        });
        return;
      }
      bridge.onmessage({ data: text });
    }, 0);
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

  /** Everything from the module is checked here; nothing it sends may break the page. */
  private _receive(text: unknown): void {
    if (typeof text !== "string") {
      this._invalid("postMessage was called with something other than a string.");
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this._invalid(`Not JSON: ${text.slice(0, 200)}`);
      return;
    }
    if (!isRecord(frame)) {
      this._invalid(`Not a JSON object: ${text.slice(0, 200)}`);
      return;
    }
    const { channel, id, type, data } = frame;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      this._invalid(`The frame's "id" is not an integer: ${text.slice(0, 200)}`);
      return;
    }
    if (channel !== this.channel) {
      this._invalid(
        `The frame names the channel ${JSON.stringify(channel)}; the host listens on ${JSON.stringify(this.channel)}.`,
        id,
      );
      return;
    }
    if (type === "ready") {
      this.ready = true;
      this.readyChannel = channel;
      this._log({ direction: "from-module", kind: "ready", id, detail: `ready on ${channel}` });
      return;
    }
    if (type === "call" && typeof data === "string") {
      this._receiveCall(id, data);
      return;
    }
    if (type === "reply" && (typeof data === "string" || data === null)) {
      this._receiveReply(id, data);
      return;
    }
    this._invalid(`Unknown frame type or data: ${text.slice(0, 200)}`, id);
  }

  private _receiveCall(id: number, data: string): void {
    let call: { method: string; argument: unknown };
    try {
      call = decodeMethodCall(decodeBase64(data));
    } catch (error) {
      this._invalid(`A call that cannot be decoded: ${messageOf(error)}`, id);
      return;
    }
    const entry = this._log({
      direction: "from-module",
      kind: "call",
      id,
      method: call.method,
      detail: formatNotation(call.argument),
    });
    const known = (outgoingMethods as readonly string[]).includes(call.method);
    const answer = known ? this._options.answerFor(call.method as OutgoingMethod) : "empty";
    if (answer === "never") {
      entry.outcome = "never answered (as set in the console)";
      this._options.onChange();
      return;
    }
    let reply: Uint8Array | null = null;
    if (answer === "success") reply = encodeSuccessEnvelope(null);
    if (answer === "error") {
      reply = encodeErrorEnvelope(
        "unavailable",
        "The harness answers this call with an error.",
        null,
      );
    }
    const detail =
      reply === null ? "empty reply (no handler)" : describeEnvelope(decodeEnvelope(reply));
    entry.outcome = detail;
    this._log({
      direction: "to-module",
      kind: "reply",
      id,
      method: call.method,
      detail,
      answersSeq: entry.seq,
    });
    this._deliver({
      channel: this.channel,
      id,
      type: "reply",
      data: reply === null ? null : encodeBase64(reply),
    });
  }

  private _receiveReply(id: number, data: string | null): void {
    const pending = this._pending.get(id);
    let result: CallResult;
    try {
      result =
        data === null
          ? { kind: "empty" }
          : { kind: "envelope", envelope: decodeEnvelope(decodeBase64(data)) };
    } catch (error) {
      this._invalid(`A reply that cannot be decoded: ${messageOf(error)}`, id);
      return;
    }
    const detail =
      result.kind === "empty" ? "empty reply (no handler)" : describeEnvelope(result.envelope);
    if (pending === undefined) {
      this._log({
        direction: "from-module",
        kind: "reply",
        id,
        detail: `${detail} (no host call is waiting for #${id})`,
      });
      return;
    }
    this._pending.delete(id);
    const elapsed = Date.now() - pending.entry.time.getTime();
    pending.entry.outcome = `${detail} (after ${elapsed} ms)`;
    this._log({
      direction: "from-module",
      kind: "reply",
      id,
      method: pending.method,
      detail,
      answersSeq: pending.entry.seq,
    });
    pending.resolve(result);
  }
}
