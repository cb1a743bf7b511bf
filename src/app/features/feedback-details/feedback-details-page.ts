import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "../../../core/widgets/comment-field";
import { captionStyle, textStyleCss, titleStyle } from "../../../core/theme/text-styles";
import { TextKeys } from "../../../core/values/text-keys";
import { appBarStyles, closeAppBar } from "../../../core/widgets/app-bar";
import { buttonStyles, filledButton, textButton } from "../../../core/widgets/buttons";
import { screenStyles } from "../../../core/widgets/screen-styles";
import { Spacing } from "../../../core/widgets/spacing";
import { observeTexts } from "../../../core/widgets/texts-controller";
import { visuallyHiddenStyles } from "../../../core/widgets/visually-hidden";
import { afterPaint } from "../../../platform/app-services/after-paint";
import { EditableText } from "../../../platform/app-services/editable-text";
import type { PreparablePage } from "../../../platform/app-services/navigator";
import { Observable, ObserveController } from "../../../platform/app-services/observable";
import { RouteLookup } from "../../../platform/app-services/route-lookup";
import { registry } from "../../../platform/app-services/service-registry";
import { lookupText } from "../../../platform/app-services/text-lookup";
import { FeedbackDetailsController } from "./feedback-details-controller";
import { KeepInView } from "./parts/keep-in-view";
import { PaymentDateText } from "./parts/payment-date-text";
import { PaymentPriceText } from "./parts/payment-price-text";
import { PaymentProviderLogo } from "./parts/payment-provider-logo";

/** The first screen: which top-up failed, and what the user has to say about it. */
@customElement("feedback-details-page")
export class FeedbackDetailsPage extends LitElement implements PreparablePage {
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
      }
      .not-now {
        align-self: center;
        max-width: 100%;
      }
    `,
  ];

  private readonly _controller = new RouteLookup(
    this,
    registry,
    FeedbackDetailsController,
    (found) => {
      this._sending.observable = found.sending;
      void found.walletService.loaded.then(() => {
        this._tableRead = true;
        this.requestUpdate();
      });
    },
  );
  private readonly _sending = new ObserveController<number>(this);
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

  routeBegan(): void {
    this._controller.routeBegan();
  }

  /**
   * Called as the screen comes on top: focus goes to its heading, so a screen
   * reader announces the screen and then the payment it is about, and the
   * page takes its title.
   */
  override focus(options?: FocusOptions): void {
    document.title = lookupText(TextKeys.detailsTitle);
    // Moving focus forces style and layout: done after the screen's first frame.
    void this.updateComplete.then(() =>
      afterPaint(() => this.renderRoot.querySelector<HTMLElement>("h1")?.focus(options)),
    );
  }

  protected override render(): unknown {
    const controller = this._controller.value;
    const payment = controller?.paymentFeedback;
    const busy = (this._sending.value ?? 0) > 0;
    return html`
      ${closeAppBar(() => void controller?.onCloseButton(), lookupText(TextKeys.close))}
      <main>
        ${this._logo.render(payment?.paymentSystemIcon ?? "")}
        ${Spacing.vertical(12)}
        <div class="row" id="payment-summary">
          <span class="visually-hidden" dir="auto">${lookupText(TextKeys.paymentFailed)}</span>
          ${this._date.render(payment?.createdAt ?? null)}
          ${Spacing.horizontal(4)}
          ${this._price.render(controller, this._tableRead)}
        </div>
        ${Spacing.vertical(16)}
        <h1 class="title" tabindex="-1" aria-describedby="payment-summary">
          <span dir="auto">${lookupText(TextKeys.detailsTitle)}</span>
        </h1>
        ${Spacing.vertical(24)}
        <div class="compose">
          <comment-field
            .controller=${controller?.commentController ?? this._noComment}
            .error=${controller?.errorText ?? this._noError}
            .hint=${lookupText(TextKeys.commentHint)}
            .counterReading=${lookupText(TextKeys.counterReading)}
            .limitMessage=${lookupText(TextKeys.limitReached)}
          ></comment-field>
          ${Spacing.vertical(24)}
          ${filledButton(lookupText(TextKeys.send), () => void controller?.onSend(), "stretch send", busy)}
        </div>
        ${Spacing.vertical(8)}
        ${textButton(lookupText(TextKeys.notNow), () => void controller?.onNotNow(), "not-now")}
      </main>
      <div class="visually-hidden" aria-live="polite">${busy ? lookupText(TextKeys.sending) : ""}</div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-details-page": FeedbackDetailsPage;
  }
}
