// The harness server's stream of the reference backend's requests and mode.

export type AnswerMode =
  | { readonly kind: "status"; readonly status: 200 | 401 | 500 }
  | { readonly kind: "delay"; readonly seconds: number }
  | { readonly kind: "no-answer" }
  | { readonly kind: "redirect"; readonly location: string };

/**
 * One received request as the stream reports it. Headers are name and value pairs instead of an
 * object, so a repeated name keeps its separate values and the list keeps its order.
 */
export interface BackendRequest {
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
  readonly bodyBytes: number;
  readonly answer: string;
}

export interface BackendState {
  /** Newest first. */
  readonly requests: readonly BackendRequest[];
  /**
   * Null until a snapshot brings a mode that asMode can read.
   */
  readonly mode: AnswerMode | null;
  /**
   * Turns true with a snapshot and false when the event source reports an error; request, mode and
   * clear events leave it as it was.
   */
  readonly connected: boolean;
}

/**
 * Cap applied when a single request is added. With 200 held, the new one goes in front, making
 * 201, and the slice drops the last, which is the oldest. A snapshot is taken at the length it
 * has.
 */
const maxRequests = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Checks a parsed value field by field and copies just the known fields. One field of the wrong
 * type rejects the whole record, so the panel can render a request without further checks.
 */
function asRequest(value: unknown): BackendRequest | null {
  if (!isRecord(value)) return null;
  const { seq, time, method, path, headers, body, bodyBytes, answer } = value;
  if (
    typeof seq !== "number" ||
    typeof time !== "string" ||
    typeof method !== "string" ||
    typeof path !== "string" ||
    typeof body !== "string" ||
    typeof bodyBytes !== "number" ||
    typeof answer !== "string" ||
    !Array.isArray(headers)
  ) {
    return null;
  }
  const pairs: [string, string][] = [];
  for (const header of headers) {
    // A single malformed pair discards the request instead of showing it with a header missing.
    if (!Array.isArray(header) || typeof header[0] !== "string" || typeof header[1] !== "string") {
      return null;
    }
    pairs.push([header[0], header[1]]);
  }
  return { seq, time, method, path, headers: pairs, body, bodyBytes, answer };
}

/**
 * Rebuilds a mode from untrusted JSON, or gives null for an unknown kind or a missing detail. For
 * example, a status of 404 is refused because the type allows 200, 401 and 500.
 */
function asMode(value: unknown): AnswerMode | null {
  if (!isRecord(value)) return null;
  const { kind } = value;
  if (kind === "status" && (value.status === 200 || value.status === 401 || value.status === 500)) {
    return { kind, status: value.status };
  }
  if (kind === "delay" && typeof value.seconds === "number")
    return { kind, seconds: value.seconds };
  if (kind === "no-answer") return { kind };
  if (kind === "redirect" && typeof value.location === "string") {
    return { kind, location: value.location };
  }
  return null;
}

/** Folds one event of the stream into the state; unreadable events change nothing. */
export function applyBackendEvent(state: BackendState, data: unknown): BackendState {
  if (!isRecord(data)) return state;
  switch (data.type) {
    case "snapshot": {
      const requests = Array.isArray(data.records)
        ? data.records.map(asRequest).filter((request) => request !== null)
        : [];
      return { requests, mode: asMode(data.mode), connected: true };
    }
    case "request": {
      const request = asRequest(data.record);
      if (request === null) return state;
      return { ...state, requests: [request, ...state.requests].slice(0, maxRequests) };
    }
    case "mode":
      // An unreadable mode keeps the previous one here, whereas a snapshot with an unreadable mode
      // resets it to null.
      return { ...state, mode: asMode(data.mode) ?? state.mode };
    case "clear":
      return { ...state, requests: [] };
    default:
      return state;
  }
}

/** Follows the stream; the browser reconnects by itself after a drop. */
export function followBackend(onState: (state: BackendState) => void): () => void {
  // Lives in this closure and is replaced, not mutated, so a state already handed to onState stays
  // as it was.
  let state: BackendState = { requests: [], mode: null, connected: false };
  const source = new EventSource("/api/backend/events");
  source.onmessage = (event: MessageEvent<unknown>) => {
    let data: unknown;
    try {
      // Data that isn't a string becomes undefined, which applyBackendEvent answers with the
      // unchanged state. Text that isn't JSON skips the callback altogether.
      data = typeof event.data === "string" ? JSON.parse(event.data) : undefined;
    } catch {
      return;
    }
    state = applyBackendEvent(state, data);
    onState(state);
  };
  // The requests and mode stay visible during a drop; the next snapshot replaces them and marks
  // the stream connected again.
  source.onerror = () => {
    state = { ...state, connected: false };
    onState(state);
  };
  return () => source.close();
}

/** Sets the backend's answer mode; resolves with the server's error text, or null. */
export async function setBackendMode(mode: AnswerMode): Promise<string | null> {
  try {
    const response = await fetch("/api/backend/mode", {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(mode),
    });
    if (response.ok) return null;
    // An error answer may carry no JSON; the inner catch turns that into null, so the text falls
    // back to the status code instead of claiming the server is unreachable.
    const body: unknown = await response.json().catch(() => null);
    return isRecord(body) && typeof body.error === "string"
      ? body.error
      : `The harness server answered ${response.status}.`;
  } catch {
    return "The harness server cannot be reached.";
  }
}

/**
 * Resolves even when the request fails. It touches no local state: the list empties when the
 * stream delivers a clear event.
 */
export async function clearBackendLog(): Promise<void> {
  await fetch("/api/backend/clear", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  }).catch(() => undefined);
}
