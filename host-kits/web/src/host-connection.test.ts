/*
 * Runs a `HostConnection` against the module's own channel and connection service in one process,
 * joined by two callbacks that carry frames each way. `setUp` builds both ends and gathers what
 * the app's handlers receive, while `moduleUnderTest` gathers the launches. A typical test calls
 * `start`, posts a ready frame by hand, waits for the frames to run their course, then reads those
 * records. `start` comes before the ready frame because that frame stops the timer `start` sets;
 * in the other order the timer would run on and report a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticEvent } from "../../../src/app/data/models/analytic-event";
import { asTextMap } from "../../../src/app/data/models/json-map";
import { PaymentFeedback } from "../../../src/app/data/models/payment-feedback";
import { ApiService } from "../../../src/app/data/remote/api-service";
import { ConnectionService } from "../../../src/app/data/services/connection-service";
import { TranslationsService } from "../../../src/app/data/services/translations-service";
import { connectHostBridge } from "../../../src/platform/channel/host-bridge";
import { MethodChannel } from "../../../src/platform/channel/method-channel";
import { kitConfiguration } from "../../../tests/support/kit-configuration";
import { memoryStorage } from "../../../tests/support/memory-storage";
import type { AcceptedPayments } from "./accepted-payments";
import type { AnalyticsEvent } from "./analytics-event";
import {
  HostConnection,
  type HostHandlers,
  type ModuleExit,
  ReadyTimeoutError,
  UnsupportedProtocolError,
} from "./host-connection";
import { StorageAcceptedPayments } from "./storage-accepted-payments";

const channel = "com.example.feedback";

const configuration = kitConfiguration;

/**
 * The module's real channel end (its bridge, method channel and connection
 * service) in this process, with the launch recorded instead of shown.
 */
function moduleUnderTest(post: (frame: string) => void) {
  const bridge = {
    // Posting in a microtask lets the module's current synchronous code finish before the host
    // reads the frame, as over a real bridge. The other direction, `deliver`, is synchronous.
    postMessage: (frame: string) => queueMicrotask(() => post(frame)),
    onmessage: null as ((event: { data: string }) => void) | null,
  };
  const messenger = connectHostBridge({ hostBridge: bridge });
  const launches: PaymentFeedback[] = [];
  const translations = new TranslationsService();
  // The arrow given to `ApiService` names `service` inside its own initializer. That works because
  // it is read only when the headers are asked for; a call during construction would throw.
  const service: ConnectionService = new ConnectionService(
    new MethodChannel(channel, messenger),
    translations,
    new ApiService({ userHeaders: () => service.headers }),
    async (destination) => {
      launches.push(PaymentFeedback.fromJson(destination.parameters as Map<string, unknown>));
    },
  );
  void service.init();
  return {
    service,
    translations,
    launches,
    deliver: (frame: string) => bridge.onmessage?.({ data: frame }),
    // `extra` replaces the default as a whole and is spread last. Passing `{ version: "0.1.0" }`
    // therefore leaves `protocol` out of the frame, and `parseFrame` reads it as null. The frame
    // goes straight to `post`, so the host has handled it up to its first await when `ready`
    // returns.
    ready: (extra: Record<string, unknown> = { version: "0.2.0", protocol: 1 }) =>
      post(JSON.stringify({ channel, id: 0, type: "ready", data: null, ...extra })),
  };
}

function setUp(
  options: {
    exit?: (exit: ModuleExit) => boolean | Promise<boolean>;
    acceptedPayments?: AcceptedPayments;
  } = {},
) {
  const events: AnalyticsEvent[] = [];
  const alreadyAccepted: string[] = [];
  const exits: ModuleExit[] = [];
  const errors: Error[] = [];
  let configured = 0;
  const handlers: HostHandlers = {
    onEvent: (event) => events.push(event),
    onExit: (exit) => {
      exits.push(exit);
      // `??` falls back only on null or undefined, so a test's `false` stands as a refusal. With
      // `||` it would become an acceptance.
      return options.exit?.(exit) ?? true;
    },
    onError: (error) => errors.push(error),
    onConfigured: () => {
      configured++;
    },
    onAlreadyAccepted: (uuid) => alreadyAccepted.push(uuid),
  };
  let module: ReturnType<typeof moduleUnderTest> | undefined;
  const connection = new HostConnection({
    channel,
    // Each end needs the other, so the connection is made first and looks `module` up when it
    // posts. The `!` holds because the connection sends nothing until a frame arrives, and by then
    // `module` is assigned.
    post: (frame) => module!.deliver(frame),
    configuration,
    handlers,
    readyTimeoutMs: 1000,
    ...(options.acceptedPayments === undefined
      ? {}
      : { acceptedPayments: options.acceptedPayments }),
  });
  module = moduleUnderTest((frame) => connection.receive(frame));
  return {
    connection,
    module,
    events,
    exits,
    errors,
    alreadyAccepted,
    // A function, since the bare number would be copied as 0 on return; the arrays are shared and
    // need no such step.
    configured: () => configured,
  };
}

/**
 * A real timer fires only after the queued microtasks have run, which lets a whole exchange of
 * calls and replies finish. Under fake timers it would hang, so those tests advance the clock
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Undone here and not in the tests, so that one failing under fake timers does not leave the
  // next test's `settle` waiting forever.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a connection", () => {
  it("sends the four calls on ready, with 64-bit integers and float times, and the module launches", async () => {
    const { connection, module, errors, configured } = setUp();
    connection.start();
    module.ready();
    await settle();
    expect(errors).toEqual([]);
    expect(configured()).toBe(1);
    expect(module.launches).toHaveLength(1);
    const payment = module.launches[0]!;
    // 2^40 is 1,099,511,627,776, too large for 32 bits, and `toBe` tells a `bigint` from an equal
    // `number`.
    expect(payment.paymentAmount).toBe(2n ** 40n);
    // A whole number of seconds still goes out as a float, which the module requires.
    expect(payment.createdAt).toBe(1700000000);
    expect(module.service.headers.language).toBe("de-AT");
    expect(asTextMap(module.translations.keys.get("en_US"), "texts").get("Send")).toBe("Senden");
  });

  // The first row is read as protocol null, the second as 2, which is not in `supportedProtocols`.
  // Both stop before the first configuration call.
  it.each([
    ["no protocol", { version: "0.1.0" }],
    ["protocol 2", { version: "9.0.0", protocol: 2 }],
  ])("refuses a module that states %s, sending nothing", async (_label, ready) => {
    const { connection, module, errors } = setUp();
    connection.start();
    module.ready(ready);
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(UnsupportedProtocolError);
    expect(module.launches).toEqual([]);
  });

  it("says so when no ready frame comes in time", async () => {
    vi.useFakeTimers();
    const { connection, errors } = setUp();
    connection.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors.map((error) => error.constructor)).toEqual([ReadyTimeoutError]);
  });

  it("sends the four calls again on a second ready, as after a reload", async () => {
    const { connection, module, configured } = setUp();
    connection.start();
    module.ready();
    await settle();
    // The same module instance takes both ready frames, so its launches add up to two; a real
    // reload would begin with a fresh one.
    module.ready();
    await settle();
    expect(configured()).toBe(2);
    expect(module.launches).toHaveLength(2);
  });

  it("sends nothing to a page that starts again after the app accepted an exit", async () => {
    const { connection, module, configured, errors } = setUp();
    connection.start();
    module.ready();
    await settle();
    // The host sets `_exited` before it posts the reply to this call, so the next ready frame
    // finds it set and returns early.
    await module.service.invokeNotNow();
    module.ready();
    await settle();
    expect(connection.start()).toBe(false);
    expect(configured()).toBe(1);
    expect(module.launches).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("the module's calls", () => {
  it("passes events on and reports one exit however many exit calls arrive", async () => {
    const { connection, module, events, exits } = setUp();
    connection.start();
    module.ready();
    await settle();
    await module.service.invokeTrackEvent(AnalyticEvent.view);
    await module.service.invokeNotNow();
    await module.service.invokeBack();
    expect(events.map((event) => event.action)).toEqual(["view"]);
    expect(exits).toEqual(["flutterNotNow"]);
    expect(module.service.hasLeft).toBe(true);
  });

  it("an exit the app refuses keeps the module live and asks again at the next exit", async () => {
    const answers = [false, true];
    // The first exit takes `false`, which clears the stored decision, so the second exit asks the
    // handler again and takes `true`.
    const { connection, module, exits } = setUp({ exit: () => answers.shift()! });
    connection.start();
    module.ready();
    await settle();
    await module.service.invokeNotNow();
    expect(module.service.hasLeft).toBe(false);
    await module.service.invokeComplete();
    expect(exits).toEqual(["flutterNotNow", "flutterComplete"]);
    expect(module.service.hasLeft).toBe(true);
  });

  it.each([true, false])(
    "an exit that comes while the app decides the first follows that decision (accepted: %s)",
    async (accepted) => {
      // Does nothing until `onExit` runs and puts the promise's own `resolve` here. Calling
      // `decide` before that would leave the exit undecided, hence the `settle` first.
      let decide: (accepted: boolean) => void = () => {};
      const { connection, module, exits } = setUp({
        exit: () => new Promise<boolean>((resolve) => (decide = resolve)),
      });
      connection.start();
      module.ready();
      await settle();
      // Neither call is awaited yet: the first cannot finish before `decide` is called further
      // down.
      const first = module.service.invokeNotNow();
      const second = module.service.invokeBack();
      await settle();
      decide(accepted);
      await Promise.all([first, second]);
      expect(exits).toEqual(["flutterNotNow"]);
      expect(module.service.hasLeft).toBe(accepted);
    },
  );
});

describe("the accepted-payment store", () => {
  it("is marked by the tap, and a connection for the marked payment reports it instead of launching", async () => {
    // Both connections share this storage, as two page loads in one browser would.
    const storage = memoryStorage();
    const first = setUp({ acceptedPayments: new StorageAcceptedPayments(storage) });
    expect(first.connection.start()).toBe(true);
    first.module.ready();
    await settle();
    await first.module.service.invokeTrackEvent(AnalyticEvent.view);
    // A "view" event leaves the store untouched; only "tap" marks the payment.
    expect([...storage.items.keys()]).toEqual([]);
    await first.module.service.invokeTrackEvent(AnalyticEvent.tap("It failed twice"));
    expect([...storage.items.keys()]).toEqual([
      `payment-feedback.accepted.${configuration.payment.uuid}`,
    ]);

    // Switched on only now, because the first half relies on `settle` and real time.
    vi.useFakeTimers();
    const second = setUp({ acceptedPayments: new StorageAcceptedPayments(storage) });
    expect(second.connection.start()).toBe(false);
    expect(second.alreadyAccepted).toEqual([configuration.payment.uuid]);
    // Should the page load all the same, it is sent nothing and no time limit runs out.
    second.module.ready();
    // Five times the 1000 ms ready limit, so a timer left running would have reported its error by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.module.launches).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  it("that fails is reported and taken as empty: the module launches as without one", async () => {
    const denied = new DOMException("The operation is insecure.", "SecurityError");
    const store: AcceptedPayments = {
      isAccepted: () => {
        throw denied;
      },
      markAccepted: () => {
        throw denied;
      },
    };
    const { connection, module, errors, events } = setUp({ acceptedPayments: store });
    expect(connection.start()).toBe(true);
    module.ready();
    await settle();
    await module.service.invokeTrackEvent(AnalyticEvent.tap("It failed twice"));
    expect(module.launches).toHaveLength(1);
    expect(events.map((event) => event.action)).toEqual(["tap"]);
    // One error comes from the look-up in `start`, the other from marking at the tap. Each is
    // caught where the store is called, so the launch and the event still go through.
    expect(errors).toEqual([denied, denied]);
  });
});
