/**
 * Remembers, per payment uuid, that the backend accepted the user's comment
 * (the module's "tap" event), beyond one page: a module page made afresh
 * starts with empty storage and would offer the Send again. See
 * `StorageAcceptedPayments` for one kept in `localStorage`.
 */
export interface AcceptedPayments {
  isAccepted(uuid: string): boolean;
  markAccepted(uuid: string): void;
}
