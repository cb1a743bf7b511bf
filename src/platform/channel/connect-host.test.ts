/*
 * Checks which way to the host connectHost picks for a page in a frame: its own hostBridge, the
 * parent window, or neither. A fake page records what is posted to the bridge and to the parent,
 * and which message listeners are added. The tests then compare those records, so they prove both
 * that the right path was used and that the other stayed untouched. Where no host is found, they
 * also check the single log line and that sends fail.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { encodeBase64 } from "./base64";
import { connectHost } from "./connect-host";
import { HostBridgeUnavailableError } from "./host-bridge";
import type { CarriedMessage, FramedScope } from "./parent-frame-carrier";

const wallet = "https://wallet.example.com";
const channel = "com.example.feedback";
const identity = { version: "1.2.3", protocol: 1 };
/**
 * setImmediate fires after the pending promise callbacks, so awaiting this gives an async handler
 * time to finish and its reply time to be posted.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A framed page that may also have a `hostBridge`. */
function framedPage(withBridge: boolean) {
  const toParent: string[] = [];
  const toBridge: string[] = [];
  // Stays empty unless the page is asked to listen for window messages, which is how the tests see
  // that the parent path was not even prepared.
  const listeners: ((event: CarriedMessage) => void)[] = [];
  const parent = { postMessage: (message: string) => toParent.push(message) };
  const page: FramedScope & { hostBridge?: object } = {
    parent,
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  if (withBridge) {
    page.hostBridge = { postMessage: (frame: string) => toBridge.push(frame), onmessage: null };
  }
  const fromParent = (frame: object) => {
    for (const listener of listeners) {
      // Source is the very object the page has as its parent and origin is the listed wallet, so
      // the event looks like one from the embedding host page.
      listener({ source: parent, origin: wallet, data: JSON.stringify(frame) });
    }
  };
  return { page, toParent, toBridge, listeners, fromParent };
}

let errorLog: MockInstance<typeof console.error>;
beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("finding the host at start", () => {
  it("takes the page's hostBridge first, even in a frame with host origins", () => {
    const { page, toParent, toBridge, listeners } = framedPage(true);
    connectHost(page, [wallet]).announceReady(channel, identity);
    // The one frame is the ready frame; the listed wallet origin makes no difference once a bridge
    // exists.
    expect(toBridge).toHaveLength(1);
    expect(toParent).toEqual([]);
    expect(listeners).toEqual([]);
  });

  it("speaks through the parent frame when the build names host origins", async () => {
    const { page, toParent, fromParent } = framedPage(false);
    const messenger = connectHost(page, [wallet]);
    expect(messenger.announceReady(channel, identity)).toBe(true);
    messenger.setMessageHandler(channel, async () => Uint8Array.of(0, 0));
    fromParent({ channel, id: 4, type: "call", data: encodeBase64(Uint8Array.of(7)) });
    await settle();
    // Comparing the whole list also fixes the order and rules out extra posts: the ready frame
    // with id 0, then the reply under the call's own id 4.
    expect(toParent.map((text) => JSON.parse(text))).toEqual([
      expect.objectContaining({ type: "ready", id: 0, protocol: 1 }),
      { channel, id: 4, type: "reply", data: encodeBase64(Uint8Array.of(0, 0)) },
    ]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it("says which parent it will not speak to when the browser gives one the build does not name", () => {
    const { page, toParent, listeners } = framedPage(false);
    // ancestorOrigins is the browser's own list of embedding origins. Object.assign returns the
    // same page object, so toParent and listeners still record what happens to it.
    const framed = Object.assign(page, { location: { ancestorOrigins: ["https://evil.example"] } });
    expect(connectHost(framed, [wallet]).announceReady(channel, identity)).toBe(false);
    expect(toParent).toEqual([]);
    expect(listeners).toEqual([]);
    expect(errorLog.mock.calls).toEqual([
      [
        'Error: [feedback] The page has no "hostBridge" object and is in a frame of https://evil.example, which this build does not name as a host; the module waits without a host.',
      ],
    ]);
  });

  it("never posts to the parent when the build names no host origin", async () => {
    const { page, toParent, listeners } = framedPage(false);
    const messenger = connectHost(page, []);
    expect(messenger.announceReady(channel, identity)).toBe(false);
    // The failure must arrive as a rejected promise, not as an exception thrown by send itself.
    await expect(messenger.send(channel, Uint8Array.of(1))).rejects.toBeInstanceOf(
      HostBridgeUnavailableError,
    );
    expect(toParent).toEqual([]);
    expect(listeners).toEqual([]);
    // Counted after both the failed announcement and the failed send, so neither may add a line to
    // the one logged while connecting.
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog.mock.calls[0]?.[0]).toMatch(/in a frame, but this build names no host origin/);
  });
});
