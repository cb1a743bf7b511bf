import { TextKeys } from "../../../core/values/text-keys";
import type { ShownText } from "../../../platform/app-services/text-lookup";

/** Every text of the details screen, each with its language where it differs from the page's. */
export interface DetailsScreenTexts {
  readonly close: ShownText;
  readonly paymentFailed: ShownText;
  readonly title: ShownText;
  readonly hint: ShownText;
  readonly counterReading: ShownText;
  readonly limitMessage: ShownText;
  readonly send: ShownText;
  readonly notNow: ShownText;
  readonly sending: ShownText;
  /** The language of the field's error message. */
  readonly errorLang: string | undefined;
}

/** The screen's texts as `shown` finds them: the host's, or the English defaults. */
export function detailsScreenTexts(shown: (key: string) => ShownText): DetailsScreenTexts {
  return {
    close: shown(TextKeys.close),
    paymentFailed: shown(TextKeys.paymentFailed),
    title: shown(TextKeys.detailsTitle),
    hint: shown(TextKeys.commentHint),
    counterReading: shown(TextKeys.counterReading),
    limitMessage: shown(TextKeys.limitReached),
    send: shown(TextKeys.send),
    notNow: shown(TextKeys.notNow),
    sending: shown(TextKeys.sending),
    errorLang: shown(TextKeys.fieldRequired).lang,
  };
}
