import { TextKeys } from "../../../core/values/text-keys";
import { afterPaint } from "../../../platform/app-services/after-paint";
import { EditableText } from "../../../platform/app-services/editable-text";
import type { Navigator } from "../../../platform/app-services/navigator";
import { Observable } from "../../../platform/app-services/observable";
import type { SnackBarQueue } from "../../../platform/app-services/snack-bar";
import { lookupShown, lookupText, textLookup } from "../../../platform/app-services/text-lookup";
import { hostTextForLog, logError } from "../../../platform/log/developer-log";
import { AnalyticEvent } from "../../data/models/analytic-event";
import type { PaymentFeedback } from "../../data/models/payment-feedback";
import type { ApiService } from "../../data/remote/api-service";
import { FeedbackRequestError } from "../../data/remote/feedback-post";
import type { ConnectionService } from "../../data/services/connection-service";
import { KeptFeedback } from "../../data/services/kept-feedback";
import type { WalletService } from "../../data/services/wallet-service";

/** A connection the user can mend is worth naming; anything else is ours or the backend's. */
function userMessageFor(error: unknown): string {
  const network =
    error instanceof FeedbackRequestError &&
    (error.failure === "timeout" || error.failure === "unreachable");
  return network ? TextKeys.sendFailedConnection : TextKeys.sendFailedLater;
}

/**
 * A request cut off on the way (a dropped connection, a reload, no answer in
 * time) may have reached the backend; one it answered, or never sent, did not.
 */
function mayHaveArrived(error: unknown): boolean {
  return (
    !(error instanceof FeedbackRequestError) ||
    error.failure === "timeout" ||
    error.failure === "unreachable"
  );
}

/** The routes the details screen knows by name, handed in by the route table that names them. */
export interface DetailsRoutes {
  /** This screen's route: a failure is shown only while it is current. */
  readonly details: string;
  /** Where an accepted Send goes. */
  readonly completion: string;
}

/**
 * State and actions of the details screen: the comment, its error, and the
 * three ways out. Every action reads one rule, the connection's `hasLeft`:
 * once the host has accepted an exit, nothing starts and a running sequence
 * stops at its next step.
 */
export class FeedbackDetailsController {
  static readonly typeName = "FeedbackDetailsController";

  readonly commentController = new EditableText();
  readonly errorText = new Observable<string | null>(null);
  /** How many submit requests are running; the screen shows Send as busy while any is. */
  readonly sending = new Observable(0);
  /**
   * The text key of why the last Send failed, shown by Send until the next
   * Send or the next edit of the comment; null when there is none.
   */
  readonly sendFailure = new Observable<string | null>(null);
  /** How many Sends have failed on this screen, so that each one is said. */
  readonly sendFailures = new Observable(0);
  private _editedText = "";
  private _closing = false;
  private readonly _clearError = (): void => {
    this.errorText.value = null;
  };
  private readonly _clearFailureOnEdit = (): void => {
    const text = this.commentController.text;
    if (text === this._editedText) return;
    this._editedText = text;
    this.sendFailure.value = null;
  };
  // The message shown follows the texts shown, as after a change of the device's language.
  private readonly _relookError = (): void => {
    if (this.errorText.value !== null) this.errorText.value = lookupText(TextKeys.fieldRequired);
  };
  private readonly _stopListening: (() => void)[] = [];
  private readonly _keepComment = (): void => {
    if (!this._left) this._kept.keepDraft(this.paymentFeedback.uuid, this.commentController.text);
  };
  // The host is taking the module down: nothing typed is wanted any more.
  private readonly _forgetOnLeaving = (left: boolean): void => {
    if (left) this._kept.forgetDraft(this.paymentFeedback.uuid);
  };

  constructor(
    readonly apiService: Pick<ApiService, "postFeedback" | "declineFeedback">,
    readonly connectionService: Pick<
      ConnectionService,
      "invokeTrackEvent" | "invokeBack" | "invokeNotNow" | "hasLeft" | "left"
    >,
    readonly walletService: Pick<WalletService, "loaded" | "findCurrency">,
    readonly paymentFeedback: PaymentFeedback,
    private readonly _navigator: Pick<Navigator, "toNamed" | "currentName">,
    private readonly _routes: DetailsRoutes,
    private readonly _snackBars: Pick<SnackBarQueue, "show">,
    private readonly _kept: KeptFeedback = new KeptFeedback(),
    /** Runs the "view" event once the screen is painted. */
    private readonly _afterPaint: (task: () => void) => void = afterPaint,
    /** The launch painted the screen and told the host so already. */
    private readonly _viewTold = false,
  ) {}

  /** Brings back the comment kept for this payment, and keeps what is typed from then on. */
  onInit(): void {
    const uuid = this.paymentFeedback.uuid;
    const kept = this._kept.draft(uuid);
    if (kept !== null) this.commentController.text = kept;
    this._editedText = this.commentController.text;
    // A reload cut a Send short: the backend may have it, so nothing goes again unasked.
    if (this._kept.wasSending(uuid)) this.sendFailure.value = TextKeys.sendMayHaveArrived;
    this._stopListening.push(
      this.commentController.subscribe(this._clearError),
      this.commentController.subscribe(this._clearFailureOnEdit),
      textLookup.revision.subscribe(this._relookError),
      this.commentController.subscribe(this._keepComment),
      this.connectionService.left.subscribe(this._forgetOnLeaving),
    );
    // Once the screen is painted: the host reads "view" as the payment being shown.
    if (!this._viewTold) {
      this._afterPaint(() => void this.connectionService.invokeTrackEvent(AnalyticEvent.view));
    }
  }

  onClose(): void {
    for (const stop of this._stopListening.splice(0)) stop();
  }

  /**
   * Posts the comment as it stands when pressed (`text`, for a press taken
   * before this controller ran; the field's text otherwise), then reports
   * the tap and opens the completion screen. A comment the backend has not
   * accepted stays on the screen with a snack bar saying why. The payment is
   * marked as being sent before the request starts, until an outcome that
   * says the backend has it or has not, so a reload in between does not post
   * it again unasked. Once the completion
   * screen is shown, the promise settles only when that route is popped again.
   */
  async onSend(text?: string): Promise<void> {
    if (this._left) return;
    this.sendFailure.value = null;
    const comment = text ?? this.commentController.text;
    if (comment.length === 0) {
      this.errorText.value = lookupText(TextKeys.fieldRequired);
      return;
    }
    try {
      this.sending.value += 1;
      this._kept.markSending(this.paymentFeedback.uuid);
      try {
        await this.apiService.postFeedback(
          this.paymentFeedback.uuid,
          new Map([["comment", comment]]),
        );
      } catch (error) {
        if (!mayHaveArrived(error)) this._kept.sendEnded(this.paymentFeedback.uuid);
        throw error;
      } finally {
        this.sending.value -= 1;
      }
      // Recorded even after leaving: a reload must not offer this payment again.
      this._kept.markAccepted(this.paymentFeedback.uuid);
      if (this._left) return;
      await this.connectionService.invokeTrackEvent(AnalyticEvent.tap(comment));
      if (this._left) return;
      await this._navigator.toNamed(this._routes.completion);
    } catch (error) {
      this._reportSendFailure(error);
    }
  }

  /**
   * Close event, decline, then "flutterBack"; a decline that throws stops
   * before the exit. A press while an earlier one's sequence runs does
   * nothing, so a double tap sends one exit; once "flutterBack" has waited
   * its time for an answer, the icon works again.
   */
  async onCloseButton(): Promise<void> {
    if (this._left || this._closing) return;
    this._closing = true;
    try {
      await this.connectionService.invokeTrackEvent(AnalyticEvent.close);
      if (this._left) return;
      await this.apiService.declineFeedback(this.paymentFeedback.uuid);
      if (this._left) return;
      await this.connectionService.invokeBack();
    } finally {
      this._closing = false;
    }
  }

  async onNotNow(): Promise<void> {
    if (this._left) return;
    await this.connectionService.invokeNotNow();
  }

  private get _left(): boolean {
    return this.connectionService.hasLeft;
  }

  // The user reads what to do; the technical cause goes to the log.
  private _reportSendFailure(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    logError(`The feedback was not sent: ${hostTextForLog(message)}`);
    const onDetails = this._navigator.currentName === this._routes.details;
    if (this._left || !onDetails) return;
    const told = userMessageFor(error);
    this.sendFailure.value = told;
    this.sendFailures.value += 1;
    // The screen says it, once, in its own live region.
    this._snackBars.show(lookupShown(TextKeys.sendErrorTitle), lookupShown(told), {
      announce: false,
    });
  }
}
