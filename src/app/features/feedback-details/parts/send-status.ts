import type { ShownText } from "../../../../platform/app-services/text-lookup";

/** What the screen's live region says: that Send is working, or why it failed. */
export type SendStatus =
  | { readonly kind: "sending"; readonly text: ShownText }
  | {
      readonly kind: "failed";
      /** New for each failure said, so the same words said again are heard again. */
      readonly serial: number;
      readonly lines: readonly ShownText[];
    };

/** One saying of failures: the latest, and how many came since the last one said. */
export interface SaidFailures {
  readonly serial: number;
  readonly count: number;
}

/**
 * Groups Send's failures into what the screen says: the failures that come
 * before the screen next renders are said once, with how many they were.
 */
export class FailureBursts {
  private _said: SaidFailures = { serial: 0, count: 0 };

  /** `failed` is how many Sends have failed so far; each render hands it in. */
  take(failed: number): SaidFailures {
    if (failed > this._said.serial) {
      this._said = { serial: failed, count: failed - this._said.serial };
    }
    return this._said;
  }
}
