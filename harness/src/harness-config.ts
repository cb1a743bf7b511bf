// What the harness server tells the page about the running setup.

export interface HarnessConfig {
  readonly backendOrigin: string;
  readonly hostChannel: string;
  /** Under `npm run dev`: the server announces each rebuild. */
  readonly dev: boolean;
}

export async function loadHarnessConfig(): Promise<HarnessConfig> {
  const response = await fetch("/api/config");
  if (!response.ok) throw new Error(`The harness server answered ${response.status}.`);
  const body: unknown = await response.json();
  if (typeof body === "object" && body !== null) {
    const { backendOrigin, hostChannel, dev } = body as Record<string, unknown>;
    if (typeof backendOrigin === "string" && typeof hostChannel === "string") {
      return { backendOrigin, hostChannel, dev: dev === true };
    }
  }
  throw new Error("The harness server's configuration is unreadable.");
}
