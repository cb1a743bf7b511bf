import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from "lit";
import { ifDefined } from "lit/directives/if-defined.js";
import { afterPaint } from "../../platform/app-services/after-paint";
import { EditableText, type EditableTextValue } from "../../platform/app-services/editable-text";
import { Observable } from "../../platform/app-services/observable";
import { ObserveController } from "../../platform/app-services/observe-controller";
import type { ShownText } from "../../platform/app-services/text-lookup";
import { whenIdle } from "../../platform/app-services/when-idle";
import { fillText } from "../values/text-keys";
import {
  commentCounterId,
  commentCounterReadingId,
  commentInputId,
  commentMaxGraphemes,
} from "./comment-field-names";
import { clampEdit, clampGraphemes, countGraphemes } from "./grapheme-limit";
import { prepareGraphemes } from "./grapheme-starts";

/** The texts a comment field shows, each with its language where it differs from the page's. */
export interface CommentFieldTexts {
  /** Shown while the field is empty, and the field's label. */
  readonly hint: ShownText;
  /** What a screen reader hears for the counter; `{count}` and `{limit}` are filled in. */
  readonly counterReading: ShownText;
  /** Said once when an edit is cut at the limit; `{limit}` is filled in. */
  readonly limitMessage: ShownText;
  /** The language of the error messages. */
  readonly errorLang: string | undefined;
}

/** What the field shows, apart from its texts. */
export interface CommentFieldState {
  readonly text: string;
  readonly error: string | null;
  readonly limitSaid: boolean;
  readonly disabled: boolean;
}

/** The field's handlers; a field rendered ahead of its behaviour has none that act. */
export interface CommentFieldHandlers {
  readonly beforeInput: (event: InputEvent) => void;
  readonly input: (event: InputEvent) => void;
  readonly compositionStart: () => void;
  readonly compositionEnd: () => void;
  readonly push: () => void;
}

const idle = (): void => {};
const noHandlers: CommentFieldHandlers = {
  beforeInput: idle,
  input: idle,
  compositionStart: idle,
  compositionEnd: idle,
  push: idle,
};

/** The state of an empty field, as it is rendered before anyone has typed. */
export const emptyCommentField: CommentFieldState = {
  text: "",
  error: null,
  limitSaid: false,
  disabled: false,
};

/**
 * The field's markup: a text area three lines high under its hint, and under
 * it the error (while there is one) on the start side and the counter on the
 * end side.
 */
export function commentFieldTemplate(
  texts: CommentFieldTexts,
  state: CommentFieldState,
  on: CommentFieldHandlers = noHandlers,
): TemplateResult {
  const showsError = state.error !== null;
  const count = countGraphemes(state.text);
  const limit = commentMaxGraphemes;
  const { hint, counterReading, limitMessage } = texts;
  return html`<div class="comment-field">
      <label for=${commentInputId} class="visually-hidden" dir="auto" lang=${ifDefined(hint.lang)}>${hint.text}</label>
      <div class="frame">
        <div class="hint" aria-hidden="true" dir="auto" lang=${ifDefined(hint.lang)} ?hidden=${state.text !== ""}>${hint.text}</div>
        <textarea
          id=${commentInputId}
          rows="3"
          dir="auto"
          aria-required="true"
          aria-describedby="comment-error ${commentCounterReadingId}"
          aria-invalid=${showsError ? "true" : "false"}
          autocapitalize="none"
          autocorrect="on"
          spellcheck="true"
          inputmode="text"
          enterkeyhint="enter"
          ?disabled=${state.disabled}
          @beforeinput=${on.beforeInput}
          @input=${on.input}
          @compositionstart=${on.compositionStart}
          @compositionend=${on.compositionEnd}
          @select=${on.push}
          @selectionchange=${on.push}
          @keyup=${on.push}
          @click=${on.push}
          @mouseup=${on.push}
          @focus=${on.push}
        ></textarea>
      </div>
      <div class="supporting">
        <div id="comment-error" class="error" role="alert" dir="auto" lang=${ifDefined(showsError ? texts.errorLang : undefined)}>${state.error ?? nothing}</div>
        <div id=${commentCounterId} class="counter" aria-hidden="true">${count}/${limit}</div>
      </div>
      <span id=${commentCounterReadingId} hidden lang=${ifDefined(counterReading.lang)}>${fillText(counterReading.text, { count, limit })}</span>
      <div class="visually-hidden" aria-live="polite" lang=${ifDefined(limitMessage.lang)}>${
        state.limitSaid ? fillText(limitMessage.text, { limit }) : nothing
      }</div>
    </div>`;
}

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

/** A screen that renders a comment field in its own root. */
export type CommentFieldHost = ReactiveControllerHost & { readonly renderRoot: ParentNode };

/**
 * The behaviour of a comment field its host renders with `render`, bound both
 * ways to an `EditableText`: the user's typing, cursor moves and selections
 * go to `controller`, and the controller's changes from code show in the
 * field. It holds at most `commentMaxGraphemes` grapheme clusters, whichever
 * way the text arrives; an IME composition is cut only once it ends.
 */
export class CommentField implements ReactiveController {
  disabled = false;

  private _controller = new EditableText();
  private readonly _error: ObserveController<string | null>;
  private _composing = false;
  // Said once per cut, and cleared when the text is back under the limit.
  private _limitSaid = false;
  // A text area the user may have typed into before this behaviour ran.
  private _adopting = false;
  private _connected = false;
  private _shownIn: HTMLTextAreaElement | null = null;
  private _stopListening: () => void = () => {};

  private readonly _handlers: CommentFieldHandlers = {
    beforeInput: (event) => this._onBeforeInput(event),
    input: (event) => this._onInput(event),
    compositionStart: () => {
      this._composing = true;
    },
    compositionEnd: () => {
      this._composing = false;
      this._push();
    },
    push: () => this._push(),
  };

  constructor(private readonly _host: CommentFieldHost) {
    this._error = new ObserveController(_host, new Observable<string | null>(null));
    _host.addController(this);
  }

  /** The text, cursor and selection the field shows and edits. */
  get controller(): EditableText {
    return this._controller;
  }

  set controller(next: EditableText) {
    if (next === this._controller) return;
    if (this._connected) {
      this._stopListening();
      this._stopListening = next.subscribe(this._onControllerChange);
    }
    this._controller = next;
    if (this._adopting && this._textarea !== null) {
      // What the user typed before this behaviour ran is theirs: it goes into
      // the controller, never the other way round.
      this._adopting = false;
      this._push();
    } else {
      this._pull();
    }
    this._host.requestUpdate();
  }

  /** The message under the field; null shows none. */
  get error(): Observable<string | null> {
    return this._error.observable!;
  }

  set error(next: Observable<string | null>) {
    this._error.observable = next;
  }

  /**
   * Takes over a text area rendered and shown before this behaviour ran: the
   * next controller receives its text and selection, and an IME composition
   * the user has open stays open.
   */
  adopt(composing: boolean): void {
    this._adopting = true;
    this._composing = composing;
  }

  hostConnected(): void {
    this._connected = true;
    this._stopListening = this._controller.subscribe(this._onControllerChange);
    // Chromium tells of caret moves inside a text area only on the document.
    document.addEventListener("selectionchange", this._onDocumentSelectionChange);
    if (!this._adopting) this._pull();
    // The first emoji or accent typed would otherwise wait for the segmenter's rules to load.
    afterPaint(() => whenIdle(prepareGraphemes));
  }

  hostDisconnected(): void {
    this._connected = false;
    this._stopListening();
    document.removeEventListener("selectionchange", this._onDocumentSelectionChange);
  }

  // A text area just rendered shows the controller's value; one already shown keeps what is typed.
  hostUpdated(): void {
    const textarea = this._textarea;
    if (textarea === this._shownIn) return;
    this._shownIn = textarea;
    if (!this._adopting) this._pull();
  }

  render(texts: CommentFieldTexts): TemplateResult {
    return commentFieldTemplate(
      texts,
      {
        text: this._controller.text,
        error: this._error.value ?? null,
        limitSaid: this._limitSaid,
        disabled: this.disabled,
      },
      this._handlers,
    );
  }

  private get _textarea(): HTMLTextAreaElement | null {
    return this._host.renderRoot.querySelector<HTMLTextAreaElement>(`#${commentInputId}`);
  }

  private readonly _onControllerChange = (): void => {
    this._pull();
    this._host.requestUpdate();
  };

  private readonly _onDocumentSelectionChange = (): void => {
    const textarea = this._textarea;
    if (textarea !== null && textarea === deepActiveElement()) this._push();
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
    this._host.requestUpdate();
  }

  private _onInput(event: InputEvent): void {
    // Some engines end a composition with an input event marked as composing.
    if (event.isComposing) this._composing = true;
    this._push();
  }

  /** Takes the user's edit into the controller, cut to the limit unless a composition is open. */
  private _push(): void {
    const textarea = this._textarea;
    if (!textarea || this._adopting) return;
    const count = countGraphemes(textarea.value);
    if (!this._composing && count > commentMaxGraphemes) {
      const clamped = clampEdit(textarea.value, textarea.selectionEnd, commentMaxGraphemes);
      textarea.value = clamped.text;
      textarea.setSelectionRange(clamped.cursor, clamped.cursor);
      this._sayLimit();
    } else if (count < commentMaxGraphemes && this._limitSaid) {
      this._limitSaid = false;
      this._host.requestUpdate();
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

// The focused element, through shadow roots.
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}
