import { css, html, LitElement, nothing, unsafeCSS } from "lit";
import { customElement } from "lit/decorators.js";
import { ifDefined } from "lit/directives/if-defined.js";
import "../../../core/widgets/comment-field";
import { schemeColor, tokenVar } from "../../../core/theme/style-tokens";
import { captionStyle, textStyleCss, titleStyle } from "../../../core/theme/text-styles";
import { TextKeys } from "../../../core/values/text-keys";
import { appBarStyles, closeAppBar } from "../../../core/widgets/app-bar";
import { buttonStyles, filledButton, textButton } from "../../../core/widgets/buttons";
import type { ScreenPage } from "../../../core/widgets/screen-page";
import { screenStyles, shortScreen } from "../../../core/widgets/screen-styles";
import { Spacing } from "../../../core/widgets/spacing";
import { observeTexts } from "../../../core/widgets/texts-controller";
import { visuallyHiddenStyles } from "../../../core/widgets/visually-hidden";
import { afterPaint } from "../../../platform/app-services/after-paint";
import { EditableText } from "../../../platform/app-services/editable-text";
import type { PreparablePage } from "../../../platform/app-services/navigator";
import { Observable, ObserveController } from "../../../platform/app-services/observable";
import { RouteLookup } from "../../../platform/app-services/route-lookup";
import { registry } from "../../../platform/app-services/service-registry";
import { lookupShown, lookupText } from "../../../platform/app-services/text-lookup";
import { FeedbackDetailsController } from "./feedback-details-controller";
import { KeepInView } from "./parts/keep-in-view";
import { PaymentDateText } from "./parts/payment-date-text";
import { PaymentPriceText } from "./parts/payment-price-text";
import { PaymentProviderLogo } from "./parts/payment-provider-logo";

/** The first screen: which top-up failed, and what the user has to say about it. */
@customElement("feedback-details-page")
export class FeedbackDetailsPage extends LitElement implements PreparablePage, ScreenPage {
  static override styles = [
    screenStyles,
    buttonStyles,
    appBarStyles,
    visuallyHiddenStyles,
    css`
      main {
        padding: 0.5rem 1rem calc(1rem + env(safe-area-inset-bottom));
        align-items: center;
      }
      .payment-provider-logo {
        width: 3rem;
      }
      /* A tall logo is capped and scaled down whole, so Send stays on the first screen. */
      .payment-provider-logo > img {
        display: block;
        width: 3rem;
        height: auto;
        max-height: 6rem;
        object-fit: contain;
      }
      .payment-provider-logo > img.pending {
        visibility: hidden;
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: center;
        flex-wrap: wrap;
        ${textStyleCss(captionStyle)}
      }
      .payment-date-text {
        color: var(--feedback-color-text-grey);
      }
      .payment-price-text {
        color: var(--feedback-color-price-red);
      }
      .stretch {
        align-self: stretch;
      }
      .title {
        align-self: stretch;
        margin: 0;
        text-align: center;
        ${textStyleCss(titleStyle)}
        color: var(--feedback-color-text-dark);
      }
      .title > span {
        display: block;
      }
      .compose {
        align-self: stretch;
        display: flex;
        flex-direction: column;
        gap: 1.5rem;
      }
      /* Why the last Send failed, for as long as it holds. */
      .send-note {
        align-self: stretch;
        margin: 0.5rem 0 0;
        text-align: center;
        ${textStyleCss(captionStyle)}
        color: ${unsafeCSS(tokenVar(schemeColor("error")))};
      }
      .not-now {
        align-self: center;
        max-width: 100%;
      }
      /* Short for its text (the keyboard open at a large text size): the
         field and Send close up, so both fit above the keyboard. */
      @container ${unsafeCSS(shortScreen)} {
        main {
          padding-top: 0.25rem;
        }
        .compose {
          gap: 0.25rem;
        }
        comment-field {
          --feedback-field-padding: 0.25rem;
        }
        .send {
          min-height: 0;
          padding-block: 0.125rem;
        }
      }
    `,
  ];

  private readonly _controller = new RouteLookup(
    this,
    registry,
    FeedbackDetailsController,
    (found) => {
      this._sending.observable = found.sending;
      this._sendFailure.observable = found.sendFailure;
      void found.walletService.loaded.then(() => {
        this._tableRead = true;
        this.requestUpdate();
      });
    },
  );
  private readonly _sending = new ObserveController<number>(this);
  private readonly _sendFailure = new ObserveController<string | null>(this);
  private _tableRead = false;
  private readonly _date = new PaymentDateText();
  private readonly _price = new PaymentPriceText();
  private readonly _logo = new PaymentProviderLogo(this);
  // What the field holds before the page has its controller.
  private readonly _noComment = new EditableText();
  private readonly _noError = new Observable<string | null>(null);

  constructor() {
    super();
    observeTexts(this);
    // With the keyboard open, the field and Send stay in sight together.
    new KeepInView(this, {
      focused: () => this.renderRoot.querySelector("comment-field"),
      group: () => this.renderRoot.querySelector<HTMLElement>(".compose"),
    });
  }

  get screenTitle(): string {
    return lookupText(TextKeys.detailsTitle);
  }

  keepClearOfSnackBars(): readonly Element[] {
    return [...this.renderRoot.querySelectorAll(".send")];
  }

  /** The top bar, whose close icon is the other way on. */
  preferClearOfSnackBars(): readonly Element[] {
    return [...this.renderRoot.querySelectorAll(".app-bar")];
  }

  routeBegan(): void {
    this._controller.routeBegan();
  }

  /**
   * Called as the screen comes on top: focus goes to its heading, so a screen
   * reader announces the screen and then the payment it is about, and the
   * page takes its title.
   */
  override focus(options?: FocusOptions): void {
    document.title = this.screenTitle;
    // Moving focus forces style and layout: done after the screen's first frame.
    void this.updateComplete.then(() =>
      afterPaint(() => this.renderRoot.querySelector<HTMLElement>("h1")?.focus(options)),
    );
  }

  protected override render(): unknown {
    const controller = this._controller.value;
    const payment = controller?.paymentFeedback;
    const busy = (this._sending.value ?? 0) > 0;
    const failure = this._sendFailure.value ?? null;
    const title = lookupShown(TextKeys.detailsTitle);
    const hint = lookupShown(TextKeys.commentHint);
    const counterReading = lookupShown(TextKeys.counterReading);
    const limitMessage = lookupShown(TextKeys.limitReached);
    const paymentFailed = lookupShown(TextKeys.paymentFailed);
    const sending = lookupShown(TextKeys.sending);
    const note = failure === null ? null : lookupShown(failure);
    return html`
      ${closeAppBar(() => void controller?.onCloseButton(), lookupShown(TextKeys.close))}
      <main>
        ${this._logo.render(payment?.paymentSystemIcon ?? "")}
        ${Spacing.vertical(12)}
        <div class="row" id="payment-summary">
          <span class="visually-hidden" dir="auto" lang=${ifDefined(paymentFailed.lang)}>${paymentFailed.text}</span>
          ${this._date.render(payment?.createdAt ?? null)}
          ${Spacing.horizontal(4)}
          ${this._price.render(controller, this._tableRead)}
        </div>
        ${Spacing.vertical(16)}
        <h1 class="title" tabindex="-1" aria-describedby="payment-summary">
          <span dir="auto" lang=${ifDefined(title.lang)}>${title.text}</span>
        </h1>
        ${Spacing.vertical(24)}
        <div class="compose">
          <comment-field
            .controller=${controller?.commentController ?? this._noComment}
            .error=${controller?.errorText ?? this._noError}
            .hint=${hint.text}
            .hintLang=${hint.lang}
            .counterReading=${counterReading.text}
            .counterReadingLang=${counterReading.lang}
            .limitMessage=${limitMessage.text}
            .limitMessageLang=${limitMessage.lang}
            .errorLang=${lookupShown(TextKeys.fieldRequired).lang}
          ></comment-field>
          ${filledButton(lookupShown(TextKeys.send), () => void controller?.onSend(), {
            part: "stretch send",
            busy,
            describedBy: note === null ? undefined : "send-note",
          })}
        </div>
        ${
          note === null
            ? nothing
            : html`<p class="send-note" id="send-note" dir="auto" lang=${ifDefined(note.lang)}>${note.text}</p>`
        }
        ${Spacing.vertical(8)}
        ${textButton(lookupShown(TextKeys.notNow), () => void controller?.onNotNow(), "not-now")}
      </main>
      <div class="visually-hidden" aria-live="polite" lang=${ifDefined(busy ? sending.lang : undefined)}>${busy ? sending.text : ""}</div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-details-page": FeedbackDetailsPage;
  }
}
