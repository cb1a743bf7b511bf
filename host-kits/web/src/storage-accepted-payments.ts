import type { AcceptedPayments } from "./accepted-payments";

/** `AcceptedPayments` in a Web Storage area of the host's page, `localStorage` for one that outlives it. */
export class StorageAcceptedPayments implements AcceptedPayments {
  constructor(
    private readonly _storage: Storage,
    private readonly _keyPrefix = "payment-feedback.accepted.",
  ) {}

  isAccepted(uuid: string): boolean {
    return this._storage.getItem(this._keyPrefix + uuid) !== null;
  }

  markAccepted(uuid: string): void {
    this._storage.setItem(this._keyPrefix + uuid, "1");
  }
}
