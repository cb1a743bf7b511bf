import type { RouteKey, ServiceRegistry } from "./service-registry";

/**
 * Registers a screen's controllers; runs once per route, before the screen is
 * built. It is handed the navigator that runs it, for controllers that navigate.
 */
export interface Binding {
  dependencies(navigator: Navigator): void;
}

export interface RouteDefinition {
  readonly name: string;
  readonly binding: Binding;
  readonly page: () => HTMLElement;
}

/**
 * A page that can be built before its route begins. It must render without
 * its controllers until `routeBegan`, which the navigator calls while the
 * page's route is current, after the route's binding has run.
 */
export interface PreparablePage extends HTMLElement {
  routeBegan(): void;
}

function isPreparable(element: HTMLElement): element is PreparablePage {
  return typeof (element as Partial<PreparablePage>).routeBegan === "function";
}

/** The class of a page built ahead of its route; the shell's styles keep it unseen. */
export const preparedClass = "prepared";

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
 * top, which is then disposed with its registrations. The page that comes on
 * top is focused (`focus()`), so a page should send its focus where a reader
 * of the screen starts.
 */
export class Navigator {
  private readonly _stack: Route[] = [];
  private _halted = false;
  private readonly _prepared = new Map<string, PreparablePage>();
  private readonly _shown = new Set<string>();
  private readonly _onPopState = (event: PopStateEvent): void => this._popTo(depthOf(event.state));

  constructor(
    private readonly _outlet: HTMLElement,
    private readonly _routes: readonly RouteDefinition[],
    private readonly _registry: ServiceRegistry,
    private readonly _window: Window,
  ) {}

  /**
   * Builds the page of a route ahead of time, in the outlet but unseen and
   * inert, so that showing it later only fills it in: the templates, styles
   * and layout are done by then. Nothing is registered and no route begins.
   * A page the route's builder finds in the outlet already is taken as it stands.
   * A route shown before is not prepared again: it was built when it was needed.
   */
  prepare(name: string): void {
    if (this._prepared.has(name) || this._shown.has(name)) return;
    const element = this._buildPage(this._definition(name));
    if (!isPreparable(element)) throw new Error(`The page of "${name}" cannot be prepared.`);
    this._prepared.set(name, element);
    // A page already in the outlet was built with it, and may be in use:
    // hiding it or moving it would take the focus, and the text being typed, from the user.
    if (element.parentNode === this._outlet) return;
    element.inert = true;
    element.classList.add(preparedClass);
    this._outlet.append(element);
  }

  /** Installs the initial route at once, with no transition. */
  start(initialRoute: string): void {
    this._window.history.replaceState({ feedbackRouteDepth: 0 } satisfies HistoryState, "");
    this._window.addEventListener("popstate", this._onPopState);
    this._install(initialRoute, false);
  }

  /**
   * Freezes the stack as it is: from then on neither a push nor the back
   * action changes the screen.
   */
  halt(): void {
    this._halted = true;
    this._window.removeEventListener("popstate", this._onPopState);
  }

  get currentName(): string | null {
    return this._stack.at(-1)?.name ?? null;
  }

  /** The page of the route on top, if any. */
  get currentPage(): HTMLElement | null {
    return this._stack.at(-1)?.element ?? null;
  }

  get depth(): number {
    return this._stack.length;
  }

  /**
   * Shows the named route: nothing happens when it is already on top or the
   * navigator is halted; otherwise it is pushed. Resolves when that route is
   * popped again.
   */
  toNamed(name: string): Promise<void> {
    if (this._halted || this.currentName === name) return Promise.resolve();
    return new Promise((popped) => {
      this._window.history.pushState(
        { feedbackRouteDepth: this._stack.length } satisfies HistoryState,
        "",
      );
      this._install(name, true, popped);
    });
  }

  private _definition(name: string): RouteDefinition {
    const definition = this._routes.find((route) => route.name === name);
    if (definition === undefined) throw new Error(`No route is named "${name}".`);
    return definition;
  }

  private _install(name: string, animate: boolean, popped: () => void = () => {}): void {
    const definition = this._definition(name);
    this._shown.add(name);
    const prepared = this._prepared.get(name);
    this._prepared.delete(name);
    const previous = this._stack.at(-1);
    const route: Route = { name, element: prepared ?? this._buildPage(definition), popped };
    this._stack.push(route);
    this._registry.setCurrentRoute(route);
    definition.binding.dependencies(this);
    if (prepared === undefined) {
      // The page looks its controller up as it connects, while this route is current.
      this._outlet.append(route.element);
    } else {
      prepared.classList.remove(preparedClass);
      prepared.inert = false;
      prepared.routeBegan();
    }
    if (previous !== undefined) previous.element.inert = true;
    this._focus(route.element);
    if (animate) void this._animate(route.element, "in");
  }

  // Focus goes into the screen on top, never stays on the one left or on the body.
  private _focus(element: HTMLElement): void {
    element.focus({ preventScroll: true });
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
      this._focus(top.element);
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
