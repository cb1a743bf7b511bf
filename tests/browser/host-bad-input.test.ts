/*
 * Sends malformed, wrongly typed and odd values through the host's four calls and checks that the
 * module answers each one, logs only what is expected and keeps its stored values. The same table
 * of bad calls runs before a launch, where no screen may appear, and after one, where the screen
 * must stay as it was. Each row is followed by a valid call, and each run ends with a real Send
 * whose path and headers would give away a value stored by mistake. The order of rows matters,
 * because a valid call can overwrite the trace of a bad one. The last tests cover payment dates
 * that are numbers but cannot be shown as a date.
 */
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import type { RecordedRequest } from "../support/http-test-server";
import { untilIdle } from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";
import {
  errorReply,
  type Method,
  shellShown,
  successReply,
  validArgument,
} from "./support/host-calls";

/**
 * The table below is built from this list: every method here gets each kind of wrong argument and
 * both bad keys.
 */
const methods: readonly Method[] = ["localization", "userParameters", "destination", "baseAPIPath"];

/**
 * This text is the key in the localization map and hostTitle is its value. They differ so that a
 * heading with hostTitle proves the host's text was used.
 */
const title = "Tell us about the difficulties you encountered while topping up your wallet?";
const hostTitle = "What went wrong with your top-up?";
// As long as a text can be and still fit in one frame (1,048,576 characters, base64 included).
const longText = "x".repeat(700_000);

/**
 * One row of the table; its name is also the title of the test step. A row without a line must add
 * nothing to the log, and one without a message is compared with the standard reply alone.
 */
interface BadCall {
  readonly name: string;
  readonly method: Method;
  readonly argument: unknown;
  readonly reply: "success" | "error";
  /** The one log line the call writes. */
  readonly line?: RegExp;
  /** What the error reply's message must say. */
  readonly message?: RegExp;
}

/**
 * Always uses the same title text, so sending it again leaves the stored texts as they were.
 */
function valid(module: ModuleUnderTest, method: Method): Map<string, unknown> {
  return validArgument(module, method, { [title]: hostTitle });
}

/** Maps that would leave a visible trace if the module stored them in spite of their bad key. */
function traceable(method: Method): Map<string, unknown> {
  // Each value would surface in a different place: the title in the heading, the app name in a
  // header, the uuid in the request path, and the base path by sending the request away from the
  // test backend.
  switch (method) {
    case "localization":
      return localizationMap({ [title]: "Stale title" });
    case "userParameters":
      return userParametersMap({ AppInfo: "stale-app" });
    case "destination":
      return destinationMap(paymentMap({ uuid: "stale-uuid" }));
    case "baseAPIPath":
      return new Map([["basePath", "http://127.0.0.1:9"]]);
  }
}

/**
 * None of these is a map, so all four methods must refuse them. The bigint 5n stands for an
 * integer and 1.5 for a float, which are separate kinds of value here.
 */
const argumentsOfEachKind: readonly [string, unknown][] = [
  ["null", null],
  ["true", true],
  ["the integer 5", 5n],
  ["the float 1.5", 1.5],
  ["a text", "failedPaymentFeedback"],
  ["a list", ["basePath", "x"]],
  ["a 700,000-character text", longText],
];

/**
 * Copies the map and puts the bad key last, behind entries that are valid by themselves. A module
 * that stored entries while still reading them would therefore leave a trace.
 */
function withKey(map: Map<string, unknown>, key: unknown): Map<unknown, unknown> {
  return new Map<unknown, unknown>([...map, [key, "x"]]);
}

/**
 * Holds 54 rows: 4 methods × 7 kinds of argument, 4 × 2 bad keys, 12 single cases, 5 wrong payment
 * parameters and one unknown destination name. That last row is the only one answered with
 * success, and the only one that writes a log line.
 */
const badCalls: readonly BadCall[] = [
  ...methods.flatMap((method) =>
    argumentsOfEachKind.map(([kind, argument]) => ({
      name: `${method} with ${kind}`,
      method,
      argument,
      reply: "error" as const,
    })),
  ),
  ...methods.flatMap((method) =>
    [5n, null].map((key) => ({
      name: `${method} with a ${key === null ? "null" : "numeric"} key`,
      method,
      argument: withKey(traceable(method), key),
      reply: "error" as const,
    })),
  ),
  {
    name: "localization with a numeric text",
    method: "localization",
    argument: localizationMap({ [title]: "Stale title", "Not now": 5n as unknown as string }),
    reply: "error",
  },
  {
    name: "localization with a null text",
    method: "localization",
    argument: new Map([[title, null]]),
    reply: "error",
  },
  {
    name: "localization with a map as text",
    method: "localization",
    argument: new Map([[title, new Map()]]),
    reply: "error",
  },
  {
    name: "userParameters with a numeric AppInfo",
    method: "userParameters",
    argument: userParametersMap({ AppInfo: 5n }),
    reply: "error",
  },
  {
    name: "userParameters without Theme",
    method: "userParameters",
    argument: userParametersMap({ AppInfo: "stale-app", Theme: undefined }),
    reply: "error",
  },
  {
    name: "userParameters with a list as Authorization",
    method: "userParameters",
    argument: userParametersMap({ AppInfo: "stale-app", Authorization: ["x"] }),
    reply: "error",
  },
  {
    name: "destination with a numeric name",
    method: "destination",
    argument: new Map([["destination", 5n]]),
    reply: "error",
  },
  {
    name: "destination with a null name",
    method: "destination",
    argument: destinationMap(paymentMap(), null as unknown as string),
    reply: "error",
  },
  {
    name: "destination without a name",
    method: "destination",
    argument: new Map([["parameters", paymentMap()]]),
    reply: "error",
  },
  {
    name: "baseAPIPath with a numeric basePath",
    method: "baseAPIPath",
    argument: new Map([["basePath", 5n]]),
    reply: "error",
  },
  {
    name: "baseAPIPath with a null basePath",
    method: "baseAPIPath",
    argument: new Map([["basePath", null]]),
    reply: "error",
  },
  {
    name: "baseAPIPath without basePath",
    method: "baseAPIPath",
    argument: new Map([["path", "http://127.0.0.1:9"]]),
    reply: "error",
  },
  // A launch that cannot happen is refused in the reply, and nothing is stored.
  ...(
    [
      ["the integer 5", 5n, /"parameters"/],
      ["a text", "x", /"parameters"/],
      ["a 700,000-character text", longText, /"parameters"/],
      ["a wrongly typed payment", paymentMap({ created_at: 5n }), /"created_at"/],
      ["a payment with a numeric key", withKey(paymentMap(), 5n), /"parameters"/],
    ] as const
  ).map(([kind, parameters, message]) => ({
    name: `failedPaymentFeedback with ${kind} as parameters`,
    method: "destination" as const,
    argument: destinationMap(parameters),
    reply: "error" as const,
    message,
  })),
  {
    name: "destination named FailedPaymentFeedback",
    method: "destination",
    argument: destinationMap(paymentMap(), "FailedPaymentFeedback"),
    reply: "success",
    line: /^Error: \[feedback\] FailedPaymentFeedback is not supported$/,
  },
];

/** Odd but valid calls; they would count as the texts, so they run only after the launch. */
const acceptedAfterLaunch: readonly BadCall[] = [
  {
    name: "localization with extra keys",
    method: "localization",
    argument: localizationMap({ [title]: "Other title", "No such key": "x" }),
    reply: "success",
  },
  {
    name: "localization with a 700,000-character text",
    method: "localization",
    argument: localizationMap({ [title]: longText }),
    reply: "success",
  },
  {
    name: "localization with no texts",
    method: "localization",
    argument: localizationMap(),
    reply: "success",
  },
];

/**
 * Header names are compared without regard to case. The first match wins, and a missing header
 * gives undefined.
 */
function header(request: RecordedRequest, name: string): string | undefined {
  return request.rawHeaders.find(([each]) => each.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Runs one bad call and checks its reply, the log lines it adds, that the
 * screen is as it was, and that a valid call right after it is still answered.
 */
async function runBadCall(
  module: ModuleUnderTest,
  call: BadCall,
  expectedLog: (string | RegExp)[],
  screenUnchanged: () => Promise<void>,
): Promise<void> {
  const { host } = module;
  const reply = call.reply === "success" ? successReply : errorReply;
  // When a row names a message, it replaces the one in the standard reply, while the other fields
  // must still be equal.
  expect(await host.call(call.method, call.argument)).toEqual(
    call.message === undefined ? reply : { ...reply, message: expect.stringMatching(call.message) },
  );
  // The array belongs to the calling test and grows over all its rows, so each row is checked
  // against the whole log so far.
  if (call.line !== undefined) expectedLog.push(call.line);
  // A log line may arrive after the reply, so the count is polled. A surplus line fails here too,
  // because the count has to be equal and not just reached.
  await expect
    .poll(() => module.errors.length, { message: module.errors.join("\n") })
    .toBe(expectedLog.length);
  expectedLog.forEach((line, index) => {
    expect(module.errors[index]).toMatch(line);
  });
  await screenUnchanged();
  // A valid call that repeats what is already stored and erases no trace of an earlier row:
  // the texts' trace is checked before any other row runs.
  const followUp: Method = call.method === "localization" ? "baseAPIPath" : "localization";
  expect(await host.call(followUp, valid(module, followUp))).toEqual(successReply);
}

// The stages build on each other: first everything but the texts is stored, then the bad texts are
// tried, then the other bad calls, and only then comes the launch.
test("bad host input before the launch is answered as the table says and stores nothing", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.open();
  const expectedLog: (string | RegExp)[] = [];
  const noScreen = async () => expect(await shellShown(page)).toBe(false);
  // With the base path and user parameters in place, the texts are the only thing a launch still
  // lacks, so one refused map counted as texts would be noticed in the step after the rows.
  expect(await host.call("baseAPIPath", valid(module, "baseAPIPath"))).toEqual(successReply);
  expect(await host.call("userParameters", valid(module, "userParameters"))).toEqual(successReply);

  for (const call of badCalls.filter((each) => each.method === "localization")) {
    await test.step(call.name, () => runBadCall(module, call, expectedLog, noScreen));
  }

  await test.step("no refused call counted as the texts", async () => {
    // A valid destination is answered with success but opens no screen while the texts are
    // missing. If one of the refused maps had been stored, this call would launch.
    expect(await host.call("destination", valid(module, "destination"))).toEqual(successReply);
    await noScreen();
    // Texts that arrive after the destination do not launch it belatedly; the host has to send the
    // destination again, as the last step does.
    expect(await host.call("localization", valid(module, "localization"))).toEqual(successReply);
    await noScreen();
  });

  // With texts and user parameters in, a destination stored by mistake would launch; user
  // parameters or a base address stored by mistake would show in the Send below.
  for (const call of badCalls.filter((each) => each.method !== "localization")) {
    await test.step(call.name, () => runBadCall(module, call, expectedLog, noScreen));
  }

  await test.step("the launch shows the stored texts and sends with the stored values", async () => {
    expect(await host.call("destination", valid(module, "destination"))).toEqual(successReply);
    await expect(page.getByRole("heading", { name: hostTitle })).toBeVisible();
    await page.getByRole("textbox").fill("Refused twice");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
    // A single POST with the valid uuid shows that neither "stale-uuid" nor the base path on port
    // 9 was kept.
    const posts = backend.requests.filter((request) => request.method === "POST");
    expect(posts.map((request) => request.path)).toEqual([
      "/v3/payment-feedback/3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d/submit",
    ]);
    expect(header(posts[0]!, "AppInfo")).toBe("wallet-android");
  });
  // Neither the launch nor the Send may have added a log line.
  expect(module.errors).toHaveLength(expectedLog.length);
});

test("bad host input after the launch is answered as the table says and changes nothing shown", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  // Typed before the snapshot is taken, so a screen that was rebuilt and lost the user's text
  // would be caught.
  await page.getByRole("textbox").fill("Still here");
  const screen = page.locator("feedback-app");
  const before = await screen.ariaSnapshot();
  const expectedLog: (string | RegExp)[] = [];
  // The snapshot is compared once without retrying, so pending work has to settle first. The page
  // count catches a second details page opened on top of the first.
  const unchanged = async () => {
    await untilIdle(page, host);
    expect(await screen.ariaSnapshot()).toBe(before);
    await expect(page.locator("feedback-details-page")).toHaveCount(1);
  };

  // Puts the localization rows first: for a localization row against a destination row the result
  // is 0 - 1 = -1. The sort is stable, so the accepted rows stay ahead of the refused ones. Rows
  // for other methods are followed by a valid localization call, which would wipe out a wrongly
  // stored text before it was noticed.
  const textsFirst = [...acceptedAfterLaunch, ...badCalls].sort(
    (one, other) => Number(other.method === "localization") - Number(one.method === "localization"),
  );
  for (const call of textsFirst) {
    await test.step(call.name, () => runBadCall(module, call, expectedLog, unchanged));
  }

  await test.step("Send still goes through with the stored values", async () => {
    await page.getByRole("button", { name: "Send" }).click();
    await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
    const posts = backend.requests.filter((request) => request.method === "POST");
    expect(posts.map((request) => request.path)).toEqual([
      "/v3/payment-feedback/3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d/submit",
    ]);
    expect(header(posts[0]!, "AppInfo")).toBe("wallet-android");
    // The comment in the body is the text typed before all the rows ran.
    expect(JSON.parse(new TextDecoder().decode(posts[0]!.body))).toEqual({ comment: "Still here" });
    // One "view" for the one screen, then the "tap" of the Send.
    expect(host.methods()).toEqual(["flutterTrackEvent", "flutterTrackEvent"]);
  });
  expect(module.errors).toHaveLength(expectedLog.length);
});

// These are floats, so the type is right and the launch goes ahead, unlike the integer 5n that the
// table expects to be refused. 1e300 is finite but far beyond the 8.64e15 milliseconds a
// JavaScript date can reach.
for (const createdAt of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e300]) {
  test(`a payment created at ${createdAt} shows no date, logs one line and still sends`, async ({
    module,
  }) => {
    const { page, backend } = module;
    await module.start({
      payment: paymentMap({ created_at: createdAt, payment_system_icon: module.logoUrl }),
    });
    // Evaluating on a locator waits for the element, so a missing date element fails the test and
    // does not pass as an empty text.
    const shownText = (selector: string) =>
      page.locator(selector).evaluate((element) => element.textContent?.trim() ?? "");
    expect(await shownText(".payment-date-text")).toBe("");
    expect(await shownText(".payment-price-text")).toContain("1,500.00");
    // The whole list is compared, so exactly one line naming the field is allowed.
    await expect.poll(() => module.errors).toEqual([expect.stringMatching(/"created_at"/)]);

    await page.getByRole("textbox").fill("No date shown");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
    const posts = backend.requests.filter((request) => request.method === "POST");
    expect(posts.map((request) => request.path)).toEqual([
      "/v3/payment-feedback/3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d/submit",
    ]);
    // Sending must not report the date a second time.
    expect(module.errors).toHaveLength(1);
  });
}
