import { FeedbackApp } from "./app";
import type { FlutterDestination } from "./app/data/models/flutter-destination";
import { PaymentFeedback } from "./app/data/models/payment-feedback";
import { ApiService } from "./app/data/remote/api-service";
import { ConnectionService } from "./app/data/services/connection-service";
import { KeptFeedback } from "./app/data/services/kept-feedback";
import { TranslationsService } from "./app/data/services/translations-service";
import { WalletService } from "./app/data/services/wallet-service";
import { hostChannelName, hostOrigins, moduleVersion, responseDeadlineMs } from "./build-settings";
import { _checkLaunch, failedPaymentFeedback, paymentOf } from "./launch-check";
import { registry } from "./platform/app-services/service-registry";
import type { BinaryMessenger } from "./platform/channel/binary-messenger";
import { connectHost } from "./platform/channel/connect-host";
import { MethodChannel } from "./platform/channel/method-channel";
import { NameLog } from "./platform/log/developer-log";
import { installUncaughtErrorReport } from "./platform/log/uncaught-errors";
import { protocolVersion } from "./protocol-version";
import { Routes } from "./routes/routes";

/**
 * Builds the long-lived services in a fixed order. Nothing here waits for
 * input or output, so the host channel's handler is installed within the turn
 * in which start-up began.
 */
export async function _initDependenciesContainer(messenger: BinaryMessenger): Promise<void> {
  registry.lazyPut(
    ApiService,
    () =>
      new ApiService({
        userHeaders: () => registry.find(ConnectionService).headers,
        headDeadlineMs: responseDeadlineMs,
      }),
  );
  await registry.putAsync(TranslationsService, () => new TranslationsService().init(), {
    permanent: true,
  });
  await registry.putAsync(WalletService, () => new WalletService().init(), { permanent: true });
  await registry.putAsync(
    ConnectionService,
    () => {
      const translationsService = registry.find(TranslationsService);
      const apiService = registry.find(ApiService);
      return new ConnectionService(
        new MethodChannel(hostChannelName, messenger),
        translationsService,
        apiService,
        _onInitCompleted,
        _checkLaunch,
      ).init();
    },
    { permanent: true },
  );
  registry.find(TranslationsService).setLocale();
}

/** How many unsupported destination names are logged, each once, before they go unlogged. */
export const loggedDestinationNames = 32;

const unsupportedDestinations = new NameLog(
  loggedDestinationNames,
  (name) => `${name} is not supported`,
  `More than ${loggedDestinationNames} unsupported destination names arrived; no more are logged.`,
);

/** The launch step: shows the payment the host named, or logs an unsupported destination. */
export async function _onInitCompleted(destination: FlutterDestination): Promise<void> {
  if (destination.destination !== failedPaymentFeedback) {
    unsupportedDestinations.log(destination.destination);
    return;
  }
  const payment = paymentOf(destination);
  const kept = new KeptFeedback();
  kept.forgetOtherDrafts(payment.uuid);
  registry.put(PaymentFeedback, payment);
  // A payment whose comment the backend accepted before a reload is not offered again.
  FeedbackApp.start(
    document,
    kept.isAccepted(payment.uuid) ? Routes.feedbackCompletion : Routes.feedbackDetails,
  );
}

export async function main(): Promise<void> {
  installUncaughtErrorReport(window);
  const bridge = connectHost(window, hostOrigins);
  await _initDependenciesContainer(bridge);
  // The host answers "ready" from its own turn, so the first screen is built
  // meanwhile; the launch then only fills it in and shows it.
  if (
    bridge.announceReady(hostChannelName, { version: moduleVersion, protocol: protocolVersion })
  ) {
    FeedbackApp.prepare(document);
  }
}
