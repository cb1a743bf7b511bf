/** One analytics event the module reports, read from its "flutterTrackEvent" map. */
export interface AnalyticsEvent {
  readonly screen: string;
  readonly section: string;
  readonly component: string;
  readonly element: string;
  /** "view" (the payment is on the screen), "close" or "tap". */
  readonly action: string;
  readonly parameters: ReadonlyMap<string, string> | null;
  /**
   * The same parameters as a frozen plain object (empty when there are
   * none), for analytics calls that take a `Record<string, string>` and for
   * JSON, which writes a Map as `{}`.
   */
  readonly properties: Readonly<Record<string, string>>;
}

const textKeys = ["screen", "section", "component", "element", "action"] as const;

/** Reads the event map; null when it is not one. @internal */
export function readAnalyticsEvent(argument: unknown): AnalyticsEvent | null {
  if (!(argument instanceof Map)) return null;
  const texts: Partial<Record<(typeof textKeys)[number], string>> = {};
  for (const key of textKeys) {
    const value: unknown = argument.get(key);
    if (typeof value !== "string") return null;
    texts[key] = value;
  }
  const raw: unknown = argument.get("parameters");
  let parameters: Map<string, string> | null = null;
  if (raw instanceof Map) {
    parameters = new Map();
    for (const [key, value] of raw) {
      if (typeof key !== "string" || typeof value !== "string") return null;
      parameters.set(key, value);
    }
  } else if (raw !== null && raw !== undefined) {
    return null;
  }
  // fromEntries defines each key, so a "__proto__" parameter stays a plain property.
  const properties = Object.freeze(Object.fromEntries(parameters ?? []));
  return { ...(texts as Record<(typeof textKeys)[number], string>), parameters, properties };
}
