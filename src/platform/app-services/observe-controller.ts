import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { Observable } from "./observable";

/**
 * Re-renders its host, and only its host, when the observed value changes.
 * It listens only while the host is connected, so a removed element holds no subscription.
 */
export class ObserveController<T> implements ReactiveController {
  private readonly _host: ReactiveControllerHost;
  private _observable: Observable<T> | undefined;
  private _dispose: (() => void) | undefined;
  private _connected = false;

  constructor(host: ReactiveControllerHost, observable?: Observable<T>) {
    this._host = host;
    this._observable = observable;
    host.addController(this);
  }

  get observable(): Observable<T> | undefined {
    return this._observable;
  }

  set observable(next: Observable<T> | undefined) {
    if (next === this._observable) return;
    this._unsubscribe();
    this._observable = next;
    if (this._connected) this._subscribe();
    this._host.requestUpdate();
  }

  /** The current value, or undefined when nothing is observed. */
  get value(): T | undefined {
    return this._observable?.value;
  }

  hostConnected(): void {
    this._connected = true;
    this._subscribe();
    // The value may have changed while the host was away.
    this._host.requestUpdate();
  }

  hostDisconnected(): void {
    this._connected = false;
    this._unsubscribe();
  }

  private _subscribe(): void {
    this._unsubscribe();
    this._dispose = this._observable?.subscribe(() => this._host.requestUpdate());
  }

  private _unsubscribe(): void {
    this._dispose?.();
    this._dispose = undefined;
  }
}
