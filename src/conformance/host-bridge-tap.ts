import type { FrameLog } from "./frame-log";

/**
 * A scope whose `hostBridge` passes every frame on unchanged, both ways, and
 * writes it into `log` first. The module's own connection is then made over
 * it, so the page meets the host exactly as the module does. A scope without
 * a usable bridge is returned as it is: the connection then says what is wrong.
 */
export function tapHostBridge(scope: object, log: FrameLog): object {
  let bridge: unknown;
  let postMessage: unknown;
  try {
    bridge = Reflect.get(scope, "hostBridge");
    if (typeof bridge !== "object" || bridge === null) return scope;
    postMessage = Reflect.get(bridge, "postMessage");
  } catch {
    return scope;
  }
  if (typeof postMessage !== "function") return scope;
  const target = bridge;
  let listener: unknown = null;
  const standIn = {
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
      // The connection then reports, as it would for the bridge itself.
      if (!taken) throw new TypeError("The bridge refused the listener.");
    },
  };
  return { hostBridge: standIn };
}
