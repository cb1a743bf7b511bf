import { hostTextForLog } from "../../../src/platform/log/developer-log";
import type { AcceptedPayments } from "./accepted-payments";
import { type AnalyticsEvent, readAnalyticsEvent } from "./analytics-event";
import { checkedOptions } from "./connection-options";
import { isFramePost } from "./frame-carrier";
import { FrameError, type ReadyFrame } from "./frames";
import { HostChannel, type ModuleCall } from "./host-channel";
import {
  type ConfigurationCall,
  configurationCalls,
  type ModuleConfiguration,
} from "./module-configuration";
import { emptyReply, errorReply, type Reply, successReply } from "./reply";

/** How many exit calls may wait for the app's decision on the first. */
const maxWaitingExits = 16;

/** The protocols this kit speaks. */
export const supportedProtocols: readonly number[] = [1];

/** The three ways the module leaves, by the call that reports each. */
export type ModuleExit = "flutterBack" | "flutterNotNow" | "flutterComplete";

/** The exit kinds, each the name of the call that reports it. */
export const moduleExits: readonly ModuleExit[] = [
  "flutterBack",
  "flutterNotNow",
  "flutterComplete",
];

const frameCauses =
  "the module's build does not list this page's origin in FEEDBACK_HOST_ORIGINS, or its Content-Security-Policy frame-ancestors does not allow this page";

export class ReadyTimeoutError extends Error {
  /** `inFrame`: the frames go through a `FrameCarrier`, so only the frame's causes are named. */
  constructor(
    readonly timeoutMs: number,
    inFrame = false,
  ) {
    const causes = inFrame
      ? `or ${frameCauses}`
      : `or it had no "hostBridge" when its script started (a WebView), or, in an <iframe>, ${frameCauses}`;
    super(
      `The module sent no ready frame within ${timeoutMs} ms: its page did not load, ${causes}.`,
    );
    this.name = "ReadyTimeoutError";
  }
}

export class UnsupportedProtocolError extends Error {
  constructor(
    readonly protocol: number | null,
    readonly version: string | null,
  ) {
    super(
      `The module${version === null ? "" : ` ${hostTextForLog(version)}`} speaks protocol ${protocol ?? "(none stated)"}; this kit speaks ${supportedProtocols.join(", ")}. Ship a module and a kit that agree.`,
    );
    this.name = "UnsupportedProtocolError";
  }
}

/** The module refused, or left unanswered, one of the configuration calls. */
export class ConfigurationRefusedError extends Error {
  constructor(
    readonly method: string,
    readonly reply: Reply | null,
    cause?: Error,
  ) {
    const why =
      reply === null
        ? (cause?.message ?? "no answer")
        : reply.kind === "error"
          ? hostTextForLog(reply.message ?? reply.code)
          : "an empty reply";
    super(`The module refused "${method}": ${why}`);
    this.name = "ConfigurationRefusedError";
  }
}

export interface HostHandlers {
  /** Each analytics event, for the app's analytics. A "view" event means the payment is shown. */
  onEvent?(event: AnalyticsEvent): void;
  /**
   * The module asks to leave. Resolve true when the app takes the module down
   * now (the module is then told so, and does nothing more), false to keep it
   * (the module stays usable). Called for the first exit only, however many
   * exit calls arrive; later ones are answered as the first was decided.
   */
  onExit(exit: ModuleExit): boolean | Promise<boolean>;
  /** Something the app should know of and may show: see the error classes. */
  onError(error: Error): void;
  /** The module is started and configured; after a reload it is called again. */
  onConfigured?(ready: ReadyFrame): void;
  /**
   * The backend already accepted a comment for this payment, as the
   * connection's `acceptedPayments` remembers: nothing is launched. Tell the
   * user the feedback was sent, or end the step.
   */
  onAlreadyAccepted?(uuid: string): void;
}

export interface HostConnectionOptions {
  readonly channel: string;
  /** Hands one frame to the page's bridge. */
  readonly post: (frame: string) => void;
  readonly configuration: ModuleConfiguration;
  readonly handlers: HostHandlers;
  /** How long after `start` the ready frame may take; 10 s unless told. */
  readonly readyTimeoutMs?: number;
  /** How long each configuration call may wait for its answer; 5 s unless told. */
  readonly callTimeoutMs?: number;
  /** Sends each call after the last is answered, instead of all four at once. */
  readonly sendInOrder?: boolean;
  /** Where the "tap" event marks the payment, so no later page offers a second Send. */
  readonly acceptedPayments?: AcceptedPayments;
}

/**
 * The host's whole conversation with one module page: it waits for the
 * ready frame, checks the protocol, sends the four configuration calls, and
 * answers the module's calls through the app's handlers, reporting exactly
 * one exit. A second ready frame (the page started again) sends the four
 * calls again. The configuration is checked when the connection is made, so
 * a value the module would refuse throws a `ConfigurationError` at once.
 */
export class HostConnection {
  private readonly _channel: HostChannel;
  private readonly _calls: readonly ConfigurationCall[];
  private _readyTimer: ReturnType<typeof setTimeout> | undefined;
  private _exit: Promise<boolean> | null = null;
  // Once the app took the module down, a page that starts again is its
  // leftover (a reload before the app removed it) and is sent nothing.
  private _exited = false;
  private _deciding = false;
  private _waitingExits = 0;
  private _refusedExits = 0;
  private _closed = false;
  private _alreadyAccepted = false;

  constructor(private readonly _options: HostConnectionOptions) {
    checkedOptions(_options);
    this._calls = configurationCalls(_options.configuration);
    this._channel = new HostChannel({
      channel: _options.channel,
      // Only replies go out after `close`: every call gets its one reply.
      post: (frame) => _options.post(frame),
      answer: (call) => this._answer(call),
      onReady: (ready) => void this._onReady(ready),
      onBadFrame: (error) => this._report(error),
    });
  }

  /**
   * Starts waiting for the ready frame; call it before the page starts
   * loading. Returns false, having called `onAlreadyAccepted`, when the
   * backend already accepted a comment for this payment: then load nothing,
   * since the module would offer the Send again. After the app accepted an
   * exit it returns false and does nothing: a page that starts again then
   * is sent nothing.
   */
  start(): boolean {
    if (this._exited) return false;
    if (this._isMarked()) {
      this._alreadyAccepted = true;
      if (!this._closed) this._call(() => this._options.handlers.onAlreadyAccepted?.(this._uuid));
      return false;
    }
    const timeoutMs = this._options.readyTimeoutMs ?? 10_000;
    clearTimeout(this._readyTimer);
    const inFrame = isFramePost(this._options.post);
    this._readyTimer = setTimeout(
      () => this._report(new ReadyTimeoutError(timeoutMs, inFrame)),
      timeoutMs,
    );
    return true;
  }

  private get _uuid(): string {
    return this._options.configuration.payment.uuid;
  }

  // A store that fails (storage denied, full) is reported and taken as empty.
  private _isMarked(): boolean {
    try {
      return this._options.acceptedPayments?.isAccepted(this._uuid) === true;
    } catch (error) {
      this._report(error as Error);
      return false;
    }
  }

  private _mark(): void {
    try {
      this._options.acceptedPayments?.markAccepted(this._uuid);
    } catch (error) {
      this._report(error as Error);
    }
  }

  /** Takes one frame from the page's bridge. */
  receive(frame: string): void {
    if (!this._closed) this._channel.receive(frame);
  }

  /**
   * Stops everything: no frame is read, no call made, no handler called. A
   * call already received still gets its reply, so an exit accepted by an
   * `onExit` that closes the connection is still told to the module.
   */
  close(): void {
    this._closed = true;
    clearTimeout(this._readyTimer);
  }

  private async _onReady(ready: ReadyFrame): Promise<void> {
    clearTimeout(this._readyTimer);
    if (this._alreadyAccepted || this._exited) return;
    if (ready.protocol === null || !supportedProtocols.includes(ready.protocol)) {
      this._report(new UnsupportedProtocolError(ready.protocol, ready.version));
      return;
    }
    const timeoutMs = this._options.callTimeoutMs ?? 5000;
    const send = async (call: ConfigurationCall): Promise<boolean> => {
      if (this._closed) return false;
      try {
        const reply = await this._channel.call(call.method, call.argument, timeoutMs);
        if (reply.kind === "success") return true;
        this._report(new ConfigurationRefusedError(call.method, reply));
      } catch (error) {
        // A reload meanwhile sends the calls again by itself.
        if ((error as Error).name !== "ModuleReloadedError") {
          this._report(new ConfigurationRefusedError(call.method, null, error as Error));
        }
      }
      return false;
    };
    let accepted: boolean[];
    if (this._options.sendInOrder === true) {
      accepted = [];
      for (const call of this._calls) {
        const ok = await send(call);
        accepted.push(ok);
        if (!ok) break;
      }
    } else {
      accepted = await Promise.all(this._calls.map(send));
    }
    if (accepted.length === this._calls.length && accepted.every(Boolean)) {
      this._call(() => this._options.handlers.onConfigured?.(ready));
    }
  }

  private async _answer(call: ModuleCall): Promise<Reply> {
    if (this._closed) return emptyReply;
    if (call.method === "flutterTrackEvent") {
      const event = readAnalyticsEvent(call.argument);
      if (event === null) return errorReply("bad-event", "The event map could not be read.");
      if (event.action === "tap") this._mark();
      this._call(() => this._options.handlers.onEvent?.(event));
      return successReply();
    }
    if ((moduleExits as readonly string[]).includes(call.method)) {
      return (await this._decideExit(call.method as ModuleExit))
        ? successReply()
        : errorReply("refused", "The host keeps the module.");
    }
    return emptyReply;
  }

  // The first exit is the app's to decide; one that comes while it decides,
  // or after it accepted, follows that decision. After a refusal the next
  // exit asks again.
  // While the app decides, the first `maxWaitingExits` further exit calls
  // wait for its decision; the rest are refused at once and counted, so a
  // page cannot pile up calls, and the app hears of them once.
  private async _decideExit(exit: ModuleExit): Promise<boolean> {
    if (this._exit !== null && !this._deciding) return this._exit;
    if (this._exit !== null) {
      if (this._waitingExits >= maxWaitingExits) {
        this._refusedExits++;
        return false;
      }
      this._waitingExits++;
      try {
        return await this._exit;
      } finally {
        this._waitingExits--;
      }
    }
    this._deciding = true;
    const decision = (async () => {
      try {
        return (await this._options.handlers.onExit(exit)) === true;
      } catch (error) {
        this._report(error as Error);
        return false;
      }
    })();
    this._exit = decision;
    const accepted = await decision;
    this._deciding = false;
    if (accepted) this._exited = true;
    else this._exit = null;
    if (this._refusedExits > 0) {
      this._report(
        new FrameError(
          `${this._refusedExits} more exit calls came while the app decided the first, beyond the ${maxWaitingExits} that waited; each was refused at once.`,
        ),
      );
      this._refusedExits = 0;
    }
    return accepted;
  }

  private _report(error: Error): void {
    if (!this._closed) this._call(() => this._options.handlers.onError(error));
  }

  // An app's handler that throws must not break the conversation.
  private _call(handler: () => void): void {
    try {
      handler();
    } catch {
      // The app's own failure; the module is answered all the same.
    }
  }
}
