import { AnalyticEvent } from "./app/data/models/analytic-event";
import type { FlutterDestination } from "./app/data/models/flutter-destination";
import { PaymentFeedback } from "./app/data/models/payment-feedback";
import { ApiService } from "./app/data/remote/api-service";
import { ConnectionService } from "./app/data/services/connection-service";
import { KeptFeedback } from "./app/data/services/kept-feedback";
import { TranslationsService } from "./app/data/services/translations-service";
import { WalletService } from "./app/data/services/wallet-service";
import { firstScreenWeights, loadFonts } from "./core/theme/font-loading";
import { importApp } from "./launch/app-chunk";
import { _checkLaunch, failedPaymentFeedback, paymentOf } from "./launch/launch-check";
import { launchFill } from "./launch/launch-fill";
import { launchScreen } from "./launch/launch-screen";
import { loadWithRetries, retryPlanWithin } from "./launch/load-with-retries";
import { linkWiderFaces } from "./launch/wider-faces-link";
import { afterPaint } from "./platform/app-services/after-paint";
import { loadTextAsset } from "./platform/app-services/asset-loader";
import { registry } from "./platform/app-services/service-registry";
import type { BinaryMessenger } from "./platform/channel/binary-messenger";
import { connectHost } from "./platform/channel/connect-host";
import { MethodChannel } from "./platform/channel/method-channel";
import { hostTextForLog, logError, NameLog } from "./platform/log/developer-log";
import { installUncaughtErrorReport } from "./platform/log/uncaught-errors";
import { Routes } from "./routes/routes";
import {
  hostChannelName,
  hostOrigins,
  moduleVersion,
  responseDeadlineMs,
} from "./settings/build-settings";
import { protocolVersion } from "./settings/protocol-version";
import { takeHostTexts } from "./shell/page-locale";

// The launch's first frame takes the price from the table in the page's head,
// so the currency asset is read once that frame is painted (or once the
// launch has shown a screen of another kind) and its bytes do not delay it.
let firstFramePainted: () => void = () => {};
const firstFrame = new Promise<void>((painted) => {
  firstFramePainted = painted;
});
const loadAfterFirstFrame = (key: string): Promise<string> =>
  firstFrame.then(() => loadTextAsset(key));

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
  await registry.putAsync(WalletService, () => new WalletService(loadAfterFirstFrame).init(), {
    permanent: true,
  });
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

// The screens' behaviour, loaded once the launch has painted; launches run in turn.
let app: Promise<typeof import("./shell/app")> | null = null;
let starts: Promise<void> = Promise.resolve();

// A lost or stalled load is tried again within the time a backend answer is
// given; past that the launch screen answers on its own, and a load that
// still comes takes over as ever.
function loadApp(): Promise<typeof import("./shell/app")> {
  return loadWithRetries(importApp, retryPlanWithin(responseDeadlineMs), () => {
    logError("The screens' behaviour could not be loaded; the first screen answers on its own.");
    launchScreen.lost();
  });
}

function startApp(firstRoute: string): void {
  app ??= new Promise<void>((painted) => afterPaint(painted)).then(loadApp);
  const loaded = app;
  starts = starts.then(async () => {
    const { FeedbackApp } = await loaded;
    await FeedbackApp.start(document, firstRoute);
  });
}

// An exit the host accepted takes what was typed with it, as on the screen's own exits.
async function leaving(
  kept: KeptFeedback,
  payment: PaymentFeedback,
  exit: Promise<void>,
): Promise<void> {
  await exit;
  if (registry.find(ConnectionService).hasLeft) kept.forgetDraft(payment.uuid);
}

// The close sequence without the screens' behaviour: the user can always leave,
// so a decline that cannot be made is logged and "flutterBack" still goes.
async function closeFromLaunch(
  connection: ConnectionService,
  payment: PaymentFeedback,
): Promise<void> {
  await connection.invokeTrackEvent(AnalyticEvent.close);
  if (connection.hasLeft) return;
  try {
    await registry.find(ApiService).declineFeedback(payment.uuid);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    logError(`The feedback could not be declined: ${hostTextForLog(message)}`);
  }
  if (connection.hasLeft) return;
  await connection.invokeBack();
}

/**
 * The launch step: shows the payment the host named, or logs an unsupported
 * destination. The details screen the page carries is filled in and shown at
 * once; the screens' behaviour follows after that first frame.
 */
export async function _onInitCompleted(destination: FlutterDestination): Promise<void> {
  if (destination.destination !== failedPaymentFeedback) {
    unsupportedDestinations.log(destination.destination);
    return;
  }
  const payment = paymentOf(destination);
  const kept = new KeptFeedback();
  // Housekeeping, which reads every key the page keeps: after the first frame.
  afterPaint(() => kept.forgetOtherDrafts(payment.uuid));
  registry.put(PaymentFeedback, payment);
  // A payment whose comment the backend accepted before a reload is not offered again.
  const accepted = kept.isAccepted(payment.uuid);
  // The host's last texts before the launch, whichever screen shows them.
  takeHostTexts(document);
  if (!accepted && !launchScreen.shown) {
    const connection = registry.find(ConnectionService);
    // The host reads "view" as the payment being shown: once it is on screen.
    const forLaunch = {
      draft: kept.draft(payment.uuid),
      interruptedSend: kept.wasSending(payment.uuid),
    };
    launchScreen.show(document, launchFill(payment, forLaunch), {
      painted: () => void connection.invokeTrackEvent(AnalyticEvent.view),
      typed: (text) => kept.keepDraft(payment.uuid, text),
      notNow: () => leaving(kept, payment, connection.invokeNotNow()),
      close: () => leaving(kept, payment, closeFromLaunch(connection, payment)),
    });
  }
  // Once the first frame of whatever the launch showed is painted.
  afterPaint(firstFramePainted);
  startApp(accepted ? Routes.feedbackCompletion : Routes.feedbackDetails);
}

export async function main(): Promise<void> {
  installUncaughtErrorReport(window);
  const bridge = connectHost(window, hostOrigins);
  await _initDependenciesContainer(bridge);
  // The host answers "ready" from its own turn: the fonts of the first
  // screen load meanwhile, so its first frame needs no fallback font.
  if (
    bridge.announceReady(hostChannelName, { version: moduleVersion, protocol: protocolVersion })
  ) {
    void loadFonts(
      document,
      firstScreenWeights,
      registry.find(TranslationsService),
      linkWiderFaces,
    );
  }
}
