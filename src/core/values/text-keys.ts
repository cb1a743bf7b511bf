/** Every text the screens show, written as its English sentence: the key and the fallback. */
export const TextKeys = {
  detailsTitle: "Tell us about the difficulties you encountered while topping up your wallet?",
  commentHint: "Your feedback on the top-up process will help us improve",
  send: "Send",
  notNow: "Not now",
  fieldRequired: "This field is required",
  completionTitle: "Thanks for your feedback",
  completionSubtitle: "Thanks to you we are getting better",
  backToMain: "Go back to the main page",
  close: "Close",
  sendErrorTitle: "There was an error during the API request",
  sendFailedConnection: "We could not send your feedback. Check your connection and try again.",
  sendFailedLater: "We could not send your feedback. Please try again later.",
  sending: "Sending your feedback…",
  /** By Send after a reload cut a Send short: the backend may have it already. */
  sendMayHaveArrived: "Your feedback may already have been received. Press Send to send it again.",
  /** Read for the counter; `{count}` and `{limit}` are filled in. */
  counterReading: "{count} of {limit} characters",
  /** Said once when typed or pasted text is cut at the limit; `{limit}` is filled in. */
  limitReached: "The text was cut at {limit} characters.",
  /** Said once for a burst of failures, after the last one; `{count}` is filled in. */
  failureCount: "This happened {count} times.",
  /** Read before the date and the amount, which only their red colour marks as failed. */
  paymentFailed: "Top-up failed",
} as const;

/** A text with `{name}` places, filled from `values`; a place with no value stays as written. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
