import type { ModuleConfiguration } from "../../host-kits/web/src/module-configuration";

/** A configuration the module takes, for the web kit's tests. */
export const kitConfiguration: ModuleConfiguration = {
  texts: { Send: "Senden" },
  userParameters: {
    appInfo: "wallet-web",
    appVersion: "5.2.0",
    authorization: "Bearer t",
    countryId: "1",
    device: "Browser",
    language: "de-AT",
    userAgent: "Wallet/5.2.0",
    deviceFingerprint: "fp",
    theme: "light",
  },
  baseAddress: "https://api.example.com",
  payment: {
    id: 1,
    uuid: "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d",
    userId: 42n,
    countryId: 1,
    paymentSystemId: 7,
    paymentAmount: 2n ** 40n,
    paymentCurrency: 840,
    paymentSystemIcon: "https://example.com/logo.png",
    paymentDate: 1700000000,
    device: "Browser",
    createdAt: 1700000000,
  },
};
