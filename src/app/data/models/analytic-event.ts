/** One analytics event forwarded to the host, which passes it on to its own analytics. */
export class AnalyticEvent {
  constructor(
    readonly screen: string,
    readonly section: string,
    readonly component: string,
    readonly element: string,
    readonly action: string,
    readonly parameters: ReadonlyMap<string, string> | null,
  ) {}

  static readonly view = AnalyticEvent._feedbackButton("view", null);
  static readonly close = AnalyticEvent._feedbackButton("close", null);

  /** The event of a Send the backend accepted, carrying the comment exactly as sent. */
  static tap(comment: string): AnalyticEvent {
    return AnalyticEvent._feedbackButton("tap", new Map([["comment", comment]]));
  }

  private static _feedbackButton(
    action: string,
    parameters: ReadonlyMap<string, string> | null,
  ): AnalyticEvent {
    return new AnalyticEvent("payment", "payment", "feedback", "button", action, parameters);
  }

  /** The wire form: always all six keys in this order, "parameters" null when there are none. */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["screen", this.screen],
      ["section", this.section],
      ["component", this.component],
      ["element", this.element],
      ["action", this.action],
      ["parameters", this.parameters === null ? null : new Map(this.parameters)],
    ]);
  }
}
