// The bridge's JSON text frames, read and written from the host's side.
import { decodeBase64, encodeBase64 } from "../../../src/platform/channel/base64";
import { maxFrameLength } from "../../../src/platform/channel/frame-length";

export type FrameType = "call" | "reply" | "ready";

/** One frame as it crosses the bridge; `data` is the base64 of the bytes it carries. */
export interface Frame {
  readonly channel: string;
  readonly id: number;
  readonly type: FrameType;
  readonly data: string | null;
}

/** A ready frame: the module has installed its handler, and says what it is. */
export interface ReadyFrame extends Frame {
  readonly type: "ready";
  /** The module's version; absent from builds that did not announce one. */
  readonly version: string | null;
  /** The channel contract's version; absent (null) from builds before protocol 1. */
  readonly protocol: number | null;
}

/** A frame the module posted that this host cannot read. */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FrameError";
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads one frame the module posted; throws a `FrameError` saying what is wrong. @internal */
export function parseFrame(text: string): Frame | ReadyFrame {
  if (text.length > maxFrameLength) {
    throw new FrameError(
      `The module posted a frame of ${text.length} characters, more than the ${maxFrameLength} read.`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FrameError("The module posted a frame that is not valid JSON.");
  }
  if (!isRecord(parsed)) throw new FrameError("The module posted a frame that is not an object.");
  const { channel, id, type, data } = parsed;
  if (typeof channel !== "string") throw new FrameError('A frame\'s "channel" is not a string.');
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) {
    throw new FrameError('A frame\'s "id" is not a whole number below 2^53.');
  }
  if (type !== "call" && type !== "reply" && type !== "ready") {
    throw new FrameError('A frame\'s "type" is not "call", "reply" or "ready".');
  }
  if (data !== null && typeof data !== "string") {
    throw new FrameError('A frame\'s "data" is neither a string nor null.');
  }
  if (type !== "ready") return { channel, id, type, data };
  const { version, protocol } = parsed;
  return {
    channel,
    id,
    type,
    data,
    version: typeof version === "string" ? version : null,
    protocol: typeof protocol === "number" && Number.isSafeInteger(protocol) ? protocol : null,
  };
}

/** @internal */
export function formatFrame(frame: Frame): string {
  return JSON.stringify({
    channel: frame.channel,
    id: frame.id,
    type: frame.type,
    data: frame.data,
  });
}

/** @internal */
export function frameBytes(frame: Frame): Uint8Array | null {
  return frame.data === null ? null : decodeBase64(frame.data);
}

/** @internal */
export function frameData(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : encodeBase64(bytes);
}
