import type { BinaryMessenger } from "../platform/channel/binary-messenger";
import {
  type MethodCall,
  type MethodCallHandler,
  MethodChannel,
} from "../platform/channel/method-channel";

/** Hears each call the host made and how the module's handler answered it: null for success. */
export type AnswerObserver = (call: MethodCall, refusal: string | null) => void;

/**
 * The module's method channel, telling an observer of every call the host
 * makes and of the answer the handler gave. The answer itself is the
 * handler's, unchanged.
 */
export class ObservedChannel extends MethodChannel {
  constructor(
    name: string,
    messenger: BinaryMessenger,
    private readonly _observer: AnswerObserver,
  ) {
    super(name, messenger);
  }

  override setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      super.setMethodCallHandler(null);
      return;
    }
    super.setMethodCallHandler(async (call) => {
      let result: unknown;
      try {
        result = await handler(call);
      } catch (error) {
        this._observer(call, error instanceof Error ? error.message : String(error));
        throw error;
      }
      this._observer(call, null);
      return result;
    });
  }
}
