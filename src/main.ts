import { FeedbackApp } from "./app";
import type { FlutterDestination } from "./app/data/models/flutter-destination";
import { asJsonMap } from "./app/data/models/json-map";
import { PaymentFeedback } from "./app/data/models/payment-feedback";
import { ApiService } from "./app/data/remote/api-service";
import { ConnectionService } from "./app/data/services/connection-service";
import { TranslationsService } from "./app/data/services/translations-service";
import { WalletService } from "./app/data/services/wallet-service";
import { hostChannelName, responseDeadlineMs } from "./build-settings";
import type { BinaryMessenger } from "./platform/binary-messenger";
import { hostTextForLog, logError } from "./platform/developer-log";
import { connectHostBridge } from "./platform/host-bridge";
import { MethodChannel } from "./platform/method-channel";
import { appNavigator } from "./platform/navigator";
import { registry } from "./platform/service-registry";
import { installUncaughtErrorReport } from "./platform/uncaught-errors";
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
      ).init();
    },
    { permanent: true },
  );
  registry.find(TranslationsService).setLocale();
}

/** The launch step: shows the payment the host named, or logs an unsupported destination. */
export async function _onInitCompleted(destination: FlutterDestination): Promise<void> {
  if (destination.destination !== "failedPaymentFeedback") {
    logError(`${hostTextForLog(destination.destination)} is not supported`);
    return;
  }
  const payment = PaymentFeedback.fromJson(
    asJsonMap(destination.parameters, `The "parameters" of "failedPaymentFeedback"`),
  );
  registry.put(PaymentFeedback, payment);
  FeedbackApp.start(document);
  void appNavigator()?.toNamed(Routes.feedbackDetails);
}

export async function main(): Promise<void> {
  installUncaughtErrorReport(window);
  const bridge = connectHostBridge(window);
  await _initDependenciesContainer(bridge);
  // The host answers "ready" from its own turn, so the first screen is built
  // meanwhile; the launch then only fills it in and shows it.
  if (bridge.announceReady(hostChannelName)) FeedbackApp.prepare(document);
}
