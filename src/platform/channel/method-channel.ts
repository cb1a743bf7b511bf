// Method calls over a binary messenger channel, with the host's error and
// empty replies surfaced as exceptions.
import { hostTextForLog, logError } from "../log/developer-log";
import type { BinaryMessenger, SendOptions } from "./binary-messenger";
import { CodecError } from "./codec-error";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "./method-codec";

export interface MethodCall {
  readonly method: string;
  readonly argument: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** The host answered a call with an error envelope. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string | null, details: unknown) {
    super(message ?? `The host answered with error "${code}" and no message.`);
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
}

/** The host gave an empty reply: nothing on its side handles the method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

const failureCode = "error";

function textOf(failure: unknown): string {
  try {
    return failure instanceof Error ? failure.message : String(failure);
  } catch {
    return "An unprintable failure.";
  }
}

export class MethodChannel {
  readonly name: string;
  private readonly _messenger: BinaryMessenger;

  constructor(name: string, messenger: BinaryMessenger) {
    this.name = name;
    this._messenger = messenger;
  }

  /** Resolves with the host's result; a missing argument is sent as null. */
  async invokeMethod(method: string, argument?: unknown, options?: SendOptions): Promise<unknown> {
    const call = encodeMethodCall(method, argument === undefined ? null : argument);
    const reply = await this._messenger.send(this.name, call, options);
    if (reply === null || reply.length === 0) throw new MissingPluginException(method, this.name);
    let envelope: ReturnType<typeof decodeEnvelope>;
    try {
      envelope = decodeEnvelope(reply);
    } catch (error) {
      throw new CodecError(
        `The host's reply to ${method} on channel ${this.name} could not be decoded: ${textOf(error)}`,
      );
    }
    if (envelope.kind === "success") return envelope.result;
    throw new PlatformException(envelope.code, envelope.message, envelope.details);
  }

  /** A handler that completes with no value answers success with a null result. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._messenger.setMessageHandler(
      this.name,
      handler === null ? null : (message) => this._answer(handler, message),
    );
  }

  private async _answer(handler: MethodCallHandler, message: Uint8Array): Promise<Uint8Array> {
    let call: MethodCall;
    try {
      call = decodeMethodCall(message);
    } catch (error) {
      // Answered like a call whose frame data cannot be read, with its one log line.
      logError(
        `Refused a call on channel "${hostTextForLog(this.name)}": ${hostTextForLog(textOf(error))}`,
      );
      return encodeErrorEnvelope(
        failureCode,
        `The call's data could not be read: ${textOf(error)}`,
        null,
      );
    }
    let result: unknown;
    try {
      result = await handler(call);
    } catch (error) {
      return encodeErrorEnvelope(failureCode, textOf(error), null);
    }
    try {
      return encodeSuccessEnvelope(result === undefined ? null : result);
    } catch (error) {
      return encodeErrorEnvelope(
        failureCode,
        `The result of ${call.method} could not be encoded: ${textOf(error)}`,
        null,
      );
    }
  }
}
