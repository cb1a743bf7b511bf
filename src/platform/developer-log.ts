// The module's one diagnostic channel. Only failures are written, one line
// each; callers pass messages that never hold user data or header values.
const identification = "[feedback]";

export function logError(message: string): void {
  console.error(`Error: ${identification} ${message}`);
}
