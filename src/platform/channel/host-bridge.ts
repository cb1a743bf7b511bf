// The transport between the module and its host: JSON text frames carrying
// base64 message bytes, through the page's `hostBridge` object or another
// carrier. The frames are the same whichever carrier brings them.

import { hostTextForLog, logError } from "../log/developer-log";
import { Base64Error, decodeBase64, encodeBase64 } from "./base64";
import {
  type BinaryMessenger,
  type MessageHandler,
  RoutingMessenger,
  type SendOptions,
} from "./binary-messenger";
import { maxFrameLength } from "./frame-length";
import { encodeErrorEnvelope } from "./method-codec";

/** What the ready frame tells the host about the page it loaded. */
export interface ModuleIdentity {
  /** The module's version, semver. */
  readonly version: string;
  /** The version of the channel contract the module speaks. */
  readonly protocol: number;
}

export interface HostBridgeMessenger extends BinaryMessenger {
  /**
   * Tells the host that the channel's handler is installed, and which module
   * and protocol it speaks to; the host sends nothing before. Returns whether
   * the frame went out.
   */
  announceReady(channel: string, identity: ModuleIdentity): boolean;
}

export class HostBridgeUnavailableError extends Error {
  constructor(channel: string) {
    super(
      `The page has no usable "hostBridge" object, so nothing can be sent on channel "${channel}".`,
    );
    this.name = "HostBridgeUnavailableError";
  }
}

type FrameType = "call" | "reply" | "ready";

/** A frame as the module reads it from the host. */
export type Frame =
  | {
      readonly type: "call";
      readonly channel: string;
      readonly id: number;
      readonly data: Uint8Array;
    }
  | {
      readonly type: "reply";
      readonly channel: string;
      readonly id: number;
      readonly data: Uint8Array | null;
    }
  | { readonly type: "ready"; readonly channel: string }
  | {
      // A call that can be answered, though its data cannot be read.
      readonly type: "unreadable";
      readonly channel: string;
      readonly id: number;
      readonly reason: string;
    };

/** What takes frames to the host and brings the host's frames back. */
export interface FrameCarrier {
  /** Hands one frame to the host; may throw when it cannot. */
  post(frame: string): void;
  /** Hands each delivery from the host (an object whose `data` is the frame) to `receive`. */
  listen(receive: (event: unknown) => void): void;
}

interface Bridge {
  readonly target: object;
  readonly postMessage: (frame: string) => void;
}

function isFrameType(value: unknown): value is FrameType {
  return value === "call" || value === "reply" || value === "ready";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Names a channel in a log line without letting host text break the line or flood it. */
function channelLabel(channel: string): string {
  return `channel "${hostTextForLog(channel)}"`;
}

function frameText(channel: string, id: number, type: FrameType, data: string | null): string {
  return JSON.stringify({ channel, id, type, data });
}

/** Checks a frame's fields; a string result is the log line for a dropped frame. */
export function parseFrame(text: string): Frame | string {
  if (text.length > maxFrameLength) {
    return `Dropped a host frame: its ${text.length} characters are more than the ${maxFrameLength} read.`;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "Dropped a host frame: it is not valid JSON.";
  }
  if (!isRecord(parsed)) return "Dropped a host frame: it is not a JSON object.";
  for (const field of ["channel", "id", "type"]) {
    if (!Object.hasOwn(parsed, field)) return `Dropped a host frame: it has no "${field}" field.`;
  }
  const { channel, id, type } = parsed;
  if (!isFrameType(type)) {
    return 'Dropped a host frame: its "type" is not "call", "reply" or "ready".';
  }
  const dropped = `Dropped a "${type}" frame`;
  if (typeof channel !== "string") return `${dropped}: its "channel" is not a string.`;
  const where = `${dropped} on ${channelLabel(channel)}`;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || (type === "call" && id < 1)) {
    return `${where}: its "id" is not ${type === "call" ? "a positive" : "an"} integer below 2^53.`;
  }
  const data = readData(parsed, type);
  if (typeof data === "string") {
    // A call can still be answered, so its host is not left waiting.
    if (type === "call") return { type: "unreadable", channel, id, reason: data };
    return `${where}: ${data}`;
  }
  if (type === "ready") return { type, channel };
  if (type === "reply") return { type, channel, id, data: data.bytes };
  if (data.bytes === null) return { type: "unreadable", channel, id, reason: noCallData };
  return { type, channel, id, data: data.bytes };
}

const noCallData = 'its "data" is not a string.';

/** A frame's bytes, or what is wrong with them; a ready frame's data is never read. */
function readData(
  frame: Record<string, unknown>,
  type: FrameType,
): { readonly bytes: Uint8Array | null } | string {
  if (!Object.hasOwn(frame, "data")) return 'it has no "data" field.';
  const data = frame.data;
  if (data === null) return { bytes: null };
  if (typeof data !== "string") {
    return type === "call" ? noCallData : 'its "data" is neither a string nor null.';
  }
  if (type === "ready") return { bytes: null };
  try {
    return { bytes: decodeBase64(data) };
  } catch (error) {
    if (!(error instanceof Base64Error)) throw error;
    return `its "data" is not valid base64 (${error.message})`;
  }
}

function frameTextOf(event: unknown): string | null {
  if (typeof event !== "object" || event === null) return null;
  const data: unknown = (event as { data?: unknown }).data;
  return typeof data === "string" ? data : null;
}

/** Finds the page's bridge object; a string result says what is wrong with it. */
function findBridge(scope: object): Bridge | string {
  const target: unknown = Reflect.get(scope, "hostBridge");
  if (target === undefined || target === null) {
    return 'The page has no "hostBridge" object; the module waits without a host.';
  }
  if (typeof target !== "object") return 'The page\'s "hostBridge" is not an object.';
  const postMessage: unknown = Reflect.get(target, "postMessage");
  if (typeof postMessage !== "function") {
    return 'The page\'s "hostBridge" has no postMessage function.';
  }
  return { target, postMessage: (frame) => Reflect.apply(postMessage, target, [frame]) };
}

class HostBridgeConnection implements HostBridgeMessenger {
  private readonly _messenger: RoutingMessenger;
  private readonly _post: ((frame: string) => void) | null;

  /** Without `post` the page has no bridge: sends fail and nothing ever arrives. */
  constructor(post: ((frame: string) => void) | null) {
    this._post = post;
    this._messenger = new RoutingMessenger({
      postCall: (channel, id, message) => {
        if (post === null) throw new HostBridgeUnavailableError(channel);
        post(frameText(channel, id, "call", encodeBase64(message)));
      },
      postReply: (channel, id, reply) => {
        post?.(frameText(channel, id, "reply", reply === null ? null : encodeBase64(reply)));
      },
    });
  }

  send(channel: string, message: Uint8Array, options?: SendOptions): Promise<Uint8Array | null> {
    return this._messenger.send(channel, message, options);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this._messenger.setMessageHandler(channel, handler);
  }

  announceReady(channel: string, identity: ModuleIdentity): boolean {
    if (this._post === null) return false;
    try {
      this._post(
        JSON.stringify({
          channel,
          id: 0,
          type: "ready",
          data: null,
          version: identity.version,
          protocol: identity.protocol,
        }),
      );
      return true;
    } catch {
      logError(`Could not post the "ready" frame on ${channelLabel(channel)}.`);
      return false;
    }
  }

  // Answered in the method codec's error form, which every frame's host reads.
  private _refuse(channel: string, id: number, reason: string): void {
    logError(`Refused a "call" frame on ${channelLabel(channel)}: ${reason}`);
    const message = `The call's data could not be read: ${reason}`;
    try {
      this._post?.(
        frameText(channel, id, "reply", encodeBase64(encodeErrorEnvelope("error", message, null))),
      );
    } catch {
      logError(`Could not post a reply on ${channelLabel(channel)}.`);
    }
  }

  /** Takes one delivery from the host; nothing thrown here may reach the host's script. */
  receive(event: unknown): void {
    try {
      const text = frameTextOf(event);
      if (text === null) {
        logError("Dropped a host message: it carries no frame text.");
        return;
      }
      const frame = parseFrame(text);
      if (typeof frame === "string") {
        logError(frame);
      } else if (frame.type === "call") {
        this._messenger.receiveCall(frame.channel, frame.id, frame.data);
      } else if (frame.type === "reply") {
        this._messenger.receiveReply(frame.channel, frame.id, frame.data);
      } else if (frame.type === "unreadable") {
        this._refuse(frame.channel, frame.id, frame.reason);
      }
    } catch {
      logError("A host frame could not be handled.");
    }
  }
}

/** Whether the page has a `hostBridge` at all; a broken one counts, so it is reported, not passed over. */
export function hasHostBridge(scope: object): boolean {
  try {
    const target: unknown = Reflect.get(scope, "hostBridge");
    return target !== undefined && target !== null;
  } catch {
    return true;
  }
}

/**
 * Speaks the frames through `carrier`, which starts listening at once.
 * Without a carrier, sends fail and nothing ever arrives.
 */
export function connectCarrier(carrier: FrameCarrier | null): HostBridgeMessenger {
  if (carrier === null) return new HostBridgeConnection(null);
  const connection = new HostBridgeConnection((frame) => carrier.post(frame));
  carrier.listen((event) => connection.receive(event));
  return connection;
}

/**
 * Connects to the page's `hostBridge` and takes over its `onmessage` at once.
 * Without a usable bridge it logs one line and returns a messenger whose sends fail.
 */
export function connectHostBridge(scope: object): HostBridgeMessenger {
  let bridge: Bridge | string;
  try {
    bridge = findBridge(scope);
  } catch {
    bridge = 'The page\'s "hostBridge" object cannot be read.';
  }
  if (typeof bridge === "string") {
    logError(bridge);
    return new HostBridgeConnection(null);
  }
  const connection = new HostBridgeConnection(bridge.postMessage);
  let listening: boolean;
  try {
    listening = Reflect.set(bridge.target, "onmessage", (event: unknown) =>
      connection.receive(event),
    );
  } catch {
    listening = false;
  }
  if (!listening) {
    logError('The page\'s "hostBridge" does not accept an onmessage listener.');
    return new HostBridgeConnection(null);
  }
  return connection;
}
