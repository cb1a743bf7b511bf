// The module in a frame of a web page in one call: the frame, its carrier and
// its connection, taken down together when the showing ends.
import { FrameCarrier } from "./frame-carrier";
import {
  ConfigurationRefusedError,
  HostConnection,
  type ModuleExit,
  ReadyTimeoutError,
  UnsupportedProtocolError,
} from "./host-connection";
import { checkedOpenOptions, type OpenFeedbackOptions } from "./open-feedback-options";

/** How one showing of the module ended. */
export type FeedbackOutcome =
  /** The module asked to leave and the app accepted (`onExit`, or by default). */
  | { readonly kind: "exit"; readonly exit: ModuleExit }
  /** The app called `close()` first. */
  | { readonly kind: "closed" }
  /** `acceptedPayments` holds this payment: no frame was made. */
  | { readonly kind: "alreadyAccepted"; readonly uuid: string }
  /**
   * The module could not be shown: no ready frame in time
   * (`ReadyTimeoutError`), a protocol this kit does not speak
   * (`UnsupportedProtocolError`), or a configuration call refused or left
   * unanswered (`ConfigurationRefusedError`).
   */
  | { readonly kind: "failed"; readonly error: Error };

export interface FeedbackHandle {
  /** The module's frame; removed from the page once the showing ends. */
  readonly frame: HTMLIFrameElement;
  /** Resolves once, when the showing ends; never rejects. */
  readonly outcome: Promise<FeedbackOutcome>;
  /** Takes the module down now; `outcome` resolves `{ kind: "closed" }` unless it had ended. */
  close(): void;
}

// A phone's panel: the frame fills its container up to this size.
const panelStyle =
  "display:block;box-sizing:border-box;width:100%;height:100%;max-width:390px;max-height:844px;margin:0 auto;border:0";

// Scripts, and its own origin for its sessionStorage; no forms, pop-ups or
// navigation of this page.
const sandbox = "allow-scripts allow-same-origin";

function endsShowing(error: Error): boolean {
  return (
    error instanceof ReadyTimeoutError ||
    error instanceof UnsupportedProtocolError ||
    error instanceof ConfigurationRefusedError
  );
}

/**
 * Opens the module in a new `<iframe>` at the end of `container`, speaks to
 * it, and removes it when the showing ends: an exit the app accepts, a
 * failure (see `FeedbackOutcome`), or `close()`. Every option is checked
 * first: a wrong one throws a `ConfigurationError` naming it and nothing is
 * added to the page. The frame is listened to before it loads, and the
 * ready-frame time limit runs from this call. Handlers are not called after
 * the showing ended; the exit's reply still goes out to the module.
 */
export function openFeedback(container: Element, options: OpenFeedbackOptions): FeedbackHandle {
  const { url, origin } = checkedOpenOptions(container, options);
  const frame = container.ownerDocument.createElement("iframe");
  frame.title = options.title ?? "Payment feedback";
  frame.setAttribute("sandbox", sandbox);
  frame.style.cssText = panelStyle;
  const carrier = new FrameCarrier(frame, origin);
  let settle: (outcome: FeedbackOutcome) => void = () => {};
  const outcome = new Promise<FeedbackOutcome>((resolve) => {
    settle = resolve;
  });
  let ended = false;
  const end = (result: FeedbackOutcome): void => {
    if (ended) return;
    ended = true;
    connection.close();
    carrier.close();
    frame.remove();
    settle(result);
  };
  const connection: HostConnection = new HostConnection({
    channel: options.channel,
    post: carrier.post,
    configuration: options.configuration,
    readyTimeoutMs: options.readyTimeoutMs,
    callTimeoutMs: options.callTimeoutMs,
    sendInOrder: options.sendInOrder,
    acceptedPayments: options.acceptedPayments,
    handlers: {
      onEvent: (event) => options.onEvent?.(event),
      onExit: async (exit) => {
        const accepted = options.onExit === undefined ? true : await options.onExit(exit);
        if (accepted === true) end({ kind: "exit", exit });
        return accepted === true;
      },
      onError: (error) => {
        try {
          options.onError?.(error);
        } finally {
          if (endsShowing(error)) end({ kind: "failed", error });
        }
      },
      onAlreadyAccepted: (uuid) => end({ kind: "alreadyAccepted", uuid }),
    },
  });
  carrier.listen((text) => connection.receive(text));
  if (connection.start()) {
    frame.src = url;
    container.append(frame);
  }
  return { frame, outcome, close: () => end({ kind: "closed" }) };
}
