import { SessionTextStore } from "../platform/app-services/session-text-store";
import { type Check, checksFromJson } from "./check";

const store = new SessionTextStore("feedback-conformance:");
const key = "before-reload";

/** The checks of the page before its reload, taken once: a later load starts a new run. */
export function takeChecksBeforeReload(): Check[] | null {
  const text = store.read(key);
  if (text === null) return null;
  store.remove(key);
  try {
    return checksFromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Keeps the checks for the page after the reload; false when the storage refused them. */
export function keepChecksForReload(checks: readonly Check[]): boolean {
  const text = JSON.stringify(checks);
  store.write(key, text);
  return store.read(key) === text;
}
