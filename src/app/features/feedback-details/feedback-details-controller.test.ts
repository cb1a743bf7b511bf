/*
 * Checks what the details controller does on Send, on the close icon and on Not now, and what
 * survives a reload. `setUp` joins a real controller, connection service and kept feedback to a
 * fake backend, host and navigator. A typical test starts an action without awaiting it, calls
 * `flush`, settles an entry of `api.pending`, and then compares host calls, requests, pushed
 * routes and snack bars. The snack bar list and `textLookup` are shared by the whole module, so
 * the hooks clear them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../../../tests/support/fake-host";
import { paymentMap } from "../../../../tests/support/host-payloads";
import { memoryStorage } from "../../../../tests/support/memory-storage";
import { TextKeys } from "../../../core/values/text-keys";
import { makeLocale, textLookup } from "../../../platform/app-services/text-lookup";
import { MethodChannel } from "../../../platform/channel/method-channel";
import { Routes } from "../../../routes/routes";
import { asJsonMap } from "../../data/models/json-map";
import { PaymentFeedback } from "../../data/models/payment-feedback";
import { ArgumentError, FeedbackRequestError } from "../../data/remote/feedback-request-error";
import { ConnectionService } from "../../data/services/connection-service";
import { KeptFeedback } from "../../data/services/kept-feedback";
import { TranslationsService } from "../../data/services/translations-service";
import { WalletService } from "../../data/services/wallet-service";
import { FeedbackDetailsController } from "./feedback-details-controller";

// The snack bars asked for, as title and message; drawing them needs a document.
const snackBars: [title: string, message: string][] = [];

/**
 * Given to both the fake host and the real `MethodChannel`, so that the controller's calls arrive
 * at the host the test inspects.
 */
const channelName = "com.example.feedback";
/**
 * Has to equal the `uuid` in `paymentMap()`, because requests and storage keys are compared with
 * it.
 */
const uuid = "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d";

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The promise's executor runs synchronously, so both placeholders have been replaced by the real
 * functions before the object is returned.
 */
function deferred(): Deferred {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The backend client as the controller uses it; each request waits for the test to answer it. */
class FakeApi {
  basePath = "";
  readonly requests: { action: "submit" | "decline"; uuid: string; body?: unknown }[] = [];
  /**
   * Unanswered requests in the order they were made, submits and declines together. If a Send is
   * followed by a close, the submit is `pending[0]` and the decline `pending[1]`.
   */
  readonly pending: Deferred[] = [];
  /** Set, every request is accepted at once. */
  acceptAll = false;

  postFeedback(id: string, body: ReadonlyMap<string, string>): Promise<void> {
    // The map is copied into a plain object, so the record keeps the body as it was at the call
    // and can be compared with a literal.
    this.requests.push({ action: "submit", uuid: id, body: Object.fromEntries(body) });
    return this._next();
  }

  declineFeedback(id: string): Promise<void> {
    this.requests.push({ action: "decline", uuid: id });
    return this._next();
  }

  private _next(): Promise<void> {
    // Read when a request is made: setting the flag later does not answer what is already in
    // `pending`, and a request accepted this way adds no entry there.
    if (this.acceptAll) return Promise.resolve();
    const answer = deferred();
    this.pending.push(answer);
    return answer.promise;
  }
}

/** The navigator as the controller sees it: a current route name and pushes by name. */
class FakeNavigator {
  currentName: string | null = Routes.feedbackDetails;
  readonly pushed: string[] = [];
  failure: Error | null = null;

  async toNamed(name: string): Promise<void> {
    // Thrown inside an async method, so the controller sees a rejected promise, with neither the
    // route nor `pushed` changed.
    if (this.failure !== null) throw this.failure;
    // Going to the route already shown does nothing, so `pushed` lists real changes of screen.
    if (this.currentName === name) return;
    this.pushed.push(name);
    this.currentName = name;
  }
}

type Comment = FeedbackDetailsController["commentController"];

let errorLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the log and records it, so tests can read the logged causes from
  // `errorLog.mock.calls`.
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
  // Emptied in place, because the `show` callback made in `setUp` pushes to this same array.
  snackBars.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  // A locale or text left here would leak into later tests, many of which expect the bare key
  // because no text is loaded.
  textLookup.currentLocale = null;
  textLookup.textTable.clear();
});

/**
 * Passing the storage of an earlier call gives a second controller that starts as a reloaded page
 * would. `onInit` has already run on return, so `calls()` in the tests begins with the view event.
 */
function setUp(host = new FakeHost(channelName), storage = memoryStorage()) {
  const api = new FakeApi();
  const connection = new ConnectionService(
    new MethodChannel(channelName, host.messenger),
    new TranslationsService(),
    api,
    async () => {},
  );
  const navigator = new FakeNavigator();
  const controller = new FeedbackDetailsController(
    api,
    connection,
    new WalletService(async () => "[]"),
    PaymentFeedback.fromJson(asJsonMap(paymentMap(), "payment")),
    navigator,
    { details: Routes.feedbackDetails, completion: Routes.feedbackCompletion },
    {
      show: (title, message, options) => {
        // The screen says a failure itself; the snack bar only shows it.
        expect(options).toEqual({ announce: false });
        snackBars.push([title.text, message.text]);
      },
    },
    new KeptFeedback(storage),
    // The screen's frame is no concern here: the event goes out at once.
    (task) => task(),
  );
  controller.onInit();
  // Reads the host's record afresh at each call. A call with a map argument shows its action too,
  // as in "flutterTrackEvent tap", while one without a map shows its bare method name, as in
  // "flutterBack".
  const calls = () =>
    host.received.map((call) =>
      call.argument instanceof Map ? `${call.method} ${call.argument.get("action")}` : call.method,
    );
  return { host, api, navigator, controller, connection, calls, storage };
}

/** Lets every queued microtask and host reply run. */
function flush(): Promise<void> {
  // A zero timeout fires after the microtasks queued so far have drained. It needs real timers:
  // under fake ones this promise would wait until the test advanced the clock.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the comment's error", () => {
  it("is the host's text for the key, looked up when Send finds the field empty", async () => {
    textLookup.useLocale(makeLocale("en_US"));
    textLookup.addTexts(new Map([["en_US", new Map([["This field is required", "Pflichtfeld"]])]]));
    const { controller, api, navigator, calls } = setUp();
    // Can be awaited directly: with the field empty no request is made, so there is no backend
    // answer to wait for.
    await controller.onSend();
    expect(controller.errorText.value).toBe("Pflichtfeld");
    await flush();
    expect(api.requests).toEqual([]);
    expect(navigator.pushed).toEqual([]);
    expect(calls()).toEqual(["flutterTrackEvent view"]);
  });

  it.each([
    ["typing", (text: Comment) => (text.text = "abcd")],
    ["deleting", (text: Comment) => (text.text = "ab")],
    ["moving the cursor", (text: Comment) => (text.selectionStart = 1)],
    ["selecting", (text: Comment) => text.update({ selectionStart: 0, selectionEnd: 3 })],
  ])("goes away on %s", (_label, change) => {
    const { controller } = setUp();
    controller.commentController.text = "abc";
    // Set after the text, since writing the text is itself a change that would clear the error.
    controller.errorText.value = "This field is required";
    change(controller.commentController);
    expect(controller.errorText.value).toBeNull();
  });

  it("follows a change of the texts' locale while it shows", async () => {
    textLookup.useLocale(makeLocale("en_US"));
    textLookup.addTexts(
      new Map([["en_US", new Map([[TextKeys.fieldRequired, "Dieses Feld ist erforderlich"]])]]),
    );
    const { controller } = setUp();
    await controller.onSend();
    expect(controller.errorText.value).toBe("Dieses Feld ist erforderlich");
    // No texts are loaded for French, so the lookup falls back to the key. The error changes
    // without another Send, which shows that it is looked up again and not stored as a finished
    // string.
    textLookup.useLocale(makeLocale("fr", "FR"));
    expect(controller.errorText.value).toBe(TextKeys.fieldRequired);
  });

  it("stays while the field reports no change, and is no longer touched after onClose", async () => {
    const { controller } = setUp();
    await controller.onSend();
    // These are the values the field already has, so no change is reported and the error stays.
    controller.commentController.update({ text: "", selectionStart: 0, selectionEnd: 0 });
    expect(controller.errorText.value).toBe("This field is required");
    controller.onClose();
    // Before `onClose` this edit would have cleared the error; that it stays shows the controller
    // has stopped listening to the field.
    controller.commentController.text = "typed after the screen went";
    expect(controller.errorText.value).toBe("This field is required");
  });
});

describe("Send", () => {
  it("posts, reports the tap and opens the thank-you screen, each after the last", async () => {
    const { host, controller, api, navigator, calls } = setUp();
    controller.commentController.text = "Declined";
    // Not awaited yet: it cannot end before the test answers `pending[0]`, so awaiting here would
    // hang.
    const sending = controller.onSend();
    await flush();
    expect(api.requests).toEqual([{ action: "submit", uuid, body: { comment: "Declined" } }]);
    expect(calls()).toEqual(["flutterTrackEvent view"]);
    // Edits the field while the request runs. The tap event must still carry "Declined", the text
    // that was posted, and not what the field holds when the answer comes.
    controller.commentController.text = "Edited meanwhile";
    api.pending[0]!.resolve();
    await sending;
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent tap"]);
    // Entry 0 is the view event from `onInit`, so the tap is entry 1.
    const tap = host.received[1]?.argument;
    expect(tap instanceof Map && tap.get("parameters")).toEqual(new Map([["comment", "Declined"]]));
    expect(navigator.pushed).toEqual([Routes.feedbackCompletion]);
    expect(snackBars).toEqual([]);
  });

  it.each([
    [
      "a refused submit",
      "submit",
      new FeedbackRequestError("status", 500),
      TextKeys.sendFailedLater,
    ],
    ["a time-out", "submit", new FeedbackRequestError("timeout"), TextKeys.sendFailedConnection],
    [
      "no connection",
      "submit",
      new FeedbackRequestError("unreachable"),
      TextKeys.sendFailedConnection,
    ],
    [
      "an unusable base address",
      "submit",
      new ArgumentError("The base address is unusable."),
      TextKeys.sendFailedLater,
    ],
    [
      "a failed navigation",
      "navigation",
      new Error("The route table is gone."),
      TextKeys.sendFailedLater,
    ],
  ] as const)(
    "shows %s to the user in the snack bar, logs its cause and stays",
    async (_label, where, error, message) => {
      const { controller, api, navigator } = setUp();
      controller.commentController.text = "Keep me";
      // In this case the submit is accepted and the push is what throws. The user gets the same
      // kind of snack bar, and the comment stays in the field.
      if (where === "navigation") navigator.failure = error;
      const sending = controller.onSend();
      await flush();
      if (where === "submit") api.pending[0]!.reject(error);
      else api.pending[0]!.resolve();
      // `onSend` handles its own failure and resolves, so a caller may drop its promise without
      // causing an unhandled rejection.
      await expect(sending).resolves.toBeUndefined();
      expect(snackBars).toEqual([[TextKeys.sendErrorTitle, message]]);
      expect(errorLog.mock.calls.map((args: unknown[]) => String(args[0]))).toEqual([
        `Error: [feedback] The feedback was not sent: ${error.message}`,
      ]);
      expect(controller.commentController.text).toBe("Keep me");
      expect(navigator.pushed).toEqual([]);
      expect(controller.sendFailure.value).toBe(message);
    },
  );

  it("keeps why it failed until the next edit of the comment, not a cursor move, or the next Send", async () => {
    const { controller, api } = setUp();
    const fail = async () => {
      const sending = controller.onSend();
      await flush();
      // Takes the latest request, since the helper runs twice and the first answer is already
      // settled by then.
      api.pending.at(-1)!.reject(new FeedbackRequestError("unreachable"));
      await sending;
    };
    controller.commentController.text = "Keep me";
    await fail();
    const comment = controller.commentController;
    // Same text with a new selection, so the failure message stays. The field's error differs:
    // moving the cursor is enough to clear that one.
    comment.update({ text: "Keep me", selectionStart: 2, selectionEnd: 4 });
    expect(controller.sendFailure.value).toBe(TextKeys.sendFailedConnection);
    comment.text = "Keep me!";
    expect(controller.sendFailure.value).toBeNull();
    await fail();
    expect(controller.sendFailure.value).toBe(TextKeys.sendFailedConnection);
    // Each failure is counted, so the same words are said again.
    expect(controller.sendFailures.value).toBe(2);
    // Checked without a flush: the new Send clears the old message at once, before its request is
    // answered.
    void controller.onSend();
    expect(controller.sendFailure.value).toBeNull();
  });

  it("the snack bar's texts are the host's when it sends them", async () => {
    textLookup.useLocale(makeLocale("en_US"));
    textLookup.addTexts(
      new Map([
        [
          "en_US",
          new Map([
            [TextKeys.sendErrorTitle, "Fehler"],
            [TextKeys.sendFailedLater, "Bitte später erneut versuchen."],
          ]),
        ],
      ]),
    );
    const { controller, api } = setUp();
    controller.commentController.text = "x";
    const sending = controller.onSend();
    await flush();
    api.pending[0]!.reject(new FeedbackRequestError("status", 503));
    await sending;
    expect(snackBars).toEqual([["Fehler", "Bitte später erneut versuchen."]]);
  });

  it("counts a submit as sending only while its request runs", async () => {
    const { controller, api } = setUp();
    const seen: number[] = [];
    controller.sending.subscribe((count) => seen.push(count));
    controller.commentController.text = "Twice";
    void controller.onSend();
    void controller.onSend();
    await flush();
    expect(controller.sending.value).toBe(2);
    api.pending[0]!.resolve();
    api.pending[1]!.reject(new FeedbackRequestError("timeout"));
    await flush();
    // The list starts at 1, so subscribing does not report the initial count. The two Sends raise
    // it to 1 and 2, then the accepted one and the timed-out one each take one off, giving 1 and
    // 0.
    expect(seen).toEqual([1, 2, 1, 0]);
  });

  it("only logs a failure that ends after another send has opened the thank-you screen", async () => {
    const { controller, api, navigator } = setUp();
    controller.commentController.text = "Twice";
    const first = controller.onSend();
    const second = controller.onSend();
    await flush();
    api.pending[0]!.resolve();
    await first;
    // The first Send has moved the navigator off the details route, so the second one's failure
    // has no screen to be shown on and goes to the log alone.
    expect(navigator.currentName).toBe(Routes.feedbackCompletion);
    api.pending[1]!.reject(new FeedbackRequestError("unreachable"));
    await second;
    expect(snackBars).toEqual([]);
    expect(errorLog.mock.calls.map((args: unknown[]) => String(args[0]))).toEqual([
      "Error: [feedback] The feedback was not sent: The server could not be reached.",
    ]);
  });

  it.each([
    ["accepted", (answer: Deferred) => answer.resolve()],
    ["refused", (answer: Deferred) => answer.reject(new FeedbackRequestError("timeout"))],
  ])(
    "a submit %s after an exit call neither reports, navigates nor shows anything",
    async (_label, settle) => {
      const { controller, api, navigator, calls } = setUp();
      controller.commentController.text = "Leaving";
      const sending = controller.onSend();
      await controller.onNotNow();
      // The request is already in `pending`, as `onSend` posts within the call itself. Its outcome
      // now arrives after the host has accepted the exit, so neither a tap event, a push nor a
      // snack bar may follow.
      settle(api.pending[0]!);
      await sending;
      expect(calls()).toEqual(["flutterTrackEvent view", "flutterNotNow"]);
      expect(navigator.pushed).toEqual([]);
      expect(snackBars).toEqual([]);
    },
  );
});

describe("the close icon", () => {
  it("waits for the decline before it sends flutterBack", async () => {
    const { controller, api, calls } = setUp();
    const closing = controller.onCloseButton();
    // Lets the host answer the close event, which the sequence waits for before it posts the
    // decline.
    await flush();
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent close"]);
    expect(api.requests).toEqual([{ action: "decline", uuid }]);
    api.pending[0]!.resolve();
    await closing;
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent close", "flutterBack"]);
  });

  it("stops before flutterBack when the decline raises, and passes the error on", async () => {
    const { controller, api, calls } = setUp();
    const closing = controller.onCloseButton();
    await flush();
    const error = new ArgumentError("The base address is unusable.");
    api.pending[0]!.reject(error);
    // Unlike `onSend`, the close sequence hands its error to the caller. The expectation is
    // attached in the same turn as the rejection, so the rejection never counts as unhandled.
    await expect(closing).rejects.toBe(error);
    await flush();
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent close"]);
    expect(snackBars).toEqual([]);
  });

  it("runs its whole sequence while a Send waits for the backend", async () => {
    const { controller, api, calls } = setUp();
    controller.commentController.text = "Pending";
    void controller.onSend();
    const closing = controller.onCloseButton();
    await flush();
    // The decline is the second request. The submit in `pending[0]` stays unanswered to the end,
    // which shows that closing does not wait for it.
    api.pending[1]!.resolve();
    await closing;
    expect(api.requests.map((request) => request.action)).toEqual(["submit", "decline"]);
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent close", "flutterBack"]);
  });
});

it("sends the view event on init without waiting for the host's answer", async () => {
  vi.useFakeTimers();
  try {
    const host = new FakeHost(channelName);
    host.answers.set("flutterTrackEvent", "never");
    const { controller } = setUp(host);
    // The frame crosses the bridge; no timer runs, so nothing waits for an answer.
    await vi.advanceTimersByTimeAsync(0);
    // The event has gone out although its answer never comes, so `onInit` must not make anything
    // visible depend on that answer.
    expect(host.methods()).toEqual(["flutterTrackEvent"]);
    expect(host.received[0]?.argument).toEqual(
      new Map<string, unknown>([
        ["screen", "payment"],
        ["section", "payment"],
        ["component", "feedback"],
        ["element", "button"],
        ["action", "view"],
        ["parameters", null],
      ]),
    );
    expect(controller.errorText.value).toBeNull();
  } finally {
    // Restored even when an expectation fails, because `flush` in the later tests relies on a real
    // `setTimeout`.
    vi.useRealTimers();
  }
});

// The module counts as left once the host answers an exit call with success. After an error or an
// empty answer the controls work again, and an unanswered exit holds back just the control that
// sends it.
describe("the exit rule", () => {
  type SetUp = ReturnType<typeof setUp>;
  // The keys are the host's method names, because the tests use them to set the host's answer. The
  // promises are dropped with `void`, since in the "never" cases they may not settle.
  const exits = {
    flutterNotNow: ({ controller }: SetUp) => void controller.onNotNow(),
    // `flutterBack` goes out only after the decline has ended, so this exit has to answer the
    // decline itself.
    flutterBack: async ({ controller, api }: SetUp) => {
      void controller.onCloseButton();
      await flush();
      api.pending.at(-1)!.resolve();
    },
    flutterComplete: ({ connection }: SetUp) => void connection.invokeComplete(),
  };
  // What each press adds when the module is still live.
  const presses = {
    Send: {
      press: ({ controller }: SetUp) => controller.onSend(),
      calls: ["flutterTrackEvent tap"],
      requests: ["submit"],
      pushed: [Routes.feedbackCompletion],
    },
    "the close icon": {
      press: ({ controller }: SetUp) => controller.onCloseButton(),
      calls: ["flutterTrackEvent close", "flutterBack"],
      requests: ["decline"],
      pushed: [],
    },
    "Not now": {
      press: ({ controller }: SetUp) => controller.onNotNow(),
      calls: ["flutterNotNow"],
      requests: [],
      pushed: [],
    },
    "the thank-you screen's button": {
      press: ({ connection }: SetUp) => connection.invokeComplete(),
      calls: ["flutterComplete"],
      requests: [],
      pushed: [],
    },
  };
  const answers = ["success", "error", "empty", "never"] as const;
  // Crosses 3 exits with 4 answers and 4 presses, giving 48 cases. `Object.keys` returns plain
  // strings, hence the casts back to the key types.
  const cases = Object.keys(exits).flatMap((exit) =>
    answers.flatMap((answer) =>
      Object.keys(presses).map(
        (press) => [exit as keyof typeof exits, answer, press as keyof typeof presses] as const,
      ),
    ),
  );

  it.each(cases)("%s answered %s, then %s", async (exit, answer, pressed) => {
    const host = new FakeHost(channelName);
    host.answers.set(exit, answer);
    const setup = setUp(host);
    const { controller, api, navigator, calls, storage } = setup;
    controller.commentController.text = "Typed before";
    await exits[exit](setup);
    await flush();
    // Taken after the exit has run, so that the later comparisons see just what the press adds.
    const before = { calls: calls(), requests: api.requests.length };
    // The exit call, once it is no longer in the way, answers as a live host would.
    host.answers.delete(exit);
    // Set only now, as the `flutterBack` exit needs its decline to be in `pending`.
    api.acceptAll = true;
    const left = answer === "success";
    controller.commentController.text = "Typed after";
    // "Typed before" was kept as a draft too, so finding nothing after a successful exit shows
    // both that leaving removed the draft and that later edits are not stored.
    expect(storage.items.get(`feedback-comment:${uuid}`)).toBe(left ? undefined : "Typed after");
    void presses[pressed].press(setup);
    await flush();
    const added = presses[pressed];
    // The same exit, unanswered, holds its control back: nothing more goes out.
    const held = answer === "never" && added.calls.includes(exit);
    // For example, with `flutterBack` unanswered a second press of the close icon adds nothing,
    // not even its close event or a decline, while Not now still sends `flutterNotNow`.
    const none = left || held;
    expect(calls().slice(before.calls.length)).toEqual(none ? [] : added.calls);
    expect(api.requests.slice(before.requests).map((request) => request.action)).toEqual(
      none ? [] : added.requests,
    );
    // `held` need not be considered here: the presses that send an exit call push no route in any
    // case.
    expect(navigator.pushed).toEqual(left ? [] : added.pushed);
    expect(snackBars).toEqual([]);
  });

  // Each `start` leads to a single request, so `finish` can answer `pending[0]`. `afterwards` and
  // `pushed` hold what follows when the host has refused the exit.
  const running = {
    "a Send waiting for the backend": {
      start: ({ controller }: SetUp) => {
        controller.commentController.text = "Sending";
        void controller.onSend();
      },
      finish: ({ api }: SetUp) => api.pending[0]!.resolve(),
      afterwards: ["flutterTrackEvent tap"],
      pushed: [Routes.feedbackCompletion],
    },
    "a Send whose submit then fails": {
      start: ({ controller }: SetUp) => {
        controller.commentController.text = "Sending";
        void controller.onSend();
      },
      finish: ({ api }: SetUp) => api.pending[0]!.reject(new FeedbackRequestError("timeout")),
      afterwards: [],
      pushed: [],
    },
    "a close sequence waiting for the decline": {
      start: ({ controller }: SetUp) => void controller.onCloseButton(),
      finish: ({ api }: SetUp) => api.pending[0]!.resolve(),
      afterwards: ["flutterBack"],
      pushed: [],
    },
  };
  // Three sequences with three answers make 9 races. "never" is left out because the test releases
  // the held call with an answer.
  const races = Object.keys(running).flatMap((sequence) =>
    (["success", "error", "empty"] as const).map(
      (answer) => [sequence as keyof typeof running, answer] as const,
    ),
  );

  it.each(races)(
    "%s when the host answers Not now with %s goes on only after a refusal",
    async (sequence, answer) => {
      const host = new FakeHost(channelName);
      host.answers.set("flutterNotNow", "held");
      const setup = setUp(host);
      const { controller, navigator, calls } = setup;
      running[sequence].start(setup);
      await flush();
      void controller.onNotNow();
      await flush();
      // Already contains `flutterNotNow`, so the slice below holds just what the running sequence
      // sends after the host's answer.
      const before = calls();
      // Not yet answered: nothing is blocked, and the answer decides.
      await host.release("flutterNotNow", answer);
      await flush();
      running[sequence].finish(setup);
      await flush();
      const left = answer === "success";
      expect(calls().slice(before.length)).toEqual(left ? [] : running[sequence].afterwards);
      expect(navigator.pushed).toEqual(left ? [] : running[sequence].pushed);
      // A snack bar is due in two of the races: the submit fails after the host has answered Not
      // now with an error or with an empty reply.
      expect(snackBars).toHaveLength(
        !left && sequence === "a Send whose submit then fails" ? 1 : 0,
      );
    },
  );

  it("a slow close event lets an accepted Not now end the sequence before the decline", async () => {
    const host = new FakeHost(channelName);
    // Holds back two calls, the view event from `onInit` and the close event, which is why two
    // releases follow further down.
    host.answers.set("flutterTrackEvent", "held");
    const { controller, api, calls } = setUp(host);
    void controller.onCloseButton();
    await flush();
    // Not now has its own answer and is accepted while the close sequence still waits for its
    // event. On waking, the sequence finds the module left and posts no decline.
    await controller.onNotNow();
    await host.release("flutterTrackEvent", "success");
    await host.release("flutterTrackEvent", "success");
    await flush();
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent close", "flutterNotNow"]);
    expect(api.requests).toEqual([]);
  });

  it("a submit accepted after leaving is still recorded, so a reload cannot post it again", async () => {
    const { controller, api, storage } = setUp();
    controller.commentController.text = "Sent as I left";
    void controller.onSend();
    await flush();
    await controller.onNotNow();
    api.pending[0]!.resolve();
    await flush();
    // Leaving suppresses the tap event and the thank-you screen, but not this mark: the backend
    // has the comment, and a reloaded page can learn that only from storage.
    expect(storage.items.get(`feedback-accepted:${uuid}`)).toBeDefined();
    expect(storage.items.has(`feedback-comment:${uuid}`)).toBe(false);
  });
});

describe("the kept comment", () => {
  const key = `feedback-comment:${uuid}`;

  it("is kept as typed, for this payment only, and brought back by a new controller", () => {
    const { controller, storage } = setUp();
    controller.commentController.text = "Half a thought";
    // Comparing the whole map also shows that typing sets neither the accepted nor the sending
    // mark.
    expect(storage.items).toEqual(new Map([[key, "Half a thought"]]));
    const again = setUp(new FakeHost(channelName), storage);
    expect(again.controller.commentController.text).toBe("Half a thought");
    // Clearing the field removes the entry instead of keeping an empty draft.
    controller.commentController.text = "";
    expect(storage.items.size).toBe(0);
  });

  it("is forgotten once the backend has accepted it, and kept when it has not", async () => {
    const { controller, api, storage } = setUp();
    controller.commentController.text = "Sent";
    const refused = controller.onSend();
    await flush();
    api.pending[0]!.reject(new FeedbackRequestError("status", 500));
    await refused;
    // A refusal leaves the draft in place, so the same text can be sent again, and would survive a
    // reload before that.
    expect(storage.items.get(key)).toBe("Sent");
    const accepted = controller.onSend();
    await flush();
    api.pending[1]!.resolve();
    await accepted;
    expect(storage.items.has(key)).toBe(false);
    expect(storage.items.get(`feedback-accepted:${uuid}`)).toBe("accepted");
  });

  it("is never written back once the backend has accepted a comment", async () => {
    const { controller, api, storage } = setUp();
    api.acceptAll = true;
    controller.commentController.text = "Accepted";
    await controller.onSend();
    // A cursor move and an edit both reach the controller, which is still open behind the
    // thank-you screen. `keepDraft` must ignore them, as the payment is already marked accepted.
    controller.commentController.update({ selectionStart: 2, selectionEnd: 2 });
    controller.commentController.text = "Accepted, and edited after going back";
    expect(storage.items.has(key)).toBe(false);
  });
});

describe("a Send under way, across a reload", () => {
  // The mark goes when the backend has answered, even with a refusal. It stays after "unreachable"
  // and "timeout", where no answer came and the backend may still have received the comment.
  it.each([
    { label: "accepted", end: (answer: Deferred) => answer.resolve(), kept: false },
    {
      label: "refused with a status",
      end: (answer: Deferred) => answer.reject(new FeedbackRequestError("status", 500)),
      kept: false,
    },
    {
      label: "cut off on the way",
      end: (answer: Deferred) => answer.reject(new FeedbackRequestError("unreachable")),
      kept: true,
    },
    {
      label: "unanswered in time",
      end: (answer: Deferred) => answer.reject(new FeedbackRequestError("timeout")),
      kept: true,
    },
  ])("is marked before the request starts; $label, the mark kept: $kept", async ({ end, kept }) => {
    const storage = memoryStorage();
    const { controller, api } = setUp(new FakeHost(channelName), storage);
    controller.commentController.text = "Charged twice";
    const sending = controller.onSend();
    // Checked without a flush, so both the request and the mark below must exist as soon as
    // `onSend` has returned its promise.
    expect(api.requests).toHaveLength(1);
    // A new `KeptFeedback` over the same storage sees what a reloaded page would see.
    expect(new KeptFeedback(storage).wasSending(uuid)).toBe(true);
    end(api.pending[0]!);
    await flush();
    expect(new KeptFeedback(storage).wasSending(uuid)).toBe(kept);
    void sending;
  });

  it("a reloaded screen with the mark says the feedback may have arrived and posts nothing", async () => {
    const storage = memoryStorage();
    // Stands for an earlier page that went away in the middle of a Send, leaving the mark without
    // an outcome.
    new KeptFeedback(storage).markSending(uuid);
    const { controller, api } = setUp(new FakeHost(channelName), storage);
    await flush();
    expect(controller.sendFailure.value).toBe(TextKeys.sendMayHaveArrived);
    expect(api.requests).toEqual([]);
  });

  it("posts the text taken at an early press, not the field's", async () => {
    const { controller, api } = setUp();
    controller.commentController.text = "first and more typed after pressing Send";
    // An argument takes the place of the field's text, so what was typed after the early press is
    // not posted.
    void controller.onSend("first");
    expect(api.requests).toEqual([{ action: "submit", uuid, body: { comment: "first" } }]);
  });
});
