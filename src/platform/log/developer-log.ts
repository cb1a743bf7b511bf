// The module's one diagnostic channel. Only failures are written, one line
// each; callers pass messages that never hold user data or header values.
import { unseenCharacters } from "./unseen-characters";

const identification = "[feedback]";

export function logError(message: string): void {
  console.error(`Error: ${identification} ${message}`);
}

/** One line of a report that a developer reads whole, passes and failures alike. */
export function logReportLine(line: string): void {
  console.info(`Report: ${identification} ${line}`);
}

const longestLoggedText = 200;

// Built at the first line that needs it.
let unseen: RegExp | undefined;

function escapeOf(character: string): string {
  const code = character.codePointAt(0)!;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, "0")}`;
}

/**
 * Host text as it goes into a log line: line breaks, controls and every
 * invisible or direction-changing character escaped, and overlong text cut,
 * so the host can neither forge log lines, make one read otherwise than it
 * holds, nor flood the log.
 */
export function hostTextForLog(text: string): string {
  unseen ??= unseenCharacters();
  const escaped = text.replace(unseen, escapeOf);
  if (escaped.length <= longestLoggedText) return escaped;
  const end = /[\uD800-\uDBFF]/.test(escaped.charAt(longestLoggedText - 1))
    ? longestLoggedText - 1
    : longestLoggedText;
  return `${escaped.slice(0, end)}… (${text.length} characters)`;
}

/**
 * Writes one line for each new name, for the first `limit` names; then one
 * line saying that further names go unlogged, and nothing after it. A host
 * that cycles through names cannot flood the log.
 */
export class NameLog {
  private readonly _seen = new Set<string>();
  private _full = false;

  constructor(
    private readonly _limit: number,
    private readonly _line: (name: string) => string,
    private readonly _lastLine: string,
  ) {}

  log(name: string): void {
    if (this._full || this._seen.has(name)) return;
    if (this._seen.size === this._limit) {
      this._full = true;
      logError(this._lastLine);
      return;
    }
    this._seen.add(name);
    logError(this._line(hostTextForLog(name)));
  }
}
