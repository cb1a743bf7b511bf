import type { FakeHost } from "./fake-host";
import { destinationMap, localizationMap, paymentMap, userParametersMap } from "./host-payloads";

export interface StandardStart {
  /** Where the module's requests go. */
  readonly basePath: string;
  /** The payment's logo. */
  readonly logoUrl: string;
  readonly texts?: Record<string, string>;
  /** A payment of the test's own, in place of the usual one with `logoUrl`. */
  readonly payment?: Map<string, unknown>;
}

/** The host's usual four calls after the ready frame, in the usual order. */
export async function sendStandardStart(host: FakeHost, start: StandardStart): Promise<void> {
  await host.call("localization", localizationMap(start.texts));
  await host.call("userParameters", userParametersMap());
  await host.call("baseAPIPath", new Map([["basePath", start.basePath]]));
  await host.call(
    "destination",
    destinationMap(start.payment ?? paymentMap({ payment_system_icon: start.logoUrl })),
  );
}
