import type { RouteKey, ServiceRegistry } from "./service-registry";

/** Registers a screen's controllers; runs once per route, before the screen is built. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDefinition {
  readonly name: string;
  readonly binding: Binding;
  readonly page: () => HTMLElement;
}

interface Route extends RouteKey {
  readonly name: string;
  readonly element: HTMLElement;
  readonly popped: () => void;
}

export const transitionMs = 300;

interface HistoryState {
  readonly feedbackRouteDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && "feedbackRouteDepth" in state) {
    const depth = (state as HistoryState).feedbackRouteDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * A push-only stack of named routes. The platform's back action is the
 * browser's: each push adds a history entry, and going back pops the route on
 * top, which is then disposed with its registrations.
 */
export class Navigator {
  private readonly _stack: Route[] = [];
  private readonly _onPopState = (event: PopStateEvent): void => this._popTo(depthOf(event.state));

  constructor(
    private readonly _outlet: HTMLElement,
    private readonly _routes: readonly RouteDefinition[],
    private readonly _registry: ServiceRegistry,
    private readonly _window: Window,
  ) {}

  /** Installs the initial route at once, with no transition. */
  start(initialRoute: string): void {
    this._window.history.replaceState({ feedbackRouteDepth: 0 } satisfies HistoryState, "");
    this._window.addEventListener("popstate", this._onPopState);
    this._install(initialRoute, false);
  }

  get currentName(): string | null {
    return this._stack.at(-1)?.name ?? null;
  }

  get depth(): number {
    return this._stack.length;
  }

  /**
   * Shows the named route: nothing happens when it is already on top;
   * otherwise it is pushed. Resolves when that route is popped again.
   */
  toNamed(name: string): Promise<void> {
    if (this.currentName === name) return Promise.resolve();
    return new Promise((popped) => {
      this._window.history.pushState(
        { feedbackRouteDepth: this._stack.length } satisfies HistoryState,
        "",
      );
      this._install(name, true, popped);
    });
  }

  private _install(name: string, animate: boolean, popped: () => void = () => {}): void {
    const definition = this._routes.find((route) => route.name === name);
    if (definition === undefined) throw new Error(`No route is named "${name}".`);
    const previous = this._stack.at(-1);
    const route: Route = { name, element: this._buildPage(definition), popped };
    this._stack.push(route);
    this._registry.setCurrentRoute(route);
    // The page looks its controller up as it connects, while this route is current.
    definition.binding.dependencies();
    this._outlet.append(route.element);
    if (previous !== undefined) previous.element.inert = true;
    if (animate) void this._animate(route.element, "in");
  }

  private _buildPage(definition: RouteDefinition): HTMLElement {
    const element = definition.page();
    element.classList.add("route");
    return element;
  }

  private _popTo(depth: number): void {
    while (this._stack.length > Math.max(depth + 1, 1)) {
      const route = this._stack.pop()!;
      const top = this._stack.at(-1)!;
      top.element.inert = false;
      this._registry.setCurrentRoute(top);
      // Off the stack already: a push during the exit transition registers anew.
      this._registry.markRouteForReplacement(route);
      void this._animate(route.element, "out").then(() => {
        route.element.remove();
        this._registry.disposeRoute(route);
        route.popped();
      });
    }
  }

  private async _animate(element: HTMLElement, direction: "in" | "out"): Promise<void> {
    const reduced = this._window.matchMedia("(prefers-reduced-motion: reduce)").matches;
    if (reduced || typeof element.animate !== "function") return;
    const hidden = { transform: "translateX(25%)", opacity: 0 };
    const shown = { transform: "translateX(0)", opacity: 1 };
    const frames = direction === "in" ? [hidden, shown] : [shown, hidden];
    const animation = element.animate(frames, {
      duration: transitionMs,
      easing: direction === "in" ? "cubic-bezier(0.2, 0, 0, 1)" : "cubic-bezier(0.3, 0, 1, 1)",
      fill: direction === "out" ? "forwards" : "none",
    });
    await animation.finished.catch(() => {});
  }
}

let attached: Navigator | null = null;

/** The shell's navigator once its screen tree is attached; null until then. */
export function appNavigator(): Navigator | null {
  return attached;
}

export function attachNavigator(navigator: Navigator): void {
  attached = navigator;
}
