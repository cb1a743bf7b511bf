import { expect, type Page } from "@playwright/test";
import { HostChannel, type ModuleCall } from "../../../host-kits/web/src/host-channel";
import {
  type ConfigurationCall,
  configurationCalls,
  type ModuleConfiguration,
} from "../../../host-kits/web/src/module-configuration";
import { type Reply, successReply } from "../../../host-kits/web/src/reply";

export const channelName = "com.example.feedback";

/** A configuration every check passes with. */
export const goodConfiguration: ModuleConfiguration = {
  texts: { Send: "Send" },
  userParameters: {
    appInfo: "wallet",
    appVersion: "5.2.0",
    authorization: "Bearer check-token",
    countryId: "1",
    device: "Pixel 8",
    language: "en",
    userAgent: "Wallet/5.2.0",
    deviceFingerprint: "fp",
    theme: "light",
  },
  baseAddress: "https://api.example.com",
  payment: {
    id: 1,
    uuid: "6c6c6c6c-1111-4222-8333-444444444444",
    userId: 42,
    countryId: 1,
    paymentSystemId: 7,
    paymentAmount: 150000,
    paymentCurrency: 840,
    paymentSystemIcon: "https://cdn.example.com/card.png",
    paymentDate: 1700000000,
    device: "Pixel 8",
    createdAt: 1700000000.75,
  },
};

/** The report's lines, as the page writes them to the developer log. */
export function reportLines(page: Page): string[] {
  const lines: string[] = [];
  const prefix = "Report: [feedback] ";
  page.on("console", (message) => {
    if (message.type() === "info" && message.text().startsWith(prefix)) {
      lines.push(message.text().slice(prefix.length));
    }
  });
  return lines;
}

export const summaryPattern = /^\d+ passed, \d+ failed$/;

/** How a scripted host departs from a good one. */
export interface HostScript {
  /** The calls sent after the `round`-th ready frame (1, then 2 after the reload). */
  readonly calls?: (calls: ConfigurationCall[], round: number) => ConfigurationCall[];
  /** Sends the calls as soon as the page listens, before its ready frame. */
  readonly early?: boolean;
  /** Answers one of the page's calls; success null unless told. */
  readonly answer?: (call: ModuleCall, id: number, host: HostChannel) => Promise<Reply>;
}

/**
 * A host written on the web kit's channel, whose every step a test can
 * bend, across the page's `hostBridge` as a WebView host would.
 */
export async function scriptedHost(page: Page, script: HostScript = {}): Promise<HostChannel> {
  let round = 0;
  const deliver = (frame: string) =>
    void page
      .evaluate((text) => {
        const bridge = (window as unknown as { hostBridge: { onmessage: (e: unknown) => void } })
          .hostBridge;
        bridge.onmessage({ data: text });
      }, frame)
      .catch(() => {});
  const send = (n: number) => {
    for (const call of script.calls?.(configurationCalls(goodConfiguration), n) ??
      configurationCalls(goodConfiguration)) {
      void host.call(call.method, call.argument, 5000).catch(() => {});
    }
  };
  const host: HostChannel = new HostChannel({
    channel: channelName,
    post: deliver,
    answer: (call, id) => script.answer?.(call, id, host) ?? Promise.resolve(successReply()),
    onReady: () => {
      round++;
      if (script.early !== true) send(round);
    },
  });
  let listened = 0;
  await page.exposeBinding("__hostReceive", (_source, text: string) => host.receive(text));
  await page.exposeBinding("__listening", () => {
    listened++;
    if (script.early === true) send(listened);
  });
  await page.addInitScript(() => {
    const scope = window as unknown as {
      hostBridge: unknown;
      __hostReceive(text: string): void;
      __listening(): void;
    };
    let listener: unknown = null;
    scope.hostBridge = {
      postMessage: (text: string) => scope.__hostReceive(text),
      get onmessage() {
        return listener;
      },
      set onmessage(next: unknown) {
        listener = next;
        scope.__listening();
      },
    };
  });
  return host;
}

/** Resolves with the report's lines up to its first summary line: the run's checks. */
export async function checksOf(lines: string[]): Promise<string[]> {
  await expect
    .poll(() => lines.some((line) => summaryPattern.test(line)), { timeout: 30_000 })
    .toBe(true);
  return lines.slice(0, lines.findIndex((line) => summaryPattern.test(line)) + 1);
}

export function failedNames(checks: readonly string[]): string[] {
  return checks
    .filter((line) => line.startsWith("FAIL "))
    .map((line) => line.slice(5, line.indexOf(" | ")));
}
