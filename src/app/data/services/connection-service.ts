import { exitAnswerWaitMs, trackEventTimeoutMs } from "../../../core/values/timings";
import { Observable } from "../../../platform/app-services/observable";
import type { MethodChannel } from "../../../platform/channel/method-channel";
import { hostTextForLog, logError, NameLog } from "../../../platform/log/developer-log";
import { reportUncaughtError } from "../../../platform/log/uncaught-errors";
import type { AnalyticEvent } from "../models/analytic-event";
import { FlutterDestination } from "../models/flutter-destination";
import { asJsonMap, asTextMap } from "../models/json-map";
import { UserHeaders } from "../models/user-headers";
import type { ApiService } from "../remote/api-service";
import type { TranslationsService } from "./translations-service";

/** How many unsupported method names are logged, each once, before they go unlogged. */
export const loggedMethodNames = 32;

interface MethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/** Owns the host channel: stores the host's configuration and reports events and exits. */
export class ConnectionService {
  static readonly typeName = "ConnectionService";

  private _desination: FlutterDestination | undefined;
  private _headers: UserHeaders | undefined;
  private readonly _unsupported = new NameLog(
    loggedMethodNames,
    (method) => `${method} is not supported`,
    `More than ${loggedMethodNames} unsupported method names arrived; no more are logged.`,
  );
  isTranslationsReceived = false;
  isUserParametersReceived = false;
  isDestinationReceived = false;
  /**
   * Becomes true once the host has answered any exit call ("flutterBack",
   * "flutterNotNow", "flutterComplete") with success: the host is taking the
   * module down, so from then on nothing starts and nothing running goes
   * further. An exit the host refused, or has not answered yet, leaves it
   * false. It never goes back to false.
   */
  readonly left = new Observable<boolean>(false);
  private readonly _exitsWaiting = new Set<string>();

  constructor(
    readonly channel: MethodChannel,
    readonly translationsService: TranslationsService,
    readonly apiService: Pick<ApiService, "basePath">,
    readonly onInitCompleted: (destination: FlutterDestination) => Promise<void>,
    /**
     * Throws when a destination cannot be launched; the "destination" call is
     * then answered with the error, and nothing is stored or shown.
     */
    readonly checkLaunch: (destination: FlutterDestination) => void = () => {},
  ) {}

  /** Installs the handler for the host's calls before it returns. */
  async init(): Promise<ConnectionService> {
    this.channel.setMethodCallHandler((call) => this._dispatch(call));
    return this;
  }

  get hasLeft(): boolean {
    return this.left.value;
  }

  get desination(): FlutterDestination {
    if (this._desination === undefined) throw new Error("No destination has been received yet.");
    return this._desination;
  }

  get headers(): UserHeaders {
    if (this._headers === undefined) throw new Error("No user parameters have been received yet.");
    return this._headers;
  }

  private async _dispatch(call: MethodCall): Promise<null> {
    switch (call.method) {
      case "localization":
        await this._onSetTranslations(call);
        break;
      case "userParameters":
        await this._onUserParameters(call);
        break;
      case "destination":
        await this._onSetDestination(call);
        break;
      case "baseAPIPath":
        await this._onSetBasePath(call);
        break;
      default:
        this._unsupported.log(call.method);
    }
    return null;
  }

  private async _onSetTranslations(call: MethodCall): Promise<void> {
    const texts = asTextMap(call.argument, `The argument of "localization"`);
    this.translationsService.setTranslations(texts);
    this.isTranslationsReceived = true;
  }

  private async _onUserParameters(call: MethodCall): Promise<void> {
    this._headers = UserHeaders.fromJson(
      asJsonMap(call.argument, `The argument of "userParameters"`),
    );
    this.isUserParametersReceived = true;
  }

  private async _onSetDestination(call: MethodCall): Promise<void> {
    const destination = FlutterDestination.fromJson(
      asJsonMap(call.argument, `The argument of "destination"`),
    );
    if (this.hasLeft) {
      throw new Error(
        "The module has left on an exit the host accepted; load it afresh to launch.",
      );
    }
    this.checkLaunch(destination);
    this._desination = destination;
    this.isDestinationReceived = true;
    void this._checkCompleteInit();
  }

  private async _onSetBasePath(call: MethodCall): Promise<void> {
    const basePath = asJsonMap(call.argument, `The argument of "baseAPIPath"`).get("basePath");
    if (typeof basePath !== "string") {
      throw new TypeError(`"basePath" must be a text.`);
    }
    this.apiService.basePath = basePath;
  }

  /** Launches only once texts, user parameters and a destination have all arrived. */
  private async _checkCompleteInit(): Promise<void> {
    if (
      this.isTranslationsReceived &&
      this.isUserParametersReceived &&
      this.isDestinationReceived
    ) {
      // Nobody waits for the launch step, so its failure goes to the uncaught-error report.
      this.onInitCompleted(this.desination).catch(reportUncaughtError);
    }
  }

  /** Sends nothing once the module has left. */
  async invokeTrackEvent(event: AnalyticEvent): Promise<void> {
    if (this.hasLeft) return;
    await this._invoke("flutterTrackEvent", event.toJson(), trackEventTimeoutMs);
  }

  invokeBack(): Promise<void> {
    return this._exit("flutterBack");
  }

  invokeNotNow(): Promise<void> {
    return this._exit("flutterNotNow");
  }

  invokeComplete(): Promise<void> {
    return this._exit("flutterComplete");
  }

  /**
   * After one accepted exit no other goes out: a second would make the host
   * take its screen down twice. For the same reason a second call of the same
   * method is not sent while the first waits for its answer, for up to
   * `exitAnswerWaitMs`; then the caller goes on and the method can be sent
   * again. An answer that comes later still counts: a success then ends the module.
   */
  private async _exit(method: string): Promise<void> {
    if (this.hasLeft || this._exitsWaiting.has(method)) return;
    this._exitsWaiting.add(method);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = this._invoke(method, null).then((accepted) => {
      if (accepted) this.left.value = true;
    });
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, exitAnswerWaitMs);
    });
    try {
      await Promise.race([answered, waited]);
    } finally {
      clearTimeout(timer);
      this._exitsWaiting.delete(method);
    }
  }

  /**
   * Never fails towards the caller: a failed host call only writes an
   * error-log line. Resolves with whether the host answered with success.
   */
  private async _invoke(method: string, argument: unknown, timeoutMs?: number): Promise<boolean> {
    try {
      await this.channel.invokeMethod(
        method,
        argument,
        timeoutMs === undefined ? undefined : { timeoutMs },
      );
      return true;
    } catch (error) {
      logError(hostTextForLog(error instanceof Error ? error.message : String(error)));
      return false;
    }
  }
}
