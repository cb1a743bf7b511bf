import { TextKeys } from "../../../core/values/text-keys";
import { logError } from "../../../platform/developer-log";
import { EditableText } from "../../../platform/editable-text";
import { appNavigator, type Navigator } from "../../../platform/navigator";
import { Observable } from "../../../platform/observable";
import { showSnackBar } from "../../../platform/snack-bar";
import { lookupText } from "../../../platform/text-lookup";
import { Routes } from "../../../routes/routes";
import { AnalyticEvent } from "../../data/models/analytic-event";
import type { PaymentFeedback } from "../../data/models/payment-feedback";
import type { ApiService } from "../../data/remote/api-service";
import type { ConnectionService } from "../../data/services/connection-service";
import type { WalletService } from "../../data/services/wallet-service";

export const sendErrorTitle = "There was an error during the API request";

/** State and actions of the details screen: the comment, its error, and the three ways out. */
export class FeedbackDetailsController {
  static readonly typeName = "FeedbackDetailsController";

  readonly commentController = new EditableText();
  readonly errorText = new Observable<string | null>(null);
  private readonly _clearError = (): void => {
    this.errorText.value = null;
  };

  constructor(
    readonly apiService: ApiService,
    readonly connectionService: ConnectionService,
    readonly walletService: WalletService,
    readonly paymentFeedback: PaymentFeedback,
    private readonly _navigator: () => Navigator | null = appNavigator,
  ) {}

  onInit(): void {
    this.commentController.addListener(this._clearError);
    void this.connectionService.invokeTrackEvent(AnalyticEvent.view);
  }

  onClose(): void {
    this.commentController.removeListener(this._clearError);
  }

  /**
   * Posts the comment as it stands when pressed, then reports the tap and
   * opens the completion screen. A comment the backend has not accepted stays
   * on the screen with a snack bar saying why.
   */
  async onSend(): Promise<void> {
    if (this._left) return;
    const comment = this.commentController.text;
    if (comment.length === 0) {
      this.errorText.value = lookupText(TextKeys.fieldRequired);
      return;
    }
    try {
      await this.apiService.postFeedback(
        this.paymentFeedback.uuid,
        new Map([["comment", comment]]),
      );
      if (this.connectionService.hasExited) return;
      await this.connectionService.invokeTrackEvent(AnalyticEvent.tap(comment));
      if (this.connectionService.hasExited) return;
      await this._navigator()?.toNamed(Routes.feedbackCompletion);
    } catch (error) {
      this._reportSendFailure(error);
    }
  }

  /** Close event, decline, then "flutterBack"; a decline that throws stops before the exit. */
  async onCloseButton(): Promise<void> {
    if (this._left) return;
    await this.connectionService.invokeTrackEvent(AnalyticEvent.close);
    await this.apiService.declineFeedback(this.paymentFeedback.uuid);
    await this.connectionService.invokeBack();
  }

  async onNotNow(): Promise<void> {
    if (this._left) return;
    await this.connectionService.invokeNotNow();
  }

  // The host has accepted an exit and is taking the module down: nothing new starts.
  private get _left(): boolean {
    return this.connectionService.hasLeft;
  }

  private _reportSendFailure(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const onDetails = this._navigator()?.currentName === Routes.feedbackDetails;
    if (this.connectionService.hasExited || !onDetails) {
      logError(`The feedback was not sent: ${message}`);
      return;
    }
    showSnackBar(sendErrorTitle, message);
  }
}
