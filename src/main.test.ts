/*
 * Runs start-up against a fake host, then calls the launch step directly. The first case fills the
 * process-wide registry and the later start-up cases read the services from it, so they cannot run
 * alone or in another order. The launch cases all end before a payment is registered, so none
 * leaves one behind for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../tests/support/fake-host";
import { destinationMap, localizationMap, userParametersMap } from "../tests/support/host-payloads";
import { FlutterDestination } from "./app/data/models/flutter-destination";
import { PaymentFeedback } from "./app/data/models/payment-feedback";
import { ApiService } from "./app/data/remote/api-service";
import { ConnectionService } from "./app/data/services/connection-service";
import { TranslationsService } from "./app/data/services/translations-service";
import { WalletService } from "./app/data/services/wallet-service";
import { _initDependenciesContainer, _onInitCompleted } from "./main";
import { registry } from "./platform/app-services/service-registry";

let errorLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected errors out of the test output and records them for the cases to read.
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// One process, one start-up: the registry is process-wide, so the cases run in order.
describe("start-up", () => {
  const host = new FakeHost("com.example.feedback");

  it("installs the host channel's handler within the turn it starts in", async () => {
    // Promise callbacks run before a timer does, so the flag stays true only while start-up awaits
    // nothing but promises already able to settle. A wait for input or output would let the timer
    // clear it.
    let sameTurn = true;
    setTimeout(() => {
      sameTurn = false;
    }, 0);
    await _initDependenciesContainer(host.messenger);
    expect(sameTurn).toBe(true);
  });

  it("registers the four services, building ApiService and its init hook before any host call", () => {
    for (const type of [ApiService, TranslationsService, WalletService, ConnectionService]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    expect(registry.find(TranslationsService).locale).toBe("en_US");
    expect(registry.find(ConnectionService).apiService).toBe(registry.find(ApiService));
    expect(registry.find(WalletService).currencies).toEqual([]);
    // A service registered as permanent stays: `delete` refuses and returns false.
    expect(registry.delete(ConnectionService)).toBe(false);
  });

  it("answers the host's configuration calls", async () => {
    expect(await host.call("localization", localizationMap())).toEqual({
      kind: "success",
      result: null,
    });
    expect(await host.call("userParameters", userParametersMap())).toEqual({
      kind: "success",
      result: null,
    });
    expect(registry.find(ConnectionService).headers.appInfo).toBe("wallet-android");
  });
});

describe("the launch step", () => {
  // The name differs from the supported one only in its small "p", so this also shows that the
  // comparison is case-sensitive.
  it("logs an unsupported destination name exactly as received and registers nothing", async () => {
    await _onInitCompleted(
      FlutterDestination.fromJson(destinationMap(null, "failedpaymentFeedback")),
    );
    expect(errorLog.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      "Error: [feedback] failedpaymentFeedback is not supported",
    ]);
    expect(registry.isRegistered(PaymentFeedback)).toBe(false);
  });

  // The destination itself must accept each of these values, since it is built outside the awaited
  // promise. The rejection comes from `paymentOf`, which runs before `registry.put`.
  it.each([
    ["parameters absent", null],
    ["parameters a text", "x"],
    ["parameters a list", []],
    ["a payment that fails to parse", new Map([["id", 1.5]])],
  ])("fails before registering anything with %s", async (_, parameters) => {
    await expect(
      _onInitCompleted(FlutterDestination.fromJson(destinationMap(parameters))),
    ).rejects.toThrow(TypeError);
    expect(registry.isRegistered(PaymentFeedback)).toBe(false);
  });
});
