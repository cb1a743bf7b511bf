import {
  sendClass,
  sendNoteId,
  sendStatusId,
} from "../app/features/feedback-details/feedback-details-markup";
import { commentInputId } from "../core/widgets/comment-field-names";
import type { ShownText } from "../platform/app-services/text-lookup";
import {
  emptyPart,
  fillPart,
  partMarker,
  partMarkerAfter,
  setLang,
  setShown,
} from "./launch-parts";

/**
 * What the launch screen shows and says in answer to a press, in the markup
 * the screen's element renders for the same state: the field's error, Send
 * busy, the note by Send and the status line. Each is taken back, to the
 * markup as built, before the element takes the screen over.
 */
export class LaunchAnswers {
  private _error = false;
  private _busy = false;
  private _note = false;
  private _said = "";
  private _logo: HTMLImageElement | null = null;

  constructor(private readonly _page: HTMLElement) {}

  get showsError(): boolean {
    return this._error;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The field's required error, under it and read with it. */
  showError(shown: ShownText | null): void {
    if (this._error === (shown !== null)) return;
    this._error = shown !== null;
    const error = this._find("#comment-error");
    this._find(`#${commentInputId}`)?.setAttribute("aria-invalid", String(shown !== null));
    if (shown === null) {
      emptyPart(partMarker(error));
      setLang(error, undefined);
    } else setShown(error, shown);
  }

  /** Send's progress indicator, and `aria-busy`; the button stays enabled. */
  showBusy(busy: boolean): void {
    if (this._busy === busy) return;
    this._busy = busy;
    const send = this._find(`button.${sendClass}`);
    send?.setAttribute("aria-busy", String(busy));
    const marker = partMarker(send);
    if (!busy) {
      emptyPart(marker);
      return;
    }
    const progress = document.createElement("span");
    progress.className = "progress";
    progress.setAttribute("aria-hidden", "true");
    fillPart(marker, progress);
  }

  /** The note under Send, which describes it; null takes it away. */
  showNote(shown: ShownText | null): void {
    if (shown === null && !this._note) return;
    this._note = shown !== null;
    const send = this._find(`button.${sendClass}`);
    const marker = partMarkerAfter(this._find(".compose"));
    if (shown === null) {
      emptyPart(marker);
      send?.removeAttribute("aria-describedby");
      return;
    }
    const note = document.createElement("p");
    note.className = "send-note";
    note.id = sendNoteId;
    note.dir = "auto";
    if (shown.lang !== undefined) note.lang = shown.lang;
    note.textContent = shown.text;
    fillPart(marker, note);
    send?.setAttribute("aria-describedby", sendNoteId);
  }

  /** Says `text` in the screen's status line; said again when repeated. */
  say(shown: ShownText | null): void {
    const status = this._find(`#${sendStatusId}`);
    if (shown === null) {
      this._said = "";
      emptyPart(partMarker(status));
      setLang(status, undefined);
      return;
    }
    // A live region reads a change only: the same words again get a blank after them.
    const text = this._said === shown.text ? `${shown.text}\u00a0` : shown.text;
    this._said = text;
    setShown(status, { text, lang: shown.lang });
  }

  /** The payment's logo, once it has loaded. */
  showLogo(image: HTMLImageElement): void {
    this._logo = image;
    fillPart(partMarker(this._find(".payment-provider-logo")), image);
  }

  /** Takes every answer back, leaving the markup as it was built. */
  takeBack(): void {
    this.showError(null);
    this.showBusy(false);
    this.showNote(null);
    this.say(null);
    if (this._logo !== null) emptyPart(partMarker(this._find(".payment-provider-logo")));
    this._logo = null;
  }

  private _find(selector: string): Element | null {
    return this._page.querySelector(selector);
  }
}
