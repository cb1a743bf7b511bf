// Method calls and reply envelopes on top of the value format.
import { CodecError } from "./codec-error";
import { ReadBuffer } from "./codec-read-buffer";
import { WriteBuffer } from "./codec-write-buffer";
import { readValue, requireBytes, requireEnd, writeValue } from "./standard-message-codec";

/**
 * What decodeEnvelope returns, told apart by `kind`. `result` and `details` are whatever readValue
 * produced, so an integer in them is a bigint and a map is a Map.
 */
export type Envelope =
  | { kind: "success"; result: unknown }
  | { kind: "error"; code: string; message: string | null; details: unknown };

/**
 * Written as a bare byte ahead of the values, and it counts towards their alignment: a float
 * result has its type byte at 1, padding at 2 to 7 and data at 8.
 */
const successByte = 0;
const errorByte = 1;

function readStringValue(buffer: ReadBuffer, what: string): string {
  const value = readValue(buffer);
  if (typeof value !== "string") throw new CodecError(`Invalid message: ${what} is not a string.`);
  return value;
}

function readOptionalStringValue(buffer: ReadBuffer, what: string): string | null {
  const value = readValue(buffer);
  if (value !== null && typeof value !== "string") {
    throw new CodecError(`Invalid message: ${what} is neither a string nor null.`);
  }
  return value;
}

export function encodeMethodCall(method: string, argument: unknown): Uint8Array {
  if (typeof method !== "string") throw new CodecError("A method name must be a string.");
  const buffer = new WriteBuffer();
  writeValue(buffer, method);
  // An argument is part of the message even when a method takes none: pass null then, because
  // writeValue refuses undefined.
  writeValue(buffer, argument);
  return buffer.toBytes();
}

export function decodeMethodCall(bytes: Uint8Array): { method: string; argument: unknown } {
  const buffer = new ReadBuffer(requireBytes(bytes));
  const method = readStringValue(buffer, "the method name");
  const argument = readValue(buffer);
  // Bytes left after the argument mean the two sides disagree on the layout, so the call is
  // refused rather than half read.
  requireEnd(buffer);
  return { method, argument };
}

export function encodeSuccessEnvelope(result: unknown): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(successByte);
  writeValue(buffer, result);
  return buffer.toBytes();
}

export function encodeErrorEnvelope(
  code: string,
  message: string | null,
  details: unknown,
): Uint8Array {
  // writeValue would encode a number or null here without complaint, and decodeEnvelope would then
  // refuse the reply. Checking first makes the sender fail instead.
  if (typeof code !== "string") throw new CodecError("An error code must be a string.");
  if (message !== null && typeof message !== "string") {
    throw new CodecError("An error message must be a string or null.");
  }
  const buffer = new WriteBuffer();
  buffer.putUint8(errorByte);
  writeValue(buffer, code);
  writeValue(buffer, message);
  writeValue(buffer, details);
  return buffer.toBytes();
}

/** Decodes a non-empty reply; an empty reply carries no envelope and is the caller's case. */
export function decodeEnvelope(bytes: Uint8Array): Envelope {
  const buffer = new ReadBuffer(requireBytes(bytes));
  if (buffer.atEnd) throw new CodecError("Invalid reply: an empty reply holds no envelope.");
  const kind = buffer.getUint8("the envelope kind");
  if (kind === successByte) {
    const result = readValue(buffer);
    requireEnd(buffer);
    return { kind: "success", result };
  }
  if (kind !== errorByte) throw new CodecError(`Invalid reply: unknown envelope kind ${kind}.`);
  // The fields carry no names, so this order has to match the writes in encodeErrorEnvelope: code,
  // message, details.
  const code = readStringValue(buffer, "the error code");
  const message = readOptionalStringValue(buffer, "the error message");
  const details = readValue(buffer);
  // Some hosts append a stack trace; it is checked for shape and not kept.
  if (!buffer.atEnd) readOptionalStringValue(buffer, "the error stack trace");
  requireEnd(buffer);
  return { kind: "error", code, message, details };
}
