/*
 * Loads the conformance page against a scripted host and compares the report it gives with the
 * expected one. The first group breaks the host in one way per case, in the calls it sends or in
 * how it answers, and expects exactly the named checks to fail. The second group draws a passing
 * and a failing report and checks them for policy violations and accessibility. In both, the line
 * collector and the host are set up before the page is opened, and the checks are read afterwards.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { frameData } from "../../host-kits/web/src/frames";
import { emptyReply, encodeReply, type Reply, successReply } from "../../host-kits/web/src/reply";
import { trackEventTimeoutMs } from "../../src/core/values/timings";
import {
  channelName,
  checksOf,
  failedNames,
  type HostScript,
  reportLines,
  scriptedHost,
} from "./support/conformance-host";
import { expect, test } from "./support/fixtures";

/**
 * Never settles, so a call answered with it stays without a reply. Each use makes a new promise.
 */
const never = () => new Promise<Reply>(() => {});

/**
 * Builds a success reply as raw text with a channel and id of the test's choosing, so that replies
 * the scripted host would not send by itself can be posted.
 */
function replyFrame(channel: string, id: number): string {
  return JSON.stringify({
    channel,
    id,
    type: "reply",
    data: frameData(encodeReply(successReply())),
  });
}

/**
 * Makes a `calls` hook that edits the argument of one method and passes the other calls through,
 * with their number and order unchanged.
 */
function changed(
  method: string,
  change: (argument: Map<string, unknown>) => void,
): HostScript["calls"] {
  return (calls) =>
    calls.map((call) => {
      if (call.method !== method) return call;
      // A shallow copy: adding or deleting keys leaves the given call as it was, but a nested map
      // is still shared and has to be copied before it is edited.
      const argument = new Map(call.argument);
      change(argument);
      return { method: call.method, argument };
    });
}

function withPayment(key: string, value: unknown): HostScript["calls"] {
  return changed("destination", (argument) => {
    // The payment fields sit one level down, in a map that the copy made by `changed` still
    // shares, so this map is copied as well and then put back.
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
    // An argument that is not a map has no action and so gets the success reply.
    const action = call.argument instanceof Map ? call.argument.get("action") : null;
    return call.method === "flutterTrackEvent" && action === "view"
      ? reply(id, host)
      : Promise.resolve(successReply());
  };
}

async function openPage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/conformance.html`);
}

/**
 * Each row holds the test name, the host script, the names of the failed checks in report order,
 * and a pattern for one failed line in full. A `calls` hook that ignores its round number breaks
 * the calls after the reload too, so its failures are listed twice, the second time with the
 * "after the reload:" prefix. Faults in the answer to "view" are listed once.
 */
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
    new RegExp(
      `^FAIL "flutterTrackEvent" "view" \\| .* \\| came: no answer within ${trackEventTimeoutMs} ms$`,
    ),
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
        // The returned success goes out first and this copy with the same id follows 50 ms later,
        // which the report counts as "answered 2 times".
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
        // A reply on a foreign channel does not count as an answer. As nothing comes on the right
        // channel either, the "view" check fails along with the channel check.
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
        // The real call is still answered with success, so the unknown id is the one thing left to
        // fail.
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
      // Exact equality, order included: a fault that also trips an unrelated check fails the test,
      // as does one that trips too few.
      expect(failedNames(checks)).toEqual(failed);
      expect(checks).toContainEqual(expect.stringMatching(line));
      // The last line is the summary. The number passed is left open, but the number failed must
      // match the list, so six names need "6 failed".
      expect(checks.at(-1)).toMatch(new RegExp(`^\\d+ passed, ${failed.length} failed$`));
    });
  }
});

test.describe("the report on a phone", () => {
  // The empty script leaves the host unbroken. The failing one combines a wrong payment field with
  // an empty reply, so the drawn report has failures in both the calls and the answers.
  for (const [name, script] of [
    ["passing", {}],
    [
      "failing",
      {
        calls: withPayment("created_at", 1700000000n),
        answer: onView(() => Promise.resolve(emptyReply)),
      },
    ],
  ] as const) {
    test(`a ${name} report`, async ({ page, site }) => {
      const lines = reportLines(page);
      // An init script runs before the page's own scripts, so violations during loading are caught
      // too. The listener keeps pushing to the same array that is read from `window` later.
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.assign(window, { violations: seen });
        document.addEventListener("securitypolicyviolation", (event) =>
          seen.push(`${event.effectiveDirective}: ${event.blockedURI}`),
        );
      });
      await scriptedHost(page, script);
      await openPage(page, site.origin);
      await checksOf(lines);
      await expect(page.getByRole("button", { name: /flutterNotNow/ })).toBeVisible();
      // Waits for the fonts so that the screenshot shows the final text. The result is mapped to
      // undefined because the font set itself is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The report is drawn under the module's own policy, Trusted Types included.
      expect(
        await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
      ).toEqual([]);
      await page.screenshot({ path: `test-results/screenshots/conformance-${name}.png` });

      // Every row shown, each held to WCAG 2.1 AA, contrast included.
      await page.locator("conformance-page").evaluate((element) => {
        // The rows are in the element's shadow root. The content of a closed `details` is not
        // rendered, and axe passes over hidden content, so its contrast would go unchecked.
        for (const details of element.shadowRoot?.querySelectorAll("details") ?? [])
          details.open = true;
      });
      const results = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
        .analyze();
      // Flattened to one "rule: target" text per element, so a failure names the places at fault.
      expect(
        results.violations.flatMap((violation) =>
          violation.nodes.map((node) => `${violation.id}: ${JSON.stringify(node.target)}`),
        ),
      ).toEqual([]);
    });
  }
});
