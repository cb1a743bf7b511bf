// What the run adds to a bare engine before the kit loads: UTF-8 text coding
// and a URL where it has none, and timers on a clock the run moves.
import { installUrl } from "./minimal-url";
import { TestClock } from "./test-clock";
import { installTextCoding } from "./utf8-text-coding";

const scope = globalThis as unknown as Record<string, unknown>;
installTextCoding(scope);
installUrl(scope);

/** The engine's own timer, kept to let promise jobs run between steps. */
export const nextTask = scope.setTimeout as (run: () => void, delay: number) => unknown;
export const clock = new TestClock();
clock.install(scope);
