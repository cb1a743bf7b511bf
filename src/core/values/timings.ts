import type { SnackBarTiming } from "../../platform/app-services/snack-bar";

// The module's own timings, in milliseconds: change one here and the shell,
// the host channel and the tests that wait for it all follow.

/** How long a snack bar slides, and how long it stays from the start of its slide in. */
export const snackBarTiming: SnackBarTiming = { slide: 1000, shown: 3000 };

/** Analytics must never freeze the user's flow, so the host gets this long to answer. */
export const trackEventTimeoutMs = 3000;

/**
 * How long an exit call blocks a second one of the same method while the
 * host has not answered it; the call itself waits on, with no limit.
 */
export const exitAnswerWaitMs = 3000;
