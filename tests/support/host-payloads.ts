// An override of undefined leaves the key out.
function mapOf(entries: Record<string, unknown>): Map<string, unknown> {
  // Only undefined is dropped. A null stays as a key with a null value, so paymentMap({ uuid:
  // undefined }) has 13 entries, while paymentMap({ uuid: null }) keeps all 14.
  return new Map(Object.entries(entries).filter(([, value]) => value !== undefined));
}

/** Valid payloads as the host's codec delivers them: integers as bigint, maps as Map. */
export function paymentMap(overrides: Record<string, unknown> = {}): Map<string, unknown> {
  return mapOf({
    id: 1n,
    uuid: "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d",
    user_id: 42n,
    country_id: 1n,
    payment_system_id: 7n,
    payment_amount: 150000n,
    payment_currency: 840n,
    payment_system_icon: "https://example.com/logo.png",
    payment_date: 1700000000.0,
    comment: null,
    device: "Pixel 8",
    created_at: 1700000000.75,
    submitted_at: null,
    declined_at: null,
    ...overrides,
  });
}

/**
 * Passing undefined as parameters gives the default payment, not a missing key; null or a value of
 * the wrong shape goes in as it is.
 */
export function destinationMap(
  parameters: unknown = paymentMap(),
  destination = "failedPaymentFeedback",
): Map<string, unknown> {
  return new Map<string, unknown>([
    ["destination", destination],
    ["parameters", parameters],
  ]);
}

export function userParametersMap(overrides: Record<string, unknown> = {}): Map<string, unknown> {
  // Every default is a string, numeric ones included: "Country-Id" is "1" here, where paymentMap
  // has country_id as 1n.
  return mapOf({
    AppInfo: "wallet-android",
    "App-Version": "5.2.0",
    Authorization: "Bearer secret-token",
    "Country-Id": "1",
    Device: "Pixel 8",
    experiment: "b",
    Language: "en",
    "User-Agent": "Wallet/5.2.0 (Android 14)",
    "User-Hash": "u-hash",
    UserId: "42",
    "Device-Fingerprint": "fp-123",
    Theme: "light",
    ...overrides,
  });
}

export function localizationMap(entries: Record<string, string> = {}): Map<string, string> {
  return new Map(Object.entries(entries));
}
