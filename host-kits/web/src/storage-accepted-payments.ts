import type { AcceptedPayments } from "./accepted-payments";

/** How many payments a store remembers: the newest ones, older ones are forgotten. @internal */
export const keptAcceptedPayments = 256;

/**
 * `AcceptedPayments` in a Web Storage area of the host's page, `localStorage`
 * for one that outlives it. One key per payment (the prefix and its uuid)
 * holds the order it was marked in; marking a payment beyond the newest
 * `keptAcceptedPayments` removes the oldest keys.
 */
export class StorageAcceptedPayments implements AcceptedPayments {
  constructor(
    private readonly _storage: Storage,
    private readonly _keyPrefix = "payment-feedback.accepted.",
  ) {}

  isAccepted(uuid: string): boolean {
    return this._storage.getItem(this._keyPrefix + uuid) !== null;
  }

  markAccepted(uuid: string): void {
    const key = this._keyPrefix + uuid;
    const marks = this._marks().filter(([other]) => other !== key);
    const newest = marks.reduce((highest, [, order]) => Math.max(highest, order), 0) + 1;
    this._storage.setItem(key, String(newest));
    marks.sort((a, b) => a[1] - b[1]);
    for (const [old] of marks.slice(0, Math.max(0, marks.length - (keptAcceptedPayments - 1)))) {
      this._storage.removeItem(old);
    }
  }

  /** Each of this store's keys with its order; keys of earlier versions (holding "1") count as old. */
  private _marks(): [string, number][] {
    const keys: string[] = [];
    for (let index = 0; index < this._storage.length; index++) {
      const key = this._storage.key(index);
      if (key?.startsWith(this._keyPrefix)) keys.push(key);
    }
    return keys.map((key) => {
      const order = Number(this._storage.getItem(key));
      return [key, Number.isSafeInteger(order) && order > 0 ? order : 0];
    });
  }
}
