import { SessionTextStore } from "../../../platform/app-services/session-text-store";

/**
 * What the page keeps of each payment across its reloads (a renderer
 * restart, an activity recreated), by `uuid`: the comment being typed,
 * whether the backend has accepted a comment, so a reloaded page cannot post
 * that payment again, and whether a Send was under way, so a reloaded page
 * does not post it again unasked.
 */
export class KeptFeedback {
  private readonly _drafts: SessionTextStore;
  private readonly _accepted: SessionTextStore;
  private readonly _sending: SessionTextStore;

  /** `storage` defaults to the page's `sessionStorage`. */
  constructor(storage?: Storage | null) {
    this._drafts = new SessionTextStore("feedback-comment:", storage);
    this._accepted = new SessionTextStore("feedback-accepted:", storage);
    this._sending = new SessionTextStore("feedback-sending:", storage);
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
    this._sending.remove(uuid);
  }

  /** Written before a submit starts; its outcome clears it (`markAccepted`, `sendEnded`). */
  markSending(uuid: string): void {
    this._sending.write(uuid, "sending");
  }

  sendEnded(uuid: string): void {
    this._sending.remove(uuid);
  }

  /** A Send was under way when the page went, and no outcome came. */
  wasSending(uuid: string): boolean {
    return this._sending.read(uuid) !== null;
  }

  isAccepted(uuid: string): boolean {
    return this._accepted.read(uuid) !== null;
  }
}
