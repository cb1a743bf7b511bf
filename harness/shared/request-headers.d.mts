/**
 * Types the list that request-headers.mjs exports, as read-only strings, for TypeScript importers.
 */
export declare const moduleRequestHeaders: readonly string[];
