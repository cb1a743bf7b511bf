// The module's one diagnostic channel. Only failures are written, one line
// each; callers pass messages that never hold user data or header values.
const identification = "[feedback]";

export function logError(message: string): void {
  console.error(`Error: ${identification} ${message}`);
}

const longestLoggedText = 200;

/**
 * Host text as it goes into a log line: line breaks and other control
 * characters escaped and overlong text cut, so the host can neither forge
 * log lines nor flood the log.
 */
export function hostTextForLog(text: string): string {
  const escaped = text.replace(
    /[\p{Cc}\p{Zl}\p{Zp}]/gu,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  if (escaped.length <= longestLoggedText) return escaped;
  const end = /[\uD800-\uDBFF]/.test(escaped.charAt(longestLoggedText - 1))
    ? longestLoggedText - 1
    : longestLoggedText;
  return `${escaped.slice(0, end)}… (${text.length} characters)`;
}
