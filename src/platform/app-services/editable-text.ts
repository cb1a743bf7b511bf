import { notifyEach } from "./notify-each";

/** Text with a cursor or selection, as a text field holds it. Offsets count UTF-16 code units. */
export interface EditableTextValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export type EditableTextListener = () => void;

function checkOffset(name: string, offset: number): number {
  if (!Number.isFinite(offset)) throw new RangeError(`${name} must be a finite number`);
  return Math.trunc(offset);
}

function clampOffset(offset: number, length: number): number {
  return Math.min(Math.max(offset, 0), length);
}

/**
 * The editable content of a text field: text, cursor and selection.
 * Listeners hear of every real change, and of nothing else: writing the values
 * it already holds stays silent. Offsets are clamped to the text, and a
 * selection is kept in order (start never after end); a collapsed selection is the cursor.
 */
export class EditableText {
  private _text = "";
  private _selectionStart = 0;
  private _selectionEnd = 0;
  private readonly _listeners = new Set<EditableTextListener>();

  /** Starts with `text` and the cursor at its end. */
  constructor(text = "") {
    this.update({ text, selectionStart: text.length, selectionEnd: text.length });
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.update({ text, selectionStart: text.length, selectionEnd: text.length });
  }

  get selectionStart(): number {
    return this._selectionStart;
  }

  /** Moves the selection's start; an end before it follows it, as in a text field. */
  set selectionStart(offset: number) {
    const start = checkOffset("selectionStart", offset);
    this.update({ selectionStart: start, selectionEnd: Math.max(start, this._selectionEnd) });
  }

  get selectionEnd(): number {
    return this._selectionEnd;
  }

  /** Moves the selection's end; a start after it follows it, as in a text field. */
  set selectionEnd(offset: number) {
    const end = checkOffset("selectionEnd", offset);
    this.update({ selectionStart: Math.min(this._selectionStart, end), selectionEnd: end });
  }

  get value(): EditableTextValue {
    return {
      text: this._text,
      selectionStart: this._selectionStart,
      selectionEnd: this._selectionEnd,
    };
  }

  /**
   * Changes any of the three values at once, with at most one notification.
   * Offsets left out are kept (then clamped to the new text); a start after
   * the end swaps the two.
   */
  update(change: Partial<EditableTextValue>): void {
    const text = change.text ?? this._text;
    if (typeof text !== "string") throw new TypeError("text must be a string");
    let start = clampOffset(
      checkOffset("selectionStart", change.selectionStart ?? this._selectionStart),
      text.length,
    );
    let end = clampOffset(
      checkOffset("selectionEnd", change.selectionEnd ?? this._selectionEnd),
      text.length,
    );
    if (start > end) [start, end] = [end, start];
    if (text === this._text && start === this._selectionStart && end === this._selectionEnd) {
      return;
    }
    this._text = text;
    this._selectionStart = start;
    this._selectionEnd = end;
    notifyEach(this._listeners, (listener) => listener());
  }

  /** Calls `listener` after each change; the result removes it again. */
  subscribe(listener: EditableTextListener): () => void {
    // Wrapped, so subscribing the same function twice needs two disposals.
    const entry: EditableTextListener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}
