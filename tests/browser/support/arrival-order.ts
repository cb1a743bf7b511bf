import type { HttpTestServer } from "../../support/http-test-server";
import { summary } from "./feedback-steps";
import type { TestHost } from "./test-host";

/**
 * Notes host calls and backend requests in the order this process sees them
 * arrive. Each note is taken within the turn of its arrival, and any two
 * arrivals are separate network events, so the order is exact.
 */
export class ArrivalOrder {
  readonly notes: string[] = [];

  constructor(
    private readonly _host: TestHost,
    private readonly _backend: HttpTestServer,
  ) {}

  /** Notes the next host call summarised as `label` (see `summary`), e.g. "flutterBack". */
  async hostCall(label: string, timeoutMs?: number): Promise<void> {
    const method = label.split(" ")[0]!;
    const before = this._host.received.filter((call) => call.method === method).length;
    for (let count = before + 1; ; count++) {
      const matching = await this._host.waitFor(method, count, timeoutMs);
      if (matching.slice(before).some((call) => summary(call) === label)) break;
    }
    this.notes.push(label);
  }

  /** Notes the next POST whose path ends in `/<action>`, as "<action> at the backend". */
  async backendPost(action: string): Promise<void> {
    const before = this._backend.requests.length;
    for (let count = before + 1; ; count++) {
      const requests = await this._backend.waitForRequests(count);
      const posted = requests
        .slice(before)
        .some((request) => request.method === "POST" && request.path.endsWith(`/${action}`));
      if (posted) break;
    }
    this.notes.push(`${action} at the backend`);
  }
}
