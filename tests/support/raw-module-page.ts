/*
 * Wires a HostConnection to a page that exists only as function calls. Frames travel as JSON text
 * both ways: what the connection posts is parsed into `posted`, and `send` serializes a frame into
 * `connection.receive`. The handlers append to the other arrays, which stay live, so a test plays
 * the page with `ready`, `call` or `answerCalls` and then looks at the same arrays again.
 */
import type { AnalyticsEvent } from "../../host-kits/web/src/analytics-event";
import {
  HostConnection,
  type HostConnectionOptions,
  type ModuleExit,
} from "../../host-kits/web/src/host-connection";
import { encodeBase64 } from "../../src/platform/channel/base64";
import {
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "../../src/platform/channel/method-codec";
import { kitConfiguration } from "./kit-configuration";

export const pageChannel = "com.example.feedback";

interface PostedFrame {
  readonly channel: string;
  readonly id: number;
  readonly type: string;
  readonly data: string | null;
}

/**
 * A web kit connection and a page that speaks to it in raw frames, as a
 * hostile or broken page would: what the kit posts, reports and hands the
 * app is recorded.
 */
export function rawModulePage(
  options: {
    exit?: (exit: ModuleExit) => boolean | Promise<boolean>;
    extra?: Partial<HostConnectionOptions>;
  } = {},
) {
  const posted: PostedFrame[] = [];
  const errors: Error[] = [];
  const events: AnalyticsEvent[] = [];
  const exits: ModuleExit[] = [];
  let configured = 0;
  // `extra` is spread last and replaces whole options: a test that passes its own `handlers` gets
  // none of the recording below.
  const connection = new HostConnection({
    channel: pageChannel,
    post: (frame) => posted.push(JSON.parse(frame) as PostedFrame),
    configuration: kitConfiguration,
    handlers: {
      onEvent: (event) => events.push(event),
      // Recorded before the test's own answer is asked for, so a refused exit is listed too.
      // Without `options.exit` every exit is accepted.
      onExit: (exit) => {
        exits.push(exit);
        return options.exit?.(exit) ?? true;
      },
      onError: (error) => errors.push(error),
      onConfigured: () => {
        configured++;
      },
    },
    ...options.extra,
  });
  // The frame is spread after the channel, so a test can name another channel to send a
  // misaddressed frame.
  const send = (frame: Record<string, unknown>) =>
    connection.receive(JSON.stringify({ channel: pageChannel, ...frame }));
  return {
    connection,
    posted,
    errors,
    events,
    exits,
    // A function, because a plain number would stay at the 0 it had when this object was built.
    configured: () => configured,
    send,
    ready: (extra: Record<string, unknown> = {}) =>
      send({ id: 0, type: "ready", data: null, version: "1.0.0", protocol: 1, ...extra }),
    call: (id: number, method: string, argument: unknown = null) =>
      send({ id, type: "call", data: encodeBase64(encodeMethodCall(method, argument)) }),
    /** Answers every call the kit posted and nobody answered yet, with `reply` or a success. */
    answerCalls: (reply: Uint8Array = encodeSuccessEnvelope(null)) => {
      for (const frame of posted.filter((frame) => frame.type === "call")) {
        send({ id: frame.id, type: "reply", data: encodeBase64(reply) });
      }
    },
    errorEnvelope: (message: string) => encodeErrorEnvelope("error", message, null),
    replies: () => posted.filter((frame) => frame.type === "reply"),
  };
}
