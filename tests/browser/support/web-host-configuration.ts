// The configuration the web host pages of the tests send: the backend and
// the payment's logo come from the page's query.
import type { ModuleConfiguration } from "../../../host-kits/web/src/module-configuration";

export function webHostConfiguration(query: URLSearchParams): ModuleConfiguration {
  return {
    texts: {},
    userParameters: {
      appInfo: "wallet-web",
      appVersion: "5.2.0",
      authorization: "Bearer web-token",
      countryId: "1",
      device: "Browser",
      language: "en",
      userAgent: "Wallet/5.2.0 (Web)",
      deviceFingerprint: "fp",
      theme: "light",
    },
    baseAddress: query.get("backend") ?? "https://api.example.com",
    payment: {
      id: 1,
      uuid: "7c7c7c7c-1111-4222-8333-444444444444",
      userId: 42,
      countryId: 1,
      paymentSystemId: 7,
      paymentAmount: 150000n,
      paymentCurrency: 840,
      paymentSystemIcon: query.get("logo") ?? "",
      paymentDate: 1700000000,
      device: "Browser",
      createdAt: 1700000000,
    },
  };
}
