// Finds, once at start, what carries the frames to the host.

import { hostTextForLog, logError } from "../log/developer-log";
import {
  connectCarrier,
  connectHostBridge,
  type HostBridgeMessenger,
  hasHostBridge,
} from "./host-bridge";
import {
  type FramedScope,
  isInFrame,
  parentFrameCarrier,
  parentOrigin,
} from "./parent-frame-carrier";

/**
 * Connects to the host: through the page's `hostBridge` when it has one, else
 * through the parent window when the page is in a frame and `hostOrigins`
 * names the host pages that may embed it. Without either it logs one line
 * and returns a messenger whose sends fail; a page that names no host origin
 * never posts to its parent.
 */
export function connectHost(
  scope: FramedScope & object,
  hostOrigins: readonly string[],
): HostBridgeMessenger {
  if (hasHostBridge(scope)) return connectHostBridge(scope);
  const carrier = parentFrameCarrier(scope, hostOrigins);
  if (carrier !== null) return connectCarrier(carrier);
  if (!isInFrame(scope)) return connectHostBridge(scope);
  const parent = parentOrigin(scope);
  logError(
    hostOrigins.length === 0
      ? 'The page has no "hostBridge" object and is in a frame, but this build names no host origin, so it does not speak to its parent; the module waits without a host.'
      : `The page has no "hostBridge" object and is in a frame of ${hostTextForLog(parent ?? "an unknown origin")}, which this build does not name as a host; the module waits without a host.`,
  );
  return connectCarrier(null);
}
