import type { Frame } from "../platform/channel/host-bridge";
import { decodeMethodCall } from "../platform/channel/method-codec";
import { hostTextForLog } from "../platform/log/developer-log";

/** A host text as a report shows it: quoted, escaped and cut as in a log line. */
export function quoted(text: string): string {
  return `"${hostTextForLog(text)}"`;
}

/** Names a frame by its type and, for a call, its method, never by its data. */
export function frameName(frame: Frame | string): string {
  if (typeof frame === "string") return "a frame the module drops";
  if (frame.type === "call") {
    try {
      return `call ${quoted(decodeMethodCall(frame.data).method)} (id ${frame.id})`;
    } catch {
      return `call id ${frame.id}, undecodable`;
    }
  }
  if (frame.type === "unreadable") return `call id ${frame.id}, unreadable`;
  if (frame.type === "reply") return `reply to id ${frame.id}`;
  return "ready frame";
}

/** Up to `shown` items joined, with a count of the rest. */
export function listed(items: readonly string[], shown = 4): string {
  const head = items.slice(0, shown).join("; ");
  return items.length > shown ? `${head}; and ${items.length - shown} more` : head;
}
