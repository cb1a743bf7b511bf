import { PaymentFeedback } from "../app/data/models/payment-feedback";
import { ConnectionService } from "../app/data/services/connection-service";
import { TranslationsService } from "../app/data/services/translations-service";
import { installFonts } from "../core/theme/fonts";
import { ThemeFactory } from "../core/theme/theme-factory";
import { _checkLaunch, failedPaymentFeedback, paymentOf } from "../launch/launch-check";
import { registry } from "../platform/app-services/service-registry";
import { connectHost } from "../platform/channel/connect-host";
import { hasHostBridge, type ModuleIdentity } from "../platform/channel/host-bridge";
import { installUncaughtErrorReport } from "../platform/log/uncaught-errors";
import {
  defaultBaseUrl,
  hostChannelName,
  hostOrigins,
  moduleVersion,
} from "../settings/build-settings";
import { protocolVersion } from "../settings/protocol-version";
import { argumentChecks } from "./argument-checks";
import { callChecks, readyCheck } from "./call-checks";
import { check } from "./check";
import { CheckReport } from "./check-report";
import { ConfigurationRound } from "./configuration-round";
import { eventChecks } from "./event-checks";
import { type ExitMethod, sendExit } from "./exit-call";
import { FrameLog } from "./frame-log";
import { tapHost } from "./host-tap";
import { ObservedChannel } from "./observed-channel";
import { keepChecksForReload, takeChecksBeforeReload } from "./run-state";
import "./conformance-page";

/** How long the page listens before its ready frame, so a host that sends early is seen doing it. */
export const listeningMs = 300;
/** How long after the ready frame the four calls may take. */
export const callsTimeoutMs = 5000;
/** How long a reload may take before the page counts it as refused. */
export const reloadTimeoutMs = 5000;
/** How long the page waits after the last expected frame for ones that come again or late. */
export const settleMs = 1000;

const identity: ModuleIdentity = { version: moduleVersion, protocol: protocolVersion };

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function installLook(document: Document): void {
  const theme = new ThemeFactory().theme.styleSheet;
  if (theme !== undefined) document.adoptedStyleSheets = [...document.adoptedStyleSheets, theme];
  installFonts(document);
}

/**
 * One run of the host check: it plays the module's side of the channel with
 * the module's own connection, records and services, judges all the host
 * sends, calls the host as the module does, reloads once and judges the host
 * again, then offers the three exits.
 */
export async function runConformance(window: Window): Promise<void> {
  installUncaughtErrorReport(window);
  const earlier = takeChecksBeforeReload();
  const section = earlier === null ? "start" : "reload";
  const report = new CheckReport(earlier ?? []);
  report.stage.value = earlier === null ? "waiting-for-calls" : "waiting-for-calls-again";

  const frames = new FrameLog();
  const bridge = connectHost(tapHost(window, hostOrigins, frames), hostOrigins);
  const round = new ConfigurationRound();
  const channel = new ObservedChannel(hostChannelName, bridge, (call, refusal) =>
    round.answered(call, refusal),
  );
  // The module's own service answers every call, so a host that passes also launches the module.
  await new ConnectionService(
    channel,
    new TranslationsService(),
    { basePath: defaultBaseUrl },
    async (destination) => {
      round.launched();
      if (destination.destination === failedPaymentFeedback) {
        registry.put(PaymentFeedback, paymentOf(destination));
      }
    },
    _checkLaunch,
  ).init();

  const document = window.document;
  installLook(document);
  const page = document.createElement("conformance-page");
  page.report = report;
  page.identity = `Channel "${hostChannelName}" · module ${identity.version} · protocol ${identity.protocol}`;
  page.onExit = (exit: ExitMethod) => void sendExit(channel, frames, report, exit);
  document.body.append(page);

  await delay(listeningMs);
  frames.markReady();
  const posted = bridge.announceReady(hostChannelName, identity);
  report.add(
    readyCheck(
      section,
      identity,
      hasHostBridge(window) ? '"hostBridge"' : "the parent window",
      posted,
    ),
  );
  if (posted) await round.settle(callsTimeoutMs, settleMs);
  report.add(
    ...callChecks(section, round, frames, hostChannelName),
    ...argumentChecks(section, round),
  );

  if (earlier === null) {
    report.stage.value = "calling-host";
    report.add(...(await eventChecks(channel, frames, settleMs)));
    const expected =
      "the page reloads, keeping its report in sessionStorage as the module keeps drafts";
    if (keepChecksForReload(report.checks.value)) {
      report.stage.value = "reloading";
      window.location.reload();
      // Still here: the WebView did not let the page reload.
      await delay(reloadTimeoutMs);
      takeChecksBeforeReload();
      report.add(check("page-calls", "reload", expected, "the page was not reloaded", false));
    } else {
      const came =
        "sessionStorage refused it, so the module keeps no draft either (Android: settings.domStorageEnabled = true; in a frame of another site: the browser's third-party storage rules)";
      report.add(check("page-calls", "reload", expected, came, false));
    }
  }
  report.logSummary();
  report.stage.value = "choose-exit";
}
