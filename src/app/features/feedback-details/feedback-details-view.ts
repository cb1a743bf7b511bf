import { html, nothing, type TemplateResult } from "lit";
import { ifDefined } from "lit/directives/if-defined.js";
import { closeAppBar } from "../../../core/widgets/app-bar";
import { filledButton, textButton } from "../../../core/widgets/buttons";
import { commentFieldTemplate, emptyCommentField } from "../../../core/widgets/comment-field";
import { Spacing } from "../../../core/widgets/spacing";
import { type ShownText, TextLookup } from "../../../platform/app-services/text-lookup";
import { notNowClass, sendClass } from "./feedback-details-markup";
import { type DetailsScreenTexts, detailsScreenTexts } from "./feedback-details-texts";
import { providerLogoTemplate } from "./parts/payment-provider-logo";

/** Everything the details screen shows, and what its three buttons do. */
export interface DetailsScreenView {
  readonly texts: DetailsScreenTexts;
  readonly logo: TemplateResult;
  /** Null while there is none to show. */
  readonly dateText: string | null;
  readonly priceText: string | null;
  readonly busy: boolean;
  /** Why the last Send failed, while it holds. */
  readonly note: ShownText | null;
  readonly field: TemplateResult;
  readonly onClose: () => void;
  readonly onSend: () => void;
  readonly onNotNow: () => void;
}

const idle = (): void => {};

/**
 * The screen as the page is built with, before a payment or the host's texts
 * are known: the module's own texts, an empty field, no payment. The page's
 * markup is rendered from it ahead of time.
 */
export function firstFrameView(): DetailsScreenView {
  const defaults = new TextLookup();
  const texts = detailsScreenTexts((key) => defaults.lookup(key));
  return {
    texts,
    logo: providerLogoTemplate(null),
    dateText: null,
    priceText: null,
    busy: false,
    note: null,
    field: commentFieldTemplate(
      {
        hint: texts.hint,
        counterReading: texts.counterReading,
        limitMessage: texts.limitMessage,
        errorLang: texts.errorLang,
      },
      emptyCommentField,
    ),
    onClose: idle,
    onSend: idle,
    onNotNow: idle,
  };
}

/** The details screen: which top-up failed, and what the user has to say about it. */
export function feedbackDetailsScreen(view: DetailsScreenView): TemplateResult {
  const { texts, busy, note } = view;
  return html`
    ${closeAppBar(view.onClose, texts.close)}
    <main>
      ${view.logo}
      ${Spacing.vertical(12)}
      <div class="row" id="payment-summary">
        <span class="visually-hidden" dir="auto" lang=${ifDefined(texts.paymentFailed.lang)}>${texts.paymentFailed.text}</span>
        <span class="payment-date-text">${view.dateText ?? nothing}</span>
        ${Spacing.horizontal(4)}
        <span class="payment-price-text">${view.priceText ?? nothing}</span>
      </div>
      ${Spacing.vertical(16)}
      <h1 class="title" tabindex="-1" aria-describedby="payment-summary">
        <span dir="auto" lang=${ifDefined(texts.title.lang)}>${texts.title.text}</span>
      </h1>
      ${Spacing.vertical(24)}
      <div class="compose">
        ${view.field}
        ${filledButton(texts.send, view.onSend, {
          part: `stretch ${sendClass}`,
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
      ${textButton(texts.notNow, view.onNotNow, notNowClass)}
    </main>
    <div class="visually-hidden" id="send-status" aria-live="polite" lang=${ifDefined(busy ? texts.sending.lang : undefined)}>${busy ? texts.sending.text : nothing}</div>
  `;
}
