import {
  detailsPageTag,
  notNowClass,
  sendClass,
} from "../app/features/feedback-details/feedback-details-markup";
import type { DetailsScreenTexts } from "../app/features/feedback-details/feedback-details-texts";
import { fillText, TextKeys } from "../core/values/text-keys";
import {
  commentCounterId,
  commentCounterReadingId,
  commentInputId,
  commentMaxGraphemes,
} from "../core/widgets/comment-field-names";
import { clampGraphemes, countGraphemes } from "../core/widgets/grapheme-limit";
import { afterPaint } from "../platform/app-services/after-paint";
import type { ShownText } from "../platform/app-services/text-lookup";
import { LaunchAnswers } from "./launch-answers";
import { setLang, setPartText, setShown } from "./launch-parts";

/** A button pressed on the screen before its behaviour had loaded. */
export type EarlyPress = "close" | "send" | "notNow";

/** A press the launch answered and left for the screen's behaviour to carry out. */
export type EarlyAction =
  | { readonly press: "send" /** The comment as it stood at the press. */; readonly text: string }
  | { readonly press: "close" | "notNow" };

/** What the screen's behaviour takes over from the launch. */
export interface HandOver {
  /** An IME composition is open in the field. */
  readonly composing: boolean;
  /** Each press to carry out, in the order pressed: Send once per comment, each exit once. */
  readonly actions: readonly EarlyAction[];
  /** The field shows its required error. */
  readonly requiredError: boolean;
  /** The text key of the failure shown by Send, or null. */
  readonly failure: string | null;
  /** The launch has put focus into the screen, or found it there, once. */
  readonly focusPlaced: boolean;
  /** Whether the launch asked for the logo, and whether it came. */
  readonly logo: "none" | "asked" | "loaded";
}

/** What the launch says in answer to presses. */
export interface LaunchAnswerTexts {
  readonly fieldRequired: ShownText;
  readonly sendErrorTitle: ShownText;
  readonly sendFailed: ShownText;
  readonly mayHaveArrived: ShownText;
}

/** What the launch fills into the screen rendered ahead. */
export interface LaunchFill {
  readonly texts: DetailsScreenTexts;
  readonly answers: LaunchAnswerTexts;
  readonly dateText: string | null;
  readonly priceText: string | null;
  /** The comment kept from before a reload, or null. */
  readonly draft: string | null;
  /** A Send was under way when the page went, with no outcome. */
  readonly interruptedSend: boolean;
  /** The payment's logo address; "" for none. */
  readonly logo: string;
  readonly title: string;
}

/** What the launch hears of the screen it shows, and how it leaves while the behaviour is lost. */
export interface LaunchEvents {
  /** The screen is on screen. */
  readonly painted: () => void;
  /** The user changed the comment; kept, so a reload before the hand-over loses nothing. */
  readonly typed: (text: string) => void;
  /** "flutterNotNow", for a press once the behaviour cannot load. */
  readonly notNow: () => Promise<void>;
  /** The close event, the decline as far as it goes, then "flutterBack", likewise. */
  readonly close: () => Promise<void>;
}

/** The class that shows a page still waiting for its route. */
export const launchedClass = "launched";

/** The button of each early press, as a selector within the screen. */
export const earlyPressButtons: Readonly<Record<EarlyPress, string>> = {
  close: ".app-bar button",
  send: `button.${sendClass}`,
  notNow: `button.${notNowClass}`,
};

function pressOf(target: EventTarget | null): EarlyPress | null {
  const button = target instanceof Element ? target.closest("button") : null;
  if (button === null) return null;
  for (const [press, selector] of Object.entries(earlyPressButtons) as [EarlyPress, string][]) {
    if (button.matches(selector)) return press;
  }
  return null;
}

/**
 * The details screen the page carries as markup, shown by the launch before
 * the screen's behaviour has loaded: filled in with the payment and the
 * host's texts, it takes the user's typing and answers each press at the
 * press as the screen's behaviour would (an empty Send shows the field's
 * error; a Send takes the comment as it stands and shows itself busy), until
 * the behaviour takes it over. If the behaviour cannot load (`lost`), Send
 * says so and the two exits leave from here.
 */
export class LaunchScreen {
  private _page: HTMLElement | null = null;
  private _answers: LaunchAnswers | null = null;
  private _texts: LaunchAnswerTexts | null = null;
  private _on: LaunchEvents | null = null;
  private _composing = false;
  private readonly _actions: EarlyAction[] = [];
  private _failure: string | null = null;
  private _lost = false;
  private _closing = false;
  private _focusPlaced = false;
  private _logo: HandOver["logo"] = "none";
  private _handedOver = false;
  private _languageChanged = false;
  private _counterReading: ShownText = { text: "", lang: undefined };
  private _sending: ShownText = { text: "", lang: undefined };
  private _stop: () => void = () => {};

  /** The page rendered ahead into `document`, if the page carries one. */
  static find(document: Document): HTMLElement | null {
    return document.querySelector<HTMLElement>(detailsPageTag);
  }

  /** The device's language changed while the launch held the screen. */
  get languageChanged(): boolean {
    return this._languageChanged;
  }

  /** Whether the launch showed the screen, and so tells the host it is shown. */
  get shown(): boolean {
    return this._page !== null;
  }

  /**
   * Fills in and shows the screen, runs `on.painted` once it is on screen and
   * `on.typed` with the field's text after each edit; false when the page
   * carries none or it is already shown.
   */
  show(document: Document, fill: LaunchFill, on: LaunchEvents): boolean {
    if (this._page !== null) return false;
    const page = LaunchScreen.find(document);
    if (page === null) return false;
    this._page = page;
    this._answers = new LaunchAnswers(page);
    this._texts = fill.answers;
    this._on = on;
    this._fill(page, fill);
    if (fill.interruptedSend) this._answers.showNote(fill.answers.mayHaveArrived);
    document.title = fill.title;
    page.classList.add(launchedClass);
    page.inert = false;
    page.hidden = false;
    this._listen(page, on.typed);
    // As a screen coming on top does, once painted, unless the user is already in it.
    afterPaint(() => {
      if (this._handedOver) return;
      if (!page.contains(document.activeElement)) {
        page.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
      }
      this._focusPlaced = true;
      // An image builds a document of its own: asked for once the screen is painted.
      if (fill.logo !== "") this._askForLogo(fill.logo);
      on.painted();
    });
    return true;
  }

  /**
   * The screen's behaviour will not load: a Send waiting for it fails, an
   * exit waiting for it leaves from here, and so does every press from now
   * until the behaviour comes after all.
   */
  lost(): void {
    if (this._handedOver || this._lost) return;
    this._lost = true;
    const actions = this._actions.splice(0);
    if (actions.some((action) => action.press === "send")) this._sendFailed();
    for (const action of actions) if (action.press !== "send") this._leave(action.press);
  }

  /** Stops listening, takes its answers back and hands over what happened meanwhile; once. */
  takeOver(): HandOver {
    this._handedOver = true;
    this._stop();
    this._stop = () => {};
    const answers = this._answers;
    const handOver: HandOver = {
      composing: this._composing,
      actions: this._actions.splice(0),
      requiredError: answers?.showsError ?? false,
      failure: this._failure,
      focusPlaced: this._focusPlaced,
      logo: this._logo,
    };
    answers?.takeBack();
    this._composing = false;
    return handOver;
  }

  private _askForLogo(src: string): void {
    const image = new Image();
    image.alt = "";
    image.referrerPolicy = "no-referrer";
    image.decoding = "async";
    image.onload = () => {
      if (this._handedOver) return;
      this._logo = "loaded";
      this._answers?.showLogo(image);
    };
    image.src = src;
    this._logo = "asked";
  }

  private _press(press: EarlyPress, page: HTMLElement): void {
    const answers = this._answers;
    const texts = this._texts;
    if (answers === null || texts === null) return;
    if (press !== "send") {
      if (this._lost) this._leave(press);
      else if (!this._actions.some((action) => action.press === press)) {
        this._actions.push({ press });
      }
      return;
    }
    const typed = page.querySelector<HTMLTextAreaElement>(`#${commentInputId}`)?.value ?? "";
    // What the field holds once cut to its limit, as the screen's own field does.
    const text = clampGraphemes(typed, commentMaxGraphemes);
    this._failure = null;
    answers.showNote(null);
    if (text === "") {
      answers.showError(texts.fieldRequired);
      return;
    }
    if (this._lost) {
      this._sendFailed();
      return;
    }
    // A second press of the same comment is the same Send, as a double tap.
    const last = this._actions.findLast((action) => action.press === "send");
    if (last === undefined || last.text !== text) this._actions.push({ press: "send", text });
    if (!answers.busy) {
      answers.showBusy(true);
      answers.say(this._sending);
    }
  }

  // What the screen's own Send shows for a failure it cannot mend: the comment stays.
  private _sendFailed(): void {
    const answers = this._answers;
    const texts = this._texts;
    if (answers === null || texts === null) return;
    answers.showBusy(false);
    answers.showNote(texts.sendFailed);
    this._failure = TextKeys.sendFailedLater;
    answers.say({
      text: `${texts.sendErrorTitle.text}. ${texts.sendFailed.text}`,
      lang: texts.sendFailed.lang,
    });
  }

  private _leave(press: "close" | "notNow"): void {
    const on = this._on;
    if (on === null) return;
    if (press === "notNow") {
      void on.notNow();
      return;
    }
    // A press while the close sequence runs is the same press, as on the screen's own icon.
    if (this._closing) return;
    this._closing = true;
    void on.close().finally(() => {
      this._closing = false;
    });
  }

  private _fill(page: HTMLElement, { texts, dateText, priceText, draft }: LaunchFill): void {
    this._sending = texts.sending;
    const find = (selector: string) => page.querySelector(selector);
    const close = find(".app-bar button");
    if (close?.getAttribute("aria-label") !== texts.close.text) {
      close?.setAttribute("aria-label", texts.close.text);
    }
    setLang(close, texts.close.lang);
    setShown(find("#payment-summary > .visually-hidden"), texts.paymentFailed);
    if (dateText !== null) setPartText(find(".payment-date-text"), dateText);
    if (priceText !== null) setPartText(find(".payment-price-text"), priceText);
    setShown(find(".title > span"), texts.title);
    setShown(find(`label[for="${commentInputId}"]`), texts.hint);
    setShown(find(".comment-field .hint"), texts.hint);
    setLang(find(".comment-field [aria-live]"), texts.limitMessage.lang);
    // The label follows the progress indicator's place, which is empty.
    setShown(find(`.${sendClass}`), texts.send, 1);
    setShown(find(`.${notNowClass}`), texts.notNow);
    const textarea = find(`#${commentInputId}`) as HTMLTextAreaElement | null;
    if (textarea !== null && draft !== null) textarea.value = draft;
    this._counterReading = texts.counterReading;
    this._fillCount(page);
  }

  // The count as typed, under the field and for a screen reader; the hint shows only while it is empty.
  private _fillCount(page: HTMLElement): void {
    const counterReading = this._counterReading;
    const textarea = page.querySelector<HTMLTextAreaElement>(`#${commentInputId}`);
    const text = textarea?.value ?? "";
    // An empty field needs no segmenter, whose rules take a while to load.
    const count = text === "" ? 0 : countGraphemes(text);
    const limit = commentMaxGraphemes;
    const hint = page.querySelector<HTMLElement>(".comment-field .hint");
    if (hint !== null && hint.hidden !== (text !== "")) hint.hidden = text !== "";
    setPartText(page.querySelector(`#${commentCounterId}`), String(count));
    const reading = page.querySelector(`#${commentCounterReadingId}`);
    setPartText(reading, fillText(counterReading.text, { count, limit }));
    setLang(reading, counterReading.lang);
  }

  private _listen(page: HTMLElement, typed: (text: string) => void): void {
    const onClick = (event: Event): void => {
      const press = pressOf(event.target);
      if (press !== null) this._press(press, page);
    };
    const onCompositionStart = (): void => {
      this._composing = true;
    };
    const onCompositionEnd = (): void => {
      this._composing = false;
    };
    // An edit clears the field's error and the note by Send, as on the screen's own field.
    const onInput = (event: Event): void => {
      this._fillCount(page);
      this._answers?.showError(null);
      this._answers?.showNote(null);
      this._failure = null;
      if (event.target instanceof HTMLTextAreaElement) typed(event.target.value);
    };
    const onLanguageChange = (): void => {
      this._languageChanged = true;
    };
    const window = page.ownerDocument.defaultView;
    window?.addEventListener("languagechange", onLanguageChange);
    page.addEventListener("click", onClick);
    page.addEventListener("compositionstart", onCompositionStart);
    page.addEventListener("compositionend", onCompositionEnd);
    page.addEventListener("input", onInput);
    this._stop = () => {
      window?.removeEventListener("languagechange", onLanguageChange);
      page.removeEventListener("click", onClick);
      page.removeEventListener("compositionstart", onCompositionStart);
      page.removeEventListener("compositionend", onCompositionEnd);
      page.removeEventListener("input", onInput);
    };
  }
}

/** The one launch screen of the page. */
export const launchScreen = new LaunchScreen();
