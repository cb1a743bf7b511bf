/**
 * A registered type: a class carrying the name it is known by in messages.
 * Minified builds rename classes, so the name is declared, not read from
 * `constructor.name`.
 */
export interface ServiceType<T> {
  readonly typeName: string;
  readonly prototype: T;
}

/** Objects with a lifecycle: the registry calls these hooks, each exactly once. */
interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** A route as the registry sees it: only its identity matters. */
export type RouteKey = object;

interface Registration {
  type: ServiceType<unknown>;
  builder: (() => unknown) | null;
  instance: unknown;
  built: boolean;
  initialized: boolean;
  permanent: boolean;
  markedForReplacement: boolean;
  route: RouteKey | null;
}

export interface PutOptions {
  /** Long-lived: `delete` refuses, so the route clean-up never removes it. */
  readonly permanent?: boolean;
}

export class NotFoundError extends Error {
  constructor(typeName: string) {
    super(`"${typeName}" not found. Register it before looking it up.`);
    this.name = "NotFoundError";
  }
}

/** The process-wide container through which every service and controller is found. */
export class ServiceRegistry {
  private readonly _registrations = new Map<ServiceType<unknown>, Registration>();
  private readonly _routeLinks = new Map<RouteKey, Set<Registration>>();
  private _currentRoute: RouteKey | null = null;

  /** Records a builder; nothing is built until the first `find`. */
  lazyPut<T>(type: ServiceType<T>, builder: () => T, options: PutOptions = {}): void {
    if (!this._mayRegister(type)) return;
    this._registrations.set(type, {
      type,
      builder,
      instance: undefined,
      built: false,
      initialized: false,
      permanent: options.permanent ?? false,
      markedForReplacement: false,
      route: null,
    });
  }

  /**
   * Records a ready instance and looks it up at once, so its `onInit` runs
   * now. Returns the instance registered afterwards: the earlier one when the
   * type was already registered.
   */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    if (this._mayRegister(type)) {
      this._registrations.set(type, {
        type,
        builder: null,
        instance,
        built: true,
        initialized: false,
        permanent: options.permanent ?? false,
        markedForReplacement: false,
        route: null,
      });
    }
    return this.find(type);
  }

  /** Awaits the builder, then registers its result as `put` does. */
  async putAsync<T>(
    type: ServiceType<T>,
    builder: () => Promise<T>,
    options: PutOptions = {},
  ): Promise<T> {
    const instance = await builder();
    return this.put(type, instance, options);
  }

  /**
   * Returns the registered instance. The first lookup builds a lazy one, runs
   * `onInit` once, and links the registration to the current route, if any.
   */
  find<T>(type: ServiceType<T>): T {
    const registration = this._registrations.get(type);
    if (registration === undefined) throw new NotFoundError(type.typeName);
    if (!registration.built && registration.builder !== null) {
      // The builder is kept until it succeeds, so a failed build is retried.
      registration.instance = registration.builder();
      registration.builder = null;
      registration.built = true;
    }
    if (!registration.initialized) {
      registration.initialized = true;
      if (this._currentRoute !== null) this._link(this._currentRoute, registration);
      (registration.instance as Lifecycle).onInit?.();
    }
    return registration.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._registrations.has(type);
  }

  /** Runs `onClose` and drops the registration; refuses for long-lived services. */
  delete(type: ServiceType<unknown>): boolean {
    const registration = this._registrations.get(type);
    if (registration === undefined || registration.permanent) return false;
    this._registrations.delete(type);
    // Unlinked now, so disposing its route later cannot close it a second time.
    if (registration.route !== null) this._routeLinks.get(registration.route)?.delete(registration);
    if (registration.initialized) (registration.instance as Lifecycle).onClose?.();
    return true;
  }

  get currentRoute(): RouteKey | null {
    return this._currentRoute;
  }

  /** Called by the navigator whenever another route comes on top. */
  setCurrentRoute(route: RouteKey | null): void {
    this._currentRoute = route;
  }

  /** For a route taken out or replaced: its types may be registered anew at once. */
  markRouteForReplacement(route: RouteKey): void {
    for (const registration of this._routeLinks.get(route) ?? []) {
      if (!registration.permanent) registration.markedForReplacement = true;
    }
  }

  /** Deletes every registration linked to a disposed route, closing each object. */
  disposeRoute(route: RouteKey): void {
    const linked = this._routeLinks.get(route);
    this._routeLinks.delete(route);
    for (const registration of linked ?? []) {
      if (this._registrations.get(registration.type) === registration) {
        this.delete(registration.type);
      } else if (!registration.permanent && registration.initialized) {
        // Replaced while its route lived: only the old object is left to close.
        (registration.instance as Lifecycle).onClose?.();
      }
    }
  }

  /** The types linked to a route, for diagnostics and tests. */
  linkedTo(route: RouteKey): readonly ServiceType<unknown>[] {
    return [...(this._routeLinks.get(route) ?? [])].map((registration) => registration.type);
  }

  private _mayRegister(type: ServiceType<unknown>): boolean {
    const existing = this._registrations.get(type);
    if (existing === undefined) return true;
    if (!existing.markedForReplacement) return false;
    // The old object stays linked to its route and is closed when that route goes.
    this._registrations.delete(type);
    return true;
  }

  private _link(route: RouteKey, registration: Registration): void {
    let links = this._routeLinks.get(route);
    if (links === undefined) {
      links = new Set();
      this._routeLinks.set(route, links);
    }
    links.add(registration);
    registration.route = route;
  }
}

/** The module's one registry. */
export const registry = new ServiceRegistry();
