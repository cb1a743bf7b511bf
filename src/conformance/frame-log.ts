import { encodeBase64 } from "../platform/channel/base64";
import { type Frame, parseFrame } from "../platform/channel/host-bridge";

/** One frame that crossed the bridge, read as the module reads frames. */
export interface LoggedFrame {
  readonly direction: "from-host" | "to-host";
  /** Milliseconds since the page started. */
  readonly at: number;
  readonly beforeReady: boolean;
  /** The frame, or why the module drops it. */
  readonly frame: Frame | string;
  /** For a call from the host whose data was read: whether it was the one-line form the module writes. */
  readonly oneLineData: boolean | null;
}

function rawData(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null
      ? (parsed as Record<string, unknown>).data
      : null;
  } catch {
    return null;
  }
}

function frameTextOf(event: unknown): string | null {
  if (typeof event !== "object" || event === null) return null;
  const data: unknown = (event as { data?: unknown }).data;
  return typeof data === "string" ? data : null;
}

/** Every frame of one page load, in the order they crossed, and when the ready frame went. */
export class FrameLog {
  readonly frames: LoggedFrame[] = [];
  private _readyPosted = false;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  /** From here on, frames from the host came after the ready frame. */
  markReady(): void {
    this._readyPosted = true;
  }

  /** The id of the last call frame the page posted. */
  lastCallSent(): number | null {
    const sent = this.frames.findLast(
      ({ direction, frame }) =>
        direction === "to-host" && typeof frame !== "string" && frame.type === "call",
    );
    return sent === undefined || typeof sent.frame === "string" || sent.frame.type !== "call"
      ? null
      : sent.frame.id;
  }

  /** The replies the host sent, read. */
  replies(): { readonly at: number; readonly channel: string; readonly id: number }[] {
    return this.frames.flatMap(({ direction, frame, at }) =>
      direction === "from-host" && typeof frame !== "string" && frame.type === "reply"
        ? [{ at, channel: frame.channel, id: frame.id }]
        : [],
    );
  }

  fromHost(event: unknown): void {
    const text = frameTextOf(event);
    const frame = text === null ? "a delivery without frame text" : parseFrame(text);
    let oneLineData: boolean | null = null;
    if (text !== null && typeof frame !== "string" && frame.type === "call") {
      oneLineData = rawData(text) === encodeBase64(frame.data);
    }
    this._push("from-host", frame, oneLineData);
  }

  toHost(text: string): void {
    this._push("to-host", parseFrame(text), null);
  }

  private _push(
    direction: LoggedFrame["direction"],
    frame: Frame | string,
    oneLine: boolean | null,
  ) {
    this.frames.push({
      direction,
      at: this._now(),
      beforeReady: !this._readyPosted,
      frame,
      oneLineData: oneLine,
    });
  }
}
