// The host's side of a standard start, as the probes deliver it: the four
// configuration calls encoded once in Node with the module's own codec.
import { join } from "node:path";
import { runnerImport } from "vite";

/** @param {string} root The project's folder. */
export async function hostFrames(root) {
  /** @param {string} path */
  const importSource = async (path) => (await runnerImport(join(root, path))).module;
  const codec = await importSource("src/platform/channel/method-codec.ts");
  const { encodeBase64 } = await importSource("src/platform/channel/base64.ts");
  const payloads = await importSource("tests/support/host-payloads.ts");
  const { hostChannelName } = await importSource("src/settings/build-settings.ts");
  return {
    codec,
    payloads,
    /** @param {string} origin @param {string} logoUrl */
    settings: (origin, logoUrl) => ({
      channel: hostChannelName,
      calls: [
        ["localization", payloads.localizationMap()],
        ["userParameters", payloads.userParametersMap()],
        ["baseAPIPath", new Map([["basePath", origin]])],
        [
          "destination",
          payloads.destinationMap(payloads.paymentMap({ payment_system_icon: logoUrl })),
        ],
      ].map(([method, argument]) => encodeBase64(codec.encodeMethodCall(method, argument))),
      successReply: encodeBase64(codec.encodeSuccessEnvelope(null)),
    }),
  };
}
