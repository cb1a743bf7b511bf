// The kit's public entry point: every name a host's code may need.
export type { AcceptedPayments } from "./accepted-payments";
export type { AnalyticsEvent } from "./analytics-event";
export { ConfigurationError } from "./configuration-error";
export { FrameCarrier } from "./frame-carrier";
export type { Frame, FrameType, ReadyFrame } from "./frames";
export { FrameError } from "./frames";
export { CallTimeoutError, ModuleReloadedError } from "./host-channel";
export {
  ConfigurationRefusedError,
  HostConnection,
  type HostConnectionOptions,
  type HostHandlers,
  type ModuleExit,
  moduleExits,
  ReadyTimeoutError,
  supportedProtocols,
  UnsupportedProtocolError,
} from "./host-connection";
export type { ModuleConfiguration } from "./module-configuration";
export {
  type FeedbackHandle,
  type FeedbackOutcome,
  openFeedback,
} from "./open-feedback";
export type { OpenFeedbackOptions } from "./open-feedback-options";
export type { Integer, PaymentRecord } from "./payment-record";
export type { Reply } from "./reply";
export { StorageAcceptedPayments } from "./storage-accepted-payments";
export type { UserParameters } from "./user-parameters";
export { isFromModulePage, webViewBridgeScript, webViewFrameScript } from "./webview-bridge";
