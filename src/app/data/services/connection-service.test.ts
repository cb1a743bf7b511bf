/*
 * Drives a ConnectionService from both ends: a FakeHost sends it channel calls and records what it
 * sends back, while a stub launch step collects destinations. Most tests build a fresh set from
 * `setUp`, await `init` where the host has to call in, and then read the replies, the service's
 * state and the console lines. The error spy is shared by all tests and renewed around each one.
 * Tests about waiting swap in fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../../../tests/support/fake-host";
import {
  destinationMap,
  localizationMap,
  userParametersMap,
} from "../../../../tests/support/host-payloads";
import { MethodChannel } from "../../../platform/channel/method-channel";
import { AnalyticEvent } from "../models/analytic-event";
import type { FlutterDestination } from "../models/flutter-destination";
import { ApiService } from "../remote/api-service";
import { ConnectionService, loggedMethodNames } from "./connection-service";
import { TranslationsService } from "./translations-service";

const channelName = "com.example.feedback";

/**
 * Leaves `init` to the test, because the outgoing calls work without it. Each call returns new
 * objects, so flags and stored values can't leak between tests.
 */
function setUp() {
  const host = new FakeHost(channelName);
  const translations = new TranslationsService();
  const launches: FlutterDestination[] = [];
  // The headers callback mentions `service` inside its own initializer. That works because the
  // callback is read only when a request is sent, long after the assignment, and the written type
  // spares the compiler from inferring it out of itself.
  const service: ConnectionService = new ConnectionService(
    new MethodChannel(channelName, host.messenger),
    translations,
    new ApiService({ userHeaders: () => service.headers, basePath: "https://default.test" }),
    async (destination) => {
      launches.push(destination);
    },
  );
  return { host, translations, launches, service };
}

/**
 * Method and argument pairs; `as const` keeps them as tuples, so a test can spread one straight
 * into `host.call`.
 */
const calls = {
  localization: ["localization", localizationMap({ Send: "Senden" })],
  userParameters: ["userParameters", userParametersMap()],
  destination: ["destination", destinationMap()],
} as const;

let errorLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
// Restoring the timers here also covers a test that switches to fake ones and never switches back,
// or that fails halfway; otherwise the next test's `setTimeout` would never fire.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads only the first argument of each console call. `String` turns an Error into its name, a
 * colon and its message, which is the form the expected lines compare against.
 */
function loggedLines(): string[] {
  return errorLog.mock.calls.map((args: unknown[]) => String(args[0]));
}

describe("the launch check", () => {
  // Only an arriving destination can trigger a launch, and only once the other two have come, in
  // either order. An early destination is not made up for later: destination, localization,
  // userParameters gives 0, and a further destination then gives 1. With everything in place each
  // destination launches again, hence 2 in the fifth row.
  it.each([
    [["localization", "userParameters", "destination"], 1],
    [["userParameters", "localization", "destination"], 1],
    [["destination", "localization", "userParameters"], 0],
    [["destination", "localization", "userParameters", "destination"], 1],
    [["localization", "userParameters", "destination", "destination"], 2],
    [["localization", "destination", "userParameters"], 0],
  ] as const)("after %j launches %i time(s)", async (order, expectedLaunches) => {
    const { host, service, launches } = setUp();
    await service.init();
    for (const name of order) {
      const [method, argument] = calls[name];
      // The reply is success even when the call launches nothing, so the host can't tell from it
      // whether a launch happened.
      expect(await host.call(method, argument)).toEqual({ kind: "success", result: null });
    }
    // Gives work queued as a microtask a turn before the launches are counted.
    await Promise.resolve();
    expect(launches).toHaveLength(expectedLaunches);
  });

  it("hands the launch step the latest destination", async () => {
    const { host, service, launches } = setUp();
    await service.init();
    await host.call(...calls.localization);
    await host.call(...calls.userParameters);
    await host.call("destination", destinationMap(null, "somewhereElse"));
    await Promise.resolve();
    expect(launches.map((launch) => launch.destination)).toEqual(["somewhereElse"]);
    expect(launches[0]?.parameters).toBeNull();
  });

  it("a launch step that fails still leaves the host with a success reply", async () => {
    const host = new FakeHost(channelName);
    const service: ConnectionService = new ConnectionService(
      new MethodChannel(channelName, host.messenger),
      new TranslationsService(),
      new ApiService({ userHeaders: () => service.headers }),
      async () => {
        // Rejects inside the launch step, whose outcome must not reach the host's reply.
        throw new TypeError("bad payment");
      },
    );
    await service.init();
    await host.call(...calls.localization);
    await host.call(...calls.userParameters);
    expect(await host.call(...calls.destination)).toEqual({ kind: "success", result: null });
    // A full timer turn lets the rejection travel to the logger; reading the lines straight after
    // the reply could be too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loggedLines()).toEqual(["Error: [feedback] Uncaught TypeError: bad payment"]);
  });
});

describe("incoming calls", () => {
  // Each row holds the method, a label used only in the test title, and the bad argument. The `as
  // never` cast gets a wrongly typed destination past the helper's parameter type.
  const refused: [string, string, unknown][] = [
    ["localization", "a text", "hello"],
    ["localization", "a map with a number value", new Map([["Send", 5n]])],
    ["localization", "a map with a non-text key", new Map<unknown, unknown>([[1n, "x"]])],
    ["userParameters", "null", null],
    ["userParameters", "a map without AppInfo", userParametersMap({ AppInfo: undefined })],
    ["userParameters", "a map with a non-text key", new Map<unknown, unknown>([[true, "x"]])],
    ["destination", "a text", "failedPaymentFeedback"],
    ["destination", "null", null],
    ["destination", "a map whose destination is an integer", destinationMap(null, 5n as never)],
    ["baseAPIPath", "a map without basePath", new Map([["other", "x"]])],
    ["baseAPIPath", "a map whose basePath is null", new Map([["basePath", null]])],
    ["baseAPIPath", "a list", ["https://x.test"]],
  ];

  it.each(refused)(
    "%s with %s gets an error reply and changes nothing",
    async (method, _, argument) => {
      const { host, service, translations } = setUp();
      await service.init();
      // All of the state is checked whichever method was called, so a refused call that altered
      // something belonging to another method would fail too.
      const reply = await host.call(method, argument);
      expect(reply).toMatchObject({ kind: "error", code: "error", details: null });
      // The `&&` narrows the reply for the compiler; a success reply would yield false, which is
      // not "string", and so still fail.
      expect(reply.kind === "error" && typeof reply.message).toBe("string");
      expect(service.isTranslationsReceived).toBe(false);
      expect(service.isUserParametersReceived).toBe(false);
      expect(service.isDestinationReceived).toBe(false);
      expect(service.apiService.basePath).toBe("https://default.test");
      // Reading `keys` throws as long as no localization has been stored, which shows that nothing
      // was kept.
      expect(() => translations.keys).toThrow();
    },
  );

  it("an error reply's message never carries the host's values", async () => {
    const { host, service } = setUp();
    await service.init();
    const reply = await host.call(
      "userParameters",
      userParametersMap({ Authorization: 12n, AppInfo: "secret-app-info" }),
    );
    // The message may name the offending key, but not the value of this or any other entry.
    expect(reply.kind === "error" && reply.message).toContain('"Authorization"');
    expect(JSON.stringify(reply)).not.toContain("secret");
  });

  it("a failed call keeps the earlier value, and a later good call counts", async () => {
    const { host, service } = setUp();
    await service.init();
    await host.call("userParameters", userParametersMap({ Theme: "dark" }));
    // Without Theme the map is refused as a whole, so "dark" from the call before must survive.
    await host.call("userParameters", userParametersMap({ Theme: undefined }));
    expect(service.headers.theme).toBe("dark");
    await host.call("baseAPIPath", new Map([["basePath", "https://one.test"]]));
    await host.call("baseAPIPath", new Map([["basePath", 5n]]));
    expect(service.apiService.basePath).toBe("https://one.test");
  });

  it("an unknown method, or one that differs only in case, is answered with success and logged", async () => {
    const { host, service } = setUp();
    await service.init();
    expect(await host.call("Localization", localizationMap())).toEqual({
      kind: "success",
      result: null,
    });
    expect(await host.call("reset", null)).toEqual({ kind: "success", result: null });
    expect(loggedLines()).toEqual([
      "Error: [feedback] Localization is not supported",
      "Error: [feedback] reset is not supported",
    ]);
    expect(service.isTranslationsReceived).toBe(false);
  });

  it("logs unsupported method names boundedly, however many a host cycles through", async () => {
    const { host, service } = setUp();
    await service.init();
    // A hundred names come round three times. The expected total is `loggedMethodNames` lines plus
    // one closing notice, so the test needs that constant to stay below 100 for the limit to be
    // reached.
    for (let call = 0; call < 300; call++) {
      expect(await host.call(`method ${call % 100}`, null)).toEqual({
        kind: "success",
        result: null,
      });
    }
    expect(loggedLines()).toHaveLength(loggedMethodNames + 1);
    expect(loggedLines().at(-1)).toMatch(/no more are logged/);
  });

  it("baseAPIPath stores the text unchanged, ignores other keys and launches nothing", async () => {
    const { host, service, launches } = setUp();
    await service.init();
    await host.call(
      "baseAPIPath",
      new Map([
        ["basePath", " https://api.test/ "],
        ["extra", "x"],
      ]),
    );
    // Storing does not validate: the space and the slash stay. `checkBasePath` judges the address
    // when a request is made, and would refuse this one, since it doesn't begin with "http".
    expect(service.apiService.basePath).toBe(" https://api.test/ ");
    expect(launches).toHaveLength(0);
  });

  it("localization stores the host's map under en_US, replacing earlier texts", async () => {
    const { host, service, translations } = setUp();
    await service.init();
    await host.call("localization", localizationMap({ Send: "one" }));
    await host.call("localization", localizationMap({ Send: "two" }));
    expect([...translations.keys.keys()]).toEqual(["en_US"]);
    expect(translations.keys.get("en_US")?.get("Send")).toBe("two");
  });
});

describe("outgoing calls", () => {
  it("send the event map and null arguments", async () => {
    const { host, service } = setUp();
    // Refused exits leave the module live, so each of them goes out.
    for (const exit of ["flutterBack", "flutterNotNow", "flutterComplete"]) {
      host.answers.set(exit, "error");
    }
    await service.invokeTrackEvent(AnalyticEvent.view);
    await service.invokeBack();
    await service.invokeNotNow();
    await service.invokeComplete();
    // Compares the whole record, so the order, the null arguments and the absence of extra calls
    // all count.
    expect(host.received).toEqual([
      { method: "flutterTrackEvent", argument: AnalyticEvent.view.toJson() },
      { method: "flutterBack", argument: null },
      { method: "flutterNotNow", argument: null },
      { method: "flutterComplete", argument: null },
    ]);
    expect(service.hasLeft).toBe(false);
  });

  it.each(["flutterBack", "flutterNotNow", "flutterComplete"] as const)(
    "once the host accepts %s, no event or exit goes out and a launch is refused",
    async (exit) => {
      const { host, service, launches } = setUp();
      await service.init();
      const seen: boolean[] = [];
      service.left.subscribe((left) => seen.push(left));
      const invoke = {
        flutterBack: () => service.invokeBack(),
        flutterNotNow: () => service.invokeNotNow(),
        flutterComplete: () => service.invokeComplete(),
      };
      await invoke[exit]();
      // A single `true` means that subscribing did not replay the current value and that leaving
      // was announced once.
      expect(seen).toEqual([true]);
      await service.invokeTrackEvent(AnalyticEvent.close);
      await service.invokeBack();
      await service.invokeNotNow();
      await service.invokeComplete();
      // The later event and exits resolve quietly without reaching the host.
      expect(host.methods()).toEqual([exit]);
      // Both other launch conditions are met first, so the refusal below can only come from the
      // module having left.
      await host.call("localization", localizationMap());
      await host.call("userParameters", userParametersMap());
      expect(await host.call("destination", destinationMap())).toMatchObject({
        kind: "error",
        message: expect.stringContaining("has left"),
      });
      expect(launches).toHaveLength(0);
    },
  );

  it.each(["empty", "error"] as const)(
    "a host answering %s writes one log line and the call completes",
    async (answer) => {
      const { host, service } = setUp();
      host.answers.set("flutterNotNow", answer);
      // The failure ends in the log, not in a rejection the caller would have to catch.
      await expect(service.invokeNotNow()).resolves.toBeUndefined();
      expect(loggedLines()).toHaveLength(1);
      if (answer === "empty") {
        expect(loggedLines()[0]).toContain(
          `No implementation found for method flutterNotNow on channel ${channelName}`,
        );
      }
    },
  );

  it("an analytics call the host never answers gives up after 3 seconds", async () => {
    vi.useFakeTimers();
    const { host, service } = setUp();
    host.answers.set("flutterTrackEvent", "never");
    let done = false;
    // Not awaited, since the promise can't settle until the fake clock is moved below.
    void service.invokeTrackEvent(AnalyticEvent.close).then(() => {
      done = true;
    });
    // Stops one millisecond short of the limit, so the next step pins it at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(loggedLines()).toHaveLength(1);
  });

  it("an unanswered exit call holds back a second one for 3 s, and a late success still ends the module", async () => {
    vi.useFakeTimers();
    try {
      const { host, service } = setUp();
      host.answers.set("flutterBack", "held");
      let done = false;
      void service.invokeBack().then(() => {
        done = true;
      });
      // Advancing by zero runs pending promise work, so the first call is on its way before the
      // second is tried.
      await vi.advanceTimersByTimeAsync(0);
      void service.invokeBack();
      await vi.advanceTimersByTimeAsync(2999);
      // The second exit was dropped, not queued: the host still has one call here, and gets its
      // next one only from a new `invokeBack` after the wait has ended.
      expect(host.methods()).toEqual(["flutterBack"]);
      expect(done).toBe(false);
      // The caller goes on, and the same exit can be sent again.
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      void service.invokeBack();
      await vi.advanceTimersByTimeAsync(0);
      expect(host.methods()).toEqual(["flutterBack", "flutterBack"]);
      // Giving up on an answer does not count as leaving; only the host's success does.
      expect(service.hasLeft).toBe(false);
      // The first call's answer, however late, counts.
      await host.release("flutterBack", "success");
      await vi.advanceTimersByTimeAsync(0);
      expect(service.hasLeft).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
