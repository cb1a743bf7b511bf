import type { MethodCall } from "../platform/channel/method-channel";

/** The host's four configuration calls, in the order the host kits send them. */
export const configurationMethods = [
  "localization",
  "userParameters",
  "baseAPIPath",
  "destination",
] as const;

/** A host call and the module's answer to it: null for success, else the error's message. */
export interface AnsweredCall extends MethodCall {
  readonly refusal: string | null;
}

/** The host's calls of one page load, as the module answered them, and its launches. */
export class ConfigurationRound {
  readonly calls: AnsweredCall[] = [];
  launches = 0;
  private _wake: () => void = () => {};

  answered(call: MethodCall, refusal: string | null): void {
    this.calls.push({ method: call.method, argument: call.argument, refusal });
    this._wake();
  }

  launched(): void {
    this.launches++;
  }

  /** The last call of `method`, or null when none came. */
  last(method: string): AnsweredCall | null {
    return this.calls.findLast((call) => call.method === method) ?? null;
  }

  get complete(): boolean {
    return configurationMethods.every((method) => this.last(method) !== null);
  }

  /**
   * Resolves `settleMs` after each of the four calls has been answered, so a
   * call repeated at once is judged too, or at `timeoutMs` when one never comes.
   */
  async settle(timeoutMs: number, settleMs: number): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (!this.complete) {
      const left = deadline - performance.now();
      if (left <= 0) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this._wake = () => {};
    }
    await new Promise((resolve) => setTimeout(resolve, settleMs));
  }
}
