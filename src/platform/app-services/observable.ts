import { notifyEach } from "./notify-each";

export type ObservableListener<T> = (value: T) => void;

/** A value that tells its subscribers when it changes (compared with `Object.is`). */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<ObservableListener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    notifyEach(this._listeners, (listener) => listener(next));
  }

  /** Calls `listener` with each new value; the result removes it again. */
  subscribe(listener: ObservableListener<T>): () => void {
    // Wrapped, so subscribing the same function twice needs two disposals.
    const entry: ObservableListener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}
