// What the console's editors start with: a complete, valid configuration.

import type { configurationMethods } from "../../src/conformance/configuration-round";
import { TextKeys } from "../../src/core/values/text-keys";

/**
 * Derived from the list of methods, so the record returned below needs a text for each name in it.
 */
export type ConfigurationMethod = (typeof configurationMethods)[number];

// Every text the screens show, each as its English self: a text added to
// TextKeys is in the console's payload without a copy to keep.
const localization = JSON.stringify(
  Object.fromEntries(Object.values(TextKeys).map((text) => [text, text])),
  null,
  2,
);

/**
 * Lower-cased, these names are the user headers of moduleRequestHeaders in the same order;
 * content-type isn't among them.
 */
const userParameters = `{
  "AppInfo": "wallet-android/5.12.0",
  "App-Version": "5.12.0",
  "Authorization": "Bearer demo-token",
  "Country-Id": "1",
  "Device": "Pixel 8",
  "experiment": "feedback-a",
  "Language": "en",
  "User-Agent": "Wallet/5.12.0 (Android 14; Pixel 8)",
  "User-Hash": "9f86d081884c7d65",
  "UserId": "42",
  "Device-Fingerprint": "a1b2c3d4e5f60718",
  "Theme": "light"
}`;

/**
 * Written as text rather than built from an object, because serializing a number would turn
 * 1700000000.0 into 1700000000. The logo URL goes through JSON.stringify, which adds the quotes
 * and escapes, so the template has none around it.
 */
function destination(logoUrl: string): string {
  return `{
  "destination": "failedPaymentFeedback",
  "parameters": {
    "id": 1,
    "uuid": "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d",
    "user_id": 42,
    "country_id": 1,
    "payment_system_id": 7,
    "payment_amount": 150000,
    "payment_currency": 840,
    "payment_system_icon": ${JSON.stringify(logoUrl)},
    "payment_date": 1700000000.0,
    "comment": null,
    "device": "Pixel 8",
    "created_at": 1700000000.0,
    "submitted_at": null,
    "declined_at": null
  }
}`;
}

/** The payload texts, in the order of the standard start. */
export function defaultPayloads(
  backendOrigin: string,
  harnessOrigin: string,
): Record<ConfigurationMethod, string> {
  // The backend origin becomes the module's base path, while the logo is loaded from the harness
  // page's own origin.
  return {
    localization,
    userParameters,
    baseAPIPath: `{\n  "basePath": ${JSON.stringify(backendOrigin)}\n}`,
    destination: destination(`${harnessOrigin}/logos/card.svg`),
  };
}
