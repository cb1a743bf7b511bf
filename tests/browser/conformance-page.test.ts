import type { Page } from "@playwright/test";
import type { AnalyticsEvent } from "../../host-kits/web/src/analytics-event";
import { frameData } from "../../host-kits/web/src/frames";
import { HostConnection, type ModuleExit } from "../../host-kits/web/src/host-connection";
import { emptyReply, encodeReply, type Reply, successReply } from "../../host-kits/web/src/reply";
import { sampleComment } from "../../src/conformance/event-checks";
import {
  channelName,
  goodConfiguration,
  type HostScript,
  reportLines,
  scriptedHost,
  summaryPattern,
} from "./support/conformance-host";
import { expect, test } from "./support/fixtures";

const never = () => new Promise<Reply>(() => {});

function replyFrame(channel: string, id: number): string {
  return JSON.stringify({
    channel,
    id,
    type: "reply",
    data: frameData(encodeReply(successReply())),
  });
}

function changed(
  method: string,
  change: (argument: Map<string, unknown>) => void,
): HostScript["calls"] {
  return (calls) =>
    calls.map((call) => {
      if (call.method !== method) return call;
      const argument = new Map(call.argument);
      change(argument);
      return { method: call.method, argument };
    });
}

function withPayment(key: string, value: unknown): HostScript["calls"] {
  return changed("destination", (argument) => {
    const parameters = new Map(argument.get("parameters") as Map<string, unknown>);
    parameters.set(key, value);
    argument.set("parameters", parameters);
  });
}

/** Answers the page's "view" event with `reply`, every other call with success. */
function onView(
  reply: (id: number, host: Parameters<NonNullable<HostScript["answer"]>>[2]) => Promise<Reply>,
): HostScript["answer"] {
  return (call, id, host) => {
    const action = call.argument instanceof Map ? call.argument.get("action") : null;
    return call.method === "flutterTrackEvent" && action === "view"
      ? reply(id, host)
      : Promise.resolve(successReply());
  };
}

/** Resolves with the report's lines up to its first summary line: the run's checks. */
async function checksOf(lines: string[]): Promise<string[]> {
  await expect
    .poll(() => lines.some((line) => summaryPattern.test(line)), { timeout: 30_000 })
    .toBe(true);
  return lines.slice(0, lines.findIndex((line) => summaryPattern.test(line)) + 1);
}

function failedNames(checks: readonly string[]): string[] {
  return checks
    .filter((line) => line.startsWith("FAIL "))
    .map((line) => line.slice(5, line.indexOf(" | ")));
}

async function openPage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/conformance.html`);
}

test.describe("the host kits pass every check", () => {
  test("the web kit: every check, both loads, then an accepted exit", async ({ page, site }) => {
    const lines = reportLines(page);
    const events: AnalyticsEvent[] = [];
    const exits: ModuleExit[] = [];
    const errors: Error[] = [];
    let configured = 0;
    const connection = new HostConnection({
      channel: channelName,
      configuration: goodConfiguration,
      post: (frame) =>
        void page
          .evaluate((text) => {
            const bridge = (
              window as unknown as { hostBridge: { onmessage: (e: unknown) => void } }
            ).hostBridge;
            bridge.onmessage({ data: text });
          }, frame)
          .catch(() => {}),
      handlers: {
        onEvent: (event) => events.push(event),
        onExit: (exit) => {
          exits.push(exit);
          return true;
        },
        onError: (error) => errors.push(error),
        onConfigured: () => {
          configured++;
        },
      },
    });
    await page.exposeBinding("__kitReceive", (_source, text: string) => connection.receive(text));
    await page.addInitScript(() => {
      const scope = window as unknown as { hostBridge: unknown; __kitReceive(text: string): void };
      scope.hostBridge = {
        postMessage: (text: string) => scope.__kitReceive(text),
        onmessage: null,
      };
    });
    connection.start();
    await openPage(page, site.origin);

    const checks = await checksOf(lines);
    expect(failedNames(checks)).toEqual([]);
    expect(checks.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
    expect(configured).toBe(2);
    expect(events.map((event) => event.action)).toEqual(["view", "close", "tap"]);
    expect(events[2]?.parameters?.get("comment")).toBe(sampleComment);

    await page.getByRole("button", { name: /flutterComplete/ }).click();
    await expect.poll(() => lines.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
    expect(lines.at(-2)).toMatch(
      /^PASS "flutterComplete" call \| .* \| came: success, null, after \d+ ms$/,
    );
    expect(exits).toEqual(["flutterComplete"]);
    await expect(page.getByText("The host accepted the exit")).toBeVisible();
    expect(errors).toEqual([]);
  });
});

const brokenHosts: readonly (readonly [string, HostScript, readonly string[], RegExp])[] = [
  [
    "a time sent as an integer",
    { calls: withPayment("created_at", 1700000000n) },
    [
      '"destination" call',
      "order of the calls",
      'payment › "created_at"',
      'after the reload: "destination" call',
      "after the reload: order of the calls",
      'after the reload: payment › "created_at"',
    ],
    /^FAIL payment › "created_at" \| expected: a floating-point number \| came: an integer$/,
  ],
  [
    "a missing required user parameter",
    { calls: changed("userParameters", (map) => map.delete("Device-Fingerprint")) },
    [
      '"userParameters" call',
      "order of the calls",
      '"userParameters" › "Device-Fingerprint"',
      'after the reload: "userParameters" call',
      "after the reload: order of the calls",
      'after the reload: "userParameters" › "Device-Fingerprint"',
    ],
    /^FAIL "userParameters" › "Device-Fingerprint" \| .* \| came: absent$/,
  ],
  [
    "a header value with a line break",
    { calls: changed("userParameters", (map) => map.set("User-Agent", "Wallet/5.2.0\r\nX: 1")) },
    ['"userParameters" › "User-Agent"', 'after the reload: "userParameters" › "User-Agent"'],
    /^FAIL "userParameters" › "User-Agent" \| .* \| came: a text with a line break at character 13$/,
  ],
  [
    "calls before ready",
    { early: true },
    ["nothing before ready", "after the reload: nothing before ready"],
    /^FAIL nothing before ready \| .* \| came: call "localization" \(id 1\); call "userParameters" \(id 2\); call "baseAPIPath" \(id 3\); call "destination" \(id 4\)$/,
  ],
  [
    "an event never answered",
    { answer: onView(never) },
    ['"flutterTrackEvent" "view"'],
    /^FAIL "flutterTrackEvent" "view" \| .* \| came: no answer within 3000 ms$/,
  ],
  [
    "an empty reply",
    { answer: onView(() => Promise.resolve(emptyReply)) },
    ['"flutterTrackEvent" "view"'],
    /^FAIL "flutterTrackEvent" "view" \| .* \| came: an empty reply \(nothing on the host handles the method\), after \d+ ms$/,
  ],
  [
    "a reply sent twice",
    {
      answer: onView(async (id, host) => {
        setTimeout(() => host.postRaw(replyFrame(channelName, id)), 50);
        return successReply();
      }),
    },
    ['"flutterTrackEvent" "view"'],
    /^FAIL "flutterTrackEvent" "view" \| .* \| came: success, null, after \d+ ms; answered 2 times$/,
  ],
  [
    "a reply on another channel",
    {
      answer: onView((id, host) => {
        host.postRaw(replyFrame("com.example.other", id));
        return never();
      }),
    },
    ['"flutterTrackEvent" "view"', "replies: channel"],
    /^FAIL replies: channel \| .* \| came: id 1 on "com.example.other"$/,
  ],
  [
    "a reply to a call never made",
    {
      answer: onView((_id, host) => {
        host.postRaw(replyFrame(channelName, 4242));
        return Promise.resolve(successReply());
      }),
    },
    ["replies: ids"],
    /^FAIL replies: ids \| .* \| came: replies to calls never made: id 4242$/,
  ],
  [
    "a late reply",
    {
      answer: onView(
        () => new Promise((resolve) => setTimeout(() => resolve(successReply()), 3500)),
      ),
    },
    ['"flutterTrackEvent" "view"', "replies: in time"],
    /^FAIL replies: in time \| .* \| came: late: "view" after 3\d{3} ms$/,
  ],
  [
    "no calls again after the reload",
    { calls: (calls, round) => (round === 1 ? calls : []) },
    [
      'after the reload: "localization" call',
      'after the reload: "userParameters" call',
      'after the reload: "baseAPIPath" call',
      'after the reload: "destination" call',
      "after the reload: order of the calls",
      "after the reload: call ids",
    ],
    /^FAIL after the reload: "localization" call \| .* \| came: not sent$/,
  ],
  [
    "a base address the module would refuse",
    { calls: changed("baseAPIPath", (map) => map.set("basePath", "api.example.com")) },
    ['"baseAPIPath" › "basePath"', 'after the reload: "baseAPIPath" › "basePath"'],
    /^FAIL "baseAPIPath" › "basePath" \| .* \| came: The base address "api.example.com" is not an http or https address with a host\.$/,
  ],
];

test.describe("broken hosts are caught and named", () => {
  for (const [name, script, failed, line] of brokenHosts) {
    test(name, async ({ page, site }) => {
      const lines = reportLines(page);
      await scriptedHost(page, script);
      await openPage(page, site.origin);
      const checks = await checksOf(lines);
      expect(failedNames(checks)).toEqual(failed);
      expect(checks).toContainEqual(expect.stringMatching(line));
      expect(checks.at(-1)).toMatch(new RegExp(`^\\d+ passed, ${failed.length} failed$`));
    });
  }
});
