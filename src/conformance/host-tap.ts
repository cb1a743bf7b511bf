import {
  type CarriedMessage,
  type FramedScope,
  isInFrame,
  type ParentWindow,
} from "../platform/channel/parent-frame-carrier";
import type { FrameLog } from "./frame-log";

// The page's `hostBridge`, passing every frame on unchanged after writing it into the log.
function tappedBridge(scope: object, log: FrameLog): unknown {
  let bridge: unknown;
  let postMessage: unknown;
  try {
    bridge = Reflect.get(scope, "hostBridge");
    if (typeof bridge !== "object" || bridge === null) return bridge;
    postMessage = Reflect.get(bridge, "postMessage");
  } catch {
    return undefined;
  }
  // The module's connection then says what is wrong with it.
  if (typeof postMessage !== "function") return bridge;
  const target = bridge;
  let listener: unknown = null;
  return {
    postMessage(frame: string): void {
      log.toHost(frame);
      Reflect.apply(postMessage, target, [frame]);
    },
    get onmessage(): unknown {
      return listener;
    },
    set onmessage(next: unknown) {
      listener = next;
      const taken = Reflect.set(target, "onmessage", (event: unknown) => {
        log.fromHost(event);
        if (typeof next === "function") Reflect.apply(next, undefined, [event]);
      });
      if (!taken) throw new TypeError("The bridge refused the listener.");
    },
  };
}

/**
 * A scope that carries every frame as `scope` would, through its
 * `hostBridge` or its parent window, and writes each into `log` on the way.
 * The module's own connection is made over it, so the page finds and uses
 * the host's carrier exactly as the module does: the scope's `location`
 * is passed on, so the parent's origin, where the browser gives it, picks
 * the one origin posted to. From the parent, the log hears what the carrier
 * would: messages from one of `hostOrigins`.
 */
export function tapHost(
  scope: Window,
  hostOrigins: readonly string[],
  log: FrameLog,
): FramedScope & object {
  const parent = isInFrame(scope as unknown as FramedScope) ? scope.parent : null;
  const parentStandIn: ParentWindow | null =
    parent === null
      ? null
      : {
          postMessage(frame, origin) {
            log.toHost(frame);
            parent.postMessage(frame, origin);
          },
        };
  const tapped: FramedScope & { hostBridge?: unknown } = {
    get location() {
      return scope.location;
    },
    get parent() {
      // Not in a frame: the scope is its own parent, as a top window is.
      return parentStandIn ?? (tapped as unknown as ParentWindow);
    },
    addEventListener(type, listener) {
      scope.addEventListener(type, (event) => {
        const fromParent = parent !== null && event.source === parent;
        if (fromParent && hostOrigins.includes(event.origin)) log.fromHost(event);
        const carried: CarriedMessage = {
          source: fromParent ? parentStandIn : event.source,
          origin: event.origin,
          data: event.data,
        };
        listener(carried);
      });
    },
  };
  const bridge = tappedBridge(scope, log);
  if (bridge !== undefined) tapped.hostBridge = bridge;
  return tapped;
}
