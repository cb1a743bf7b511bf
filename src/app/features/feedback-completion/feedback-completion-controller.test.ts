/*
 * Runs the controller through a real connection service and channel against a fake host, so what
 * is checked is the message that reaches the host. The host's scripted answer to "flutterComplete"
 * decides what a second press does: after a success it sends nothing, after anything else it may
 * send again.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeHost, type HostAnswer } from "../../../../tests/support/fake-host";
import { MethodChannel } from "../../../platform/channel/method-channel";
import { ApiService } from "../../data/remote/api-service";
import { ConnectionService } from "../../data/services/connection-service";
import { TranslationsService } from "../../data/services/translations-service";
import { FeedbackCompletionController } from "./feedback-completion-controller";

const channelName = "com.example.feedback";

let errorLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

function setUp(answer: HostAnswer) {
  const host = new FakeHost(channelName);
  host.answers.set("flutterComplete", answer);
  // The headers callback names `connection` inside its own initializer, which works because it is
  // first called after the assignment, if at all. The explicit type keeps that self-reference from
  // making the inferred type circular.
  const connection: ConnectionService = new ConnectionService(
    new MethodChannel(channelName, host.messenger),
    new TranslationsService(),
    new ApiService({ userHeaders: () => connection.headers }),
    async () => {},
  );
  return { host, controller: new FeedbackCompletionController(connection) };
}

function loggedLines(): string[] {
  return errorLog.mock.calls.map((args: unknown[]) => String(args[0]));
}

// Success sets `left`, which stops the second exit. An "empty" answer does not count as
// acceptance, so the second press goes out.
it.each([
  ["success", ["flutterComplete"]],
  ["empty", ["flutterComplete", "flutterComplete"]],
] as const)(
  "sends flutterComplete with no argument and nothing else; answered %s, a second press sends %j",
  async (answer, sent) => {
    const { host, controller } = setUp(answer);
    await controller.onComplete();
    expect(host.received).toEqual([{ method: "flutterComplete", argument: null }]);
    await controller.onComplete();
    expect(host.methods()).toEqual(sent);
  },
);

it("absorbs a host's refusal in one log line and can be pressed again", async () => {
  const { host, controller } = setUp("error");
  await expect(controller.onComplete()).resolves.toBeUndefined();
  expect(loggedLines()).toHaveLength(1);
  expect(loggedLines()[0]).toMatch(/^Error: \[feedback\] /);
  await controller.onComplete();
  expect(host.methods()).toEqual(["flutterComplete", "flutterComplete"]);
});

it("a press while the last one waits for its answer sends nothing, for up to 3 s", async () => {
  // Fake timers must be on before the press, or the wait would run on the real clock.
  vi.useFakeTimers();
  try {
    const { host, controller } = setUp("never");
    let ended = false;
    void controller.onComplete().then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    void controller.onComplete();
    // The wait is 3000 ms: at 2999 the press is still pending, and the one further millisecond
    // below ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(ended).toBe(false);
    expect(host.methods()).toEqual(["flutterComplete"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    // The ended wait has released the method, so this press is sent although the first was never
    // answered.
    void controller.onComplete();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.methods()).toEqual(["flutterComplete", "flutterComplete"]);
    expect(loggedLines()).toEqual([]);
  } finally {
    vi.useRealTimers();
  }
});
