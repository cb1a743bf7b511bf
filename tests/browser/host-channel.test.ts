/*
 * Plays the host towards the feedback module in a browser page and checks how the module's frame
 * protocol behaves. A call travels as a JSON frame whose `data` holds the encoded method and
 * argument in base64; the module answers with a reply frame carrying the same id, and trouble
 * shows up as lines in `module.errors`. Tables of cases declared between the tests feed loops, in
 * which a bad input is often followed by a good call to prove that the module still works. A
 * launch needs `localization` and `userParameters` first and then `destination`, so most tests
 * send calls in that order. Log lines pile up over a whole test, which is why expectations are
 * lists that grow step by step.
 */
import type { Page } from "@playwright/test";
import packageJson from "../../package.json" with { type: "json" };
import { TextKeys } from "../../src/core/values/text-keys";
import { decodeBase64, encodeBase64 } from "../../src/platform/channel/base64";
import { encodeErrorEnvelope, encodeMethodCall } from "../../src/platform/channel/method-codec";
import { encodeMessage } from "../../src/platform/channel/standard-message-codec";
import { decodeReply } from "../support/fake-host";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import { startHttpTestServer } from "../support/http-test-server";
import { trackRequests, untilIdle } from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";
import {
  callWithBytes,
  detailsScreens,
  errorReply,
  type Method,
  shellShown,
  successReply,
  validArgument,
} from "./support/host-calls";

/**
 * Several expected texts and patterns below spell this name out instead of using the constant, so
 * changing it here means changing them too.
 */
const channel = "com.example.feedback";
const detailsTitle = TextKeys.detailsTitle;
/**
 * Builds a complete expected line, so a comparison with it is exact; patterns are used where just
 * part of the wording matters.
 */
const log = (message: string) => `Error: [feedback] ${message}`;

/** Fails unless the module's error log holds exactly these lines, once they have all arrived. */
async function expectLog(module: ModuleUnderTest, lines: (string | RegExp)[]): Promise<void> {
  // Lines reach the log some time after the frame that caused them, so the count is polled before
  // any line is compared. The poll ends at the first match: a surplus line that comes later is
  // caught by the next call, because callers pass the full list since the page opened.
  await expect
    .poll(() => module.errors.length, { message: module.errors.join("\n") })
    .toBe(lines.length);
  // Lines are compared by position, so the order of logging counts as well as the wording.
  lines.forEach((line, index) => {
    if (typeof line === "string") expect(module.errors[index]).toBe(line);
    else expect(module.errors[index]).toMatch(line);
  });
}

/**
 * The starting point for the broken frames below: each helper alters a single field, so a refusal
 * can be put down to that field.
 */
function validCallFrame(id: number): Record<string, unknown> {
  return { channel, id, type: "call", data: "" };
}

/**
 * Ids 900 here and 901 in `withField` are shared by many cases, so a test that looks for a reply
 * by id must also limit itself to frames that came after its own delivery.
 */
function without(field: string): string {
  const frame = validCallFrame(900);
  delete frame[field];
  return JSON.stringify(frame);
}

/**
 * The computed key comes after the spread and therefore wins: `withField("id", 0)` yields a frame
 * with id 0, not 901.
 */
function withField(field: string, value: unknown): string {
  return JSON.stringify({ ...validCallFrame(901), [field]: value });
}

// The frame is compared as text, so the order of its fields and the lack of blanks are pinned down
// too, which a comparison of parsed objects would let slip.
test("posts exactly one ready frame once its handler is installed, before any call", async ({
  module,
}) => {
  const { page, host } = module;
  // Records the frames' text as posted, before the test host parses it.
  await page.addInitScript(() => {
    // This has to be registered before `module.open()`, and the bridge must already exist when it
    // runs, since it wraps the bridge's own `postMessage`.
    const scope = window as unknown as {
      hostBridge: { postMessage: (frame: string) => void };
      postedFrames: string[];
    };
    const post = scope.hostBridge.postMessage;
    scope.postedFrames = [];
    scope.hostBridge.postMessage = (frame) => {
      // Recording comes first and the frame is then passed on; without the second step the test
      // host would get neither the ready frame nor any reply.
      scope.postedFrames.push(frame);
      post(frame);
    };
  });
  await module.open();
  const posted = () =>
    page.evaluate(() => (window as unknown as { postedFrames: string[] }).postedFrames);
  // The module's version and the protocol it speaks come with it.
  expect(await posted()).toEqual([
    `{"channel":"com.example.feedback","id":0,"type":"ready","data":null,"version":"${packageJson.version}","protocol":1}`,
  ]);
  expect(host.received).toEqual([]);

  for (const method of ["localization", "userParameters", "destination"] as const) {
    expect(await host.call(method, validArgument(module, method))).toEqual(successReply);
  }
  await expect(page.getByRole("button", { name: "Send" })).toBeVisible();
  // Counted again after the launch: being configured must not make the module announce itself a
  // second time.
  expect((await posted()).filter((frame) => frame.includes('"type":"ready"'))).toHaveLength(1);
  expect(module.errors).toEqual([]);
});

/**
 * `launchesOn` counts calls from 1. A destination that comes too early is answered with success
 * but not remembered: in the third row nothing is shown after call 3, although all three methods
 * have been called by then, and it takes the repeated destination as call 4 to launch.
 */
const orders: { calls: Method[]; launchesOn: number }[] = [
  { calls: ["localization", "userParameters", "destination"], launchesOn: 3 },
  { calls: ["userParameters", "localization", "destination"], launchesOn: 3 },
  { calls: ["destination", "localization", "userParameters", "destination"], launchesOn: 4 },
  { calls: ["baseAPIPath", "localization", "userParameters", "destination"], launchesOn: 4 },
];

for (const { calls, launchesOn } of orders) {
  test(`${calls.join(", ")}: launches on call ${launchesOn}`, async ({ module }) => {
    const { page, host } = module;
    await module.open();
    for (const [index, method] of calls.entries()) {
      expect(await host.call(method, validArgument(module, method))).toEqual(successReply);
      // With `launchesOn` 3, indexes 0 and 1 give 1 and 2 and expect no screen, while index 2
      // gives 3 and expects one. Checking after each call also catches a launch that comes too
      // early, and a second screen.
      expect(await detailsScreens(page), `after call ${index + 1} (${method})`).toBe(
        index + 1 >= launchesOn ? 1 : 0,
      );
    }
    await expect(page.getByRole("button", { name: "Send" })).toBeVisible();
    expect(module.errors).toEqual([]);
  });
}

test("baseAPIPath as the very first call is the address the later submit goes to", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.open();
  // The address arrives before anything else is configured, so the module has to keep it through
  // the launch until the comment is sent.
  for (const method of ["baseAPIPath", "localization", "userParameters", "destination"] as const) {
    expect(await host.call(method, validArgument(module, method))).toEqual(successReply);
  }
  await page.getByRole("textbox").fill("Declined at the last step");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
  // Other kinds of request, such as a browser's preflight, must not disturb the exact list of
  // submits.
  const posts = backend.requests.filter((request) => request.method === "POST");
  expect(posts.map((request) => request.path)).toEqual([
    "/v3/payment-feedback/3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d/submit",
  ]);
  expect(JSON.parse(new TextDecoder().decode(posts[0]!.body))).toEqual({
    comment: "Declined at the last step",
  });
  expect(module.errors).toEqual([]);
});

test("an unsupported method name is logged, answered with success and sets nothing", async ({
  module,
}) => {
  const { page, host } = module;
  await module.open();
  // The first three differ from real methods in letter case alone, so matching must be exact.
  // `flutterBack` is a method the module calls on the host, and it is no more accepted in this
  // direction than an invented name.
  const names = ["Localization", "localizatioN", "userparameters", "flutterBack", "reset", ""];
  const expected: string[] = [];
  for (const name of names) {
    await test.step(JSON.stringify(name), async () => {
      // Usable texts go with each wrong name, so the name is the sole reason for not storing them.
      const texts = localizationMap({ "Not now": "Stale" });
      expect(await host.call(name, texts)).toEqual(successReply);
      expected.push(log(`${name} is not supported`));
      await expectLog(module, expected);
    });
  }
  // None of them counted as the texts, so the launch still waits for "localization".
  expect(await host.call("userParameters", userParametersMap())).toEqual(successReply);
  // Success here does not mean a launch: the destination is accepted while the texts are lacking,
  // and the check that follows shows that no screen came of it.
  expect(await host.call("destination", validArgument(module, "destination"))).toEqual(
    successReply,
  );
  expect(await shellShown(page)).toBe(false);
  expect(await host.call("localization", localizationMap())).toEqual(successReply);
  expect(await host.call("destination", validArgument(module, "destination"))).toEqual(
    successReply,
  );
  await expect(page.getByRole("button", { name: "Not now" })).toBeVisible();
  await expectLog(module, expected);
});

/**
 * Frames from which no call with a usable id can be made, so no reply is expected to any of them.
 * Id 0 is refused for a call even though the module's own ready frame carries it. 2 ** 53 is the
 * first integer past `Number.MAX_SAFE_INTEGER`, where neighbouring integers begin to collapse into
 * the same number and a reply could no longer be matched reliably.
 */
const malformedFrames: { name: string; frame: string; line: RegExp }[] = [
  { name: "not JSON", frame: '{"channel":"com.example.feedback",', line: /not valid JSON/ },
  { name: "empty text", frame: "", line: /not valid JSON/ },
  { name: "a JSON list", frame: "[]", line: /not a JSON object/ },
  { name: "JSON null", frame: "null", line: /not a JSON object/ },
  ...["channel", "id", "type"].map((field) => ({
    name: `no "${field}"`,
    frame: without(field),
    line: new RegExp(`no "${field}" field`),
  })),
  { name: "unknown type", frame: withField("type", "Call"), line: /"type" is not/ },
  { name: "numeric channel", frame: withField("channel", 5), line: /"channel" is not a string/ },
  { name: "textual id", frame: withField("id", "7"), line: /"id" is not/ },
  { name: "fractional id", frame: withField("id", 1.5), line: /"id" is not/ },
  { name: "zero call id", frame: withField("id", 0), line: /"id" is not/ },
  { name: "negative id", frame: withField("id", -3), line: /"id" is not/ },
  { name: "id of 2^53", frame: withField("id", 2 ** 53), line: /"id" is not/ },
];

/** Calls whose id can be read but whose data cannot: each gets an error reply to its id. */
const unreadableCalls: { name: string; frame: string; line: RegExp }[] = [
  { name: 'no "data"', frame: without("data"), line: /no "data" field/ },
  { name: "numeric data", frame: withField("data", 5), line: /"data" is not a string/ },
  { name: "null call data", frame: withField("data", null), line: /"data" is not a string/ },
  { name: "base64 of bad length", frame: withField("data", "AAA"), line: /not valid base64/ },
  { name: "base64 with bad characters", frame: withField("data", "AA!="), line: /valid base64/ },
  { name: "non-ASCII base64", frame: withField("data", "AAé="), line: /not valid base64/ },
  // Base64 that reads, carrying bytes the codec refuses.
  ...[
    ["bytes cut short", encodeBase64(encodeMethodCall("localization", null).slice(0, 5))],
    ["an unknown type byte", encodeBase64(Uint8Array.of(7, 1, 0x6d, 99))],
    ["bytes left over", encodeBase64(Uint8Array.of(...encodeMethodCall("m", null), 0))],
  ].map(([name, data]) => ({
    name: name!,
    frame: withField("data", data),
    line: /^Error: \[feedback\] Refused a call on channel "com\.example\.feedback": ./,
  })),
];

test("malformed frames are dropped with one log line each and the module keeps answering", async ({
  module,
}) => {
  const { host } = module;
  await module.open();
  const expected: RegExp[] = [];
  let replies = 0;
  // Counts replies since the page opened, not since the last step, so it is compared with a
  // running total.
  const replyFrames = () => host.frames.filter((frame) => frame.type === "reply").length;
  for (const { name, frame, line } of malformedFrames) {
    await test.step(name, async () => {
      await host.deliver(frame);
      expected.push(line);
      await expectLog(module, expected);
      // The good call does two jobs: it proves that the module still answers, and its reply marks
      // a point by which an answer to the bad frame would be expected to have shown up.
      expect(await host.call("baseAPIPath", validArgument(module, "baseAPIPath"))).toEqual(
        successReply,
      );
      // One reply is allowed per step, the one to the good call. After the third bad frame the
      // total must be 3; a 4 would mean that a dropped frame had been answered.
      replies += 1;
      expect(replyFrames()).toBe(replies);
    });
  }
  await expectLog(module, expected);
});

test("calls whose data cannot be read get an error reply to their id, and the module keeps answering", async ({
  module,
}) => {
  const { host } = module;
  await module.open();
  const expected: RegExp[] = [];
  for (const { name, frame, line } of unreadableCalls) {
    await test.step(name, async () => {
      // The id is read back from the frame itself, since the table mixes frames with id 900 and id
      // 901.
      const id = (JSON.parse(frame) as { id: number }).id;
      // Earlier cases used the same ids, so their replies are still in `host.frames`; only what
      // comes after this position belongs to the current case.
      const before = host.frames.length;
      await host.deliver(frame);
      expected.push(line);
      await expectLog(module, expected);
      // The log line and the reply travel separately, so having seen the first says nothing about
      // the second, and the reply is polled for on its own.
      await expect
        .poll(() => host.frames.slice(before).filter((each) => each.id === id))
        .toHaveLength(1);
      const reply = host.frames.slice(before).find((each) => each.id === id)!;
      expect(reply.type).toBe("reply");
      expect(decodeReply(decodeBase64(reply.data!))).toMatchObject({
        kind: "error",
        code: "error",
        message: expect.stringMatching(/^The call's data could not be read: /),
      });
      expect(await host.call("baseAPIPath", validArgument(module, "baseAPIPath"))).toEqual(
        successReply,
      );
    });
  }
});

test("a call wrapped at 76 characters, as Android's Base64.DEFAULT writes it, is read", async ({
  module,
}) => {
  const { host, page } = module;
  await module.open();
  const texts = localizationMap({ "Not now": "Later, perhaps — a text long enough to wrap" });
  // A line break goes in after each full run of 76 characters, and the rest stays as it is: 200
  // characters would become 76, 76 and 48 with two breaks and none at the end. The decoder has to
  // skip these breaks instead of taking them for bad characters.
  const wrapped = encodeBase64(encodeMethodCall("localization", texts)).replace(/.{76}/g, "$&\n");
  await host.deliver(
    JSON.stringify({ channel: "com.example.feedback", id: 950, type: "call", data: wrapped }),
  );
  // The frame was built by hand instead of through `host.call`, so its reply has to be found by
  // the id chosen above.
  await expect.poll(() => host.frames.find((frame) => frame.id === 950)?.data).toBe("AAA=");
  await host.call("userParameters", userParametersMap());
  await host.call("destination", validArgument(module, "destination"));
  // The long text on the button shows that the wrapped data was put together again whole, not cut
  // at a break.
  await expect(
    page.getByRole("button", { name: "Later, perhaps — a text long enough to wrap" }),
  ).toBeVisible();
  expect(module.errors).toEqual([]);
});

test("a delivery that carries no frame text is dropped with one log line", async ({ module }) => {
  const { page, host } = module;
  await module.open();
  // Wrong at different depths: `data` of the wrong type, no `data`, no event object at all, a bare
  // text in place of the event, and a frame passed as an object instead of as JSON text.
  const deliveries: unknown[] = [{ data: 5 }, {}, null, "plain text", { data: { id: 1 } }];
  for (const [index, delivery] of deliveries.entries()) {
    await page.evaluate((event) => {
      const bridge = (window as unknown as { hostBridge: { onmessage: (e: unknown) => void } })
        .hostBridge;
      // The listener is called directly because `host.deliver` takes frame texts. An exception
      // thrown in it would reject the surrounding `evaluate`, so this line also proves that the
      // module does not throw at its host.
      bridge.onmessage(event);
    }, delivery);
    // The pattern is repeated once per delivery so far: after the third one the log must hold
    // exactly three such lines.
    await expectLog(module, Array(index + 1).fill(/carries no frame text/));
  }
  expect(await host.call("baseAPIPath", validArgument(module, "baseAPIPath"))).toEqual(
    successReply,
  );
});

/**
 * Takes plain number lists beside byte arrays, so that a case can append raw bytes to properly
 * encoded ones. Values above 255 would be reduced modulo 256 without an error.
 */
function concat(...parts: (Uint8Array | number[])[]): Uint8Array {
  return new Uint8Array(parts.flatMap((part) => [...part]));
}

/**
 * These go past the base64 and frame checks and fail in the codec itself. A call is an encoded
 * method name followed by an encoded argument, and the rows break one or the other. `bytes` is a
 * function so that a case is built when its step runs, not while the file loads.
 */
const undecodableCalls: { name: string; bytes: () => Uint8Array }[] = [
  { name: "no bytes", bytes: () => new Uint8Array() },
  { name: "an unknown type byte", bytes: () => new Uint8Array([0x7f]) },
  { name: "an integer as method name", bytes: () => concat(encodeMessage(5n), [0]) },
  { name: "no argument", bytes: () => encodeMessage("localization") },
  {
    name: "trailing bytes",
    // The call is complete and correct up to the extra byte, so the decoder must check that it has
    // used up its input, not merely that it found an argument.
    bytes: () => concat(encodeMethodCall("localization", localizationMap()), [0]),
  },
  {
    name: "a truncated argument",
    // Dropping the last two bytes leaves the method name readable and makes the input end inside
    // the argument.
    bytes: () =>
      encodeMethodCall("localization", localizationMap({ "Not now": "Later" })).slice(0, -2),
  },
  { name: "a method name that is not UTF-8", bytes: () => new Uint8Array([7, 2, 0xc3, 0x28, 0]) },
  {
    name: "lists nested 100 deep",
    // The byte pair opens a list with one entry, and 100 pairs put each list inside the one
    // before. The closing 0 supplies the innermost value, so the input is complete and it is the
    // depth that gets it refused.
    bytes: () => concat(encodeMessage("localization"), Array(100).fill([12, 1]).flat(), [0]),
  },
  {
    name: "a map claiming more entries than bytes",
    // No entry follows the claimed count, so decoding has to fail on the bytes that are left
    // instead of relying on the count.
    bytes: () => concat(encodeMessage("localization"), [13, 0xfe, 0xff, 0xff, 0xff, 0x7f]),
  },
];

test("a call whose bytes do not decode gets an error reply saying so, and one log line", async ({
  module,
}) => {
  const { host } = module;
  await module.open();
  for (const [index, { name, bytes }] of undecodableCalls.entries()) {
    await test.step(name, async () => {
      // Ids start at 1000 and differ per case, so a reply can't be mistaken for that of an earlier
      // one.
      const reply = await callWithBytes(host, 1000 + index, bytes());
      expect(reply).toEqual(errorReply);
      expect(reply).toMatchObject({
        message: expect.stringMatching(/^The call's data could not be read: ./),
      });
      await expect.poll(() => module.errors.length).toBe(index + 1);
      expect(module.errors[index]).toMatch(
        /^Error: \[feedback\] Refused a call on channel "com\.example\.feedback": ./,
      );
      expect(await host.call("baseAPIPath", validArgument(module, "baseAPIPath"))).toEqual(
        successReply,
      );
    });
  }
  // The good calls between the cases must not have logged anything, so the total equals the number
  // of cases.
  expect(module.errors).toHaveLength(undecodableCalls.length);
});

test("maps with a key that is not a text are refused and store nothing", async ({ module }) => {
  const { page, host } = module;
  await module.open();
  for (const method of ["localization", "userParameters", "destination", "baseAPIPath"] as const) {
    for (const key of [5n, null, 1.5, true]) {
      // One bad key is added to an otherwise valid argument: the whole map must be refused, not
      // just the odd entry. Four methods with four keys make 16 refused calls.
      const argument = new Map<unknown, unknown>([...validArgument(module, method), [key, "x"]]);
      expect(await host.call(method, argument), `${method} with key ${String(key)}`).toEqual(
        errorReply,
      );
    }
  }
  // User parameters that lack a needed entry are refused like those with a bad key, so they must
  // not count towards the launch either.
  const withoutAppInfo = userParametersMap({ AppInfo: undefined });
  expect(await host.call("userParameters", withoutAppInfo)).toEqual(errorReply);
  expect(await host.call("localization", localizationMap())).toEqual(successReply);
  expect(await host.call("destination", validArgument(module, "destination"))).toEqual(
    successReply,
  );
  // No refused call counted as the user parameters.
  expect(await shellShown(page)).toBe(false);
  expect(await host.call("userParameters", userParametersMap())).toEqual(successReply);
  expect(await host.call("destination", validArgument(module, "destination"))).toEqual(
    successReply,
  );
  expect(await detailsScreens(page)).toBe(1);
  // A call that decodes but is refused for its content is reported to the host in the reply alone;
  // unlike undecodable bytes, it leaves no log line.
  expect(module.errors).toEqual([]);
});

/**
 * Leaves the module one `destination` call short of a launch, so that a test can try bad
 * destinations first.
 */
async function openConfigured(module: ModuleUnderTest): Promise<void> {
  await module.open();
  expect(await module.host.call("localization", localizationMap())).toEqual(successReply);
  expect(await module.host.call("userParameters", userParametersMap())).toEqual(successReply);
}

/**
 * Expects texts and user parameters to be set and no payment to be shown yet. Tests call it after
 * a run of refused input to prove that none of it used up or spoiled the launch.
 */
async function expectLaunchWorks(module: ModuleUnderTest): Promise<void> {
  const page: Page = module.page;
  expect(await module.host.call("destination", validArgument(module, "destination"))).toEqual(
    successReply,
  );
  await expect(page.getByRole("button", { name: "Send" })).toBeVisible();
  expect(await detailsScreens(page)).toBe(1);
}

/**
 * A bigint such as `5n` is sent as an integer and a plain number as a float, so `1500.0` has the
 * wrong type although its value is whole. The row with two wrong fields fixes the order of
 * checking: the error names `id`, and since the pattern includes the opening quote, a message
 * about `"uuid"` could not satisfy it.
 */
const unparsablePayments: { name: string; parameters: unknown; line: RegExp }[] = [
  {
    name: "created_at as an integer",
    parameters: paymentMap({ created_at: 5n }),
    line: /"created_at"/,
  },
  { name: "no device", parameters: paymentMap({ device: undefined }), line: /"device"/ },
  {
    name: "payment_amount as a float",
    parameters: paymentMap({ payment_amount: 1500.0 }),
    line: /"payment_amount"/,
  },
  { name: "a numeric uuid", parameters: paymentMap({ uuid: 7n }), line: /"uuid"/ },
  {
    name: "wrong id and uuid",
    parameters: paymentMap({ id: "1", uuid: 7n }),
    line: /"id" must/,
  },
  { name: "parameters null", parameters: null, line: /"parameters"/ },
  { name: "parameters a text", parameters: "failedPaymentFeedback", line: /"parameters"/ },
  { name: "parameters a list", parameters: [paymentMap()], line: /"parameters"/ },
  {
    name: "parameters with a non-text key",
    parameters: new Map<unknown, unknown>([...paymentMap(), [5n, "x"]]),
    line: /"parameters"/,
  },
];

test("a payment that fails to parse is answered with an error naming the key, and no screen", async ({
  module,
}) => {
  await openConfigured(module);
  // The message pattern comes after the spread, so it replaces the general one in `errorReply`
  // while the other fields stay as they are.
  const refused = (line: RegExp) => ({ ...errorReply, message: expect.stringMatching(line) });
  for (const { name, parameters, line } of unparsablePayments) {
    await test.step(name, async () => {
      expect(await module.host.call("destination", destinationMap(parameters))).toEqual(
        refused(line),
      );
      expect(await shellShown(module.page)).toBe(false);
    });
  }
  await test.step("without parameters", async () => {
    // Here the `parameters` key is absent altogether, a different case from the row above where it
    // is present with a null value.
    const bare = new Map([["destination", "failedPaymentFeedback"]]);
    expect(await module.host.call("destination", bare)).toEqual(refused(/"parameters"/));
    expect(await shellShown(module.page)).toBe(false);
  });
  await expectLaunchWorks(module);
  expect(module.errors).toEqual([]);
});

test("once a payment is shown, another payment is refused and the same one keeps working", async ({
  module,
}) => {
  const { page, host } = module;
  await module.start();
  await page.getByRole("textbox").fill("For the first payment");
  // Just the uuid is set differently, which is enough for the module to treat this as another
  // payment.
  const other = destinationMap(paymentMap({ uuid: "another-payment" }));
  expect(await host.call("destination", other)).toEqual({
    ...errorReply,
    message: expect.stringMatching(/already shows another payment/),
  });
  // A host may repeat its destination call. For the same payment that succeeds without building a
  // second screen or clearing the comment already typed, as the next checks confirm.
  expect(await host.call("destination", validArgument(module, "destination"))).toEqual(
    successReply,
  );
  expect(await detailsScreens(page)).toBe(1);
  await expect(page.getByRole("textbox")).toHaveValue("For the first payment");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
  expect(module.backend.requests.map((request) => request.path)).toContain(
    "/v3/payment-feedback/3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d/submit",
  );
  expect(module.backend.requests.map((request) => request.path).join()).not.toContain("another");
});

test("a destination name that is not exactly failedPaymentFeedback is logged and shows nothing", async ({
  module,
}) => {
  await openConfigured(module);
  // The name is neither trimmed nor compared without regard to case. An unknown name is answered
  // with success and logged, whereas a known name with a bad payment gets an error reply and no
  // log line.
  const names = [
    "FailedPaymentFeedback",
    "failedpaymentfeedback",
    "failedPaymentFeedback ",
    " failedPaymentFeedback",
    "",
  ];
  const expected: string[] = [];
  for (const name of names) {
    await test.step(JSON.stringify(name), async () => {
      // The payment itself is valid, so nothing but the name can keep the screen from showing.
      const argument = destinationMap(paymentMap({ payment_system_icon: module.logoUrl }), name);
      expect(await module.host.call("destination", argument)).toEqual(successReply);
      expected.push(log(`${name} is not supported`));
      await expectLog(module, expected);
      expect(await shellShown(module.page)).toBe(false);
    });
  }
  await expectLaunchWorks(module);
  await expectLog(module, expected);
});

test('"Not now" with a host that has no handler for flutterNotNow writes one log line', async ({
  module,
}) => {
  const { page, host } = module;
  // An empty answer is how a host says that it has no handler for a method. It has to be arranged
  // before the button is clicked.
  host.answers.set("flutterNotNow", "empty");
  await module.start();
  // Taken before the click and compared at the end, to show that a failed exit leaves the user on
  // the same, unchanged screen.
  const screen = await page.locator("feedback-app").ariaSnapshot();
  await page.getByRole("button", { name: "Not now" }).click();
  await host.waitFor("flutterNotNow");
  await expectLog(module, [
    /No implementation found for method flutterNotNow on channel com\.example\.feedback/,
  ]);
  // The exact list shows that the exit is neither tried again nor replaced by another exit method.
  expect(host.methods()).toEqual(["flutterTrackEvent", "flutterNotNow"]);
  expect(await page.locator("feedback-app").ariaSnapshot()).toBe(screen);
  expect(module.backend.requests).toEqual([]);
});

/**
 * The scripts are run as text in the page before its own code. With the frozen object
 * `postMessage` works and it is the listener that can't be attached, so the module must notice
 * that it would never hear the host. The last row throws on the mere reading of the property, so
 * even looking for the bridge has to be guarded.
 */
const brokenBridges: { name: string; script: string; line: RegExp }[] = [
  { name: "no hostBridge", script: "", line: /no "hostBridge" object/ },
  { name: "a null hostBridge", script: "window.hostBridge = null;", line: /no "hostBridge"/ },
  { name: "a numeric hostBridge", script: "window.hostBridge = 5;", line: /is not an object/ },
  {
    name: "a hostBridge without postMessage",
    script: "window.hostBridge = { postMessage: 'x' };",
    line: /no postMessage function/,
  },
  {
    name: "a hostBridge whose postMessage throws",
    script: "window.hostBridge = { postMessage() { throw new Error('gone'); } };",
    line: /Could not post the "ready" frame/,
  },
  {
    name: "a frozen hostBridge",
    script: "window.hostBridge = Object.freeze({ postMessage() {} });",
    line: /does not accept an onmessage listener/,
  },
  {
    name: "a hostBridge that cannot be read",
    script:
      "Object.defineProperty(window, 'hostBridge', { get() { throw new Error('denied'); } });",
    line: /cannot be read/,
  },
];

for (const { name, script, line } of brokenBridges) {
  // Takes the bare `page` and `site` instead of `module`, so that the page has no bridge other
  // than the one the script sets up.
  test(`a page with ${name} logs one line and throws nothing`, async ({ page, site }) => {
    const lines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") lines.push(message.text());
    });
    // Uncaught exceptions go into the same list as the log lines, so one of them would break both
    // the count of 1 and the expected prefix.
    page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
    if (script !== "") await page.addInitScript(script);
    await trackRequests(page);
    await page.goto(`${site.origin}/index.html`);
    await expect.poll(() => lines.length).toBeGreaterThan(0);
    // A late second line would come by the time the start-up has nothing left to do.
    await untilIdle(page);
    expect(lines).toHaveLength(1);
    // The source of the pattern is set behind the common prefix, so `/cannot be read/` turns into
    // `^Error: \[feedback\] .*cannot be read`. As `.` does not match a line break, prefix and
    // reason must stand on the same line.
    expect(lines[0]).toMatch(new RegExp(`^Error: \\[feedback\\] .*${line.source}`));
    expect(await shellShown(page)).toBe(false);
  });
}

/** One log line that host text has neither split nor blown up. */
function expectContainedLine(line: string | undefined): void {
  expect(line).toMatch(/^Error: \[feedback\] /);
  // These four are the characters JavaScript treats as line ends, including the two Unicode
  // separators that are easily forgotten.
  expect(line).not.toMatch(/[\r\n\u2028\u2029]/);
  expect(line?.length).toBeLessThan(1000);
}

test("host text in a log line can neither break the line nor flood the log", async ({ module }) => {
  const { page, host } = module;
  await openConfigured(module);
  // The first name tries to pass off a second log line as genuine, the second carries further line
  // ends and a control character, and the third is far too long to log whole.
  const names = ["reset\nError: [feedback] forged", "reset\r\u2028\u0000", "x".repeat(700_000)];
  for (const name of names) {
    expect(await host.call(name, null)).toEqual(successReply);
  }
  for (const name of names) {
    const argument = destinationMap(paymentMap(), name);
    expect(await host.call("destination", argument)).toEqual(successReply);
  }
  // Each of the three names was sent once as a method and once as a destination, which makes 6
  // lines.
  await expect.poll(() => module.errors.length).toBe(2 * names.length);
  // The line break appears as the six visible characters of its escape, so the forged prefix stays
  // in the middle of one line.
  expect(module.errors[0]).toBe(log("reset\\u000aError: [feedback] forged is not supported"));
  module.errors.forEach(expectContainedLine);

  await expectLaunchWorks(module);
  // With the fake host keeping silent, the call stays open and the test can answer it with a
  // refusal of its own.
  host.answers.set("flutterNotNow", "never");
  await page.getByRole("button", { name: "Not now" }).click();
  await host.waitFor("flutterNotNow");
  // The latest call frame is the one for `flutterNotNow`, and its id ties the handmade reply to
  // it.
  const call = host.frames.filter((frame) => frame.type === "call").at(-1);
  const refusal = encodeErrorEnvelope("refused", "No.\nError: [feedback] forged", null);
  await host.deliver(
    JSON.stringify({ channel, id: call?.id, type: "reply", data: encodeBase64(refusal) }),
  );
  // The refusal adds one line to the 6 already there; its message comes from the host as well and
  // has to be escaped in the same way.
  await expect.poll(() => module.errors.length).toBe(2 * names.length + 1);
  expectContainedLine(module.errors.at(-1));
});

test("a frame one character past 1,048,576 is dropped with one log line, unanswered, and the module goes on", async ({
  module,
}) => {
  const { host } = module;
  await openConfigured(module);
  // A good call, so that length is the only thing wrong once it is padded. For a text of 200
  // characters the delivery consists of 199 characters, 1,048,377 blanks and the closing brace,
  // which is 1,048,577 in all.
  const call = JSON.stringify({
    channel,
    id: 99,
    type: "call",
    data: encodeBase64(encodeMethodCall("baseAPIPath", new Map([["basePath", "https://x"]]))),
  });
  // JSON blanks widen a good call past the longest frame read.
  await host.deliver(`${call.slice(0, -1)}${" ".repeat(1_048_577 - call.length)}}`);
  await expect
    .poll(() => module.errors)
    .toEqual([log("Dropped a host frame: its 1048577 characters are more than the 1048576 read.")]);
  // Unlike a call whose data can't be read, an overlong frame gets no error reply, although its id
  // would have been readable.
  expect(host.frames.filter((frame) => frame.type === "reply" && frame.id === 99)).toEqual([]);
  await expectLaunchWorks(module);
});

test("the screens show the texts of the last localization before the launch, not after", async ({
  module,
}) => {
  const { page, host } = module;
  await module.open();
  const titled = (text: string) => localizationMap({ [detailsTitle]: text });
  expect(await host.call("localization", titled("First title"))).toEqual(successReply);
  // Until the launch, a later set of texts replaces the earlier one.
  expect(await host.call("localization", titled("Second title"))).toEqual(successReply);
  expect(await host.call("userParameters", userParametersMap())).toEqual(successReply);
  expect(await host.call("destination", validArgument(module, "destination"))).toEqual(
    successReply,
  );
  await expect(page.getByRole("heading", { name: "Second title" })).toBeVisible();
  expect(await host.call("localization", titled("Third title"))).toEqual(successReply);
  // The third texts are accepted too, so a late change of the heading would need time to appear.
  // Without this wait the next check could pass before it did.
  await untilIdle(page, host);
  await expect(page.getByRole("heading", { name: "Second title" })).toBeVisible();
  expect(module.errors).toEqual([]);
});

test("user parameters and a base address sent after the launch serve the next request", async ({
  module,
}) => {
  const { page, host, backend } = module;
  // A second server makes it visible which address a request went to.
  const second = await startHttpTestServer();
  try {
    await module.start();
    const renewed = userParametersMap({ AppInfo: "wallet-android-renewed" });
    expect(await host.call("userParameters", renewed)).toEqual(successReply);
    expect(await host.call("baseAPIPath", new Map([["basePath", second.origin]]))).toEqual(
      successReply,
    );
    await page.getByRole("textbox").fill("Sent to the new address");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
    // The first address must receive nothing at all, not merely no submit.
    expect(backend.requests).toEqual([]);
    const posts = second.requests.filter((request) => request.method === "POST");
    expect(posts).toHaveLength(1);
    // Header names are not case-sensitive, so the name is put in lower case before it is compared.
    const appInfo = posts[0]?.rawHeaders.find(([name]) => name.toLowerCase() === "appinfo");
    expect(appInfo?.[1]).toBe("wallet-android-renewed");
  } finally {
    await second.close();
  }
});

test("calls on channels nobody handles: one log line per name, at most 16 held", async ({
  module,
}) => {
  const { host } = module;
  await module.start();
  const callOn = (channel: string, id: number) =>
    host.deliver(
      JSON.stringify({
        channel,
        id,
        type: "call",
        data: encodeBase64(encodeMethodCall("x", null)),
      }),
    );
  await callOn("com.exmaple.feedback", 5001);
  await callOn("com.exmaple.feedback", 5002);
  // One call is held per channel name, so 5002 has already displaced 5001. The mistyped name
  // together with `other.0` to `other.14` fills the 16 places; `other.15` is the 17th name and
  // pushes out the oldest, 5002.
  for (let index = 0; index < 16; index++) await callOn(`other.${index}`, 6000 + index);
  // A call that is given up is answered with null data, so that the host is not left waiting for
  // it.
  const emptyReplies = () =>
    host.frames
      .filter((frame) => frame.type === "reply" && frame.data === null)
      .map((frame) => [frame.channel, frame.id]);
  // The displaced call on the mistyped channel, then the oldest held when the 17th name came.
  await expect.poll(emptyReplies).toEqual([
    ["com.exmaple.feedback", 5001],
    ["com.exmaple.feedback", 5002],
  ]);
  // The 18 calls used 17 different names, and the second call on the mistyped channel adds no line
  // of its own.
  expect(module.errors).toHaveLength(17);
  expect(module.errors[0]).toBe(
    'Error: [feedback] A call arrived on channel "com.exmaple.feedback", which has no handler; it is held until one is set.',
  );
});

test("an empty uuid sends nothing, shows why on Send, and still closes with flutterBack", async ({
  module,
}) => {
  const { page, host, backend } = module;
  // An empty uuid is a text and so passes the parsing that refuses a numeric one. The trouble
  // surfaces later, when the address for the submit is needed.
  await module.start({ payment: paymentMap({ uuid: "", payment_system_icon: module.logoUrl }) });
  await page.getByRole("textbox").fill("For no payment");
  // Without `exact`, Playwright also accepts buttons whose name merely contains the word.
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByRole("status")).toContainText(
    "We could not send your feedback. Please try again later.",
  );
  expect(module.errors).toEqual([
    "Error: [feedback] The feedback was not sent: The feedback address is not valid.",
  ]);
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await host.waitFor("flutterBack");
  expect(backend.requests).toEqual([]);
});

test("an unusable base address is quoted escaped and cut in the log, and the user reads what to do", async ({
  module,
}) => {
  const { page, host } = module;
  await module.start();
  // Combines a line break, a forged prefix and 700,000 further characters, so that escaping and
  // cutting are both put to work on one value.
  const basePath = `ftp://x\nError: [feedback] forged${"y".repeat(700_000)}`;
  // The call succeeds although the address can't be used; the user learns of the failure on
  // sending.
  expect(await host.call("baseAPIPath", new Map([["basePath", basePath]]))).toEqual(successReply);
  await page.getByRole("textbox").fill("Where to?");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const message = page.locator(".feedback-snack-bar-message");
  await expect(message).toHaveText("We could not send your feedback. Please try again later.");
  await expect.poll(() => module.errors.length).toBe(1);
  // Closing adds a second line quoting the same address, so both places that log it are covered.
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect.poll(() => module.errors.length).toBe(2);
  for (const line of module.errors) {
    expectContainedLine(line);
    expect(line).toContain("ftp://x\\u000aError: [feedback] forged");
  }
});
