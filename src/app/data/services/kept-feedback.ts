import { SessionTextStore } from "../../../platform/app-services/session-text-store";

/**
 * What the page keeps of each payment across its reloads (a renderer
 * restart, an activity recreated), by `uuid`: the comment being typed, and
 * whether the backend has accepted a comment, so a reloaded page cannot post
 * that payment again.
 */
export class KeptFeedback {
  private readonly _drafts: SessionTextStore;
  private readonly _accepted: SessionTextStore;

  /** `storage` defaults to the page's `sessionStorage`. */
  constructor(storage?: Storage | null) {
    this._drafts = new SessionTextStore("feedback-comment:", storage);
    this._accepted = new SessionTextStore("feedback-accepted:", storage);
  }

  draft(uuid: string): string | null {
    return this._drafts.read(uuid);
  }

  /** Keeps `text` as the payment's draft, unless a comment of it was accepted. */
  keepDraft(uuid: string, text: string): void {
    if (!this.isAccepted(uuid)) this._drafts.write(uuid, text);
  }

  forgetDraft(uuid: string): void {
    this._drafts.remove(uuid);
  }

  /** A launch keeps only its own payment's draft. */
  forgetOtherDrafts(uuid: string): void {
    this._drafts.removeAllBut(uuid);
  }

  markAccepted(uuid: string): void {
    this._accepted.write(uuid, "accepted");
    this._drafts.remove(uuid);
  }

  isAccepted(uuid: string): boolean {
    return this._accepted.read(uuid) !== null;
  }
}
