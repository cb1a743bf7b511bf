/*
 * Models the answer to a method call as one of three cases and converts it to and from bytes.
 * Success and error go through the method codec's envelopes, while the empty case bypasses the
 * codec in both directions.
 */
import {
  decodeEnvelope,
  encodeErrorEnvelope,
  encodeSuccessEnvelope,
} from "../../../src/platform/channel/method-codec";

/** An answer to a call, in either direction, decoded. */
export type Reply =
  | { readonly kind: "success"; readonly result: unknown }
  | {
      readonly kind: "error";
      readonly code: string;
      readonly message: string | null;
      readonly details: unknown;
    }
  | { readonly kind: "empty" };

/** @internal */
export const successReply = (result: unknown = null): Reply => ({ kind: "success", result });

/** @internal */
export const errorReply = (
  code: string,
  message: string | null,
  details: unknown = null,
): Reply => ({
  kind: "error",
  code,
  message,
  details,
});

/** @internal */
export const emptyReply: Reply = { kind: "empty" };

/** Null, or no bytes, is an empty reply. @internal */
export function decodeReply(bytes: Uint8Array | null): Reply {
  return bytes === null || bytes.length === 0 ? emptyReply : decodeEnvelope(bytes);
}

/** @internal */
export function encodeReply(reply: Reply): Uint8Array | null {
  // Null here decodes back to `emptyReply`. A success whose result is null still gets an envelope,
  // so the two stay separate cases.
  if (reply.kind === "empty") return null;
  if (reply.kind === "error") return encodeErrorEnvelope(reply.code, reply.message, reply.details);
  return encodeSuccessEnvelope(reply.result);
}
