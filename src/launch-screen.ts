import {
  detailsPageTag,
  notNowClass,
  sendClass,
} from "./app/features/feedback-details/feedback-details-markup";
import type { DetailsScreenTexts } from "./app/features/feedback-details/feedback-details-texts";
import { fillText } from "./core/values/text-keys";
import {
  commentCounterId,
  commentCounterReadingId,
  commentInputId,
  commentMaxGraphemes,
} from "./core/widgets/comment-field-names";
import { countGraphemes } from "./core/widgets/grapheme-limit";
import { afterPaint } from "./platform/app-services/after-paint";
import type { ShownText } from "./platform/app-services/text-lookup";

/** A button pressed on the screen before its behaviour had loaded. */
export type EarlyPress = "close" | "send" | "notNow";

/** What the screen's behaviour takes over from the launch. */
export interface HandOver {
  /** An IME composition is open in the field. */
  readonly composing: boolean;
  /** Each button pressed meanwhile, once, in the order first pressed. */
  readonly presses: readonly EarlyPress[];
}

/** What the launch fills into the screen rendered ahead. */
export interface LaunchFill {
  readonly texts: DetailsScreenTexts;
  readonly dateText: string | null;
  readonly priceText: string | null;
  /** The comment kept from before a reload, or null. */
  readonly draft: string | null;
  readonly title: string;
}

/** What the launch hears of the screen it shows. */
export interface LaunchEvents {
  /** The screen is on screen. */
  readonly painted: () => void;
  /** The user changed the comment; kept, so a reload before the hand-over loses nothing. */
  readonly typed: (text: string) => void;
}

/** The class that shows a page still waiting for its route. */
export const launchedClass = "launched";

const partOpen = "lit-part";

function isComment(node: Node, prefix: string): node is Comment {
  return node.nodeType === Node.COMMENT_NODE && (node as Comment).data.startsWith(prefix);
}

/**
 * Sets the text of the `index`th template part among `element`'s children,
 * between its markers, so the part is still the template's when the screen's
 * behaviour takes it over.
 */
function setPartText(element: Element | null, text: string, index = 0): void {
  if (element === null) return;
  let seen = -1;
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (!isComment(node, partOpen) || ++seen !== index) continue;
    const next = node.nextSibling;
    // A text the markup already holds is left alone: rewriting it would lay the screen out again.
    if (next !== null && next.nodeType === Node.TEXT_NODE) {
      if ((next as Text).data !== text) (next as Text).data = text;
    } else if (text !== "") element.insertBefore(document.createTextNode(text), next);
    return;
  }
}

function setLang(element: Element | null, lang: string | undefined): void {
  if (element === null || element.getAttribute("lang") === (lang ?? null)) return;
  if (lang === undefined) element.removeAttribute("lang");
  else element.setAttribute("lang", lang);
}

function setShown(element: Element | null, shown: ShownText, index = 0): void {
  setPartText(element, shown.text, index);
  setLang(element, shown.lang);
}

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
 * host's texts, it takes the user's typing and remembers the buttons pressed,
 * until the behaviour takes it over.
 */
export class LaunchScreen {
  private _page: HTMLElement | null = null;
  private _composing = false;
  private readonly _presses: EarlyPress[] = [];
  private _handedOver = false;
  private _languageChanged = false;
  private _counterReading: ShownText = { text: "", lang: undefined };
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
    this._fill(page, fill);
    document.title = fill.title;
    page.classList.add(launchedClass);
    page.inert = false;
    page.hidden = false;
    this._listen(page, on.typed);
    // As a screen coming on top does, once painted, unless the user is already in it.
    afterPaint(() => {
      if (!page.contains(document.activeElement)) {
        page.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
      }
      on.painted();
    });
    return true;
  }

  /** Stops listening and hands over what happened meanwhile; once. */
  takeOver(): HandOver {
    this._handedOver = true;
    this._stop();
    this._stop = () => {};
    const handOver = { composing: this._composing, presses: this._presses.splice(0) };
    this._composing = false;
    return handOver;
  }

  private _fill(page: HTMLElement, { texts, dateText, priceText, draft }: LaunchFill): void {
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

  /** The price, once the currency table has been read. */
  fillPrice(priceText: string): void {
    if (this._handedOver) return;
    setPartText(this._page?.querySelector(".payment-price-text") ?? null, priceText);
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
      if (press !== null && !this._presses.includes(press)) this._presses.push(press);
    };
    const onCompositionStart = (): void => {
      this._composing = true;
    };
    const onCompositionEnd = (): void => {
      this._composing = false;
    };
    const onInput = (event: Event): void => {
      this._fillCount(page);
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
