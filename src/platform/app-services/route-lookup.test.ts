/*
 * Drives a RouteLookup against a real ServiceRegistry, with a hand-written host in place of a Lit
 * element. The look-up adds itself to the screen's controllers while it is constructed, so
 * connect() can then fire hostConnected on it. Each test makes a route current before the value is
 * found, because the registry links an object to the route that is current at its first find.
 */
import type { ReactiveController } from "lit";
import { describe, expect, it } from "vitest";
import { preparedClass } from "./navigator";
import { type LookupHost, RouteLookup } from "./route-lookup";
import { ServiceRegistry } from "./service-registry";

class Controller {
  static readonly typeName = "Controller";
  closed = false;

  onClose(): void {
    this.closed = true;
  }
}

/** A screen as the look-up sees it: its controllers, its classes and its render requests. */
class FakeScreen implements LookupHost {
  readonly controllers: ReactiveController[] = [];
  readonly classes = new Set<string>();
  readonly classList = { contains: (name: string) => this.classes.has(name) };
  readonly updateComplete = Promise.resolve(true);
  updates = 0;

  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }

  removeController(): void {}

  requestUpdate(): void {
    this.updates++;
  }

  connect(): void {
    for (const controller of this.controllers) controller.hostConnected?.();
  }
}

function setUp() {
  const registry = new ServiceRegistry();
  registry.lazyPut(Controller, () => new Controller());
  const route = {};
  const screen = new FakeScreen();
  const found: Controller[] = [];
  const lookup = new RouteLookup(screen, registry, Controller, (value) => found.push(value));
  return { registry, route, screen, found, lookup };
}

describe("RouteLookup", () => {
  it("finds its value once as the screen connects, linked to the route current then", () => {
    const { registry, route, screen, found, lookup } = setUp();
    registry.setCurrentRoute(route);
    screen.connect();
    // The second connect reaches _find again, which returns early because the value is already
    // set, so both found and updates stay at 1.
    screen.connect();
    expect(found).toHaveLength(1);
    expect(lookup.value).toBe(found[0]);
    expect(screen.updates).toBe(1);
    registry.disposeRoute(route);
    expect(found[0]?.closed).toBe(true);
  });

  it("for a screen built ahead, waits for its route to begin", () => {
    const { registry, route, screen, found, lookup } = setUp();
    // The class must be there before connect, since hostConnected reads classList at that moment
    // and would otherwise look the value up at once.
    screen.classes.add(preparedClass);
    screen.connect();
    expect(lookup.value).toBeNull();
    expect(found).toEqual([]);
    registry.setCurrentRoute(route);
    lookup.routeBegan();
    expect(found).toHaveLength(1);
    expect(registry.linkedTo(route)).toEqual([Controller]);
  });
});
