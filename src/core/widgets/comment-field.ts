import { html, LitElement, type PropertyValues } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { ifDefined } from "lit/directives/if-defined.js";
import { EditableText, type EditableTextValue } from "../../platform/app-services/editable-text";
import { Observable, ObserveController } from "../../platform/app-services/observable";
import { fillText } from "../values/text-keys";
import { commentFieldStyles } from "./comment-field-styles";
import { clampEdit, clampGraphemes, countGraphemes } from "./grapheme-limit";
import { visuallyHiddenStyles } from "./visually-hidden";

/** The most grapheme clusters a comment may hold. */
export const commentMaxGraphemes = 1000;

function sameValue(a: EditableTextValue, b: EditableTextValue): boolean {
  return (
    a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd
  );
}

function withinLimit(value: EditableTextValue): EditableTextValue {
  const text = clampGraphemes(value.text, commentMaxGraphemes);
  if (text === value.text) return value;
  return {
    text,
    selectionStart: Math.min(value.selectionStart, text.length),
    selectionEnd: Math.min(value.selectionEnd, text.length),
  };
}

/**
 * A comment field three lines high, bound both ways to an `EditableText`:
 * the user's typing, cursor moves and selections go to `controller`, and the
 * controller's changes from code show in the field. It holds at most
 * `commentMaxGraphemes` grapheme clusters, whichever way the text arrives;
 * an IME composition is cut only once it ends. Under the field, the message
 * of `error` (while it holds one) on the start side and the counter on the end side.
 *
 * Fires no events of its own; the text area's native `input` and `change` events pass through.
 *
 * @cssprop --feedback-field-outline-color - border at rest, and the same for each state:
 *   `--feedback-field-{hover,focus,error,error-hover,error-focus,disabled}-outline-{color,width}`
 * @cssprop --feedback-field-radius - corner radius of the border
 * @cssprop --feedback-field-padding - padding inside the border
 * @cssprop --feedback-field-hint-color - hint, also `-hint-size` and `-hint-weight`
 * @cssprop --feedback-field-counter-color - counter, also `-counter-size` and `-counter-weight`
 * @cssprop --feedback-field-error-text-color - error text, also `-error-text-size` and `-error-text-weight`
 * @cssprop --md-sys-color-on-surface - text; with `--md-sys-color-outline`, `-error`,
 *   `-on-error-container`, `-primary` (cursor) and `--feedback-color-success-green`, `--feedback-color-text-grey`
 *   as fallbacks when the field tokens are not set
 */
@customElement("comment-field")
export class CommentField extends LitElement {
  static override shadowRootOptions: ShadowRootInit = {
    ...LitElement.shadowRootOptions,
    delegatesFocus: true,
  };

  static override styles = [commentFieldStyles, visuallyHiddenStyles];

  /** Shown while the field is empty, and the field's label. */
  @property() hint = "";

  /** What a screen reader hears for the counter; `{count}` and `{limit}` are filled in. */
  @property() counterReading = "{count} of {limit} characters";

  /** Said once when an edit is cut at the limit; `{limit}` is filled in. */
  @property() limitMessage = "The text was cut at {limit} characters.";

  /**
   * The language of each text where it differs from the page's (an English
   * default on a page in another language), so each is read and hyphenated
   * as what it is.
   */
  @property({ attribute: false }) hintLang: string | undefined;
  @property({ attribute: false }) counterReadingLang: string | undefined;
  @property({ attribute: false }) limitMessageLang: string | undefined;
  @property({ attribute: false }) errorLang: string | undefined;

  @property({ type: Boolean, reflect: true }) disabled = false;

  @query("textarea") private readonly _textarea!: HTMLTextAreaElement | null;

  private _controller = new EditableText();
  private readonly _error = new ObserveController(this, new Observable<string | null>(null));
  private _composing = false;
  // Said once per cut, and cleared when the text is back under the limit.
  private _limitSaid = false;
  private _stopListening: () => void = () => {};

  /** The text, cursor and selection the field shows and edits. */
  get controller(): EditableText {
    return this._controller;
  }

  set controller(next: EditableText) {
    if (next === this._controller) return;
    if (this.isConnected) {
      this._stopListening();
      this._stopListening = next.subscribe(this._onControllerChange);
    }
    this._controller = next;
    this._pull();
    this.requestUpdate();
  }

  /** The message under the field; null shows none. */
  get error(): Observable<string | null> {
    return this._error.observable!;
  }

  set error(next: Observable<string | null>) {
    this._error.observable = next;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._stopListening = this._controller.subscribe(this._onControllerChange);
    // Chromium tells of caret moves inside a text area only on the document.
    document.addEventListener("selectionchange", this._onDocumentSelectionChange);
    this._pull();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopListening();
    document.removeEventListener("selectionchange", this._onDocumentSelectionChange);
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this._pull();
  }

  protected override render(): unknown {
    const message = this._error.value;
    const showsError = typeof message === "string";
    const count = countGraphemes(this._controller.text);
    const limit = commentMaxGraphemes;
    return html`
      <label for="input" class="visually-hidden" dir="auto" lang=${ifDefined(this.hintLang)}>${this.hint}</label>
      <div class="frame">
        <div class="hint" aria-hidden="true" dir="auto" lang=${ifDefined(this.hintLang)} ?hidden=${this._controller.text !== ""}>${this.hint}</div>
        <textarea
          id="input"
          rows="3"
          dir="auto"
          aria-required="true"
          aria-describedby="error counter-reading"
          aria-invalid=${showsError ? "true" : "false"}
          autocapitalize="none"
          autocorrect="on"
          spellcheck="true"
          inputmode="text"
          enterkeyhint="enter"
          ?disabled=${this.disabled}
          @beforeinput=${this._onBeforeInput}
          @input=${this._onInput}
          @compositionstart=${this._onCompositionStart}
          @compositionend=${this._onCompositionEnd}
          @select=${this._push}
          @selectionchange=${this._push}
          @keyup=${this._push}
          @click=${this._push}
          @mouseup=${this._push}
          @focus=${this._push}
        ></textarea>
      </div>
      <div class="supporting">
        <div id="error" class="error" role="alert" dir="auto" lang=${ifDefined(showsError ? this.errorLang : undefined)}>${showsError ? message : ""}</div>
        <div id="counter" class="counter" aria-hidden="true">${count}/${limit}</div>
      </div>
      <span id="counter-reading" hidden lang=${ifDefined(this.counterReadingLang)}>${fillText(this.counterReading, { count, limit })}</span>
      <div class="visually-hidden" aria-live="polite" lang=${ifDefined(this.limitMessageLang)}>${
        this._limitSaid ? fillText(this.limitMessage, { limit }) : ""
      }</div>
    `;
  }

  private readonly _onControllerChange = (): void => {
    this._pull();
    this.requestUpdate();
  };

  private readonly _onDocumentSelectionChange = (): void => {
    if (this.shadowRoot?.activeElement === this._textarea) this._push();
  };

  /**
   * Cuts an insertion that would pass the limit before it lands, and inserts
   * what fits through the editing pipeline, so undo takes back the insertion
   * as a whole and gives back the text as it was.
   */
  private _onBeforeInput(event: InputEvent): void {
    const textarea = this._textarea;
    if (textarea === null || this._composing || event.isComposing) return;
    if (event.inputType !== "insertText" && event.inputType !== "insertFromPaste") return;
    const inserted = event.data ?? event.dataTransfer?.getData("text/plain") ?? null;
    if (inserted === null) return;
    const { value, selectionStart, selectionEnd } = textarea;
    const kept = value.slice(0, selectionStart) + value.slice(selectionEnd);
    const room = commentMaxGraphemes - countGraphemes(kept);
    if (countGraphemes(kept + inserted) <= commentMaxGraphemes) return;
    event.preventDefault();
    const fits = clampGraphemes(inserted, Math.max(room, 0));
    if (fits !== "") document.execCommand("insertText", false, fits);
    this._sayLimit();
  }

  private _sayLimit(): void {
    if (this._limitSaid) return;
    this._limitSaid = true;
    this.requestUpdate();
  }

  private _onInput(event: InputEvent): void {
    // Some engines end a composition with an input event marked as composing.
    if (event.isComposing) this._composing = true;
    this._push();
  }

  private _onCompositionStart(): void {
    this._composing = true;
  }

  private _onCompositionEnd(): void {
    this._composing = false;
    this._push();
  }

  /** Takes the user's edit into the controller, cut to the limit unless a composition is open. */
  private _push(): void {
    const textarea = this._textarea;
    if (!textarea) return;
    const count = countGraphemes(textarea.value);
    if (!this._composing && count > commentMaxGraphemes) {
      const clamped = clampEdit(textarea.value, textarea.selectionEnd, commentMaxGraphemes);
      textarea.value = clamped.text;
      textarea.setSelectionRange(clamped.cursor, clamped.cursor);
      this._sayLimit();
    } else if (count < commentMaxGraphemes && this._limitSaid) {
      this._limitSaid = false;
      this.requestUpdate();
    }
    // The controller notifies only when something really changed.
    this._controller.update({
      text: textarea.value,
      selectionStart: textarea.selectionStart,
      selectionEnd: textarea.selectionEnd,
    });
  }

  /** Shows the controller's value in the text area, cutting a text from code to the limit. */
  private _pull(): void {
    const textarea = this._textarea;
    if (!textarea) return;
    const current = this._controller.value;
    // The echo of an open composition: changing the text area now would break it.
    if (this._composing && current.text === textarea.value) return;
    const value = withinLimit(current);
    // Listeners hear of the cut, as they would of any change from code.
    if (!sameValue(value, current)) this._controller.update(value);
    if (textarea.value !== value.text) textarea.value = value.text;
    if (
      textarea.selectionStart !== value.selectionStart ||
      textarea.selectionEnd !== value.selectionEnd
    ) {
      textarea.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "comment-field": CommentField;
  }
}
