/*
 * Exercises the registry through its public methods and reads the outcome mostly from one shared
 * log of lifecycle events. Tracked classes write to that log when their hooks run, and logged
 * builders write to it when they build, so comparing the whole array checks order, count and
 * absence together. The log and the serial number behind the labels start afresh before each test.
 * The later groups move a current route about by hand, as a navigator would, and check which
 * objects close when a route is disposed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NotFoundError, ServiceRegistry, type ServiceType } from "./service-registry";

let events: string[];
let serial: number;

interface Tracked {
  readonly label: string;
  onInit(): void;
  onClose(): void;
}

/** A registrable class whose instances log their hooks as "<label>:init" / "<label>:close". */
function trackedType(typeName: string): ServiceType<Tracked> & (new () => Tracked) {
  // Each call yields a distinct class, and the registry keys its map by the class itself. Two
  // calls with the same name would therefore give two independent registrations that merely share
  // a label prefix.
  return class {
    static readonly typeName = typeName;
    /**
     * The serial is shared by all tracked classes and goes up at construction, so a label tells
     * the order of creation across types: an Api built first and a Translations built next are
     * Api#1 and Translations#2. An instance the registry drops still uses up a number.
     */
    readonly label = `${typeName}#${++serial}`;
    onInit(): void {
      events.push(`${this.label}:init`);
    }
    onClose(): void {
      events.push(`${this.label}:close`);
    }
  };
}

/** A builder that logs each run, so a test can see when (and how often) it is built. */
function loggedBuilder(type: new () => Tracked): () => Tracked {
  return () => {
    const instance = new type();
    // Logged after the constructor has run, because the label exists only then. The registry calls
    // onInit once the builder has returned, so ":built" comes before ":init" for the same object.
    events.push(`${instance.label}:built`);
    return instance;
  };
}

beforeEach(() => {
  // The hooks read this variable when they run, not when their class is made, so a new array here
  // is enough to separate the tests.
  events = [];
  serial = 0;
});

describe("registration and lookup", () => {
  it("builds a lazy registration at its first find only, runs onInit once, and keeps the object", () => {
    const registry = new ServiceRegistry();
    const Api = trackedType("Api");
    registry.lazyPut(Api, loggedBuilder(Api));
    // A marker between registering and finding: had lazyPut built the object itself, "Api#1:built"
    // would stand before it in the log.
    events.push("registered");
    const first = registry.find(Api);
    const second = registry.find(Api);
    expect(second).toBe(first);
    expect(events).toEqual(["registered", "Api#1:built", "Api#1:init"]);
  });

  it("runs onInit of a ready instance while put runs, once, and returns that instance", () => {
    const registry = new ServiceRegistry();
    const Record = trackedType("Record");
    const instance = new Record();
    const returned = registry.put(Record, instance);
    events.push("put returned");
    expect(registry.find(Record)).toBe(instance);
    expect(returned).toBe(instance);
    expect(events).toEqual(["Record#1:init", "put returned"]);
  });

  it("awaits an asynchronous builder before registering its result", async () => {
    const registry = new ServiceRegistry();
    const Service = trackedType("Service");
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const done = registry.putAsync(Service, async () => {
      await gate;
      return new Service();
    });
    // putAsync has already called the builder, which is suspended at the gate. Letting a microtask
    // pass gives a premature registration the chance to show itself before the check below.
    await Promise.resolve();
    expect(registry.isRegistered(Service)).toBe(false);
    release();
    const instance = await done;
    expect(registry.find(Service)).toBe(instance);
    expect(events).toEqual(["Service#1:init"]);
  });

  it("keeps the lazy builder when it fails, so a later find builds for real", () => {
    const registry = new ServiceRegistry();
    const Flaky = trackedType("Flaky");
    let attempts = 0;
    registry.lazyPut(Flaky, () => {
      attempts += 1;
      // A throw leaves find before it clears the builder or sets the built flag, so the
      // registration is still in its lazy state and the next find runs the builder again. No Flaky
      // was constructed on this attempt, which is why the later one is Flaky#1.
      if (attempts === 1) throw new Error("not ready");
      return new Flaky();
    });
    expect(() => registry.find(Flaky)).toThrow("not ready");
    const instance = registry.find(Flaky);
    expect(instance).toBeInstanceOf(Flaky);
    expect(registry.find(Flaky)).toBe(instance);
    expect(events).toEqual(["Flaky#1:init"]);
  });

  it("does not run onInit again when onInit itself looks the type up", () => {
    const registry = new ServiceRegistry();
    class SelfFinding {
      static readonly typeName = "SelfFinding";
      inits = 0;
      onInit(): void {
        this.inits += 1;
        // This nested find returns at once because the registry sets its initialized flag before
        // calling onInit. Setting the flag afterwards would make the two call each other without
        // end.
        registry.find(SelfFinding);
      }
    }
    expect(registry.put(SelfFinding, new SelfFinding()).inits).toBe(1);
  });

  it("accepts objects without hooks", () => {
    const registry = new ServiceRegistry();
    class Plain {
      static readonly typeName = "Plain";
    }
    registry.lazyPut(Plain, () => new Plain());
    expect(registry.find(Plain)).toBeInstanceOf(Plain);
    expect(registry.delete(Plain)).toBe(true);
    expect(registry.isRegistered(Plain)).toBe(false);
  });
});

describe("not found", () => {
  it("names the declared type name in double quotes, not the class name", () => {
    const registry = new ServiceRegistry();
    class Minified {
      /**
       * Differs from the class name on purpose, so the message can contain it only by way of
       * typeName.
       */
      static readonly typeName = "WalletService";
    }
    let caught: unknown;
    try {
      registry.find(Minified);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(NotFoundError);
    expect((caught as Error).message.startsWith('"WalletService" not found.')).toBe(true);
  });

  it("applies to a type again once it has been deleted", () => {
    const registry = new ServiceRegistry();
    const Gone = trackedType("Gone");
    registry.put(Gone, new Gone());
    registry.delete(Gone);
    expect(() => registry.find(Gone)).toThrow(/^"Gone" not found\./);
  });
});

describe("registering a type twice", () => {
  it.each([
    ["lazy over lazy", "lazy", "lazy"],
    ["lazy over ready", "ready", "lazy"],
    ["ready over lazy", "lazy", "ready"],
    ["ready over ready", "ready", "ready"],
  ] as const)("%s keeps the first registration and its object", (_name, first, second) => {
    const registry = new ServiceRegistry();
    const Service = trackedType("Service");
    const register = (kind: "lazy" | "ready"): Tracked | undefined => {
      // The new instance is constructed before put can decide to keep the earlier one, so as the
      // second registration it becomes Service#2 and is then dropped without its onInit being run.
      if (kind === "ready") return registry.put(Service, new Service());
      registry.lazyPut(Service, loggedBuilder(Service));
      return undefined;
    };
    register(first);
    // Found before the second registration, so the first object is already built and initialized
    // when the duplicate arrives, whichever kind came first.
    const earlier = registry.find(Service);
    const returned = register(second);
    expect(registry.find(Service)).toBe(earlier);
    if (second === "ready") expect(returned).toBe(earlier);
    expect(events.filter((event) => event.endsWith(":init"))).toEqual([`${earlier.label}:init`]);
    // These two checks cover different duplicates: a lazy one would show up as "Service#2:built"
    // if its builder ran, a ready one as "Service#2:init" if it were registered after all.
    expect(events).not.toContain("Service#2:built");
    expect(events).not.toContain("Service#2:init");
  });

  it("keeps a lazy registration that was never looked up, and put then builds it", () => {
    const registry = new ServiceRegistry();
    const Service = trackedType("Service");
    registry.lazyPut(Service, loggedBuilder(Service));
    // Takes serial 1 but never reaches the log. put leaves the lazy registration in place and ends
    // in find, which runs the kept builder, so the object returned is Service#2.
    const dropped = new Service();
    const returned = registry.put(Service, dropped);
    expect(returned).not.toBe(dropped);
    expect(returned.label).toBe("Service#2");
    expect(events).toEqual(["Service#2:built", "Service#2:init"]);
  });

  it("keeps the first one for putAsync too, and resolves to it", async () => {
    const registry = new ServiceRegistry();
    const Service = trackedType("Service");
    const first = await registry.putAsync(Service, async () => new Service());
    // The second builder does run, because putAsync awaits it before asking whether the type is
    // taken. Its result is then discarded in favour of the first.
    const second = await registry.putAsync(Service, async () => new Service());
    expect(second).toBe(first);
  });
});

describe("delete", () => {
  it("runs onClose once and drops the registration", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    registry.lazyPut(Controller, loggedBuilder(Controller));
    registry.find(Controller);
    expect(registry.delete(Controller)).toBe(true);
    // The first delete removed the entry from the map, so this one finds nothing, returns false
    // and cannot reach onClose again.
    expect(registry.delete(Controller)).toBe(false);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(events).toEqual(["Controller#1:built", "Controller#1:init", "Controller#1:close"]);
  });

  it("drops a lazy registration that was never built without building or closing anything", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    registry.lazyPut(Controller, loggedBuilder(Controller));
    expect(registry.delete(Controller)).toBe(true);
    expect(registry.isRegistered(Controller)).toBe(false);
    // delete calls onClose only on an initialized registration. Without that condition it would
    // reach for a hook on an instance that is still undefined.
    expect(events).toEqual([]);
  });

  it.each([
    [
      "ready",
      (registry: ServiceRegistry, type: ServiceType<Tracked> & (new () => Tracked)) => {
        registry.put(type, new type(), { permanent: true });
      },
    ],
    [
      "lazy",
      (registry: ServiceRegistry, type: ServiceType<Tracked> & (new () => Tracked)) => {
        registry.lazyPut(type, () => new type(), { permanent: true });
        registry.find(type);
      },
    ],
  ])("refuses a long-lived %s registration and changes nothing", (_kind, register) => {
    const registry = new ServiceRegistry();
    const Service = trackedType("Service");
    register(registry, Service);
    const instance = registry.find(Service);
    expect(registry.delete(Service)).toBe(false);
    expect(registry.find(Service)).toBe(instance);
    expect(events).toEqual(["Service#1:init"]);
  });

  it("returns false for a type that was never registered", () => {
    expect(new ServiceRegistry().delete(trackedType("Never"))).toBe(false);
  });
});

describe("route links", () => {
  it("links only what is first looked up while a route is current", () => {
    const registry = new ServiceRegistry();
    const Api = trackedType("Api");
    const Payment = trackedType("Payment");
    const Details = trackedType("Details");
    const Completion = trackedType("Completion");
    const details = { name: "/feedback_details" };
    const completion = { name: "/feedback_completion" };

    registry.lazyPut(Api, () => new Api());
    // Initialized here while no route is current, so it is linked to none. Linking happens only at
    // the first look-up, which is why the find under the details route further down leaves it
    // unlinked.
    registry.find(Api);
    registry.put(Payment, new Payment());
    registry.lazyPut(Details, () => new Details());
    registry.lazyPut(Completion, () => new Completion());

    registry.setCurrentRoute(details);
    registry.find(Details);
    registry.find(Api);
    registry.find(Payment);
    registry.setCurrentRoute(completion);
    registry.find(Completion);
    // Details was linked at its first find under the other route. Looking it up again does not
    // move the link, so it is absent from what the completion route owns.
    registry.find(Details);

    expect(registry.linkedTo(details)).toEqual([Details]);
    expect(registry.linkedTo(completion)).toEqual([Completion]);
  });

  it("links a ready instance put while a route is current", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    const route = {};
    registry.setCurrentRoute(route);
    registry.put(Controller, new Controller());
    expect(registry.linkedTo(route)).toEqual([Controller]);
  });

  it("does not link a lazy registration made under a route but first looked up with none", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    const route = {};
    registry.setCurrentRoute(route);
    registry.lazyPut(Controller, () => new Controller());
    // lazyPut does not note the current route; only find does. With no route current at the first
    // look-up the registration gets no link, so disposing the earlier route has nothing to delete.
    registry.setCurrentRoute(null);
    registry.find(Controller);
    registry.disposeRoute(route);
    expect(registry.isRegistered(Controller)).toBe(true);
    expect(events).toEqual(["Controller#1:init"]);
  });

  it("disposing a route closes its linked objects but never long-lived or unlinked ones", () => {
    const registry = new ServiceRegistry();
    const Translations = trackedType("Translations");
    const Api = trackedType("Api");
    const Late = trackedType("Late");
    const Controller = trackedType("Controller");
    const route = {};

    registry.lazyPut(Api, () => new Api());
    registry.find(Api);
    registry.setCurrentRoute(route);
    registry.put(Translations, new Translations(), { permanent: true });
    registry.lazyPut(Controller, () => new Controller());
    registry.find(Controller);
    registry.lazyPut(Late, () => new Late(), { permanent: true });
    registry.find(Late);
    // All but Api were first looked up under this route and are linked to it. Disposal tries to
    // delete each of them, but delete refuses the two permanent ones, so Controller#3 alone is
    // closed.
    registry.disposeRoute(route);

    expect(events).toEqual([
      "Api#1:init",
      "Translations#2:init",
      "Controller#3:init",
      "Late#4:init",
      "Controller#3:close",
    ]);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect([Translations, Api, Late].map((type) => registry.isRegistered(type))).toEqual([
      true,
      true,
      true,
    ]);
    // Empty although two linked services live on, because disposeRoute drops the route's whole set
    // of links before it goes through them.
    expect(registry.linkedTo(route)).toEqual([]);
  });

  it("leaves other routes' links alone and does nothing for a route disposed twice", () => {
    const registry = new ServiceRegistry();
    const Details = trackedType("Details");
    const Completion = trackedType("Completion");
    const details = {};
    const completion = {};
    registry.setCurrentRoute(details);
    registry.put(Details, new Details());
    registry.setCurrentRoute(completion);
    registry.put(Completion, new Completion());
    registry.setCurrentRoute(details);
    registry.disposeRoute(completion);
    // The first call removed the route's link set, so this one loops over an empty list and logs
    // no second close.
    registry.disposeRoute(completion);
    expect(registry.linkedTo(details)).toEqual([Details]);
    expect(events).toEqual(["Details#1:init", "Completion#2:init", "Completion#2:close"]);
  });

  it("builds a new controller when its route is pushed again after a back", () => {
    const registry = new ServiceRegistry();
    const Details = trackedType("Details");
    const Completion = trackedType("Completion");
    const details = { name: "details" };
    const firstCompletion = { name: "completion, first push" };
    const secondCompletion = { name: "completion, second push" };
    // Stands for a route's binding, which registers the same type again on every push. The second
    // run takes effect only because disposing the first route has deleted the earlier
    // registration; otherwise it would be ignored and find would return the first object.
    const bindCompletion = () => registry.lazyPut(Completion, loggedBuilder(Completion));

    registry.setCurrentRoute(details);
    registry.lazyPut(Details, loggedBuilder(Details));
    const detailsController = registry.find(Details);

    registry.setCurrentRoute(firstCompletion);
    bindCompletion();
    const first = registry.find(Completion);

    registry.setCurrentRoute(details);
    registry.disposeRoute(firstCompletion);

    registry.setCurrentRoute(secondCompletion);
    bindCompletion();
    const second = registry.find(Completion);

    expect(second).not.toBe(first);
    expect(registry.find(Details)).toBe(detailsController);
    expect(registry.linkedTo(secondCompletion)).toEqual([Completion]);
    expect(events).toEqual([
      "Details#1:built",
      "Details#1:init",
      "Completion#2:built",
      "Completion#2:init",
      "Completion#2:close",
      "Completion#3:built",
      "Completion#3:init",
    ]);
  });

  it("closes once an object deleted directly before its route is disposed", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    const route = {};
    registry.setCurrentRoute(route);
    registry.lazyPut(Controller, loggedBuilder(Controller));
    registry.find(Controller);
    registry.delete(Controller);
    // Accepted because delete emptied the slot. It also took the first registration out of the
    // route's links, so at disposal the set holds just the second one and each object closes once.
    registry.lazyPut(Controller, loggedBuilder(Controller));
    registry.find(Controller);
    registry.disposeRoute(route);
    expect(events).toEqual([
      "Controller#1:built",
      "Controller#1:init",
      "Controller#1:close",
      "Controller#2:built",
      "Controller#2:init",
      "Controller#2:close",
    ]);
    expect(registry.isRegistered(Controller)).toBe(false);
  });
});

describe("marking a route for replacement", () => {
  it("lets a type be registered anew at once, and closes the old object when its route goes", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    const oldRoute = { name: "old" };
    const newRoute = { name: "new" };

    registry.setCurrentRoute(oldRoute);
    registry.lazyPut(Controller, loggedBuilder(Controller));
    const old = registry.find(Controller);
    // Marking closes nothing and leaves the type registered. It only allows the next lazyPut or
    // put of that type to take the old registration out of the map, while the route's link set
    // goes on holding it for its later close.
    registry.markRouteForReplacement(oldRoute);

    registry.setCurrentRoute(newRoute);
    registry.lazyPut(Controller, loggedBuilder(Controller));
    const replacement = registry.find(Controller);
    events.push("before dispose");
    // The map now holds the replacement, so disposeRoute sees that the linked registration is no
    // longer the registered one. It closes Controller#1 directly instead of deleting by type,
    // which would have removed Controller#2.
    registry.disposeRoute(oldRoute);

    expect(replacement).not.toBe(old);
    expect(registry.find(Controller)).toBe(replacement);
    expect(registry.linkedTo(newRoute)).toEqual([Controller]);
    expect(events).toEqual([
      "Controller#1:built",
      "Controller#1:init",
      "Controller#2:built",
      "Controller#2:init",
      "before dispose",
      "Controller#1:close",
    ]);

    registry.disposeRoute(newRoute);
    expect(events.at(-1)).toBe("Controller#2:close");
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it("makes put return the new instance", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    const route = {};
    registry.setCurrentRoute(route);
    registry.put(Controller, new Controller());
    registry.markRouteForReplacement(route);
    const replacement = new Controller();
    // Without the mark, put would have kept the earlier registration and returned its instance, as
    // in the tests on registering a type twice.
    expect(registry.put(Controller, replacement)).toBe(replacement);
  });

  it("still closes the old object when nothing replaced it", () => {
    const registry = new ServiceRegistry();
    const Controller = trackedType("Controller");
    const route = {};
    registry.setCurrentRoute(route);
    registry.put(Controller, new Controller());
    registry.markRouteForReplacement(route);
    // The marked registration is still the one in the map, so disposal takes the ordinary delete
    // path, which both closes the object and frees the type.
    registry.disposeRoute(route);
    expect(events).toEqual(["Controller#1:init", "Controller#1:close"]);
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it("never replaces a long-lived service linked to the route", () => {
    const registry = new ServiceRegistry();
    const Service = trackedType("Service");
    const route = {};
    registry.setCurrentRoute(route);
    const kept = registry.put(Service, new Service(), { permanent: true });
    registry.markRouteForReplacement(route);
    // Marking skips permanent registrations, so the type still counts as taken. The instance
    // passed here becomes Service#2 and is dropped uninitialized, leaving a single event in the
    // log.
    expect(registry.put(Service, new Service(), { permanent: true })).toBe(kept);
    registry.disposeRoute(route);
    expect(registry.find(Service)).toBe(kept);
    expect(events).toEqual(["Service#1:init"]);
  });
});
