// Frames through the parent window, for a page shown in a frame of a web host
// page. Only host origins named by the build are posted to or heard from.

import { NameLog } from "../log/developer-log";
import type { FrameCarrier } from "./host-bridge";

/** The parent as the carrier sees it: a window it may post to. */
export interface ParentWindow {
  postMessage(message: string, targetOrigin: string): void;
}

/** A message as the carrier reads it. */
export interface CarriedMessage {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/** The page as the carrier sees it. */
export interface FramedScope {
  readonly parent: ParentWindow | null;
  /** Where the browser gives them (Chromium, WebKit), the origins of the frames around the page, the parent's first. */
  readonly location?: { readonly ancestorOrigins?: { readonly [index: number]: string } };
  addEventListener(type: "message", listener: (event: CarriedMessage) => void): void;
}

/** How many origins of ignored messages are logged, each once, before they go unlogged. */
export const loggedIgnoredOrigins = 16;

/** Whether the page runs in a frame of another page. */
export function isInFrame(scope: FramedScope): boolean {
  try {
    const parent = scope.parent;
    return parent !== null && parent !== (scope as unknown);
  } catch {
    return false;
  }
}

/** The parent's origin as the browser gives it, or null where it gives none (or hides it). */
export function parentOrigin(scope: FramedScope): string | null {
  try {
    const origin = scope.location?.ancestorOrigins?.[0];
    return typeof origin === "string" && origin !== "null" ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The parent window as a carrier, or null when the page is not in a frame, no
 * host origin is named, or the browser says the parent's origin is not one of
 * them. Where the browser gives the parent's origin, frames go to it alone.
 * Elsewhere, until the parent has been heard from, each frame is posted once
 * per named origin: the browser delivers it only where the parent's origin is
 * that target, so at most one copy arrives and none leaves for a parent that
 * is not named. A post the browser refuses (a custom scheme such as
 * `capacitor://localhost` is an opaque origin to it, and throws) does not
 * stop the others; `post` throws the first refusal only when no copy went
 * out. The first message heard fixes the origin; from then on frames go to it
 * alone, and only it is heard.
 */
export function parentFrameCarrier(
  scope: FramedScope,
  hostOrigins: readonly string[],
): FrameCarrier | null {
  if (hostOrigins.length === 0 || !isInFrame(scope)) return null;
  const known = parentOrigin(scope);
  if (known !== null && !hostOrigins.includes(known)) return null;
  const parent = scope.parent as ParentWindow;
  let heard: string | null = known;
  const ignored = new NameLog(
    loggedIgnoredOrigins,
    (origin) =>
      `Ignored a message from ${origin}: only the parent frame at a host origin of this build is heard.`,
    `Messages came from more than ${loggedIgnoredOrigins} origins that are not heard; no more are logged.`,
  );
  return {
    post(frame) {
      let refusal: unknown = null;
      let sent = false;
      for (const origin of heard === null ? hostOrigins : [heard]) {
        try {
          parent.postMessage(frame, origin);
          sent = true;
        } catch (error) {
          refusal ??= error;
        }
      }
      if (!sent) throw refusal;
    },
    listen(receive) {
      scope.addEventListener("message", (event) => {
        const origin = String(event.origin);
        const fromHost =
          event.source === parent &&
          (heard === null ? hostOrigins.includes(origin) : origin === heard);
        if (!fromHost) {
          ignored.log(origin);
          return;
        }
        heard = origin;
        receive(event);
      });
    },
  };
}
