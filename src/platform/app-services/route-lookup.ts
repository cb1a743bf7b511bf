import type { ReactiveController, ReactiveControllerHost } from "lit";
import { preparedClass } from "./navigator";
import type { ServiceRegistry, ServiceType } from "./service-registry";

/** The screen a look-up serves: a Lit element, of which only its classes are read. */
export type LookupHost = ReactiveControllerHost & {
  readonly classList: Pick<DOMTokenList, "contains">;
};

/**
 * A screen's one way to reach what its route's binding registered.
 *
 * The rule: an object is linked to the route that is current when
 * `registry.find` first looks it up, and is disposed with that route. So the
 * look-up must run while the screen's own route is current: when the screen
 * connects (the navigator appends it right after making its route current),
 * or, for a screen built ahead of its route, when the navigator says the
 * route began. Until then `value` is null and the screen renders without it.
 */
export class RouteLookup<T> implements ReactiveController {
  private _value: T | null = null;

  constructor(
    private readonly _host: LookupHost,
    private readonly _registry: ServiceRegistry,
    private readonly _type: ServiceType<T>,
    private readonly _onFound: (value: T) => void = () => {},
  ) {
    _host.addController(this);
  }

  get value(): T | null {
    return this._value;
  }

  hostConnected(): void {
    if (!this._host.classList.contains(preparedClass)) this._find();
  }

  /** For a screen built ahead: its route is current now. */
  routeBegan(): void {
    this._find();
  }

  private _find(): void {
    if (this._value !== null) return;
    const value = this._registry.find(this._type);
    this._value = value;
    this._onFound(value);
    this._host.requestUpdate();
  }
}
