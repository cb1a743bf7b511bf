import { HostChannel, type ModuleCall } from "../../host-kits/web/src/host-channel";
import { emptyReply, errorReply, type Reply, successReply } from "../../host-kits/web/src/reply";
import {
  connectHostBridge,
  type HostBridgeMessenger,
} from "../../src/platform/channel/host-bridge";

export type { Reply } from "../../host-kits/web/src/reply";
export { decodeReply } from "../../host-kits/web/src/reply";

/**
 * How the host answers one of the module's calls; a "held" call waits until
 * the test answers it with `release`.
 */
export type HostAnswer =
  "success" | "empty" | "error" | "never" | "held" | { readonly delayMs: number };

/** A call the module made to the host. */
export type ReceivedCall = ModuleCall;

type Settled = "success" | "empty" | "error";

function replyFor(answer: Settled): Reply {
  if (answer === "empty") return emptyReply;
  if (answer === "error") return errorReply("host-error", "The host refused.");
  return successReply();
}

interface HeldCall {
  readonly method: string;
  readonly reply: Promise<Reply>;
  readonly answer: (reply: Reply) => void;
}

/**
 * The host app as the tests play it, written apart from the module and built
 * on the web host kit's channel: it sends calls, and records and answers the
 * module's own as `answers` says (success unless told). On its own it reaches
 * the module through the module's real bridge over an in-memory `hostBridge`;
 * the browser hosts carry the same frames to a page.
 */
export class FakeHost {
  readonly received: ReceivedCall[] = [];
  readonly answers = new Map<string, HostAnswer>();
  protected readonly _channel: HostChannel;
  private readonly _held: HeldCall[] = [];
  private readonly _answering = new Set<Promise<unknown>>();
  private _wakers: (() => void)[] = [];
  private _messenger: HostBridgeMessenger | null = null;
  private _onmessage: ((event: { data: string }) => void) | null = null;

  constructor(readonly channel: string = "com.example.feedback") {
    this._channel = new HostChannel({
      channel,
      post: (frame) => this._track(this._deliverFrame(frame)),
      answer: (call) => this._answerCall(call),
      onReady: () => this._wake(),
    });
  }

  /** The module's side of the in-memory link: its real bridge, connected to this host. */
  get messenger(): HostBridgeMessenger {
    if (this._messenger === null) {
      const bridge = {
        // Frames cross in a later microtask, as from a host in another thread.
        postMessage: (frame: string) => queueMicrotask(() => this.receiveFrame(frame)),
        onmessage: null as ((event: { data: string }) => void) | null,
      };
      this._messenger = connectHostBridge({ hostBridge: bridge });
      this._onmessage = bridge.onmessage;
    }
    return this._messenger;
  }

  /**
   * Takes one frame the module posted, and resolves once the answer it calls
   * for has been delivered: a browser driver then runs one command at a time.
   */
  async receiveFrame(text: string): Promise<void> {
    this._wake();
    this._channel.receive(text);
    await this.answersDelivered();
  }

  /** Resolves once every answer due so far has reached the module; "never" is never due. */
  async answersDelivered(): Promise<void> {
    while (this._answering.size > 0) await Promise.all(this._answering);
  }

  /** Answers the oldest held call of `method`. */
  async release(method: string, answer: Settled): Promise<void> {
    const index = this._held.findIndex((held) => held.method === method);
    if (index < 0) throw new Error(`No "${method}" call is held.`);
    const [held] = this._held.splice(index, 1);
    this._track(held!.reply);
    held!.answer(replyFor(answer));
    await this.answersDelivered();
  }

  /** Sends one call to the module and decodes its reply. */
  async call(method: string, argument: unknown): Promise<Reply> {
    let reply: Reply | undefined;
    let failure: Error | undefined;
    this._channel.call(method, argument).then(
      (answer) => {
        reply = answer;
        this._wake();
      },
      (error: Error) => {
        failure = error;
        this._wake();
      },
    );
    // The call's frame is delivered before anything else is asked of the page.
    await this.answersDelivered();
    await this._until(
      () => reply !== undefined || failure !== undefined,
      `no reply to "${method}"`,
    );
    if (failure !== undefined) throw failure;
    return reply!;
  }

  methods(): string[] {
    return this.received.map((call) => call.method);
  }

  /** Resolves once the module has sent `count` calls of this method. */
  async waitFor(method: string, count = 1, timeoutMs = 10_000): Promise<ReceivedCall[]> {
    const matching = () => this.received.filter((call) => call.method === method);
    await this._until(
      () => matching().length >= count,
      `${matching().length} "${method}", not ${count}`,
      timeoutMs,
    );
    return matching();
  }

  /** Hands one frame to the module; a browser host carries it to its page. */
  protected async _deliverFrame(frame: string): Promise<void> {
    this._onmessage?.({ data: frame });
  }

  /** Waits for the next call or reply to arrive; a browser host takes frames here. */
  protected async _poll(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._wakers.push(resolve);
      setTimeout(resolve, 50);
    });
  }

  protected async _until(done: () => boolean, failure: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`The module sent ${failure} in ${timeoutMs} ms.`);
      await this._poll();
    }
  }

  protected _wake(): void {
    for (const wake of this._wakers.splice(0)) wake();
  }

  private _answerCall(call: ModuleCall): Promise<Reply> {
    this.received.push(call);
    this._wake();
    const answer = this.answers.get(call.method) ?? "success";
    if (answer === "never") return new Promise<Reply>(() => {});
    if (answer === "held") {
      let resolve: (reply: Reply) => void = () => {};
      const reply = new Promise<Reply>((settle) => {
        resolve = settle;
      });
      this._held.push({ method: call.method, reply, answer: resolve });
      return reply;
    }
    // Tracked before the channel waits on it, so the reply is posted before it counts as done.
    const reply =
      typeof answer === "object"
        ? new Promise<Reply>((resolve) => setTimeout(() => resolve(successReply()), answer.delayMs))
        : Promise.resolve(replyFor(answer));
    this._track(reply);
    return reply;
  }

  private _track(work: Promise<unknown>): void {
    const tracked = work.catch(() => {});
    this._answering.add(tracked);
    void tracked.finally(() => this._answering.delete(tracked));
  }
}
