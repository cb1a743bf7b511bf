import { hydrate } from "@lit-labs/ssr-client";
import { LitElement, type PropertyValues } from "lit";
import { customElement } from "lit/decorators.js";
import { fillText, TextKeys } from "../../../core/values/text-keys";
import { CommentField } from "../../../core/widgets/comment-field";
import type { ScreenPage } from "../../../core/widgets/screen-page";
import { observeTexts } from "../../../core/widgets/texts-controller";
import { updateWithoutRender } from "../../../core/widgets/update-without-render";
import { type HandOver, launchScreen } from "../../../launch/launch-screen";
import { afterPaint } from "../../../platform/app-services/after-paint";
import type { PreparablePage } from "../../../platform/app-services/navigator";
import { ObserveController } from "../../../platform/app-services/observe-controller";
import { RouteLookup } from "../../../platform/app-services/route-lookup";
import { registry } from "../../../platform/app-services/service-registry";
import { lookupShown, lookupText } from "../../../platform/app-services/text-lookup";
import { logError } from "../../../platform/log/developer-log";
import { FeedbackDetailsController } from "./feedback-details-controller";
import { detailsPageTag, sendClass, sendNoteId } from "./feedback-details-markup";
import { type DetailsScreenTexts, detailsScreenTexts } from "./feedback-details-texts";
import { feedbackDetailsScreen, firstFrameView } from "./feedback-details-view";
import { bringIntoView, KeepInView } from "./parts/keep-in-view";
import { PaymentDateText } from "./parts/payment-date-text";
import { PaymentPriceText } from "./parts/payment-price-text";
import { PaymentProviderLogo } from "./parts/payment-provider-logo";
import { FailureBursts, type SendStatus } from "./parts/send-status";

const pageMarker = "lit-part";

function carriesMarkup(element: Element): boolean {
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === Node.COMMENT_NODE && (node as Comment).data.startsWith(pageMarker)) {
      return true;
    }
  }
  return false;
}

/**
 * The first screen: which top-up failed, and what the user has to say about
 * it. It renders in the document, under the document's styles, so the page
 * can carry it as markup for the first frame; the element then takes that
 * markup over as it stands, the text area with what the user typed included.
 */
@customElement(detailsPageTag)
export class FeedbackDetailsPage extends LitElement implements PreparablePage, ScreenPage {
  private readonly _controller = new RouteLookup(
    this,
    registry,
    FeedbackDetailsController,
    (found) => {
      this._sending.observable = found.sending;
      this._sendFailure.observable = found.sendFailure;
      this._sendFailures.observable = found.sendFailures;
      this._field.error = found.errorText;
      this._field.controller = found.commentController;
      // What the launch showed in answer to presses stays shown, now by this screen.
      if (this._handOver?.requiredError === true) {
        found.errorText.value = lookupText(TextKeys.fieldRequired);
      }
      const failure = this._handOver?.failure ?? null;
      if (failure !== null) found.sendFailure.value = failure;
      void found.walletService.loaded.then(() => {
        this._tableRead = true;
        this.requestUpdate();
      });
      if ((this._handOver?.actions.length ?? 0) > 0) this._carryOut(found);
    },
  );
  private readonly _sending = new ObserveController<number>(this);
  private readonly _sendFailure = new ObserveController<string | null>(this);
  private readonly _sendFailures = new ObserveController<number>(this);
  private readonly _failureBursts = new FailureBursts();
  private readonly _field = new CommentField(this);
  private _tableRead = false;
  private readonly _date = new PaymentDateText();
  private readonly _price = new PaymentPriceText();
  private readonly _logo = new PaymentProviderLogo(this);
  // The markup carried by the page, until this element has taken it over.
  private _carried = false;
  private _handOver: HandOver | null = null;
  private _focusKept = false;

  constructor() {
    super();
    observeTexts(this);
    // With the keyboard open, the field and Send stay in sight together.
    new KeepInView(this, {
      focused: () => this.querySelector("textarea"),
      group: () => this.querySelector<HTMLElement>(".compose"),
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.hasUpdated && carriesMarkup(this)) {
      this._carried = true;
      const handOver = launchScreen.takeOver();
      this._field.adopt(handOver.composing);
      this._logo.adopt(handOver.logo);
      this._handOver = handOver;
    }
    super.connectedCallback();
  }

  get screenTitle(): string {
    return lookupText(TextKeys.detailsTitle);
  }

  keepClearOfSnackBars(): readonly Element[] {
    return [...this.querySelectorAll(`.${sendClass}`)];
  }

  /** The top bar, whose close icon is the other way on. */
  preferClearOfSnackBars(): readonly Element[] {
    return [...this.querySelectorAll(".app-bar")];
  }

  /** The failure cannot be seen in a snack bar: the note by Send is brought into view instead. */
  snackBarHeld(): void {
    void this.updateComplete.then(() => {
      const send = this.querySelector(`.${sendClass}`);
      const note = this.querySelector(`#${sendNoteId}`);
      // Read from its first line where it is taller than what is seen.
      if (send !== null && note !== null) bringIntoView([send, note], note, true);
    });
  }

  routeBegan(): void {
    // The page carried as markup comes hidden; its route shows it.
    this.hidden = false;
    this._controller.routeBegan();
  }

  /**
   * Called as the screen comes on top: focus goes to its heading, so a screen
   * reader announces the screen and then the payment it is about, and the
   * page takes its title. Where the user has already gone into the screen,
   * focus stays where they put it; so it does where the launch had placed it
   * once, wherever the user has taken it since.
   */
  override focus(options?: FocusOptions): void {
    document.title = this.screenTitle;
    if (this._handOver?.focusPlaced === true && !this._focusKept) {
      this._focusKept = true;
      return;
    }
    // Moving focus forces style and layout: done after the screen's first frame.
    void this.updateComplete.then(() =>
      afterPaint(() => {
        if (this.contains(document.activeElement)) return;
        this.querySelector<HTMLElement>("h1")?.focus(options);
      }),
    );
  }

  protected override update(changed: PropertyValues): void {
    if (!this._carried) {
      super.update(changed);
      return;
    }
    this._carried = false;
    // The carried markup is the first frame's view; the parts are bound to
    // it as they stand, and the next update shows what this screen holds.
    updateWithoutRender(this, changed);
    this.renderOptions.isConnected = this.isConnected;
    try {
      hydrate(feedbackDetailsScreen(firstFrameView()), this, this.renderOptions);
    } catch (error) {
      this._renderAfresh(error);
    }
    this.requestUpdate();
  }

  // Markup that is not this build's: rendered anew, keeping what was typed.
  private _renderAfresh(error: unknown): void {
    logError(`The page's first screen could not be taken over: ${String(error)}`);
    const typed = this.querySelector("textarea")?.value ?? "";
    this.replaceChildren();
    void this.updateComplete.then(() => {
      const textarea = this.querySelector("textarea");
      if (textarea !== null && typed !== "") {
        textarea.value = typed;
        textarea.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
  }

  // Each press the launch answered is carried out now, as it meant at the press.
  private _carryOut(controller: FeedbackDetailsController): void {
    const actions = this._handOver?.actions ?? [];
    for (const action of actions) {
      if (action.press === "send") void controller.onSend(action.text);
      else if (action.press === "close") void controller.onCloseButton();
      else void controller.onNotNow();
    }
  }

  private _status(
    texts: DetailsScreenTexts,
    busy: boolean,
    failure: string | null,
  ): SendStatus | null {
    const said = this._failureBursts.take(this._sendFailures.value ?? 0);
    if (failure !== null && said.serial > 0) {
      const lines = [lookupShown(TextKeys.sendErrorTitle), lookupShown(failure)];
      // A burst is said once, with how many it held.
      const count = lookupShown(TextKeys.failureCount);
      const times = { ...count, text: fillText(count.text, { count: said.count }) };
      return {
        kind: "failed",
        serial: said.serial,
        lines: said.count > 1 ? [...lines, times] : lines,
      };
    }
    return busy ? { kind: "sending", text: texts.sending } : null;
  }

  protected override render(): unknown {
    const controller = this._controller.value;
    const payment = controller?.paymentFeedback;
    const busy = (this._sending.value ?? 0) > 0;
    const failure = this._sendFailure.value ?? null;
    const texts = detailsScreenTexts(lookupShown);
    return feedbackDetailsScreen({
      texts,
      logo: this._logo.render(payment?.paymentSystemIcon ?? ""),
      dateText: this._date.text(payment?.createdAt ?? null),
      priceText: this._price.text(controller, this._tableRead),
      busy,
      note: failure === null ? null : lookupShown(failure),
      status: this._status(texts, busy, failure),
      field: this._field.render({
        hint: texts.hint,
        counterReading: texts.counterReading,
        limitMessage: texts.limitMessage,
        errorLang: texts.errorLang,
      }),
      onClose: () => void controller?.onCloseButton(),
      onSend: () => void controller?.onSend(),
      onNotNow: () => void controller?.onNotNow(),
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-details-page": FeedbackDetailsPage;
  }
}
